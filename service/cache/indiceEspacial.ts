// The restaurants' positions (EPSG:4326, as stored) in a k-d tree, built once per set of kept
// texts: the box around the search polygon is read from the tree, and each position in it is
// tested against the polygon itself.
import KDBush from 'kdbush';
import { type Circulo, dentro } from './circulo';

export interface IndiceEspacial {
  /** The ids of the restaurants strictly inside the polygon, ascending. */
  selecionar(c: Circulo): number[];
  readonly tamanho: number;
}

/** A restaurant's position; NaN when it has none (it is never found). */
export interface Posicao {
  id: number;
  lon: number;
  lat: number;
}

export function indiceEspacial(posicoes: Iterable<Posicao>): IndiceEspacial {
  const validas = [...posicoes].filter((p) => Number.isFinite(p.lon) && Number.isFinite(p.lat));
  const ids = Int32Array.from(validas, (p) => p.id);
  const lons = Float64Array.from(validas, (p) => p.lon);
  const lats = Float64Array.from(validas, (p) => p.lat);
  // kdbush needs at least one point; an empty index finds nothing.
  const arvore = validas.length ? new KDBush(validas.length) : undefined;
  if (arvore) {
    for (const p of validas) arvore.add(p.lon, p.lat);
    arvore.finish();
  }
  return {
    selecionar(c) {
      if (!arvore) return [];
      const achados: number[] = [];
      for (const i of arvore.range(c.minX, c.minY, c.maxX, c.maxY)) {
        if (dentro(c, lons[i], lats[i])) achados.push(ids[i]);
      }
      return achados.sort((a, b) => a - b);
    },
    tamanho: validas.length,
  };
}
