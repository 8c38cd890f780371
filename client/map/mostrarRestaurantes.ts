// The result display: a restaurant feature collection onto the marker source, and the view fit.

import type { Extent } from 'ol/extent';
import { isEmpty } from 'ol/extent';
import type Feature from 'ol/Feature';
import GeoJSON from 'ol/format/GeoJSON';
import type { Point } from 'ol/geom';
import type { ColecaoRestaurantes, FeatureRestaurante } from '../../shared/tipos';
import { duracaoMovimento } from '../common/movimento';
import { ajustarVista } from './centrarMapa';
import { estadoMapa } from './estadoMapa';
import { margensAjuste } from './margensAjuste';
import {
  acrescentarRestaurantes,
  elevarRestaurantes,
  esvaziarRestaurantes,
  redesenharRestaurantes,
} from './resultadoMapa';

const leitor = new GeoJSON();
const DURACAO_AJUSTE = 3000;
/** A fitted result is never shown closer than this: a single restaurant keeps its streets around. */
export const ZOOM_MAXIMO_AJUSTE = 17;

function geometriaDeTexto(texto: string): FeatureRestaurante['geometry'] {
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

/** The features of a collection; a geometry given as a JSON text is parsed into its object. */
function lerFeatures(colecao: ColecaoRestaurantes | null | undefined): Feature<Point>[] {
  const lista = colecao && Array.isArray(colecao.features) ? colecao.features : [];
  if (!lista.length) return [];
  const features: FeatureRestaurante[] = lista.map((f) =>
    typeof f?.geometry === 'string' ? { ...f, geometry: geometriaDeTexto(f.geometry) } : f,
  );
  // The coordinates are the map's own (EPSG:3857): no reprojection.
  return leitor.readFeatures({ type: 'FeatureCollection', features }) as Feature<Point>[];
}

// A tick's answer usually lists the same restaurants in the same order as the markers on the
// map, and is then matched to them by position in the list, with no look-up by name.
function guardarOrdem(marcadores: Feature<Point>[]): void {
  const fonte = estadoMapa.fonteRestaurantes;
  estadoMapa.ordemMarcadores = { fonte, revisao: fonte.getRevision(), marcadores };
}
/** After a full load: the answer's order, when the source took every one of its features. */
function guardarOrdemCarregada(features: Feature<Point>[]): void {
  const todos = estadoMapa.fonteRestaurantes.getFeatures().length === features.length;
  if (todos) guardarOrdem(features);
  else estadoMapa.ordemMarcadores = undefined;
}
function marcadoresEmOrdem(lista: FeatureRestaurante[]): Feature<Point>[] | null {
  const fonte = estadoMapa.fonteRestaurantes;
  const anterior = estadoMapa.ordemMarcadores;
  if (anterior?.fonte !== fonte || anterior.revisao !== fonte.getRevision()) return null;
  const marcadores = anterior.marcadores;
  if (marcadores.length !== lista.length) return null;
  for (let i = 0; i < lista.length; i++)
    if (marcadores[i].get('nome') !== lista[i]?.properties?.nome) return null;
  return marcadores;
}

function mostrarResultados(colecao: ColecaoRestaurantes | null | undefined): boolean {
  const features = lerFeatures(colecao);
  esvaziarRestaurantes();
  if (!features.length) return false;
  acrescentarRestaurantes(features);
  guardarOrdemCarregada(features);
  elevarRestaurantes();
  return estadoMapa.fonteRestaurantes.getFeatures().length > 0;
}

function ajustar(extensao: Extent | null, minimas: [number, number, number, number]): void {
  if (!extensao || isEmpty(extensao) || !Number.isFinite(extensao[0])) return;
  const padding = margensAjuste(extensao, minimas, ZOOM_MAXIMO_AJUSTE);
  ajustarVista(extensao, {
    duration: duracaoMovimento(DURACAO_AJUSTE),
    padding,
    maxZoom: ZOOM_MAXIMO_AJUSTE,
  });
}

/** Puts a collection on the map and fits the view to its restaurants, clear of the floating controls. */
export function mostrarRestaurantesNoMapa(colecao: ColecaoRestaurantes | null | undefined): void {
  if (mostrarResultados(colecao)) ajustar(estadoMapa.fonteRestaurantes.getExtent(), [50, 50, 150, 50]);
}

/** The least margins of a fit to a municipality's boundary; the controls floating over the map widen them. */
export const MARGENS_CONCELHO: [number, number, number, number] = [50, 50, 160, 50];

/**
 * Puts a collection on the map and fits the view to the municipality boundary's extent, clear of
 * the floating controls. The search that drew the boundary hands its extent over: the map reads
 * no search's state.
 */
export function mostrarRestaurantesNoConcelho(
  colecao: ColecaoRestaurantes | null | undefined,
  limite: Extent | null,
): void {
  if (mostrarResultados(colecao)) ajustar(limite, MARGENS_CONCELHO);
}

/** The markers by name, one each; null when two share a name. */
function marcadoresPorNome(atuais: Feature<Point>[]): Map<unknown, Feature<Point>> | null {
  const porNome = new Map<unknown, Feature<Point>>();
  for (const f of atuais) porNome.set(f.get('nome'), f);
  return porNome.size === atuais.length ? porNome : null;
}

/** The marker of each restaurant of the answer, at the same position; null when one has none. */
function marcadoresDaResposta(lista: FeatureRestaurante[]): Feature<Point>[] | null {
  if (!lista.length) return null;
  // In the same order, the markers are the source's own, all of them; else each is looked up.
  const emOrdem = marcadoresEmOrdem(lista);
  let porNome: Map<unknown, Feature<Point>> | null = null;
  if (!emOrdem) {
    const atuais = estadoMapa.fonteRestaurantes.getFeatures() as Feature<Point>[];
    if (atuais.length !== lista.length) return null;
    porNome = marcadoresPorNome(atuais);
    if (!porNome) return null;
  }
  const alvos: Feature<Point>[] = new Array(lista.length);
  // Matched by name, a marker must be matched once: two entries of one name leave another without.
  const usados = emOrdem ? null : new Set<Feature<Point>>();
  for (let i = 0; i < lista.length; i++) {
    const nova = lista[i];
    const atual = emOrdem ? emOrdem[i] : porNome?.get(nova?.properties?.nome);
    if (!atual || usados?.has(atual)) return null;
    const geometria = typeof nova.geometry === 'string' ? geometriaDeTexto(nova.geometry) : nova.geometry;
    const c = geometria && typeof geometria === 'object' ? geometria.coordinates : undefined;
    const ponto = atual.getGeometry()?.getFlatCoordinates();
    if (!ponto || !Array.isArray(c) || c[0] !== ponto[0] || c[1] !== ponto[1]) return null;
    usados?.add(atual);
    alvos[i] = atual;
  }
  return alvos;
}

/**
 * When a tick's answer holds the same restaurants at the same positions as the map (the usual
 * case), the markers take the new properties in place: the clusters stay valid and one redraw
 * shows the new statuses, without reading, indexing and clustering every feature again.
 */
function atualizarNoLugar(lista: FeatureRestaurante[]): boolean {
  const alvos = marcadoresDaResposta(lista);
  if (!alvos) return false;
  for (let i = 0; i < alvos.length; i++) {
    const atual = alvos[i];
    const propriedades = lista[i].properties ?? {};
    for (const chave in atual.getPropertiesInternal())
      if (chave !== 'geometry' && !(chave in propriedades)) atual.unset(chave, true);
    atual.setProperties(propriedades, true);
  }
  guardarOrdem(alvos);
  redesenharRestaurantes();
  return true;
}

/** A refresh tick's answer: the markers replaced, the view, stacking, button and legend untouched. */
export function substituirMarcadores(colecao: ColecaoRestaurantes | null | undefined): void {
  const lista = colecao && Array.isArray(colecao.features) ? colecao.features : [];
  if (atualizarNoLugar(lista)) return;
  const features = lerFeatures(colecao);
  esvaziarRestaurantes();
  if (features.length) acrescentarRestaurantes(features);
  guardarOrdemCarregada(features);
}
