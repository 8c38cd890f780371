import { estadoEcra } from '../estadoEcra';

// The status legend over the search menu, shown for a while after each search result.

const LEGENDA_MS = 6500;

/** The pending hide of the legend. */

/** Creates the legend's timer slot with no timer running. */
export function criarTemporizadorLegenda(): void {
  estadoEcra.temporizadorLegenda = undefined;
}

/** Hides the legend at once. */
function esconderLegenda(): void {
  clearTimeout(estadoEcra.temporizadorLegenda);
  estadoEcra.temporizadorLegenda = undefined;
  document.getElementById('map-legenda')?.classList.add('escondida');
}

/** Shows the legend and hides it again 6500 ms later (a new call starts the time again). */
export function mostrarLegenda(): void {
  clearTimeout(estadoEcra.temporizadorLegenda);
  document.getElementById('map-legenda')?.classList.remove('escondida');
  estadoEcra.temporizadorLegenda = setTimeout(esconderLegenda, LEGENDA_MS);
}
