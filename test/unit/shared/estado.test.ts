/*
 * Pins down whether a restaurant is open, busy, closed or paused at a given minute, along with the
 * small readers that decision depends on. The main table runs records against a clock fixed on
 * Monday, varying only the hour, and a further test reaches the same rule through a map marker.
 * The remaining groups cover flags, times and rest-day names as they may arrive in a record. The
 * last group covers timer, which fills the clock object that the state functions take as their
 * second argument.
 */
import { describe, expect, it } from 'vitest';
import {
  ehDiaDeDescanso,
  ehVerdadeiro,
  estadoDoMarcador,
  estadoRestaurante,
  hhmm,
  type Relogio,
  timer,
} from '../../../shared/estado';
import type { CamposEstado } from '../../../shared/tipos';

/**
 * The opening minute is inside the shift and the closing minute is outside: 12:00 is open and
 * 15:00 is closed.
 */
const almoco = { hora_abertura: '12:00', hora_fecho: '15:00' };
/**
 * Crosses midnight, so Monday 23:30 belongs to Monday's shift and Monday 01:30 to Sunday's. Each
 * part therefore obeys the rest day of the day its shift began on.
 */
const noite = { hora_abertura: '19:00', hora_fecho: '02:00' };

// Today is Monday, yesterday Sunday.
const casos: [string, CamposEstado, string, string][] = [
  ['12:30', almoco, 'aberto', 'inside a same-day shift'],
  ['12:00', almoco, 'aberto', 'opening is inclusive'],
  ['15:00', almoco, 'fechado', 'closing is exclusive'],
  ['12:30', { hora_abertura: '12:00:00', hora_fecho: '15:00:00' }, 'aberto', 'only HH:MM is compared'],
  ['12:30', { ...almoco, ocupado: 't' }, 'ocupado', 'busy inside a shift'],
  ['16:00', { ...almoco, ocupado: 't' }, 'fechado', 'busy counts only inside a shift'],
  ['03:00', { ...almoco, em_pausa: 1 }, 'pausa', 'paused whatever the hours'],
  ['12:30', { ...almoco, em_pausa: 'true' }, 'aberto', 'the text true is not a set flag'],
  ['17:00', { ...almoco, hora_abertura_2: '19:00', hora_fecho_2: '23:00' }, 'fechado', 'between two shifts'],
  ['20:00', { ...almoco, hora_abertura_2: '19:00', hora_fecho_2: '23:00' }, 'aberto', 'in the second shift'],
  ['23:30', noite, 'aberto', "today's part of a crossing shift"],
  ['01:30', noite, 'aberto', "yesterday's shift after midnight"],
  ['02:00', noite, 'fechado', 'crossing shift ends exclusive'],
  ['19:00', noite, 'aberto', 'a crossing shift opens inclusive'],
  ['01:30', { ...noite, dia_descanso: 'Domingo' }, 'fechado', 'yesterday was a day of rest'],
  ['23:30', { ...noite, dia_descanso: 'Domingo' }, 'aberto', 'rest yesterday does not close today'],
  [
    '23:30',
    { ...noite, dia_descanso: '  segunda-feira , Terça-feira' },
    'fechado',
    'case and blanks ignored',
  ],
  ['01:30', { ...noite, dia_descanso: 'Segunda-feira' }, 'aberto', "yesterday's shift still counts"],
  ['23:59', { hora_abertura: '19:00', hora_fecho: '00:00' }, 'aberto', 'shift ending at midnight'],
  ['00:00', { hora_abertura: '19:00', hora_fecho: '00:00' }, 'fechado', 'midnight closes it'],
  ['12:30', { hora_abertura: '00:00', hora_fecho: '00:00' }, 'fechado', 'equal times never open'],
  ['12:30', { hora_abertura: '12:00' }, 'fechado', 'a shift without closing is skipped'],
  [
    '12:30',
    { ...almoco, dia_descanso: 'Segunda-feira', horario_avancado: true, hoje_fechado: false },
    'aberto',
    'advanced schedule ignores the list',
  ],
  ['12:30', { ...almoco, horario_avancado: '1', hoje_fechado: 't' }, 'fechado', 'advanced: closed today'],
  ['01:30', { ...noite, horario_avancado: 't', ontem_fechado: 1 }, 'fechado', 'advanced: closed yesterday'],
  ['12:30', { ...almoco, dia_descanso: 'Segunda' }, 'aberto', 'a short name does not match'],
  [
    '12:30',
    { ...almoco, hora_abertura_2: '19:00', hora_fecho_2: '' },
    'aberto',
    'half a second shift is ignored',
  ],
  ['12:30', {}, 'fechado', 'no usable shift'],
];

