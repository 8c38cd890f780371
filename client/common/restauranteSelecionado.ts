// The restaurant on screen, as every way in hands it to the panel: its name (its key for every
// request) and, when known, its position.
import { toLonLat } from 'ol/proj';
import type { FeatureRestaurante } from '../../shared/tipos';

export interface RestauranteSelecionado {
  nome: string;
  /** [longitude, latitude] in degrees; none when the way in did not know it. */
  coo?: [number, number];
}

/** [longitude, latitude] of a point given in the map's projection (EPSG:3857); none for anything else. */
export function posicaoDoPonto(ponto: unknown): [number, number] | undefined {
  if (!Array.isArray(ponto) || ponto.length < 2) return undefined;
  const [x, y] = ponto as unknown[];
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return undefined;
  return toLonLat([x, y]) as [number, number];
}

/** The position of a listing's geometry (a GeoJSON point, or the JSON text of one), in degrees. */
export function posicaoDaGeometria(geometria: FeatureRestaurante['geometry']): [number, number] | undefined {
  let g: unknown = geometria;
  if (typeof g === 'string') {
    try {
      g = JSON.parse(g);
    } catch {
      return undefined;
    }
  }
  if (!g || typeof g !== 'object' || (g as { type?: unknown }).type !== 'Point') return undefined;
  return posicaoDoPonto((g as { coordinates?: unknown }).coordinates);
}
