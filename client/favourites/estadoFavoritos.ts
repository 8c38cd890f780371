// What the favourites area holds: the names of the favourite restaurants (kept on the phone),
// and what the view last read and drew.
import type { ResumoRestaurante } from '../../shared/tipos';
import type { Linhas } from '../list/linhasLista';

interface EstadoFavoritos {
  nomes: Set<string>;
  /** Read from the phone once; later reads wait for the first. */
  lidos?: Promise<void>;
  /** The favourites view's refresh while it is open. */
  atualizacao?: ReturnType<typeof setInterval>;
  /** Told when a favourite is added or removed: the view, once loaded, draws itself again. */
  aoMudarNomes?: () => void;
  /** The view's rows once first opened, and every restaurant's summary and position as last read. */
  vista: {
    linhas?: Linhas;
    resumos: Map<string, ResumoRestaurante>;
    posicoes: Map<string, [number, number]>;
  };
}

export const estadoFavoritos: EstadoFavoritos = {
  nomes: new Set(),
  vista: { resumos: new Map(), posicoes: new Map() },
};

/** The key under which the favourites are kept on the phone. */
export const CHAVE_FAVORITOS = 'mesavista.favoritos';
