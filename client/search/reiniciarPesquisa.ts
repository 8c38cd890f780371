// The search reset that every search runs first.

import { estadoMapa } from '../map/estadoMapa';
import { esvaziarMarcadores } from './carregaRestaurantesNoMapa';
import { pararCiclos } from './ciclos';
import { estadoPesquisa } from './estadoPesquisa';
import { novaVezPesquisa } from './vezPesquisa';

/** Stops every refresh loop, removes a shown municipality boundary and clears the markers. */
export function reiniciarPesquisa(): void {
  novaVezPesquisa();
  pararCiclos();
  if (estadoPesquisa.camadaConcelho) {
    estadoMapa.mapa?.removeLayer(estadoPesquisa.camadaConcelho);
    estadoPesquisa.camadaConcelho = undefined;
  }
  esvaziarMarcadores();
}
