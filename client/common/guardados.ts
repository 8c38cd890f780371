// The service's answers kept on the phone (IndexedDB), each with the time it came and the
// service it came from, for when the service cannot be reached. It holds at most: the last
// answer of each of the four searches (and which search came last), the description and
// today's menus of the last 20 restaurants opened and of up to 100 favourites, and today's
// menus in brief. What is older than 7 days, or from another service, is dropped when read
// and at the first use of each page. Loaded on first use; every call here may reject.
import { createStore, del, delMany, get, getMany, keys, set, setMany } from 'idb-keyval';
import type { ColecaoRestaurantes, DescricaoRestaurante, EmentaDiaria } from '../../shared/tipos';
import { BASE_URL } from './definicoes';
import { estadoComum } from './estadoComum';
import {
  aindaValido,
  type Carimbo,
  comRecente,
  INTERVALO_GUARDAR_MS,
  mesmosTermos,
  restaurantesAManter,
} from './regrasGuardados';

export type TipoPesquisa = 'todos' | 'concelho' | 'nome' | 'proximidade';

/** A search as the diner made it, and the request that answered it. */
export interface Pesquisa {
  tipo: TipoPesquisa;
  /** What the diner chose: the text, the municipality, the distance; nothing for all. */
  termos: Record<string, string>;
  caminho: string;
  parametros: Record<string, string>;
}

export type PesquisaGuardada = Pesquisa & Carimbo;

export interface Guardado<T> extends Carimbo {
  valor: T;
}

// A database of its own: idb-keyval makes its one table only when it creates the database.
const loja = createStore('mesavista-guardados', 'respostas');
const RECENTES = 'recentes';
const ULTIMA = 'ultima';
const RESUMO = 'resumo';
const pesquisa = (tipo: string) => `pesquisa:${tipo}`;
const colecao = (tipo: string) => `colecao:${tipo}`;
const descricao = (nome: string) => `descricao:${nome}`;
const ementas = (nome: string) => `ementas:${nome}`;

/** The service's absolute address: a kept answer belongs to it. */
export const baseAtual = (): string => new URL(BASE_URL, location.href).href;

const carimbo = (): Carimbo => ({ em: Date.now(), base: baseAtual() });
const valido = (c: Partial<Carimbo> | undefined): boolean => aindaValido(c, Date.now(), baseAtual());

/** When each search's answer was last kept in this page, to keep a tick's at most once a minute. */
const guardadaEm = new Map<TipoPesquisa, number>();

/** Keeps a search's answer; a refresh tick's only when a minute has passed since the last. */
export async function guardarPesquisa(
  p: Pesquisa,
  resposta: ColecaoRestaurantes,
  tique: boolean,
): Promise<void> {
  await varrido();
  const agora = Date.now();
  if (tique && agora - (guardadaEm.get(p.tipo) ?? 0) < INTERVALO_GUARDAR_MS) return;
  guardadaEm.set(p.tipo, agora);
  const c = carimbo();
  const meta: PesquisaGuardada = { ...p, ...c };
  await setMany(
    [
      [colecao(p.tipo), resposta],
      [pesquisa(p.tipo), meta],
      [ULTIMA, { valor: p.tipo, ...c }],
    ],
    loja,
  );
}

/** The kept answer of a kind of search, when it is still valid (and asked the same, when `termos` are given). */
export async function lerPesquisa(
  tipo: TipoPesquisa,
  termos?: Record<string, string>,
): Promise<{ pesquisa: PesquisaGuardada; colecao: ColecaoRestaurantes } | undefined> {
  await varrido();
  const meta = await get<PesquisaGuardada>(pesquisa(tipo), loja);
  if (!meta || !valido(meta)) {
    if (meta) await delMany([pesquisa(tipo), colecao(tipo)], loja);
    return undefined;
  }
  if (termos && !mesmosTermos(meta.termos ?? {}, termos)) return undefined;
  const resposta = await get<ColecaoRestaurantes>(colecao(tipo), loja);
  return resposta ? { pesquisa: meta, colecao: resposta } : undefined;
}

