// The listing answers each process keeps for the current data version and service date.
// Every notification of a change drops them all; so does the loss of the listening
// connection, and until it listens again nothing is served from memory.
import { bytesGuardados, type Guardada, guardarCorpo } from './codificar';
import { type LimitesTermos, mapaLimitado } from './termos';

/** A kept answer, or the plain bytes of one that is not kept (memory off, or a very long term). */
export type Resposta = Guardada | Buffer;

/** Feature texts (UTF-8) of every restaurant by id, for answers assembled per request. */
export type Textos = Map<number, Buffer>;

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
  textos(hoje: string, construir: () => Promise<Textos>): Promise<Textos>;
  /** A committed change was announced. */
  mudou(): void;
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
  let textos: { geracao: number; promessa: Promise<Textos> } | undefined;

  const esquecer = () => {
    geracao++;
    fixas = new Map();
    termos = mapaLimitado(limites);
    emCurso = new Map();
    textos = undefined;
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
      const pronta = termo === undefined ? fixas.get(chave) : termos.obter(chave);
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
        return guardada;
      })();
      meus.set(chave, promessa);
      // Whatever the outcome, the build stops being the one to wait for; a failure is not kept.
      promessa.finally(() => meus.get(chave) === promessa && meus.delete(chave)).catch(() => {});
      return promessa;
    },
    async textos(hoje, construir) {
      if (!ouvindo) return construir();
      verDia(hoje);
      if (textos?.geracao === geracao) return textos.promessa;
      const atual = { geracao, promessa: construir() };
      textos = atual;
      atual.promessa.catch(() => {
        if (textos === atual) textos = undefined;
      });
      return atual.promessa;
    },
    mudou: esquecer,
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
