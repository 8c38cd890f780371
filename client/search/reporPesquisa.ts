// The search reset that every search runs first.

import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import { mostrarLimite, tirarLimite } from '../map/concelhos';
import { estadoMapa } from '../map/estadoMapa';
import { acrescentarRestaurantes, esvaziarRestaurantes } from '../map/resultadoMapa';
import { pararCiclos } from './ciclos';
import { estadoPesquisa } from './estadoPesquisa';
import { novaVezPesquisa, vezAtual } from './vezPesquisa';

/**
 * Stops every refresh loop, removes a shown municipality boundary and clears the markers.
 * Returns what puts the earlier markers and boundary back, for a search whose first request
 * fails: a failure never empties the map. It does nothing once a later search has begun.
 */
export function reporPesquisa(): () => void {
  const marcadores: Feature<Point>[] = estadoMapa.fonteRestaurantes.getFeatures();
  const limite = estadoPesquisa.camadaConcelho;
  novaVezPesquisa();
  const vez = vezAtual();
  pararCiclos();
  if (estadoPesquisa.camadaConcelho) {
    tirarLimite(estadoPesquisa.camadaConcelho);
    estadoPesquisa.camadaConcelho = undefined;
  }
  esvaziarRestaurantes();
  return () => {
    if (vez !== vezAtual()) return;
    if (limite && !estadoPesquisa.camadaConcelho) {
      estadoPesquisa.camadaConcelho = limite;
      mostrarLimite(limite);
    }
    esvaziarRestaurantes();
    acrescentarRestaurantes(marcadores);
  };
}
