// What the filters area holds: "Aberto agora" and the allergens to avoid (kept on the phone).

interface EstadoFiltros {
  /** Only the restaurants open or busy now are shown. */
  abertoAgora: boolean;
  /** The allergen keys to avoid; none means the allergen filter is off. */
  evitar: Set<string>;
  /** The start-up's listener of a change of the filters, with the allergens now avoided. */
  aoMudar: (evitar: ReadonlySet<string>) => void;
}

export const estadoFiltros: EstadoFiltros = { abertoAgora: false, evitar: new Set(), aoMudar: () => {} };

/** The key under which the allergen choice is kept on the phone. */
export const CHAVE_ALERGENIOS = 'mesavista.alergenios';
