// Which search is the current one. Every search and the clear button start a new turn; an
// answer (first request, loop tick, boundary file, awaited position) that belongs to an older
// turn is dropped, so a slow answer never lands over a newer search.
import { estado } from '../map/estado';

/** Starts a new turn: what the earlier searches still await will no longer be shown. */
export function novaVezPesquisa(): number {
  estado.vezPesquisa += 1;
  return estado.vezPesquisa;
}

/** The turn of the search running now. */
export function vezAtual(): number {
  return estado.vezPesquisa;
}

/** True while no later search or clear has replaced the search of that turn. */
export function continuaAtual(vez: number): boolean {
  return vez === estado.vezPesquisa;
}
