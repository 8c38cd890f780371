// Where the street layer's tiles come from: the token's street map, or one that needs no token.

export interface FonteRuas {
  url: string;
  /** Tile pictures per 256-pixel tile side (2 for high-resolution pictures). */
  razaoPixeis: number;
  /** The credit line shown while the layer is, as markup of fixed links. */
  atribuicao: string;
}

const OSM =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/**
 * With an access token, the token's street tiles; without one (the default build) the full
 * street map of the labels layer's service, which needs none, so the map is never blank.
 */
export function fonteRuas(token: string): FonteRuas {
  if (token) {
    return {
      url: `https://api.mapbox.com/styles/v1/mapbox/streets-v12/tiles/256/{z}/{x}/{y}?access_token=${encodeURIComponent(token)}`,
      razaoPixeis: 1,
      atribuicao: `© <a href="https://www.mapbox.com/about/maps/" target="_blank" rel="noopener">Mapbox</a> ${OSM}`,
    };
  }
  return {
    url: 'https://{a-d}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}@2x.png',
    razaoPixeis: 2,
    atribuicao: `${OSM} © <a href="https://carto.com/attributions" target="_blank" rel="noopener">CARTO</a>`,
  };
}
