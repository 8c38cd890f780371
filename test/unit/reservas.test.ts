/*
 * Checks the rules a reservation depends on, by calling them directly with fixed values: real
 * calendar dates, the day a year later, the weekday, room left, dishes still on offer and the
 * minute of the day in Lisbon. The functions get all they need as arguments, so neither a database
 * nor the current time plays a part.
 */
import { describe, expect, it } from 'vitest';
import { minutoLisboa } from '../../service/filtros';
import { dataValida, pratoDisponivel, umAnoDepois, verificarLotacao } from '../../service/reservas/validar';
import { diaDaSemana } from '../../shared/estado';

describe('dataValida', () => {
  // The century rows tell the full leap-year rule from the simple one: 2100 divides by 4 but not
  // by 400 and has no 29 February, while 2000 has one.
  it.each([
    ['2031-03-12', true],
    ['2032-02-29', true],
    ['2031-02-29', false],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2031-04-31', false],
    ['2031-13-01', false],
    ['2031-00-10', false],
    ['0000-01-01', false],
    ['2031-3-12', false],
    [' 2031-03-12', false],
    ['2031-03-12\n', false],
    [undefined, false],
  ])('%j is a date: %s', (texto, valida) => {
    expect(dataValida(texto)).toBe(valida);
  });
});

describe('umAnoDepois', () => {
  // 29 February falls back to the 28th, but the 28th stays the 28th even when the next year is a
  // leap year.
  it.each([
    ['2031-03-12', '2032-03-12'],
    ['2031-12-31', '2032-12-31'],
    ['2032-02-29', '2033-02-28'],
    ['2031-02-28', '2032-02-28'],
  ])('a year after %s is %s', (dia, esperado) => {
    expect(umAnoDepois(dia)).toBe(esperado);
  });
});

// Date.UTC reads a year of 99 as 1999, whose 1 June is a Tuesday; the last row catches that.
it.each([
  ['2031-03-16', 'Domingo'],
  ['2031-03-12', 'Quarta-feira'],
  ['2032-02-29', 'Domingo'],
  ['0099-06-01', 'Segunda-feira'],
])('%s is a %s', (data, dia) => {
  expect(diaDaSemana(data)).toBe(dia);
});

describe('verificarLotacao', () => {
  // A party may fill the room exactly: 8 + 2 = 10 fits, 8 + 3 = 11 doesn't. A capacity of 0 has no
  // seats, while null sets no limit.
  it.each([
    [10, 8, 2, false],
    [10, 8, 3, true],
    [0, 0, 1, true],
    [null, 500, 8, false],
  ])('capacity %s, %i booked, party of %i: full %s', (lotacao, reservados, pessoas, cheia) => {
    const erro = verificarLotacao(lotacao, reservados, pessoas, '12:30');
    expect(erro !== undefined).toBe(cheia);
    if (erro) expect(erro).toContain('Lotação');
  });
});

describe('pratoDisponivel', () => {
  // Names are split at commas and trimmed, and case counts. The second menu marks "caldo verde" as
  // sold out, which isn't "Caldo verde", so that dish remains available there although the first
  // menu has run out.
  const ementas = [
    { sopa: ' Canja ,Caldo verde,, ', esgotado_sopa: ' Caldo verde ,' },
    { sopa: 'Caldo verde', esgotado_sopa: 'caldo verde', prato_dia_peixe: null },
  ];
  it.each([
    ['sopa', 'Canja', true],
    ['sopa', 'Caldo verde', true],
    ['sopa', 'caldo verde', false],
    ['sopa', '', false],
    ['peixe', 'Canja', false],
  ] as const)('%s %j', (categoria, prato, disponivel) => {
    expect(pratoDisponivel(ementas, categoria, prato)).toBe(disponivel);
  });

  it('finds a dish sold out in every menu unavailable', () => {
    expect(pratoDisponivel([{ sopa: 'Canja', esgotado_sopa: 'Canja' }], 'sopa', 'Canja')).toBe(false);
  });
});

// Seconds are dropped, and summer time adds an hour: 23:15 UTC in July is 00:15 in Lisbon, minute
// 15.
it.each([
  ['2031-03-12T10:00:59Z', 10 * 60],
  ['2031-07-01T11:30:00Z', 12 * 60 + 30],
  ['2031-07-01T23:15:00Z', 15],
  ['2031-12-31T23:59:00Z', 23 * 60 + 59],
])('%s is minute %i of the day in Lisbon', (instante, minuto) => {
  expect(minutoLisboa(new Date(instante))).toBe(minuto);
});
