// Centring the map on one restaurant, as a link opens it.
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
