// The link to a restaurant and the positions the ways in hand to the panel.
import { toLonLat } from 'ol/proj';
import { describe, expect, it } from 'vitest';
import { enderecoRestaurante, restauranteDoEndereco } from '../../../client/common/enderecoRestaurante';
import { posicaoDaGeometria, posicaoDoPonto } from '../../../client/common/restauranteSelecionado';

describe('the link to a restaurant', () => {
  // Each name holds characters that mean something in a query: & would end the value, + would read
  // back as a blank, and # would cut the address short. Blanks at either end must also survive the
  // round trip.
  it.each([
    ['Casa do Zé', 'Casa%20do%20Z%C3%A9'],
    ['A & B + C', 'A%20%26%20B%20%2B%20C'],
    ['100% Tasca?#', '100%25%20Tasca%3F%23'],
    [' Espaços  ', '%20Espa%C3%A7os%20%20'],
  ])('names %j percent-encoded under the base, and reads back the same name', (nome, codificado) => {
    // The link is resolved against the page address: index.html gives way to mapa.html in the same
    // folder, /app/.
    const endereco = enderecoRestaurante(nome, 'https://mesavista.pt/app/index.html');
    expect(endereco).toBe(`https://mesavista.pt/app/mapa.html?restaurante=${codificado}`);
    expect(restauranteDoEndereco(endereco)).toBe(nome);
  });

  // Undefined covers both a link that names nobody and a text that can't be parsed; the last case
  // is a relative address without a base, and must not throw.
  it.each([
    ['no query', 'https://mesavista.pt/mapa.html'],
    ['an empty name', 'https://mesavista.pt/mapa.html?restaurante='],
    ['blanks only', 'https://mesavista.pt/mapa.html?restaurante=%20%20'],
    ['another parameter', 'https://mesavista.pt/mapa.html?nome=Casa'],
    ['not an address', 'mapa.html?restaurante=Casa'],
  ])('names no restaurant with %s', (_caso, endereco) => {
    expect(restauranteDoEndereco(endereco)).toBeUndefined();
  });

  it('reads a name written with + for its spaces, as forms write them', () => {
    expect(restauranteDoEndereco('https://mesavista.pt/mapa.html?restaurante=Casa+do+Z%C3%A9')).toBe(
      'Casa do Zé',
    );
  });
});

describe('a restaurant position', () => {
  // Metres in the Web Mercator projection, about -8.456° of longitude and 40.88° of latitude. The
  // expected degrees come from OpenLayers itself.
  const ponto: [number, number] = [-941316.7, 4994166.3];
  const graus = toLonLat(ponto);

  it.each([
    ['a GeoJSON point', { type: 'Point', coordinates: ponto }],
    ['its JSON text', JSON.stringify({ type: 'Point', coordinates: ponto })],
  ])('is read from %s in the map projection, as degrees', (_caso, geometria) => {
    const coo = posicaoDaGeometria(geometria as never);
    expect(coo?.[0]).toBeCloseTo(graus[0], 9);
    expect(coo?.[1]).toBeCloseTo(graus[1], 9);
  });

  // Broken input gives undefined, not an exception or a position with NaN. Infinity passes a plain
  // typeof check for numbers, so the coordinates must be checked as finite.
  it.each([
    ['no geometry', null],
    ['a text that is not JSON', '{"type":'],
    ['another kind of geometry', { type: 'LineString', coordinates: [ponto, ponto] }],
    ['a point without numbers', { type: 'Point', coordinates: ['a', 'b'] }],
    ['a point with one number', { type: 'Point', coordinates: [1] }],
    ['a point at infinity', { type: 'Point', coordinates: [Number.POSITIVE_INFINITY, 0] }],
  ])('is none for %s', (_caso, geometria) => {
    expect(posicaoDaGeometria(geometria as never)).toBeUndefined();
  });

  it('is none for a marker without coordinates', () => {
    expect(posicaoDoPonto(undefined)).toBeUndefined();
  });
});
