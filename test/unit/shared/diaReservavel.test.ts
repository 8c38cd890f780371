// Which days a restaurant takes bookings on, the booking form's first days, and why the form
// does not open on today.
import { describe, expect, it } from 'vitest';
import {
  type DiaRestaurante,
  diasDeReserva,
  fechoDoDia,
  notaPrimeiroDia,
  somarDiasData,
} from '../../../shared/diaReservavel';

// 2027-01-02 is a Saturday.
const HOJE = '2027-01-02';
/**
 * Runs from 31 December to 7 January, so it covers HOJE, and both ends belong to the pause:
 * 2027-01-07 is still closed and 2027-01-08 is open.
 */
const OBRAS = { data_inicio: '2026-12-31', data_fim: '2027-01-07', motivo: 'Obras de remodelação' };

// The advanced schedule's closed flag speaks for today alone. The weekly rest still closes later
// days, so with that schedule and Saturday as rest, 2027-01-02 is open while 2027-01-09, the next
// Saturday, is not.
describe('the days a restaurant takes bookings on', () => {
  it.each<[string, DiaRestaurante, string, string | undefined]>([
    [
      'a day of rest, named in lower case with blanks',
      { dia_descanso: ' sábado , Domingo' },
      HOJE,
      'descanso',
    ],
    ['the day after a day of rest', { dia_descanso: 'Sábado' }, '2027-01-03', undefined],
    ['today closed under the advanced schedule', { horario_avancado: 1, hoje_fechado: 1 }, HOJE, 'encerrado'],
    [
      'tomorrow, whose closure is not known',
      { horario_avancado: 1, hoje_fechado: 1 },
      '2027-01-03',
      undefined,
    ],
    ['the closed-today flag without the advanced schedule', { hoje_fechado: 1 }, HOJE, undefined],
    ['the last day of a pause', { pausas: [OBRAS] }, '2027-01-07', 'pausa'],
    ['the day after a pause', { pausas: [OBRAS] }, '2027-01-08', undefined],
    ['a day with nothing set', {}, HOJE, undefined],
    // The advanced schedule's calendar decides today, as the service's booking check does.
    [
      'today under the advanced schedule, open although the weekly rest names it',
      { horario_avancado: 1, hoje_fechado: 0, dia_descanso: 'Sábado' },
      HOJE,
      undefined,
    ],
    [
      'a later day on the weekly rest under the advanced schedule',
      { horario_avancado: 1, dia_descanso: 'Sábado' },
      '2027-01-09',
      'descanso',
    ],
    [
      'a pause with no end, a month on',
      { pausas: [{ data_inicio: '2026-12-31' }] },
      '2027-02-02',
      'encerrado',
    ],
  ])('%s', (_caso, r, data, motivo) => {
    // An open day gives no closure at all, hence the optional chaining and the undefined rows.
    // HOJE goes in as today, which decides whether hoje_fechado applies to the date asked about.
    expect(fechoDoDia(r, data, HOJE)?.motivo).toBe(motivo);
  });

  it('lists the open days from today, across a month and a year', () => {
    const r = { dia_descanso: 'Domingo', pausas: [{ data_inicio: '2027-01-01', data_fim: '2027-01-05' }] };
    // The 9 reaches nine days past the start and does not count open days: 30 December plus 9 is 8
    // January, the last entry. The pause removes 1 to 5 January, Sunday the 3rd among them.
    expect(diasDeReserva(r, '2026-12-30', 9)).toEqual([
      '2026-12-30',
      '2026-12-31',
      '2027-01-06',
      '2027-01-07',
      '2027-01-08',
    ]);
    // 2027 is a common year and 2028 a leap year, so the same step from 28 February lands on
    // different days.
    expect(somarDiasData('2027-02-28', 1)).toBe('2027-03-01');
    expect(somarDiasData('2028-02-28', 1)).toBe('2028-02-29');
  });

  it('gives no day when a pause covers the whole search', () => {
    // The search is bounded, so a pause that outlasts it ends in an empty list.
    expect(
      diasDeReserva({ pausas: [{ data_inicio: '2000-01-01', data_fim: '2100-12-31' }] }, HOJE, 14),
    ).toEqual([]);
  });
});

describe('why the form does not open on today', () => {
  it.each<[string, DiaRestaurante, string | undefined, string]>([
    ['it opens on today', {}, HOJE, ''],
    [
      'today is a day of rest',
      { dia_descanso: 'Sábado' },
      '2027-01-04',
      'Hoje o restaurante está encerrado.',
    ],
    [
      'today is closed',
      { horario_avancado: 't', hoje_fechado: '1' },
      '2027-01-03',
      'Hoje o restaurante está encerrado.',
    ],
    ['a pause covers today', { pausas: [OBRAS] }, '2027-01-08', 'Em pausa até 07/01/2027.'],
    ['today has no time left', {}, '2027-01-03', 'Hoje já não há horários disponíveis.'],
    [
      'no day has a time',
      { pausas: [OBRAS] },
      undefined,
      'Não há horários disponíveis nos próximos 14 dias.',
    ],
  ])('%s', (_caso, r, primeiro, nota) => {
    // With no first day the 14-day note wins, even when a pause covers today. Otherwise the note
    // explains today's own closure, and a first day equal to today needs no note.
    expect(notaPrimeiroDia(r, HOJE, primeiro, 14)).toBe(nota);
  });
});
