// What the favourites area holds: the names of the favourite restaurants (kept on the phone).

export interface EstadoFavoritos {
  nomes: Set<string>;
  /** Read from the phone once; later reads wait for the first. */
  lidos?: Promise<void>;
  /** The favourites view's refresh while it is open. */
  atualizacao?: ReturnType<typeof setInterval>;
  /** Told when a favourite is added or removed: the view, once loaded, draws itself again. */
  aoMudarNomes?: () => void;
}

export const estadoFavoritos: EstadoFavoritos = { nomes: new Set() };

/** The key under which the favourites are kept on the phone. */
export const CHAVE_FAVORITOS = 'mesavista.favoritos';
