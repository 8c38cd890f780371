// What the results list and the favourites view receive from the start-up: the restaurants on
// the map, the phone's last known position and the panel's opening.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import type { RestauranteSelecionado } from '../common/restauranteSelecionado';

export interface PortasLista {
  /** The restaurants of the current result, as on the map. */
  restaurantes(): Feature<Point>[];
  /** The phone's last known position, [longitude, latitude]. */
  posicao(): [number, number] | undefined;
  /** Opens the restaurant's panel. */
  abrir(restaurante: RestauranteSelecionado): void;
}
