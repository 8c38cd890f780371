// What the search area holds: the search turn, the four refresh loops, the autocomplete
// vocabulary and the shown municipality boundary.
import type VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import type Style from 'ol/style/Style';

type Temporizador = ReturnType<typeof setInterval>;

interface EstadoPesquisa {
  /** Counts the searches and clears: an answer of an older one is no longer shown. */
  vezPesquisa: number;
  /** The refresh loops of the all-restaurants, municipality, name and proximity searches. */
  cicloTodos?: Temporizador;
  cicloConcelho?: Temporizador;
  cicloNome?: Temporizador;
  cicloProximidade?: Temporizador;
  /** How many restaurants the last proximity answer reported. */
  totalProximidade: number;
  /** The autocomplete vocabulary. */
  vocabulario: string[];
  /** The suggestions open above the field (decided 400 ms after each focus). */
  sugestoesParaCima: boolean;
  /** The most recently loaded municipality boundary, and its layer while one is shown. */
  fonteConcelho: VectorSource;
  camadaConcelho?: VectorLayer;
  /** The boundary's style, the map's, handed over by the start-up. */
  estiloConcelho?: Style;
}

export const estadoPesquisa: EstadoPesquisa = {
  vezPesquisa: 0,
  totalProximidade: 0,
  vocabulario: [],
  sugestoesParaCima: false,
  fonteConcelho: new VectorSource(),
};
