// What the results list holds: its rows, once it has been opened, and the last order worked out.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import type { Linhas } from './linhasLista';

interface EstadoLista {
  linhas?: Linhas;
  /** The last order worked out, with the restaurants and the position it came from. */
  ultimaOrdem?: { mantidos: Feature<Point>[]; posicao?: [number, number]; ordem: Feature<Point>[] };
}

export const estadoLista: EstadoLista = {};
