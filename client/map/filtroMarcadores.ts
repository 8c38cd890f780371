// Which restaurants of the marker source the clusters draw: all of them, or those a filter keeps.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import { estadoMapa } from './estadoMapa';

/** The point a restaurant is clustered at; none for a restaurant the filter hides. */
export function pontoVisivel(feature: Feature<Point>): Point | null {
  const mostrar = estadoMapa.filtroMarcadores;
  return !mostrar || mostrar(feature) ? (feature.getGeometry() ?? null) : null;
}

/** Draws only the restaurants `filtro` keeps (all with null), clustering them again now. */
export function filtrarMarcadores(filtro: ((feature: Feature<Point>) => boolean) | null): void {
  estadoMapa.filtroMarcadores = filtro ?? undefined;
  estadoMapa.fonteGrupos?.refresh();
}
