// The one shared state of the map screen. The start-up sequence fills it with its initial
// values; every area of the screen (map, shell, search, panel, actions) reads and writes it.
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
import type Style from 'ol/style/Style';
import { BASE_URL } from '../definicoes';

type Temporizador = ReturnType<typeof setInterval>;

export interface EstadoMapa {
  // The clock of the shared status rule: set by the first tick.
  hora_atual?: string;
  diaAtual?: string;
  diaOntem?: string;
  /** Today's date at start-up, DD/MM/YYYY; never refreshed. */
  dataFormatada: string;
  /** Base URL of the data service, ending with a slash. */
  BASE: string;
  /** Last known position of the phone, [longitude, latitude] in degrees. */
  coordenadas?: [number, number];
  /** The locate tracker's next fix recentres the view. */
  primeiraVez: boolean;
  /** The selected restaurant: its name and its [longitude, latitude]. */
  nome?: string;
  coo?: [number, number];
  /** Which base is shown. */
  camadaAtual: 'mapa' | 'satelite';
  /** The marker source: the restaurants on the map. */
  source_restaurantes: VectorSource<Feature<Point>>;
  /** The most recently loaded municipality boundary, and its layer while one is shown. */
  source_concelhos: VectorSource;
  layerConcelhos?: VectorLayer;
  /** The four refresh-loop slots. */
  intervalo_aberto_fechado?: Temporizador;
  intervalo_aberto_fechado_2?: Temporizador;
  intervalo_aberto_fechado_3?: Temporizador;
  intervalo_aberto_fechado_4?: Temporizador;
  resultado_proximidade: number;
  /** The autocomplete vocabulary. */
  nomeponto_total: string[];
  /** The search drop-down opens above the field (set 400 ms after each focus). */
  sugestoesParaCima: boolean;
  /** Counts the searches and clears: an answer of an older one is no longer shown. */
  vezPesquisa: number;
  /** The chosen rating, and the rating lock (0 or 1). */
  avaliacao?: number;
  media: 0 | 1;
  /** The description refresh of the open panel. */
  descr1?: Temporizador;
  /** The menu-request poll of the open panel. */
  intervaloPedidoEmenta?: Temporizador;
  /** The open restaurant's days of rest and days without dish of the day, kept for the menu area. */
  diaDescansoRest?: string;
  diasSemPratoRest?: string;
  /** The panel pause flag: the description's `em_pausa` is exactly the number 1. */
  pausaPainel: boolean;
  /** Counts the panel's loads and closes: a step of an older load no longer writes into the panel. */
  vezPainel: number;
  /** The dish selection of the reservation form. */
  pratosEscolhidosReserva: Map<string, number>;
  /** The pending hide of the legend. */
  temporizadorLegenda?: ReturnType<typeof setTimeout>;

  // What the start-up sequence builds, kept here so that every area reaches the same objects.
  mapa?: OlMap;
  camadaBase?: TileLayer<XYZ>;
  camadaSatelite?: TileLayer<XYZ>;
  camadaSateliteLabels?: TileLayer<XYZ>;
  clusterSource?: Cluster<Feature<Point>>;
  restaurantes?: VectorLayer;
  popup?: Overlay;
  countryStyle?: Style;
  /** The background tracker (never stopped) and the locate tracker. */
  geolocalizacaoFundo?: Geolocation;
  geolocalizacao?: Geolocation;
  /** The position marker of the locate tracker. */
  marcadorPosicao?: Feature<Point>;
}

function valoresIniciais(): EstadoMapa {
  return {
    dataFormatada: '',
    BASE: BASE_URL,
    primeiraVez: true,
    camadaAtual: 'mapa',
    source_restaurantes: new VectorSource<Feature<Point>>(),
    source_concelhos: new VectorSource(),
    resultado_proximidade: 0,
    nomeponto_total: [],
    sugestoesParaCima: false,
    vezPesquisa: 0,
    media: 0,
    pausaPainel: false,
    vezPainel: 0,
    pratosEscolhidosReserva: new Map(),
  };
}

/** The shared state of the map screen. */
export const estado: EstadoMapa = valoresIniciais();

/** Sets every member of the shared state to its initial value. */
export function criarEstado(): void {
  for (const chave of Object.keys(estado)) delete (estado as unknown as Record<string, unknown>)[chave];
  Object.assign(estado, valoresIniciais());
}
