// The client's build-time settings, each with a default that works for `npm start`.
import { SITE_PREDEFINIDO } from './sitePredefinido';

/** Base URL of the data service, ending with a slash. */
export const BASE_URL: string = comBarra(import.meta.env.VITE_BASE_URL || './');

/** Access token of the street-map tiles; without one the street layer uses a map that needs none. */
export const TOKEN_MAPA: string = import.meta.env.VITE_MAPA_TOKEN || '';

/** The site address opened by "Aceder ao site", and under which the phone app's links to a restaurant are made. */
export const ENDERECO_SITE: string = import.meta.env.VITE_SITE_URL || SITE_PREDEFINIDO;

function comBarra(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
