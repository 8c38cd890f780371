// The status legend over the search menu, shown for a while after each search result.

const LEGENDA_MS = 6500;

/** The pending hide of the legend. */
let temporizadorLegenda: ReturnType<typeof setTimeout> | undefined;

/** Creates the legend's timer slot with no timer running. */
export function criarTemporizadorLegenda(): void {
  temporizadorLegenda = undefined;
}

/** Hides the legend at once. */
export function esconderLegenda(): void {
  clearTimeout(temporizadorLegenda);
  temporizadorLegenda = undefined;
  document.getElementById('map-legenda')?.classList.add('escondida');
}

/** Shows the legend and hides it again 6500 ms later (a new call starts the time again). */
export function mostrarLegenda(): void {
  clearTimeout(temporizadorLegenda);
  document.getElementById('map-legenda')?.classList.remove('escondida');
  temporizadorLegenda = setTimeout(esconderLegenda, LEGENDA_MS);
}
