/*
 * Checks how the menu part of the panel reads the comma-separated texts of the data. One function
 * splits a list of dishes and marks those that also stand in the sold-out list. Another turns a
 * list of allergen keys into badges by looking them up in the table ALERGENIOS, and a third makes
 * such a key from a written label. The last one words the message for a weekday without a dish of
 * the day.
 */
import { describe, expect, it } from 'vitest';
import {
  ALERGENIOS,
  alergeniosDaLista,
  chaveAlergenio,
  mensagemSemPrato,
  pratosDaCategoria,
} from '../../../client/panel/textosEmenta';

describe('sold-out rule', () => {
  // Items are trimmed and then compared exactly, so letter case and accents count. An empty item
  // between commas keeps its place among the dishes, but an empty sold-out item is ignored;
  // otherwise a stray comma would mark empty dishes as sold out. An empty or missing dish list
  // gives no dishes, not one empty dish.
  it.each<[string, unknown, unknown, [string, boolean][]]>([
    [
      'the second soup sold out',
      'Caldo verde, Sopa de peixe',
      'Sopa de peixe',
      [
        ['Caldo verde', false],
        ['Sopa de peixe', true],
      ],
    ],
    ['other letter case marks nothing', 'Bacalhau', 'bacalhau', [['Bacalhau', false]]],
    ['accents count', 'Açorda', 'Acorda', [['Açorda', false]]],
    [
      'blanks around items are trimmed',
      ' Arroz ,  Feijoada ',
      ' Feijoada , ',
      [
        ['Arroz', false],
        ['Feijoada', true],
      ],
    ],
    [
      'empty dish items keep their place',
      'A,,B',
      '',
      [
        ['A', false],
        ['', false],
        ['B', false],
      ],
    ],
    [
      'an empty sold-out item never marks an empty dish',
      'A,,B',
      ',,',
      [
        ['A', false],
        ['', false],
        ['B', false],
      ],
    ],
    ['a missing sold-out list', 'A', null, [['A', false]]],
    ['no dish list', '', 'A', []],
    ['a missing dish list', null, 'A', []],
  ])('%s', (_caso, lista, esgotados, esperado) => {
    expect(pratosDaCategoria(lista, esgotados).map((p) => [p.nome, p.esgotado])).toEqual(esperado);
  });
});

describe('allergen keys', () => {
  // The text is trimmed and put in lower case, and a run of blanks and slashes becomes a single
  // underscore: ' / ' gives one, not three. The cedilla stays, as the key tremoço needs it.
  it.each([
    ['Ovos', 'ovos'],
    ['  soja ', 'soja'],
    ['Leite / Lactose', 'leite_lactose'],
    ['frutos  secos', 'frutos_secos'],
    ['a/b', 'a_b'],
    ['TREMOÇO', 'tremoço'],
  ])('%j has the key %j', (item, chave) => {
    expect(chaveAlergenio(item)).toBe(chave);
  });

  it('holds the fourteen keys, Glúten and Sésamo sharing one emoji', () => {
    expect(Object.keys(ALERGENIOS)).toHaveLength(14);
    // Two allergens share this emoji, so it can't serve to tell them apart; the key or the label
    // must.
    expect(ALERGENIOS.gluten.emoji).toBe(ALERGENIOS.sesamo.emoji);
  });

  // The order and the repeats of the list are kept, and unknown items are dropped. Items are
  // matched in lower case but not turned into keys first, so the label 'Leite / Lactose' finds
  // nothing.
  it.each<[string, unknown, string[]]>([
    ['known keys in order, one padded with blanks', 'Ovos, soja ', ['🥚 Ovos', '🌱 Soja']],
    ['a label instead of a key is ignored', 'Leite / Lactose, PEIXE, GLUTEN', ['🐟 Peixe', '🌾 Glúten']],
    ['a repeated item repeats its badge', 'ovos,ovos', ['🥚 Ovos', '🥚 Ovos']],
    [
      'the cedilla of tremoço is kept, accents elsewhere are not keys',
      'tremoço, sésamo, crustáceos',
      ['🟡 Tremoço'],
    ],
    ['inherited object keys are not allergens', 'constructor, __proto__, toString', []],
    ['only unknown items', 'nada, coisa', []],
    ['blanks only', '   ', []],
    ['missing', undefined, []],
  ])('%s', (_caso, lista, badges) => {
    expect(alergeniosDaLista(lista).map((a) => `${a.emoji} ${a.rotulo}`)).toEqual(badges);
  });
});

// Saturday and Sunday are masculine in Portuguese and take 'ao'; the days ending in -feira are
// feminine and take 'à'. The day is put in lower case inside the sentence.
describe('no dish of the day message', () => {
  it.each([
    ['Sábado', 'Este restaurante não serve prato do dia ao sábado.'],
    ['Domingo', 'Este restaurante não serve prato do dia ao domingo.'],
    ['Segunda-feira', 'Este restaurante não serve prato do dia à segunda-feira.'],
    ['Quarta-feira', 'Este restaurante não serve prato do dia à quarta-feira.'],
  ])('%s', (dia, texto) => {
    expect(mensagemSemPrato(dia)).toBe(texto);
  });
});
