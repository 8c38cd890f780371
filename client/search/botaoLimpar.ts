// The clear button `limpar`, which empties the map and stops what a search started.

import { pararLocalizacao } from '../map/geolocalizacao';
import { esconderPopup } from '../map/popup';
import { esvaziarRestaurantes } from '../map/resultadoMapa';
import { pararCiclos } from './ciclos';
import { estadoPesquisa } from './estadoPesquisa';
import { novaVezPesquisa } from './vezPesquisa';

const ATRASO_LIMPAR_MS = 3200;

/** Closes the restaurant panel; handed over by the start-up. */

/** Shows the clear button at once. */
export function mostrarBotaoLimpar(): void {
  document.getElementById('limpar')?.classList.remove('escondido');
}

/** Shows the clear button 3200 ms from now. */
export function agendarBotaoLimpar(): void {
  setTimeout(mostrarBotaoLimpar, ATRASO_LIMPAR_MS);
}

/** Hides the clear button. */
export function esconderBotaoLimpar(): void {
  document.getElementById('limpar')?.classList.add('escondido');
}

/**
 * Empties the map and stops what a search started: loops, markers, boundary, popup, panel
 * (`fecharPainel` closes it), locate tracker, search text.
 */
function limparMapa(fecharPainel: () => void): void {
  novaVezPesquisa();
  pararCiclos();
  esvaziarRestaurantes();
  estadoPesquisa.fonteConcelho.clear();
  esconderPopup();
  esconderBotaoLimpar();
  fecharPainel();
  pararLocalizacao();
  (document.getElementById('pesquisa_form') as HTMLFormElement | null)?.reset();
}

/** Wires the clear button; `fechar` closes the restaurant panel. */
export function ligarBotaoLimpar(fechar: () => void): void {
  document.getElementById('limpar')?.addEventListener('click', () => limparMapa(fechar));
}
