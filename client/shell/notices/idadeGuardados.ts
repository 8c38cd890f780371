// The discreet note over the map while it shows results kept on the phone: how old they are, in
// words, rewritten as they age, until a fresh answer, a new search or the clear button.

import { estadoEcra } from '../estadoEcra';
import { esconderNota, mostrarNota } from './notas';

const ASSUNTO = 'guardados';
const REESCRITA_MS = 15000;

/** Shows the note, its text written now and again every 15 s (the age grows). */
export function mostrarIdadeResultados(texto: () => string): void {
  clearInterval(estadoEcra.reescritaIdade);
  const escrever = () => mostrarNota(ASSUNTO, texto());
  escrever();
  estadoEcra.reescritaIdade = setInterval(escrever, REESCRITA_MS);
}

/** The map shows fresh results again, or none: the note goes. */
export function esconderIdadeResultados(): void {
  if (estadoEcra.reescritaIdade === undefined) return;
  clearInterval(estadoEcra.reescritaIdade);
  estadoEcra.reescritaIdade = undefined;
  esconderNota(ASSUNTO);
}