/** The kept answer of the last search the diner made, of whatever kind. */
export async function lerUltimaPesquisa(): ReturnType<typeof lerPesquisa> {
  const ultima = await get<Guardado<TipoPesquisa>>(ULTIMA, loja);
  return ultima && valido(ultima) ? lerPesquisa(ultima.valor) : undefined;
}

/**
 * Keeps an opened restaurant's description, puts it first among the recent ones, and drops
 * the restaurants that are neither recent nor favourite.
 */
export async function guardarDescricao(
  nome: string,
  valor: DescricaoRestaurante,
  favoritos: Iterable<string>,
): Promise<void> {
  await varrido();
  const recentes = comRecente((await get<string[]>(RECENTES, loja)) ?? [], nome);
  await setMany(
    [
      [descricao(nome), { valor, ...carimbo() }],
      [RECENTES, recentes],
    ],
    loja,
  );
  const manter = restaurantesAManter(recentes, favoritos);
  const fora = (await keys<string>(loja)).filter((k) => {
    const m = /^(?:descricao|ementas):(.*)$/s.exec(String(k));
    return m && !manter.has(m[1]);
  });
  if (fora.length) await delMany(fora, loja);
}

/**
 * Keeps today's menus of an opened restaurant (an empty list: none today); they go with its
 * description when it is no longer recent or favourite.
 */
export async function guardarEmentas(nome: string, valor: EmentaDiaria[]): Promise<void> {
  await varrido();
  await set(ementas(nome), { valor, ...carimbo() }, loja);
}

async function lerSeValido<T>(chave: string): Promise<Guardado<T> | undefined> {
  const g = await get<Guardado<T>>(chave, loja);
  if (!g) return undefined;
  if (valido(g)) return g;
  await del(chave, loja);
  return undefined;
}

export async function lerDescricao(nome: string): Promise<Guardado<DescricaoRestaurante> | undefined> {
  await varrido();
  return lerSeValido(descricao(nome));
}

/** The kept descriptions of these restaurants, by name (the ones kept and valid only). */
export async function lerDescricoes(nomes: readonly string[]): Promise<Map<string, DescricaoRestaurante>> {
  await varrido();
  const lidas = await Promise.all(nomes.map((n) => lerSeValido<DescricaoRestaurante>(descricao(n))));
  return new Map(nomes.flatMap((n, i) => (lidas[i] ? [[n, lidas[i].valor] as const] : [])));
}

export function lerEmentas(nome: string): Promise<Guardado<EmentaDiaria[]> | undefined> {
  return lerSeValido(ementas(nome));
}

/** Keeps the text of today's menus in brief. */
export async function guardarResumo(texto: string): Promise<void> {
  await set(RESUMO, { valor: texto, ...carimbo() }, loja);
}

export function lerResumo(): Promise<Guardado<string> | undefined> {
  return lerSeValido(RESUMO);
}

// Once a page: every kept entry that is past its time or from another service goes. The
// collections are dropped with their search, so only the small entries are read.
function varrido(): Promise<void> {
  estadoComum.varreduraGuardados ??= (async () => {
    const todas = (await keys<string>(loja)).map(String);
    const pequenas = todas.filter((k) => !k.startsWith('colecao:') && k !== RECENTES);
    const valores = await getMany<Partial<Carimbo> | undefined>(pequenas, loja);
    const fora = pequenas.filter((_, i) => !valido(valores[i]));
    for (const k of fora) if (k.startsWith('pesquisa:')) fora.push(colecao(k.slice('pesquisa:'.length)));
    for (const k of todas)
      if (k.startsWith('colecao:') && !todas.includes(pesquisa(k.slice('colecao:'.length)))) fora.push(k);
    if (fora.length) await delMany(fora, loja);
  })().catch((erro) => {
    estadoComum.varreduraGuardados = undefined;
    throw erro;
  });
  return estadoComum.varreduraGuardados;
}
