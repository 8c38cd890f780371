// The status legend over the search menu, shown for a while after each search result.
import { estado } from '../map/estado';

const LEGENDA_MS = 6500;

/** Creates the legend's timer slot with no timer running. */
export function criarTemporizadorLegenda(): void {
  estado.temporizadorLegenda = undefined;
}

/** Hides the legend at once. */
export function esconderLegenda(): void {
  clearTimeout(estado.temporizadorLegenda);
  estado.temporizadorLegenda = undefined;
  document.getElementById('map-legenda')?.classList.add('escondida');
}

/** Shows the legend and hides it again 6500 ms later (a new call starts the time again). */
export function mostrarLegenda(): void {
  clearTimeout(estado.temporizadorLegenda);
  document.getElementById('map-legenda')?.classList.remove('escondida');
  estado.temporizadorLegenda = setTimeout(esconderLegenda, LEGENDA_MS);
}
