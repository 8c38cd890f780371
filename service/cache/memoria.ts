// The listing answers each process keeps for the current data version and service date.
// Every notification of a change drops them all; so does the loss of the listening
// connection, and until it listens again nothing is served from memory. The restaurants'
// feature texts outlive a notification that names the restaurants it changed: only theirs
// are read again. The last version of each answer is also kept apart, for the time the
// database cannot be reached.
import type { Aviso } from '../db/schema/avisos';
import { bytesGuardados, type Guardada, guardarCorpo } from './codificar';
import { type LimitesTermos, mapaLimitado } from './termos';

/** A kept answer, or the plain bytes of one that is not kept (memory off, or a very long term). */
export type Resposta = Guardada | Buffer;

/** Feature texts (UTF-8) of every restaurant by id, for answers assembled from them. */
export type Textos = Map<number, Buffer>;

/** Reads feature texts from the database. */
export interface LeitorTextos {
  todos(): Promise<Textos>;
  /** The texts of the restaurants that now have one of these ids or names. */
  alguns(ids: number[], nomes: string[]): Promise<Textos>;
}

export interface Memoria {
  /** Whether answers may come from memory now. */
  readonly ativa: boolean;
  /**
   * The answer of an endpoint for the service date: one per endpoint when `termo` is
   * undefined, else one per term (bounded in number and bytes; very long terms never kept).
   */
  resposta(
    caminho: string,
    termo: string | undefined,
    hoje: string,
    construir: () => Promise<Buffer>,
  ): Promise<Resposta>;
  /**
   * The answer already kept for the service date (under `termo` when given), when it is there;
   * undefined while memory is off or the answer is still to be built.
   */
  pronta(caminho: string, termo: string | undefined, hoje: string): Guardada | undefined;
  /**
   * The last answer kept for the endpoint and term, whatever has happened since (a change, a
   * lost listening, another day): served only while the database cannot give a fresh one.
   */
  ultima(caminho: string, termo: string | undefined): Guardada | undefined;
  /** The feature texts of one set of properties (`conjunto`) for the service date. */
  textos(conjunto: string, hoje: string, ler: LeitorTextos): Promise<Textos>;
  /** A committed change was announced (without saying what, anything may have changed). */
  mudou(aviso?: Aviso): void;
  /** The listening connection listens (again). */
  ouvir(): void;
  /** The listening connection is lost. */
  perder(): void;
  /** How many answers per term are kept and their bytes (the three forms of each). */
  readonly termosGuardados: { entradas: number; bytes: number };
}

export interface OpcoesMemoria {
  termos?: Partial<LimitesTermos>;
  /** Longest term (in characters) whose answer is kept. */
  termoMaximo?: number;
}

