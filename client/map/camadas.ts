// The map view, the three raster layers, the map itself and the layer toggle.

import { defaults as controlosPadrao } from 'ol/control/defaults';
import TileLayer from 'ol/layer/Tile';
import OlMap from 'ol/Map';
import { fromLonLat } from 'ol/proj';
import XYZ from 'ol/source/XYZ';
import View from 'ol/View';
import { TOKEN_MAPA } from '../common/definicoes';
import { estadoMapa } from './estadoMapa';
import { fonteRuas } from './fonteRuas';

const CENTRO_INICIAL: [number, number] = [-8.456285, 40.876146];
const ZOOM_INICIAL = 10;
const ZOOM_MAXIMO = 19.5;

/** Tile addresses; the path templates belong to each tile service. */
const TILES_SATELITE =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
const TILES_ETIQUETAS =
  'https://{a-d}.basemaps.cartocdn.com/rastertiles/voyager_only_labels/{z}/{x}/{y}@2x.png';

const FILTRO_IMAGEM = 'saturate(100%) contrast(95%) brightness(95%)';

/** Creates the view, the three raster layers and the map in `map` (only the street layer shown). */
export function criarMapa(): OlMap {
  const ruas = fonteRuas(TOKEN_MAPA);
  estadoMapa.camadaBase = new TileLayer({
    source: new XYZ({
      url: ruas.url,
      tileSize: 256,
      tilePixelRatio: ruas.razaoPixeis,
      maxZoom: 20,
      attributions: ruas.atribuicao,
    }),
    visible: true,
  });
  estadoMapa.camadaSatelite = new TileLayer({
    source: new XYZ({ url: TILES_SATELITE, tileSize: 256, maxZoom: 19 }),
    visible: false,
  });
  estadoMapa.camadaSateliteLabels = new TileLayer({
    source: new XYZ({ url: TILES_ETIQUETAS, tileSize: 256, tilePixelRatio: 2, maxZoom: 20 }),
    visible: false,
  });
  const mapa = new OlMap({
    target: 'map',
    layers: [estadoMapa.camadaBase, estadoMapa.camadaSatelite, estadoMapa.camadaSateliteLabels],
    overlays: estadoMapa.popup ? [estadoMapa.popup] : [],
    controls: controlosPadrao({
      attributionOptions: { collapsible: false, collapsed: false, tipLabel: 'Atribuições' },
      zoomOptions: { zoomInTipLabel: 'Aproximar', zoomOutTipLabel: 'Afastar' },
      rotateOptions: { tipLabel: 'Repor a orientação do mapa' },
    }),
    view: new View({ center: fromLonLat(CENTRO_INICIAL), zoom: ZOOM_INICIAL, maxZoom: ZOOM_MAXIMO }),
  });
  // The map component gives its overlay container a stacking layer of its own; without it the
  // popup takes its place among the screen's elements (above the search menu).
  const sobreposicoes = mapa.getOverlayContainerStopEvent();
  if (sobreposicoes) sobreposicoes.style.zIndex = '';
  estadoMapa.mapa = mapa;
  estadoMapa.camadaAtual = 'mapa';
  return mapa;
}

/** Shows the map's drawn picture (every layer, not the overlays or controls) through the filter. */
export function aplicarFiltroImagem(): void {
  const camadas = estadoMapa.mapa?.getViewport()?.querySelector<HTMLElement>('.ol-layers');
  if (camadas) camadas.style.filter = FILTRO_IMAGEM;
}

/** Switches between the street map and the satellite view. */
function alternarCamada(): void {
  const controlo = document.getElementById('toggle_camada');
  const etiqueta = document.querySelector<HTMLElement>('.mapa-camadas');
  const satelite = estadoMapa.camadaAtual === 'mapa';
  estadoMapa.camadaBase?.setVisible(!satelite);
  estadoMapa.camadaSatelite?.setVisible(satelite);
  estadoMapa.camadaSateliteLabels?.setVisible(satelite);
  estadoMapa.camadaAtual = satelite ? 'satelite' : 'mapa';
  const texto = satelite ? 'Ver Mapa de Ruas' : 'Ver Satélite';
  controlo?.classList.toggle('satelite', satelite);
  if (controlo) controlo.title = texto;
  if (etiqueta) etiqueta.textContent = texto;
}

/** Wires the layer toggle `toggle_camada`. */
export function ligarAlternarCamada(): void {
  document.getElementById('toggle_camada')?.addEventListener('click', alternarCamada);
}
