// The rules of what the phone keeps of the service's answers: how many, for how long, for which
// service, and how old a kept answer is said to be. Pure, so the store and the tests share them.
import type { EmentaDiaria } from '../../shared/tipos';

const MINUTO_MS = 60_000;
const HORA_MS = 60 * MINUTO_MS;
const DIA_MS = 24 * HORA_MS;

/** A kept answer older than this is dropped. */
export const PRAZO_GUARDADO_MS = 7 * DIA_MS;
/** Restaurants opened lately whose description and menus are kept, besides the favourites. */
export const MAX_RECENTES = 20;
/** Favourites whose description and menus are kept (the first ones, in the order given). */
export const MAX_FAVORITOS = 100;
/** A refresh tick's answer is kept at most this often; a first answer always is. */
export const INTERVALO_GUARDAR_MS = MINUTO_MS;
/** A time a little ahead of the device's clock is still believed (two clocks, one rounding). */
const FOLGA_FUTURO_MS = MINUTO_MS;

/** What a kept answer carries besides itself: when it was fetched and from which service. */
export interface Carimbo {
  /** Milliseconds since the epoch, on the device's clock, when the answer came. */
  em: number;
  /** The absolute base address of the service that gave it. */
  base: string;
}

/**
 * Whether a kept answer may still be shown: fetched from this service, less than 7 days ago,
 * and not in the future (a clock set back would make an old answer look new).
 */
export function aindaValido(
  carimbo: Partial<Carimbo> | null | undefined,
  agora: number,
  base: string,
): boolean {
  if (!carimbo || typeof carimbo.em !== 'number' || !Number.isFinite(carimbo.em)) return false;
  if (carimbo.base !== base) return false;
  const idade = agora - carimbo.em;
  return idade <= PRAZO_GUARDADO_MS && idade >= -FOLGA_FUTURO_MS;
}

/** The restaurants opened lately, the newest first, with this one on top and at most 20. */
export function comRecente(recentes: readonly string[], nome: string): string[] {
  return [nome, ...recentes.filter((n) => n !== nome)].slice(0, MAX_RECENTES);
}

/** The restaurants whose description and menus stay kept: the recent ones and the favourites. */
export function restaurantesAManter(recentes: readonly string[], favoritos: Iterable<string>): Set<string> {
  return new Set([...recentes.slice(0, MAX_RECENTES), ...[...favoritos].slice(0, MAX_FAVORITOS)]);
}

/** Whether two searches asked the same: the same names with the same values. */
export function mesmosTermos(a: Record<string, string>, b: Record<string, string>): boolean {
  const chaves = Object.keys(a);
  return chaves.length === Object.keys(b).length && chaves.every((k) => b[k] === a[k]);
}

/** A device date as YYYY-MM-DD, in local time (the form of a menu's `dia`). */
export function dataLocal(data: Date): string {
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  const dd = String(data.getDate()).padStart(2, '0');
  return `${data.getFullYear()}-${mm}-${dd}`;
}

/**
 * Kept menus that are today's, or null: they were fetched today (local date) and none of them
 * says it is for another day. Yesterday's menus are never shown as today's.
 */
export function ementasDeHoje(ementas: unknown, em: number, agora: Date): EmentaDiaria[] | null {
  if (!Array.isArray(ementas)) return null;
  const hoje = dataLocal(agora);
  if (dataLocal(new Date(em)) !== hoje) return null;
  const lista = ementas as EmentaDiaria[];
  return lista.every((e) => !e?.dia || e.dia === hoje) ? lista : null;
}

/** Whether something fetched at `em` was fetched today, on the device's calendar. */
export function deHoje(em: number, agora: Date): boolean {
  return dataLocal(new Date(em)) === dataLocal(agora);
}

/** How old a kept answer is, in words: "há menos de 1 min", "há 12 min", "há 3 h", "há 2 dias". */
export function textoIdade(idadeMs: number): string {
  const idade = Math.max(0, idadeMs);
  if (idade < MINUTO_MS) return 'há menos de 1 min';
  if (idade < HORA_MS) return `há ${Math.floor(idade / MINUTO_MS)} min`;
  if (idade < DIA_MS) return `há ${Math.floor(idade / HORA_MS)} h`;
  const dias = Math.floor(idade / DIA_MS);
  return `há ${dias} ${dias === 1 ? 'dia' : 'dias'}`;
}

/** The note over the map while it shows kept results fetched at `em`. */
export const textoResultadosGuardados = (em: number, agora = Date.now()): string =>
  `Sem ligação — resultados de ${textoIdade(agora - em)}`;

/** The note in a panel that shows kept data, the oldest of it fetched at `em`. */
export const textoPainelGuardado = (em: number, agora = Date.now()): string =>
  `Sem ligação — dados de ${textoIdade(agora - em)}`;
