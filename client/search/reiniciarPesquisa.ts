// The search reset that every search runs first.

import { estado } from '../map/estado';
import { limparMarcadores } from './carregaRestaurantesNoMapa';
import { pararCiclos } from './ciclos';
import { novaVezPesquisa } from './vezPesquisa';

/** Stops every refresh loop, removes a shown municipality boundary and clears the markers. */
export function reiniciarPesquisa(): void {
  novaVezPesquisa();
  pararCiclos();
  if (estado.layerConcelhos) {
    estado.mapa?.removeLayer(estado.layerConcelhos);
    estado.layerConcelhos = undefined;
  }
  limparMarcadores();
}
