// The clear button `limpar`, which empties the map and stops what a search started.

import { estado } from '../map/estado';
import { desligarLocalizacao } from '../map/geolocalizacao';
import { esconderPopup } from '../map/popup';
import { fecharPainel } from '../panel/painel';
import { limparMarcadores } from './carregaRestaurantesNoMapa';
import { pararCiclos } from './ciclos';
import { novaVezPesquisa } from './vezPesquisa';

export const ATRASO_LIMPAR_MS = 3200;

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

/** Empties the map and stops what a search started: loops, markers, boundary, popup, panel, locate tracker, search text. */
export function limparMapa(): void {
  novaVezPesquisa();
  pararCiclos();
  limparMarcadores();
  estado.source_concelhos.clear();
  esconderPopup();
  esconderBotaoLimpar();
  fecharPainel();
  desligarLocalizacao();
  (document.getElementById('pesquisa_form') as HTMLFormElement | null)?.reset();
}

/** Wires the clear button. */
export function ligarBotaoLimpar(): void {
  document.getElementById('limpar')?.addEventListener('click', limparMapa);
}
