// A municipality boundary on the map: its style, and its layer put on and taken off.
import type VectorLayer from 'ol/layer/Vector';
import { Fill, Stroke, Style } from 'ol/style';
import { estadoMapa } from './estadoMapa';

/** Creates the boundary style: a transparent fill with a 2-pixel stroke in #009900. */
export function criarEstiloConcelhos(): Style {
  return new Style({
    fill: new Fill({ color: 'rgba(0, 0, 0, 0)' }),
    stroke: new Stroke({ color: '#009900', width: 2 }),
  });
}

/** Draws a boundary layer on the map. */
export function mostrarLimite(camada: VectorLayer): void {
  estadoMapa.mapa?.addLayer(camada);
}

/** Takes a boundary layer off the map. */
export function tirarLimite(camada: VectorLayer): void {
  estadoMapa.mapa?.removeLayer(camada);
}
