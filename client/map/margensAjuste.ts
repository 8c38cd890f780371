// The margins of a fit of the view: what floats over the map (the controls at the top, the
// search menu, the legend and the results bar at the bottom) is measured as drawn, so every
// fitted restaurant lies clear of them at any screen size, orientation and text size.
import type { Extent } from 'ol/extent';
import { estadoMapa } from './estadoMapa';
import { fatorZoom } from './fatorZoom';
import { REDUCAO } from './marcadores';

/** What covers the map; each covers the band of the map from its box to the nearer edge. */
const CONTROLOS = ['#map-controls', '#map .ol-zoom', '#map-legenda', '#barra_resultados', '#menu'];
/** Space kept between a control and a restaurant's point: a group's circle has a radius of 20 px. */
const FOLGA = 22;
/** How far the tallest marker picture stands above its point at scale 1 (its tip's row) and its largest base scale. */
const ALTURA_PONTA = 500;
const ESCALA_MAIOR = 0.16;
/** The map always keeps at least this much of its height and width for the restaurants. */
const MINIMO_LIVRE = 48;

const visivel = (el: Element) => {
  const estilo = getComputedStyle(el);
  return estilo.display !== 'none' && estilo.visibility !== 'hidden';
};

/** The boxes of the buttons of the results bar: the bar itself is as wide as the screen. */
function caixas(seletor: string): DOMRect[] {
  const el = document.querySelector(seletor);
  if (!el || !visivel(el)) return [];
  if (el.id === 'barra_resultados')
    return [...el.children].filter(visivel).map((filho) => filho.getBoundingClientRect());
  return [el.getBoundingClientRect()];
}

/** The height of the tallest marker picture above its point once the extent is fitted (zoom at most `zoomMaximo`). */
function alturaMarcador(extensao: Extent, livre: [number, number], zoomMaximo: number): number {
  const vista = estadoMapa.mapa?.getView();
  if (!vista || livre[0] <= 0 || livre[1] <= 0) return 0;
  const zoom = vista.getZoomForResolution(vista.getResolutionForExtent(extensao, livre));
  if (zoom === undefined || !Number.isFinite(zoom)) return 0;
  return ALTURA_PONTA * ESCALA_MAIOR * REDUCAO * fatorZoom(Math.min(zoom, zoomMaximo));
}

/**
 * Margins [top, right, bottom, left] in pixels for fitting the extent: at least the given
 * ones, and enough that the floating controls cover no restaurant of it. A control in the
 * upper half of the map pushes the top margin (by the markers' height too, as they stand
 * above their points), one in the lower half the bottom one.
 */
export function margensAjuste(
  extensao: Extent,
  minimas: [number, number, number, number],
  zoomMaximo: number,
): number[] {
  const mapa = estadoMapa.mapa?.getViewport()?.getBoundingClientRect();
  if (!mapa?.height || !mapa.width) return minimas;
  let [cima, direita, baixo, esquerda] = minimas;
  let tapadoCima = 0;
  const meio = mapa.top + mapa.height / 2;
  for (const seletor of CONTROLOS)
    for (const caixa of caixas(seletor)) {
      if (!caixa.width || !caixa.height) continue;
      if (caixa.bottom <= mapa.top || caixa.top >= mapa.bottom) continue;
      if ((caixa.top + caixa.bottom) / 2 < meio) tapadoCima = Math.max(tapadoCima, caixa.bottom - mapa.top);
      else baixo = Math.max(baixo, mapa.bottom - caixa.top + FOLGA);
    }
  if (tapadoCima > 0) {
    const livre: [number, number] = [
      mapa.width - direita - esquerda,
      mapa.height - baixo - tapadoCima - FOLGA,
    ];
    const marcador = Math.max(FOLGA, alturaMarcador(extensao, livre, zoomMaximo) + 4);
    cima = Math.max(cima, tapadoCima + marcador);
  }
  // On a very low screen (landscape, large text) the bars may leave little room: the margins
  // shrink together so that the view still has room to fit into.
  const livre = mapa.height - cima - baixo;
  if (livre < MINIMO_LIVRE) {
    const fator = Math.max(0, mapa.height - MINIMO_LIVRE) / (cima + baixo);
    cima *= fator;
    baixo *= fator;
  }
  if (mapa.width - direita - esquerda < MINIMO_LIVRE) direita = esquerda = 0;
  return [Math.ceil(cima), Math.ceil(direita), Math.ceil(baixo), Math.ceil(esquerda)];
}
