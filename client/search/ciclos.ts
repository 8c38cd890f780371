// The four refresh-loop slots: each holds at most one periodic timer of 10000 ms.
import { estadoPesquisa } from './estadoPesquisa';

export type Ciclo = 'cicloTodos' | 'cicloConcelho' | 'cicloNome' | 'cicloProximidade';

export const CICLOS: Ciclo[] = ['cicloTodos', 'cicloConcelho', 'cicloNome', 'cicloProximidade'];

export const CICLO_MS = 10000;

/** Starts a refresh loop in a slot (its first tick 10000 ms from now), replacing one running there. */
export function iniciarCiclo(ciclo: Ciclo, tique: () => void): void {
  pararCiclo(ciclo);
  estadoPesquisa[ciclo] = setInterval(tique, CICLO_MS);
}

/** Stops the refresh loop of one slot. */
export function pararCiclo(ciclo: Ciclo): void {
  clearInterval(estadoPesquisa[ciclo]);
  estadoPesquisa[ciclo] = undefined;
}

/** Stops the refresh loops of all four slots. */
export function pararCiclos(): void {
  for (const ciclo of CICLOS) pararCiclo(ciclo);
}
