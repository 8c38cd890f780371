// The style of a municipality boundary.
import { Fill, Stroke, Style } from 'ol/style';
import { estado } from './estado';

/** Creates `countryStyle`: a transparent fill with a 2-pixel stroke in #009900. */
export function criarEstiloConcelhos(): void {
  estado.countryStyle = new Style({
    fill: new Fill({ color: 'rgba(0, 0, 0, 0)' }),
    stroke: new Stroke({ color: '#009900', width: 2 }),
  });
}
