/*
 * Checks the path of a search from the server's lists to the request. The lists are cleaned into
 * one vocabulary, the typed text is matched against it for suggestions, and the same text decides
 * between the name and the price search. The proximity search has its own functions, which write
 * the position and the distance as query values and word the number of results.
 */
import { describe, expect, it } from 'vitest';
import {
  escolherPesquisa,
  PESQUISA_NOME,
  PESQUISA_PRECO,
} from '../../../client/search/name/escolherPesquisa';
import { construirVocabulario, retirarAspas } from '../../../client/search/suggestions/construirVocabulario';
import { sugestoesPara } from '../../../client/search/suggestions/sugestoesPara';
import {
  parametrosProximidade,
  textoDecimal,
  textoEncontrados,
} from '../../../client/search/textosProximidade';

describe('the vocabulary', () => {
  it('cleans the pieces of a split array text and keeps the order of the groups', () => {
    // The quotes sit on separate pieces, as when a quoted text is split at its commas, so they are
    // removed piece by piece. Fish comes out before meat although the answer lists meat first: the
    // order is fixed by the function, not by the keys.
    const v = construirVocabulario({
      sopas: ['"Caldo verde', ' Sopa de peixe"', 'Canja'],
      carnes: ['Vitela'],
      peixes: ['Dourada'],
      sobremesas: ['""'],
      precos: ['7.50'],
      restaurantes: [{ nome: ' "Tasca" ' }, { nome: 'Tasca' }],
    });
    // Empty entries and repeats stay in the vocabulary; the suggestions have to cope with both.
    expect(v).toEqual([
      'Caldo verde',
      'Sopa de peixe',
      'Canja',
      'Dourada',
      'Vitela',
      '',
      '7.50',
      'Tasca',
      'Tasca',
    ]);
  });

  // A value that is not a list counts as empty, even a text, which would otherwise be walked
  // letter by letter. A null restaurant becomes an empty entry, and a number as a name becomes its
  // text.
  it.each([
    [{}, []],
    [{ sopas: 'Canja', restaurantes: null }, []],
    [{ restaurantes: [null, { nome: 3 }] }, ['', '3']],
  ])('reads a missing or malformed key %j as an empty list', (resposta, esperado) => {
    expect(construirVocabulario(resposta as never)).toEqual(esperado);
  });

  // Quotes go wherever they stand, not just at the ends, and then the blanks around are trimmed.
  it.each([
    ['"a"b"', 'ab'],
    ['\t x \n', 'x'],
    [null, ''],
    [7.5, '7.5'],
  ])('retirarAspas(%j) is %j', (entrada, esperado) => {
    expect(retirarAspas(entrada)).toBe(esperado);
  });
});

describe('the suggestions', () => {
  // Canja stands here twice and an empty entry once, yet the cases below expect Canja offered once
  // and the empty entry not at all.
  const vocabulario = ['Caldo verde', 'Leitão à Bairrada', 'Canja', '', 'Canja', 'Tasca da Ria', '7.50'];

  // Short texts match only the beginnings of words: 'a' finds the word 'à' but not the letters
  // inside Canja. Longer words may match inside an entry. With several words, all must be found in
  // the same entry, in any order.
  it.each([
    ['leitao', ['Leitão à Bairrada'], 'inside, without accents'],
    ['  CAN ', ['Canja'], 'trimmed, in capitals'],
    ['a', ['Leitão à Bairrada'], 'one letter begins a word'],
    ['ca', ['Caldo verde', 'Canja'], 'two letters begin a word, not inside one (Tasca)'],
    ['ria tasca', ['Tasca da Ria'], 'every word, in any order'],
    ['Tasca  Ria!', ['Tasca da Ria'], 'blanks, punctuation and a stop word left out'],
    ['bairrada leitao', ['Leitão à Bairrada'], 'without accents'],
    ['verde canja', [], 'the words must all be in one entry'],
    ['7,', [], 'a price text only as it stands'],
    ['7.5', ['7.50'], 'a price text inside an entry'],
    ['   ', [], 'nothing'],
  ])('for %j offers %j (%s)', (texto, esperado) => {
    expect(sugestoesPara(texto, vocabulario).map((s) => s.label)).toEqual(esperado);
  });

  it('offers at most eight', () => {
    const muitos = Array.from({ length: 20 }, (_, i) => `Prato ${i}`);
    // The first eight matches in vocabulary order are kept.
    expect(sugestoesPara('prato', muitos).map((s) => s.label)).toEqual(muitos.slice(0, 8));
  });
});

describe('the choice of search', () => {
  // A digit anywhere sends the text to the price search, even in a name such as 'Tasca 2'.
  it.each([
    ['Canja', PESQUISA_NOME],
    ['Leitão à Bairrada', PESQUISA_NOME],
    ['7,5', PESQUISA_PRECO],
    ['7.50', PESQUISA_PRECO],
    ['Tasca 2', PESQUISA_PRECO],
  ])('%j goes to %s', (texto, caminho) => {
    expect(escolherPesquisa(texto)).toBe(caminho);
  });
});

describe('the proximity texts', () => {
  it.each([
    [0, 'A sua pesquisa mostra 0 Restaurantes nas proximidades!'],
    [1, 'A sua pesquisa mostra 1 Restaurante nas proximidades!'],
    [2, 'A sua pesquisa mostra 2 Restaurantes nas proximidades!'],
  ])('%i found reads %j', (n, texto) => {
    expect(textoEncontrados(n)).toBe(texto);
  });

  // JavaScript writes 1e-7 in exponent form when it turns the number into text, so String(n) alone
  // would not do.
  it.each([
    [-8.456285, '-8.456285'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [40, '40'],
  ])('writes %d as %j, never in exponent form', (n, texto) => {
    expect(textoDecimal(n)).toBe(texto);
  });

  // Longitude comes first. Rounded values drop trailing zeros, so 40.00004 becomes 40, and
  // -0.00004 must give 0, not -0. The distance keeps its decimal comma, as 0,5 shows.
  it.each<[[number, number], string, string]>([
    [[-8.4563, 40.8761], '0,5', '-8.4563,40.8761'],
    [[-8.456285, 40.876146], '15', '-8.4563,40.8761'],
    [[-8.45624999, 40.87605001], '1,5', '-8.4562,40.8761'],
    [[-8.4, 40.00004], '1', '-8.4,40'],
    [[-0.00004, 0.00004], '2', '0,0'],
  ])(
    'sends %j rounded to 4 decimals as longitude,latitude, and the distance %j as chosen',
    (posicao, d, texto) => {
      expect(parametrosProximidade(posicao, d)).toEqual({ coordenadas: texto, proximidades: d });
    },
  );
});
