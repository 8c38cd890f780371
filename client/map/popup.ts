// The marker popup and the map tap that shows a restaurant's popup or opens a cluster.

import { boundingExtent, getHeight, getWidth } from 'ol/extent';
import type Feature from 'ol/Feature';
import type { FeatureLike } from 'ol/Feature';
import type { Point } from 'ol/geom';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import Overlay from 'ol/Overlay';
import { diaRestaurante, textoDia } from '../../shared/diaRestaurante';
import type { ResumoRestaurante } from '../../shared/tipos';
import { duracaoMovimento } from '../common/movimento';
import { relogio } from '../common/relogio';
import { posicaoDoPonto, type RestauranteSelecionado } from '../common/restauranteSelecionado';
import { estadoMapa } from './estadoMapa';
import { linhaEstado } from './linhaEstado';

/** What the popup's "Ver Restaurante" button runs with its restaurant; set by the start-up. */

/** Wires the popup's "Ver Restaurante" button to what opens the restaurant. */
export function registarVerRestaurante(abrir: (restaurante: RestauranteSelecionado) => void): void {
  estadoMapa.aoVerRestaurante = abrir;
}

/** Creates the popup overlay on the element `popup`. */
export function criarPopup(): Overlay {
  const elemento = document.getElementById('popup') ?? undefined;
  estadoMapa.popup = new Overlay({
    element: elemento,
    positioning: 'bottom-left',
    className: 'ol-overlay-container ol-selectable popup-sobreposicao',
    // The box's bottom edge 16 px above the point and its left edge 50 px to its left.
    offset: [-50, -16],
    stopEvent: true,
    autoPan: { animation: { duration: duracaoMovimento(250) } },
  });
  return estadoMapa.popup;
}

/** Fills the popup for a restaurant and shows it anchored at the coordinate. */
function mostrarPopup(feature: FeatureLike, coordenada: number[]): void {
  const conteudo = document.getElementById('popup-content');
  const caixa = document.getElementById('popup');
  if (!conteudo || !caixa) return;
  const { texto, cor, corTexto } = linhaEstado(feature, relogio);

  const nome = document.createElement('div');
  nome.className = 'popup-nome';
  nome.textContent = String(feature.get('nome') ?? '');
  const linha = document.createElement('span');
  linha.className = 'popup-estado';
  linha.textContent = texto;
  linha.style.color = corTexto;
  linha.style.borderColor = cor;
  // A 12 % tint of the status colour (alpha 0x1f).
  linha.style.backgroundColor = `${cor}1f`;
  // Today's hours in words, by the same day rule as the list and the panel.
  const props = feature.getProperties() as ResumoRestaurante;
  const horario = document.createElement('div');
  horario.className = 'popup-horario';
  horario.textContent = textoDia(diaRestaurante(props, relogio), props, relogio);
  horario.hidden = horario.textContent === '';
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.id = 'ver_restaurante';
  botao.className = 'popup-botao';
  botao.textContent = 'Ver Restaurante';

  conteudo.replaceChildren(nome, linha, horario, botao);
  caixa.style.display = 'block';
  estadoMapa.popup?.setPosition(coordenada);
  requestAnimationFrame(() => {
    caixa.style.opacity = '1';
  });
}

/** Hides the popup: the overlay loses its anchor. */
export function esconderPopup(): void {
  estadoMapa.popup?.setPosition(undefined);
}

/** The map tap: a cluster opens up, a single marker shows its popup, elsewhere hides the popup. */
function tratarToqueMapa(evento: MapBrowserEvent): void {
  const mapa = estadoMapa.mapa;
  if (!mapa) return;
  const cluster = mapa.forEachFeatureAtPixel(evento.pixel, (f) => f, {
    layerFilter: (camada) => camada === estadoMapa.camadaRestaurantes,
  });
  if (!cluster) {
    esconderPopup();
    return;
  }
  const membros = (cluster.get('features') as Feature<Point>[] | undefined) ?? [];
  if (membros.length > 1) {
    const caixa = boundingExtent(membros.map((m) => m.getGeometry()?.getCoordinates() ?? [0, 0]));
    if (getWidth(caixa) === 0 && getHeight(caixa) === 0) return;
    mapa.getView().fit(caixa, { duration: duracaoMovimento(300), padding: [60, 60, 60, 60], maxZoom: 18 });
    return;
  }
  const restaurante = membros[0];
  if (!restaurante) return;
  // The popup's button hands its own restaurant to the panel: the map keeps no selection of its own.
  const tocado: RestauranteSelecionado = {
    nome: String(restaurante.get('nome') ?? ''),
    coo: posicaoDoPonto(restaurante.getGeometry()?.getCoordinates()),
  };
  mostrarPopup(restaurante, evento.coordinate);
  document
    .getElementById('ver_restaurante')
    ?.addEventListener('click', () => estadoMapa.aoVerRestaurante(tocado));
}

/** Wires the map tap. */
export function ligarToqueMapa(): void {
  estadoMapa.mapa?.on('click', tratarToqueMapa);
}
