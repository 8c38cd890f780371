// The proximity search's circle exactly as the database draws and tests it, so that a
// selection made in memory finds the same restaurants as the statement, to the last bit.
//
// The database buffers the point in degrees (no projection, no distance on the ground): a
// polygon of 32 vertices, each the centre plus the radius times a vertex of the buffer of
// radius 1 around (0, 0). That unit ring is read from the database itself, because its sines
// and cosines come from the database's maths library, which may differ from this runtime's in
// the last bit (and differs between the server and the embedded database). A position is
// inside by the database's winding-number rule, in the same floating-point steps: a position
// on an edge or a vertex is not inside.

/** Vertices of the buffer of radius 1 around (0, 0), as the database draws it, first = last. */
export interface Anel {
  xs: Float64Array;
  ys: Float64Array;
}

/** The unit ring, one row per vertex (`x`, `y`) in ring order. */
export const SQL_ANEL = `SELECT ST_X(v.geom) AS x, ST_Y(v.geom) AS y
  FROM ST_DumpPoints(ST_Buffer(ST_SetSRID(ST_MakePoint(0::float8, 0::float8), 4326), 1::float8)) v
  ORDER BY v.path`;

export function anelDe(linhas: { x: number | string; y: number | string }[]): Anel {
  if (linhas.length < 4) throw new Error(`anel do círculo com ${linhas.length} vértices`);
  return {
    xs: Float64Array.from(linhas, (l) => Number(l.x)),
    ys: Float64Array.from(linhas, (l) => Number(l.y)),
  };
}

/** A search polygon and the box around its vertices. */
export interface Circulo {
  xs: Float64Array;
  ys: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The polygon the database makes of the point (lon, lat) and the radius in degrees; undefined
 * when it is empty (a radius that is not positive, or a value that is not finite).
 */
export function circulo(anel: Anel, lon: number, lat: number, raio: number): Circulo | undefined {
  if (!(raio > 0) || !Number.isFinite(lon) || !Number.isFinite(lat) || !Number.isFinite(raio))
    return undefined;
  const n = anel.xs.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    const x = lon + raio * anel.xs[i];
    const y = lat + raio * anel.ys[i];
    if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
    xs[i] = x;
    ys[i] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { xs, ys, minX, minY, maxX, maxY };
}

/** Whether (x, y) lies strictly inside the polygon, by the database's own rule. */
export function dentro(c: Circulo, x: number, y: number): boolean {
  if (x < c.minX || x > c.maxX || y < c.minY || y > c.maxY) return false;
  const { xs, ys } = c;
  let voltas = 0;
  for (let i = 0; i < xs.length - 1; i++) {
    const x1 = xs[i];
    const y1 = ys[i];
    const x2 = xs[i + 1];
    const y2 = ys[i + 1];
    if (x1 === x2 && y1 === y2) continue;
    // Left of the edge when positive; the same two products and one subtraction as the database.
    const lado = (x2 - x1) * (y - y1) - (x - x1) * (y2 - y1);
    if (
      lado === 0 &&
      x <= Math.max(x1, x2) &&
      x >= Math.min(x1, x2) &&
      y <= Math.max(y1, y2) &&
      y >= Math.min(y1, y2)
    ) {
      return false;
    }
    if (y1 <= y && y < y2 && lado > 0) voltas++;
    else if (y2 <= y && y < y1 && lado < 0) voltas--;
  }
  return voltas !== 0;
}
