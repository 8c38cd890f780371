// The four refresh-loop slots: each holds at most one periodic timer of 10000 ms.
import { estado } from '../map/estado';

export type Ciclo =
  | 'intervalo_aberto_fechado'
  | 'intervalo_aberto_fechado_2'
  | 'intervalo_aberto_fechado_3'
  | 'intervalo_aberto_fechado_4';

export const CICLOS: Ciclo[] = [
  'intervalo_aberto_fechado',
  'intervalo_aberto_fechado_2',
  'intervalo_aberto_fechado_3',
  'intervalo_aberto_fechado_4',
];

export const CICLO_MS = 10000;

/** Starts a refresh loop in a slot (its first tick 10000 ms from now), replacing one running there. */
export function iniciarCiclo(ciclo: Ciclo, tique: () => void): void {
  pararCiclo(ciclo);
  estado[ciclo] = setInterval(tique, CICLO_MS);
}

/** Stops the refresh loop of one slot. */
export function pararCiclo(ciclo: Ciclo): void {
  clearInterval(estado[ciclo]);
  estado[ciclo] = undefined;
}

/** Stops the refresh loops of all four slots. */
export function pararCiclos(): void {
  for (const ciclo of CICLOS) pararCiclo(ciclo);
}
