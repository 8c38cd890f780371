// Moving the view: centred on one restaurant, as a link opens it, or fitted to a result.
import type { Extent } from 'ol/extent';
import { fromLonLat } from 'ol/proj';
import { estadoMapa } from './estadoMapa';

/** The zoom at which one restaurant is shown with its streets around. */
const ZOOM_RESTAURANTE = 16;

/** Centres the view on a position, [longitude, latitude], at least at the restaurant zoom. */
export function centrarMapaEm(coo: [number, number]): void {
  const vista = estadoMapa.mapa?.getView();
  if (!vista) return;
  vista.cancelAnimations();
  vista.setCenter(fromLonLat(coo));
  vista.setZoom(Math.max(vista.getZoom() ?? 0, ZOOM_RESTAURANTE));
}

/** Fits the view to an extent: the move's length, the margins in pixels, the closest zoom. */
export function ajustarVista(
  extensao: Extent,
  opcoes: { duration: number; padding: number[]; maxZoom: number },
): void {
  estadoMapa.mapa?.getView().fit(extensao, opcoes);
}

/** Stops a move of the view under way. */
export function pararMovimentoVista(): void {
  estadoMapa.mapa?.getView().cancelAnimations();
}