export function criarMemoria(opcoes: OpcoesMemoria = {}): Memoria {
  const limites: LimitesTermos = { entradas: 1000, bytes: 48 * 1024 * 1024, ...opcoes.termos };
  const termoMaximo = opcoes.termoMaximo ?? 256;
  let ouvindo = false;
  // Advanced by every event that can make a kept answer stale; a build started under an
  // older value is served to those waiting for it but never kept.
  let geracao = 0;
  let dia = '';
  let fixas = new Map<string, Guardada>();
  let termos = mapaLimitado<Guardada>(limites);
  let emCurso = new Map<string, Promise<Resposta>>();
  let textos = new Map<string, TextosGuardados>();
  // The same objects as the kept answers while those are current, so they cost no memory of
  // their own until a change drops them; the terms' within the same bounds.
  const ultimasFixas = new Map<string, Guardada>();
  const ultimosTermos = mapaLimitado<Guardada>(limites);

  const esquecerRespostas = () => {
    geracao++;
    fixas = new Map();
    termos = mapaLimitado(limites);
    emCurso = new Map();
  };
  const esquecer = () => {
    esquecerRespostas();
    textos = new Map();
  };
  const verDia = (hoje: string) => {
    if (hoje === dia) return;
    esquecer();
    dia = hoje;
  };

  return {
    get ativa() {
      return ouvindo;
    },
    async resposta(caminho, termo, hoje, construir) {
      if (!ouvindo || (termo !== undefined && termo.length > termoMaximo)) return construir();
      verDia(hoje);
      const chave = termo === undefined ? caminho : `${caminho}\n${termo}`;
      const pronta = termo === undefined ? fixas.get(chave) : termos.ler(chave);
      if (pronta) return pronta;
      const aCaminho = emCurso.get(chave);
      if (aCaminho) return aCaminho;

      const g = geracao;
      const meus = emCurso;
      const promessa = (async (): Promise<Resposta> => {
        const guardada = await guardarCorpo(await construir());
        if (g === geracao) {
          if (termo === undefined) fixas.set(chave, guardada);
          else termos.guardar(chave, guardada, bytesGuardados(guardada));
        }
        if (termo === undefined) ultimasFixas.set(chave, guardada);
        else ultimosTermos.guardar(chave, guardada, bytesGuardados(guardada));
        return guardada;
      })();
      meus.set(chave, promessa);
      // Whatever the outcome, the build stops being the one to wait for; a failure is not kept.
      promessa.finally(() => meus.get(chave) === promessa && meus.delete(chave)).catch(() => {});
      return promessa;
    },
    pronta(caminho, termo, hoje) {
      if (!ouvindo) return undefined;
      verDia(hoje);
      return termo === undefined ? fixas.get(caminho) : termos.ler(`${caminho}\n${termo}`);
    },
    ultima(caminho, termo) {
      if (termo === undefined) return ultimasFixas.get(caminho);
      return ultimosTermos.ler(`${caminho}\n${termo}`);
    },
    async textos(conjunto, hoje, ler) {
      if (!ouvindo) return ler.todos();
      verDia(hoje);
      const anterior = textos.get(conjunto);
      if (anterior?.geracao === geracao) return anterior.promessa;
      // Changes announced from here on are applied by the next read, on top of this one.
      const atual: TextosGuardados = {
        geracao,
        ids: new Set(),
        nomes: new Set(),
        promessa: anterior ? reler(anterior, ler) : ler.todos(),
      };
      textos.set(conjunto, atual);
      atual.promessa.catch(() => {
        if (textos.get(conjunto) === atual) textos.delete(conjunto);
      });
      return atual.promessa;
    },
    mudou(aviso = { tipo: 'tudo' }) {
      if (aviso.tipo === 'tudo') return esquecer();
      esquecerRespostas();
      if (aviso.tipo !== 'restaurantes') return;
      for (const t of textos.values()) {
        for (const id of aviso.ids) t.ids.add(id);
        for (const nome of aviso.nomes) t.nomes.add(nome);
      }
    },
    ouvir() {
      esquecer();
      ouvindo = true;
    },
    perder() {
      ouvindo = false;
      esquecer();
    },
    get termosGuardados() {
      return { entradas: termos.tamanho, bytes: termos.bytes };
    },
  };
}

interface TextosGuardados {
  /** The generation whose changes `promessa` holds. */
  geracao: number;
  promessa: Promise<Textos>;
  /** Restaurants announced as changed since `promessa` began its reads. */
  ids: Set<number>;
  nomes: Set<string>;
}

/** The texts of `anterior` with those of the restaurants announced since read again. */
async function reler(anterior: TextosGuardados, ler: LeitorTextos): Promise<Textos> {
  const { ids, nomes } = anterior;
  const base = await anterior.promessa;
  if (ids.size === 0 && nomes.size === 0) return base;
  const lidos = await ler.alguns([...ids], [...nomes]);
  const novos = new Map(base);
  // A deleted restaurant is not read again; a renamed one was announced by its id.
  for (const id of ids) novos.delete(id);
  for (const [id, texto] of lidos) novos.set(id, texto);
  return novos;
}
