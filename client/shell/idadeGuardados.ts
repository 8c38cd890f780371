// The discreet note over the map while it shows results kept on the phone: how old they are, in
// words, rewritten as they age, until a fresh answer, a new search or the clear button.
import { textoIdade } from '../comum/regrasGuardados';
import { esconderNota, mostrarNota } from './notas';

const ASSUNTO = 'guardados';
const REESCRITA_MS = 15000;

let reescrita: ReturnType<typeof setInterval> | undefined;

/** The note's text for results fetched at `em`. */
export const textoResultadosGuardados = (em: number, agora = Date.now()): string =>
  `Sem ligação — resultados de ${textoIdade(agora - em)}`;

/** Shows the note for results fetched at `em` (ms since the epoch). */
export function mostrarIdadeResultados(em: number): void {
  clearInterval(reescrita);
  const escrever = () => mostrarNota(ASSUNTO, textoResultadosGuardados(em));
  escrever();
  reescrita = setInterval(escrever, REESCRITA_MS);
}

/** The map shows fresh results again, or none: the note goes. */
export function esconderIdadeResultados(): void {
  if (reescrita === undefined) return;
  clearInterval(reescrita);
  reescrita = undefined;
  esconderNota(ASSUNTO);
}
