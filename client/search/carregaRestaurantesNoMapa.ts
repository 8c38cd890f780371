// The result display: a restaurant feature collection onto the marker source, and the view fit.

import type { Extent } from 'ol/extent';
import { isEmpty } from 'ol/extent';
import type Feature from 'ol/Feature';
import GeoJSON from 'ol/format/GeoJSON';
import type { Point } from 'ol/geom';
import type { ColecaoRestaurantes, FeatureRestaurante } from '../../shared/tipos';
import { estado } from '../map/estado';

const leitor = new GeoJSON();
const DURACAO_AJUSTE = 3000;
const Z_RESTAURANTES = 20;

function geometriaDeTexto(texto: string): FeatureRestaurante['geometry'] {
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

/** The features of a collection; a geometry given as a JSON text is parsed into its object. */
export function lerFeatures(colecao: ColecaoRestaurantes | null | undefined): Feature<Point>[] {
  const lista = colecao && Array.isArray(colecao.features) ? colecao.features : [];
  if (!lista.length) return [];
  const features: FeatureRestaurante[] = lista.map((f) =>
    typeof f?.geometry === 'string' ? { ...f, geometry: geometriaDeTexto(f.geometry) } : f,
  );
  // The coordinates are the map's own (EPSG:3857): no reprojection.
  return leitor.readFeatures({ type: 'FeatureCollection', features }) as Feature<Point>[];
}

function mostrarResultados(colecao: ColecaoRestaurantes | null | undefined): boolean {
  const features = lerFeatures(colecao);
  estado.source_restaurantes.clear();
  if (!features.length) return false;
  estado.source_restaurantes.addFeatures(features);
  estado.restaurantes?.setZIndex(Z_RESTAURANTES);
  return estado.source_restaurantes.getFeatures().length > 0;
}

function ajustar(extensao: Extent | null, padding: number[]): void {
  if (!extensao || isEmpty(extensao) || !Number.isFinite(extensao[0])) return;
  estado.mapa?.getView().fit(extensao, { duration: DURACAO_AJUSTE, padding });
}

/** Puts a collection on the map and fits the view to its restaurants. */
export function carregaRestaurantesNoMapa(colecao: ColecaoRestaurantes | null | undefined): void {
  if (mostrarResultados(colecao)) ajustar(estado.source_restaurantes.getExtent(), [50, 50, 150, 50]);
}

/** Puts a collection on the map and fits the view to the municipality boundary. */
export function carregaRestaurantesNoMapa_concelhos(colecao: ColecaoRestaurantes | null | undefined): void {
  if (mostrarResultados(colecao)) ajustar(estado.source_concelhos.getExtent(), [50, 50, 160, 50]);
}

/** A refresh tick's answer: the markers replaced, the view, stacking, button and legend untouched. */
export function substituirMarcadores(colecao: ColecaoRestaurantes | null | undefined): void {
  const features = lerFeatures(colecao);
  estado.source_restaurantes.clear();
  if (features.length) estado.source_restaurantes.addFeatures(features);
}
