// The rules of what the phone keeps: which kept answers may still be shown, how many
// restaurants stay kept, which menus are today's, and the age said in words.
import { describe, expect, it } from 'vitest';
import {
  aindaValido,
  comRecente,
  ementasDeHoje,
  MAX_FAVORITOS,
  MAX_RECENTES,
  mesmosTermos,
  PRAZO_GUARDADO_MS,
  restaurantesAManter,
  textoIdade,
} from '../../../client/common/regrasGuardados';

const BASE = 'https://servico.mesavista.pt/';
const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;
/**
 * Months count from zero, so this is 2 January 2027 at 13:00 local time. The tests pass it in as
 * the present moment, which keeps them independent of the real clock.
 */
const AGORA = new Date(2027, 0, 2, 13, 0).getTime();

describe('aindaValido', () => {
  // The limit of 7 days is inclusive, and the base must match as a whole text, path included. A
  // stamp 10 seconds ahead of the clock is tolerated, but one an hour ahead is not: after the
  // clock is set back, the true age of an answer can't be known.
  it.each<[string, Parameters<typeof aindaValido>[0], boolean]>([
    ['fetched a minute ago from this service', { em: AGORA - MIN, base: BASE }, true],
    ['fetched exactly 7 days ago', { em: AGORA - PRAZO_GUARDADO_MS, base: BASE }, true],
    ['fetched 7 days and a minute ago', { em: AGORA - PRAZO_GUARDADO_MS - MIN, base: BASE }, false],
    ['from another service address', { em: AGORA - MIN, base: 'https://outro.pt/' }, false],
    ['from the same host under another path', { em: AGORA - MIN, base: `${BASE}v2/` }, false],
    ['stamped a few seconds ahead of the clock', { em: AGORA + 10_000, base: BASE }, true],
    ['stamped an hour ahead (the clock was set back)', { em: AGORA + HORA, base: BASE }, false],
    ['without a time', { base: BASE }, false],
    ['with a time that is no number', { em: Number.NaN, base: BASE }, false],
    ['nothing kept', undefined, false],
  ])('%s: %s', (_caso, carimbo, esperado) => {
    expect(aindaValido(carimbo, AGORA, BASE)).toBe(esperado);
  });
});

describe('the restaurants kept', () => {
  // Gives numbered names: nomes(3) is R1, R2, R3.
  const nomes = (n: number, prefixo = 'R') => Array.from({ length: n }, (_, i) => `${prefixo}${i + 1}`);

  it('puts the one opened first, once, and keeps at most 20 recent ones', () => {
    const recentes = nomes(MAX_RECENTES);
    // The list is already full. Opening R5 again moves it to the front without a second copy, so
    // nothing drops out.
    expect(comRecente(recentes, 'R5')).toEqual(['R5', ...recentes.filter((n) => n !== 'R5')]);
    // A new name does lengthen the list, so the last one, the longest unopened, is dropped.
    const depois = comRecente(recentes, 'Novo');
    expect(depois).toHaveLength(MAX_RECENTES);
    expect(depois[0]).toBe('Novo');
    expect(depois).not.toContain(`R${MAX_RECENTES}`);
  });

  it('keeps the recent ones and the favourites, each bounded', () => {
    // Both inputs exceed their bounds, and the prefixes R and F keep the names apart, so the size
    // is exactly the sum of the two limits. The favourites come as a Set here and as an array
    // below; both must work.
    const manter = restaurantesAManter(nomes(30), new Set(nomes(150, 'F')));
    expect(manter.has('R20')).toBe(true);
    expect(manter.has('R21')).toBe(false);
    expect(manter.has(`F${MAX_FAVORITOS}`)).toBe(true);
    expect(manter.has(`F${MAX_FAVORITOS + 1}`)).toBe(false);
    expect(manter.size).toBe(MAX_RECENTES + MAX_FAVORITOS);
    // A favourite opened lately is one restaurant, kept once.
    expect(restaurantesAManter(['A', 'B'], ['B', 'C'])).toEqual(new Set(['A', 'B', 'C']));
  });
});

describe('mesmosTermos', () => {
  // The terms are compared by key and exact value: letter case counts, and a key with an empty
  // value is not the same as a missing key.
  it.each<[Record<string, string>, Record<string, string>, boolean]>([
    [{ texto: 'bacalhau' }, { texto: 'bacalhau' }, true],
    [{}, {}, true],
    [{ texto: 'bacalhau' }, { texto: 'Bacalhau' }, false],
    [{ distancia: '5' }, { distancia: '5', extra: '' }, false],
    [{ concelho: 'Aveiro' }, { texto: 'Aveiro' }, false],
  ])('%j and %j: %s', (a, b, esperado) => {
    expect(mesmosTermos(a, b)).toBe(esperado);
  });
});

describe('ementasDeHoje', () => {
  const agora = new Date(2027, 0, 2, 13, 0);
  // Five minutes past midnight and, below, five minutes before it: only ten minutes lie between
  // the two times, so the calendar day decides, not the age.
  const hojeCedo = new Date(2027, 0, 2, 0, 5).getTime();
  const ontemTarde = new Date(2027, 0, 1, 23, 55).getTime();
  const sopa = { dia: '2027-01-02', sopa: 'Sopa de pedra' };

  // An empty list and null mean different things: the empty list says that there are no menus
  // today, null that the kept answer can't speak for today. A single menu dated another day makes
  // the whole answer null.
  it.each<[string, unknown, number, unknown]>([
    ['fetched today, dated today: shown', [sopa], hojeCedo, [sopa]],
    ['fetched today without dates: shown', [{ sopa: 'Caldo' }], hojeCedo, [{ sopa: 'Caldo' }]],
    ['none today, fetched today: an empty list', [], hojeCedo, []],
    ['fetched yesterday five minutes before midnight: not today’s', [sopa], ontemTarde, null],
    ['fetched today but dated yesterday: not today’s', [{ ...sopa, dia: '2027-01-01' }], hojeCedo, null],
    ['one of two dated another day: none shown', [sopa, { ...sopa, dia: '2027-01-03' }], hojeCedo, null],
    ['not a list', { sopa: 'x' }, hojeCedo, null],
  ])('%s', (_caso, ementas, em, esperado) => {
    expect(ementasDeHoje(ementas, em, agora)).toEqual(esperado);
  });
});

describe('textoIdade', () => {
  // Ages are cut down, not rounded: 12 min 59 s is still 12 min, and a millisecond short of an
  // hour is 59 min. A negative age, from a stamp slightly ahead of the clock, reads as less than a
  // minute.
  it.each<[number, string]>([
    [-5000, 'há menos de 1 min'],
    [59_999, 'há menos de 1 min'],
    [MIN, 'há 1 min'],
    [12 * MIN + 59_000, 'há 12 min'],
    [HORA - 1, 'há 59 min'],
    [HORA, 'há 1 h'],
    [DIA - 1, 'há 23 h'],
    [DIA, 'há 1 dia'],
    [6 * DIA + 23 * HORA, 'há 6 dias'],
  ])('%i ms: "%s"', (idade, texto) => {
    expect(textoIdade(idade)).toBe(texto);
  });
});
