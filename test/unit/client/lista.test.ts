/*
 * Checks what the restaurant list works out for its rows: whether a day's menu offers something
 * without the chosen allergens, and how distances and prices are worded. The allergen check takes
 * a menu summary and a set of allergens to avoid. The text functions turn raw numbers and price
 * texts into Portuguese wording, and the distances are worked out from longitude and latitude
 * pairs.
 */
import { describe, expect, it } from 'vitest';
import { temCategoriaSegura } from '../../../client/filters/filtroAlergenios';
import { distanciaMetros, textoDistancia, textoPreco } from '../../../client/list/textosLista';
import type { ResumoEmentasHoje } from '../../../shared/tipos';

const resumo = (categorias: [string, string[]][]): ResumoEmentasHoje => ({
  nome: 'R',
  preco_minimo: '7.50',
  categorias: categorias.map(([categoria, alergenios]) => ({ categoria, alergenios })),
});

describe('temCategoriaSegura', () => {
  // One main category free of the chosen allergens is enough. Soup, fish and meat count; starters
  // and desserts don't, even with no allergens. An empty allergen list counts as free of them, but
  // a menu without categories does not pass.
  it.each<[string, ResumoEmentasHoje | undefined, string[], boolean]>([
    [
      'one safe soup among unsafe dishes',
      resumo([
        ['sopa', ['aipo']],
        ['peixe', ['gluten', 'peixe']],
      ]),
      ['gluten'],
      true,
    ],
    [
      'every main category holds a chosen allergen',
      resumo([
        ['sopa', ['gluten']],
        ['carne', ['leite']],
      ]),
      ['gluten', 'leite'],
      false,
    ],
    [
      'only a safe dessert and starter',
      resumo([
        ['entrada', []],
        ['sobremesa', []],
        ['carne', ['ovos']],
      ]),
      ['ovos'],
      false,
    ],
    ['a meat category without declared allergens', resumo([['carne', []]]), ['gluten'], true],
    ['a menu with no category', resumo([]), ['gluten'], false],
    ['no menu today', undefined, ['gluten'], false],
  ])('%s → %s', (_caso, r, evitar, esperado) => {
    expect(temCategoriaSegura(r, new Set(evitar))).toBe(esperado);
  });
});

describe('row texts', () => {
  // Below a kilometre the metres go to the nearest ten, with 10 m as the least. 996 rounds to 1000
  // and so moves to kilometres. One decimal is kept at 9940, none at 23456.
  it.each([
    [4, '10 m'],
    [344, '340 m'],
    [994, '990 m'],
    [996, '1,0 km'],
    [1249, '1,2 km'],
    [9940, '9,9 km'],
    [23456, '23 km'],
  ])('%d m reads %s', (metros, texto) => {
    expect(textoDistancia(metros)).toBe(texto);
  });

  it('measures a known distance on the ground', () => {
    // Two points 0.0409° of latitude and 0.0164° of longitude apart: about 4.7 km.
    expect(distanciaMetros([-8.6538, 40.6405], [-8.6702, 40.5996])).toBeGreaterThan(4500);
    expect(distanciaMetros([-8.6538, 40.6405], [-8.6702, 40.5996])).toBeLessThan(4800);
    expect(distanciaMetros([-8.65, 40.64], [-8.65, 40.64])).toBe(0);
  });

  // The decimal point becomes a comma and the digits stay as they came, so 12.5 is not padded. A
  // price of zero is still shown; only null gives no text.
  it.each([
    ['7.50', 'Ementa desde 7,50 €'],
    ['0.00', 'Ementa desde 0,00 €'],
    ['12.5', 'Ementa desde 12,5 €'],
    [null, ''],
  ])('price %j reads %j', (preco, texto) => {
    expect(textoPreco(preco)).toBe(texto);
  });
});
