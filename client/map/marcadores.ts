// The restaurant markers: four shared status styles scaled with the zoom, the clustering
// source over the marker source, the cluster circles and the restaurant layer.
import type Feature from 'ol/Feature';
import type { FeatureLike } from 'ol/Feature';
import type { Point } from 'ol/geom';
import VectorLayer from 'ol/layer/Vector';
import Cluster from 'ol/source/Cluster';
import { Circle, Fill, Icon, Stroke, Style, Text } from 'ol/style';
import { type EstadoRestaurante, estadoDoMarcador } from '../../shared/estado';
import { relogio } from '../common/relogio';
import marcadorCinzento from '../imagens/marcador-cinzento.svg';
import marcadorLaranja from '../imagens/marcador-laranja.svg';
import marcadorVerde from '../imagens/marcador-verde.svg';
import marcadorVermelho from '../imagens/marcador-vermelho.svg';
import { estadoMapa } from './estadoMapa';
import { fatorZoom } from './fatorZoom';
import { pontoVisivel } from './filtroMarcadores';

/** A further reduction applied to every marker scale. */
export const REDUCAO = 0.8;

/** Pixel distance within which markers are grouped into one cluster. */
const DISTANCIA_CLUSTER = 25;

interface EstiloMarcador {
  estado: EstadoRestaurante;
  escalaBase: number;
  estilo: Style;
}

/** The four status styles with their base scales; filled by `criarEstilosMarcadores`. */
const estilosMarcadores: EstiloMarcador[] = [];

/** Cluster circle styles by member count; only grows. */
const cacheCluster = new Map<number, Style>();

const PICTURAS: [EstadoRestaurante, string, number][] = [
  ['aberto', marcadorVerde, 0.16],
  ['ocupado', marcadorLaranja, 0.16],
  ['pausa', marcadorCinzento, 0.12],
  ['fechado', marcadorVermelho, 0.12],
];

/** Creates the four status styles once; every marker of a status shares its style. */
export function criarEstilosMarcadores(): void {
  if (estilosMarcadores.length) return;
  for (const [estadoRest, src, escalaBase] of PICTURAS) {
    const icone = new Icon({
      src,
      // The pin's tip: 45 % of the picture's width from the left, 500 picture pixels down.
      anchor: [0.45, 500],
      anchorXUnits: 'fraction',
      anchorYUnits: 'pixels',
      scale: escalaBase * REDUCAO,
    });
    estilosMarcadores.push({ estado: estadoRest, escalaBase, estilo: new Style({ image: icone }) });
  }
}

function estiloDe(estadoRest: EstadoRestaurante): Style {
  return (estilosMarcadores.find((e) => e.estado === estadoRest) ?? estilosMarcadores[3]).estilo;
}

/** The status style of one restaurant at the clock's current values. */
function estiloRestaurante(feature: FeatureLike): Style {
  return estiloDe(estadoDoMarcador(feature, relogio));
}

function raioCluster(n: number): number {
  if (n < 10) return 14;
  if (n < 50) return 17;
  return 20;
}

/** The style of a cluster: the status picture for one member, a counted circle for more. */
function estiloCluster(cluster: FeatureLike): Style {
  const membros = (cluster.get('features') as FeatureLike[] | undefined) ?? [];
  const n = membros.length;
  if (n === 1) return estiloRestaurante(membros[0]);
  let estilo = cacheCluster.get(n);
  if (!estilo) {
    estilo = new Style({
      image: new Circle({
        radius: raioCluster(n),
        fill: new Fill({ color: '#c9a063' }),
        stroke: new Stroke({ color: '#fff', width: 2 }),
      }),
      text: new Text({
        text: String(n),
        font: 'bold 12px sans-serif',
        fill: new Fill({ color: '#fff' }),
        textAlign: 'center',
        textBaseline: 'middle',
      }),
    });
    cacheCluster.set(n, estilo);
  }
  return estilo;
}

/** Rescales the four status styles for the current zoom and redraws the restaurant layer. */
function atualizarEscalaMarcadores(): void {
  const zoom = estadoMapa.mapa?.getView().getZoom();
  if (zoom === undefined) return;
  const fator = fatorZoom(zoom);
  for (const { estilo, escalaBase } of estilosMarcadores) {
    estilo.getImage()?.setScale(escalaBase * fator * REDUCAO);
  }
  estadoMapa.camadaRestaurantes?.changed();
}

/** Creates the clustering source over the marker source and the restaurant layer, and gives the layer. */
export function criarCamadaRestaurantes(): VectorLayer {
  estadoMapa.fonteGrupos = new Cluster<Feature<Point>>({
    distance: DISTANCIA_CLUSTER,
    source: estadoMapa.fonteRestaurantes,
    geometryFunction: pontoVisivel,
  });
  const camada = new VectorLayer({
    source: estadoMapa.fonteGrupos,
    style: estiloCluster,
    className: 'camada-restaurantes',
    properties: { name: 'restaurantes' },
    // Drawn at every frame of a fit, so a new result shows while the view flies to it.
    updateWhileAnimating: true,
  });
  estadoMapa.camadaRestaurantes = camada;
  return camada;
}

/** Rescales the markers at every change of the view's resolution, and once now. */
export function ligarEscalaMarcadores(): void {
  estadoMapa.mapa?.getView().on('change:resolution', atualizarEscalaMarcadores);
  atualizarEscalaMarcadores();
}