// A pause comes first, whatever the hour. The busy flag matters only inside a shift, so a busy
// restaurant at 16:00, after lunch, is closed and not busy.
describe('estadoRestaurante', () => {
  // The fourth column is used in the title alone, which is why the callback takes three arguments.
  it.each(casos)('at %s %j is %s (%s)', (hora, registo, esperado) => {
    // Needs no date, because the state is decided from the hour and the names of today and
    // yesterday.
    const relogio: Relogio = { hora_atual: hora, diaAtual: 'Segunda-feira', diaOntem: 'Domingo' };
    expect(estadoRestaurante(registo, relogio)).toBe(esperado);
  });

  it('reads a map feature through its properties', () => {
    const relogio: Relogio = { hora_atual: '12:30', diaAtual: 'Segunda-feira', diaOntem: 'Domingo' };
    const feature = { getProperties: () => ({ ...almoco, ocupado: 1 }) };
    // Two marker shapes are accepted: an object with a getProperties method, and a plain one with
    // a properties field.
    expect(estadoDoMarcador(feature, relogio)).toBe('ocupado');
    expect(estadoDoMarcador({ properties: almoco }, relogio)).toBe('aberto');
  });
});

describe('ehVerdadeiro', () => {
  // These four spellings are the whole set of accepted values tested here, covering booleans,
  // numbers and text.
  it.each([true, 1, '1', 't'])('%j is set', (v) => expect(ehVerdadeiro(v)).toBe(true));
  // Ordinary truthiness would be wrong: 'true', 2, '0' and 'f' are all truthy in JavaScript, yet
  // none of them counts as set.
  it.each([false, 0, '0', 'f', 'true', null, undefined, 2, ''])('%j is not set', (v) =>
    expect(ehVerdadeiro(v)).toBe(false),
  );
});

describe('hhmm', () => {
  // Seconds are dropped, so that times compare as equal-length HH:MM text. Missing or falsy values
  // become an empty string, never the text "null" or "0".
  it.each([
    ['19:30:00', '19:30'],
    ['09:05', '09:05'],
    [null, ''],
    [undefined, ''],
    [false, ''],
    [0, ''],
    ['', ''],
  ])('%j gives %j', (v, esperado) => expect(hhmm(v)).toBe(esperado));
});

describe('ehDiaDeDescanso', () => {
  // Case is ignored, even on accented letters, but accents are not: 'Terca-feira' does not name
  // Terça-feira. The whole name has to match, so 'Segunda' is not enough, and an empty or null
  // list names no day.
  it.each([
    ['Segunda-feira, Quarta-feira', 'Quarta-feira', true],
    ['segunda-feira, quarta-feira', 'Segunda-feira', true],
    ['SÁBADO', 'Sábado', true],
    ['Terca-feira', 'Terça-feira', false],
    ['Segunda', 'Segunda-feira', false],
    ['', 'Domingo', false],
    [null, 'Domingo', false],
  ])('%j names %s: %s', (lista, dia, esperado) => expect(ehDiaDeDescanso(lista, dia)).toBe(esperado));
});

describe('timer', () => {
  // Months count from zero in this constructor, so 11 is December and 0 is January. The dates are
  // built in local time and the expected text is local too. The Sunday row checks that yesterday
  // wraps back to Saturday, and the 1 January row that the date changes year at midnight.
  it.each([
    [new Date(2026, 11, 21, 9, 5, 0), '09:05', 'Segunda-feira', 'Domingo', '2026-12-21'],
    [new Date(2026, 11, 20, 0, 0, 0), '00:00', 'Domingo', 'Sábado', '2026-12-20'],
    [new Date(2026, 11, 26, 23, 59, 59), '23:59', 'Sábado', 'Sexta-feira', '2026-12-26'],
    [new Date(2027, 0, 1, 0, 0, 0), '00:00', 'Sexta-feira', 'Quinta-feira', '2027-01-01'],
  ])('at %s sets %s, %s, %s, %s', (agora, hora, hoje, ontem, data) => {
    const estado: Relogio = {};
    // Fills the object it is given instead of returning a new one. The second argument supplies
    // the time, which keeps the test independent of the real clock.
    timer(estado, () => agora);
    expect(estado).toEqual({ hora_atual: hora, diaAtual: hoje, diaOntem: ontem, data });
  });

  it('keeps the weekday of the last tick until the next one', () => {
    const estado: Relogio = {};
    let agora = new Date(2026, 11, 21, 23, 59, 59);
    // The function reads the variable at the time of the call, so reassigning agora moves the
    // clock for the next tick.
    timer(estado, () => agora);
    agora = new Date(2026, 11, 22, 0, 0, 30);
    // Midnight has passed by the supplied clock, but the object still says Monday because nothing
    // has ticked since 23:59:59.
    expect(estado.diaAtual).toBe('Segunda-feira');
    timer(estado, () => agora);
    expect(estado.diaAtual).toBe('Terça-feira');
  });
});
