// The margins of a fit of the view: what floats over the map (the controls at the top, the
// search menu, the legend and the results bar at the bottom) is measured as drawn, so every
// fitted restaurant lies clear of them at any screen size, orientation and text size.
import type { Extent } from 'ol/extent';
import { estadoMapa } from './estadoMapa';
import { fatorZoom } from './fatorZoom';
import { REDUCAO } from './marcadores';

/** What covers the map from its top edge down to the control's box, and from its bottom edge up to it. */
const EM_CIMA = ['#map-controls', '#map .ol-zoom'];
const EM_BAIXO = ['#map-legenda', '#barra_resultados', '#menu'];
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

/**
 * The boxes of what covers the map. For the results bar, which is as wide as the screen, its
 * controls' boxes, cut to the bar's own where its rows scroll.
 */
function caixas(seletor: string): DOMRect[] {
  const el = document.querySelector(seletor);
  if (!el || !visivel(el)) return [];
  if (el.id !== 'barra_resultados') return [el.getBoundingClientRect()];
  const barra = el.getBoundingClientRect();
  return [...el.children].filter(visivel).map((filho) => {
    const r = filho.getBoundingClientRect();
    const cima = Math.max(r.top, barra.top);
    return new DOMRect(r.left, cima, r.width, Math.max(0, Math.min(r.bottom, barra.bottom) - cima));
  });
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
 * ones, and enough that the floating controls cover no restaurant of it. The controls at the
 * top push the top margin (by the markers' height too, as they stand above their points),
 * the bars at the bottom the bottom one.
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
  const dentro = (caixa: DOMRect) =>
    caixa.width > 0 && caixa.height > 0 && caixa.bottom > mapa.top && caixa.top < mapa.bottom;
  for (const caixa of EM_CIMA.flatMap(caixas).filter(dentro))
    tapadoCima = Math.max(tapadoCima, caixa.bottom - mapa.top);
  for (const caixa of EM_BAIXO.flatMap(caixas).filter(dentro))
    baixo = Math.max(baixo, mapa.bottom - caixa.top + FOLGA);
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
