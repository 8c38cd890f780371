// What the results list holds: its rows, once it has been opened.
import type { Linhas } from './linhasLista';

export interface EstadoLista {
  linhas?: Linhas;
}

export const estadoLista: EstadoLista = {};
