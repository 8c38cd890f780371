// The style of a municipality boundary.
import { Fill, Stroke, Style } from 'ol/style';

/** Creates the boundary style: a transparent fill with a 2-pixel stroke in #009900. */
export function criarEstiloConcelhos(): Style {
  return new Style({
    fill: new Fill({ color: 'rgba(0, 0, 0, 0)' }),
    stroke: new Stroke({ color: '#009900', width: 2 }),
  });
}
