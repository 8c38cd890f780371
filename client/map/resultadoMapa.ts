// The restaurants on the map: the marker source is emptied and filled only here, and who follows
// it (the results list, the filters) is told once per change, after the change is done.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import { estadoMapa } from './estadoMapa';

/** `noLugar`: the same restaurants took new properties, the clusters were not made again. */
type Ouvinte = (noLugar: boolean) => void;

const Z_RESTAURANTES = 20;
const ouvintes: Ouvinte[] = [];

/** Calls `ouvinte` after every change of the restaurants on the map. */
export function aoMudarResultado(ouvinte: Ouvinte): void {
  ouvintes.push(ouvinte);
}

/** The marker source changed; the changes of one turn are told once, when it ends. */
function avisarMudancaResultado(noLugar = false): void {
  if (estadoMapa.mudancaPorAvisar !== undefined) {
    estadoMapa.mudancaPorAvisar &&= noLugar;
    return;
  }
  estadoMapa.mudancaPorAvisar = noLugar;
  queueMicrotask(() => {
    const lugar = estadoMapa.mudancaPorAvisar ?? false;
    estadoMapa.mudancaPorAvisar = undefined;
    for (const o of ouvintes) o(lugar);
  });
}

/** Empties the marker source at once: nothing listens to single removals, and 5,000 of them cost tens of ms. */
export function esvaziarRestaurantes(): void {
  estadoMapa.fonteRestaurantes.clear(true);
  avisarMudancaResultado();
}

/** Adds the markers to the marker source. */
export function acrescentarRestaurantes(marcadores: Feature<Point>[]): void {
  estadoMapa.fonteRestaurantes.addFeatures(marcadores);
  avisarMudancaResultado();
}

/** Draws the restaurant layer above the boundaries, once a result has put markers on the map. */
export function elevarRestaurantes(): void {
  estadoMapa.camadaRestaurantes?.setZIndex(Z_RESTAURANTES);
}

/** The same markers with new properties, or statuses read anew: drawn again, followers told in place. */
export function redesenharRestaurantes(): void {
  estadoMapa.camadaRestaurantes?.changed();
  avisarMudancaResultado(true);
}
