// What the map area holds: the map and its layers, the marker sources, the popup, and the two
// position trackers with the last known position. The restaurant on screen is the panel's.
import type Feature from 'ol/Feature';
import type Geolocation from 'ol/Geolocation';
import type { Point } from 'ol/geom';
import type TileLayer from 'ol/layer/Tile';
import type VectorLayer from 'ol/layer/Vector';
import type OlMap from 'ol/Map';
import type Overlay from 'ol/Overlay';
import type Cluster from 'ol/source/Cluster';
import VectorSource from 'ol/source/Vector';
import type XYZ from 'ol/source/XYZ';
import type { RestauranteSelecionado } from '../common/restauranteSelecionado';

interface EstadoMapa {
  mapa?: OlMap;
  camadaBase?: TileLayer<XYZ>;
  camadaSatelite?: TileLayer<XYZ>;
  camadaSateliteLabels?: TileLayer<XYZ>;
  /** Which base is shown. */
  camadaAtual: 'mapa' | 'satelite';
  /** The marker source: one feature per restaurant of the current result. */
  fonteRestaurantes: VectorSource<Feature<Point>>;
  /** The clusters over the marker source, and the layer that draws them. */
  fonteGrupos?: Cluster<Feature<Point>>;
  camadaRestaurantes?: VectorLayer;
  popup?: Overlay;
  /** The background tracker (never stopped) and the locate tracker with its position marker. */
  geolocalizacaoFundo?: Geolocation;
  geolocalizacao?: Geolocation;
  marcadorPosicao?: Feature<Point>;
  /** The trackers whose last report was a refusal: the position service has ended their watch. */
  trackersRecusados: Set<Geolocation>;
  /** Ends the locate tracker's wait for its first fix after a switch-on. */
  pararEsperaLocalizar?: () => void;
  /** The locate tracker's next fix recentres the view. */
  primeiraVez: boolean;
  /** Last known position of the phone, [longitude, latitude] in degrees. */
  coordenadas?: [number, number];
  /** Which restaurants the clusters draw: those this keeps, or all without it. */
  filtroMarcadores?: (feature: Feature<Point>) => boolean;
  /** "Ver Restaurante" of the popup: the start-up's opening of the panel. */
  aoVerRestaurante: (restaurante: RestauranteSelecionado) => void;
  /**
   * A change of the marker source waits to be told at the end of this turn; false once any
   * change of the turn made the clusters again (the followers must not keep their places).
   */
  mudancaPorAvisar?: boolean;
  /**
   * The markers in the order of the answer that put them on the map or last updated them, with
   * the source and its revision then: valid while the source has not changed since.
   */
  ordemMarcadores?: { fonte: VectorSource<Feature<Point>>; revisao: number; marcadores: Feature<Point>[] };
}

export const estadoMapa: EstadoMapa = {
  camadaAtual: 'mapa',
  fonteRestaurantes: new VectorSource<Feature<Point>>(),
  primeiraVez: true,
  trackersRecusados: new Set(),
  aoVerRestaurante: () => {},
};
