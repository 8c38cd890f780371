// Which search is the current one. Every search and the clear button start a new turn; an
import { estadoPesquisa } from './estadoPesquisa';
// answer (first request, loop tick, boundary file, awaited position) that belongs to an older
// turn is dropped, so a slow answer never lands over a newer search.

/** Starts a new turn: what the earlier searches still await will no longer be shown. */
export function novaVezPesquisa(): number {
  estadoPesquisa.vezPesquisa += 1;
  return estadoPesquisa.vezPesquisa;
}

/** The turn of the search running now. */
export function vezAtual(): number {
  return estadoPesquisa.vezPesquisa;
}

/** True while no later search or clear has replaced the search of that turn. */
export function continuaAtual(vez: number): boolean {
  return vez === estadoPesquisa.vezPesquisa;
}
