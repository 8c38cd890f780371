// The four refresh-loop slots: each holds at most one periodic timer of 10000 ms. A tick that
// fails changes nothing and says nothing; only when a loop has had no fresh answer for 30 s
// does a discreet note say so, once, until an answer comes again.
import { esconderIdadeResultados } from '../shell/notices/idadeGuardados';
import { esconderNota, mostrarNota } from '../shell/notices/notas';
import { estadoPesquisa } from './estadoPesquisa';

export type Ciclo = 'cicloTodos' | 'cicloConcelho' | 'cicloNome' | 'cicloProximidade';

const CICLOS: Ciclo[] = ['cicloTodos', 'cicloConcelho', 'cicloNome', 'cicloProximidade'];

const CICLO_MS = 10000;
const SEM_ATUALIZAR_MS = 30000;
const RESULTADOS_ANTIGOS = 'Não foi possível atualizar os resultados. O mapa mostra os últimos recebidos.';
const ASSUNTO = 'resultados';
/** The note of a result of near spellings, which goes with the result. */
export const NOTA_APROXIMADOS = 'aproximados';

/**
 * Starts a refresh loop in a slot (its first tick 10000 ms from now), replacing one running
 * there. Each tick's promise rejects when its request failed; a tick that asks nothing resolves.
 */
export function iniciarCiclo(ciclo: Ciclo, tique: () => Promise<unknown>): void {
  pararCiclo(ciclo);
  let ultimaFresca = Date.now();
  let dito = false;
  const atual = () => estadoPesquisa[ciclo] === temporizador;
  const temporizador = setInterval(() => {
    tique().then(
      () => {
        ultimaFresca = Date.now();
        dito = false;
        if (atual()) esconderNota(ASSUNTO);
      },
      () => {
        if (dito || !atual() || Date.now() - ultimaFresca < SEM_ATUALIZAR_MS) return;
        dito = true;
        mostrarNota(ASSUNTO, RESULTADOS_ANTIGOS);
      },
    );
  }, CICLO_MS);
  estadoPesquisa[ciclo] = temporizador;
}

/** Stops the refresh loop of one slot. */
export function pararCiclo(ciclo: Ciclo): void {
  clearInterval(estadoPesquisa[ciclo]);
  estadoPesquisa[ciclo] = undefined;
}

/** Stops the refresh loops of all four slots; their notes (and that of kept results) go with them. */
export function pararCiclos(): void {
  for (const ciclo of CICLOS) pararCiclo(ciclo);
  esconderNota(ASSUNTO);
  esconderIdadeResultados();
  esconderNota(NOTA_APROXIMADOS);
}
