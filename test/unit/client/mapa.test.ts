/*
 * Checks three pieces of the map that can be tested without drawing one: a scale factor that
 * depends on the zoom, the status line of a restaurant popup, and the choice of tile source. The
 * status line is built from the restaurant's properties and a clock given by the test. Its text
 * colour is then measured for contrast against its own tinted background.
 */
import { describe, expect, it } from 'vitest';
import { fatorZoom } from '../../../client/map/fatorZoom';
import { fonteRuas } from '../../../client/map/fonteRuas';
import { linhaEstado } from '../../../client/map/linhaEstado';
import type { Relogio } from '../../../shared/estado';

describe('the zoom factor', () => {
  // The factor is 1 at zoom 14 and changes by 0.125 per level, held between 0.4 and 1.6. Zoom 12
  // gives 1 - 2 × 0.125 = 0.75; zoom 19.5 would give 1.6875 and stops at 1.6.
  it.each([
    [5, 0.4],
    [9.2, 0.4],
    [10, 0.5],
    [12, 0.75],
    [14, 1],
    [15, 1.125],
    [16, 1.25],
    [18, 1.5],
    [18.8, 1.6],
    [19.5, 1.6],
  ])('at zoom %d is %d', (zoom, fator) => {
    expect(fatorZoom(zoom)).toBeCloseTo(fator, 10);
  });
});

describe('the popup status line', () => {
  // Monday 13:00.
  const relogio: Relogio = { hora_atual: '13:00', diaAtual: 'Segunda-feira', diaOntem: 'Domingo' };
  // Offers the properties both as a whole and by key, as an OpenLayers feature does.
  const restaurante = (props: Record<string, unknown>) => ({
    getProperties: () => props,
    get: (k: string) => props[k],
  });
  const aberto = { hora_abertura: '12:00', hora_fecho: '15:00' };

  // A pause wins over the opening hours, and a missing or empty reason falls back to a fixed text.
  // Without any hours the restaurant reads as closed.
  it.each([
    [{ ...aberto }, '● Aberto', '#4caf7d'],
    [{ ...aberto, ocupado: 1 }, '● Restaurante Cheio no Momento!', '#ff9300'],
    [{ hora_abertura: '19:00', hora_fecho: '23:00' }, '● Fechado', '#e05555'],
    [{}, '● Fechado', '#e05555'],
    [{ ...aberto, em_pausa: 1, motivo_pausa: 'Férias' }, '● Férias', '#6c757d'],
    [{ ...aberto, em_pausa: 1, motivo_pausa: '' }, '● Encerramento Temporário', '#6c757d'],
    [{ ...aberto, em_pausa: 1 }, '● Encerramento Temporário', '#6c757d'],
  ])('%j reads %j in %s', (props, texto, cor) => {
    const linha = linhaEstado(restaurante(props), relogio);
    expect(linha.texto).toBe(texto);
    expect(linha.cor).toBe(cor);
  });

  // The text stands on a 12 % tint of the status colour over white.
  const canal = (c: number) => {
    // Undoes the sRGB gamma, since luminance must be summed from linear light.
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const luz = ([r, g, b]: number[]) => 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
  const contraste = (a: number[], b: number[]) => {
    // The lighter colour goes first, so the ratio is at least 1 whichever way the arguments come.
    const [x, y] = [luz(a), luz(b)].sort((m, n) => n - m);
    return (x + 0.05) / (y + 0.05);
  };

  // One case for each of the four status colours; a new status needs a case here too.
  it.each([{ ...aberto }, { ...aberto, ocupado: 1 }, {}, { ...aberto, em_pausa: 1 }])(
    '%j has text that reads at 4.5:1 or more on its tint',
    (props) => {
      const { cor, corTexto } = linhaEstado(restaurante(props), relogio);
      // Mixes the colour over white with an alpha of 0x1f / 255, about 0.12. The green channel of
      // red, 0x4c = 76, becomes 255 - 179 × 31 / 255, about 233.
      const fundo = rgb(cor).map((c) => 255 + ((c - 255) * 0x1f) / 255);
      expect(contraste(rgb(corTexto), fundo)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('the street tiles', () => {
  it('use the token service with its credit when a token is set', () => {
    // The slash in the token shows that it is percent-encoded before it enters the query.
    const f = fonteRuas('pk.a/b');
    expect(f.url).toBe(
      'https://api.mapbox.com/styles/v1/mapbox/streets-v12/tiles/256/{z}/{x}/{y}?access_token=pk.a%2Fb',
    );
    expect(f.razaoPixeis).toBe(1);
    expect(f.atribuicao).toMatch(/Mapbox.*OpenStreetMap/);
  });

  it('fall back to a street map that needs no token, with its own credit', () => {
    const f = fonteRuas('');
    expect(f.url).toBe('https://{a-d}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}@2x.png');
    expect(f.razaoPixeis).toBe(2);
    expect(f.atribuicao).toMatch(/OpenStreetMap.*CARTO/);
    expect(f.atribuicao).not.toMatch(/Mapbox/);
  });
});
