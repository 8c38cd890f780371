/*
 * Checks what a restaurant's day looks like at a given moment and on a given date. The first table
 * passes a record and a fixed Saturday clock to diaRestaurante, then hands the result to textoDia
 * with that same record and clock, so state, day situation and wording are checked together. The
 * state describes this minute, while the situation describes the calendar day, and the two may
 * differ after midnight. The last table asks situacaoNaData about single dates, with the clock
 * supplying which date is today.
 */
import { describe, expect, it } from 'vitest';
import {
  abreHoje,
  diaRestaurante,
  type RegistoDia,
  type SituacaoDia,
  situacaoNaData,
  textoDia,
} from '../../../shared/diaRestaurante';
import type { EstadoRestaurante, Relogio } from '../../../shared/estado';

// Saturday 2 January 2027; yesterday was Friday.
const sabado = (hora_atual: string): Relogio => ({
  hora_atual,
  diaAtual: 'Sábado',
  diaOntem: 'Sexta-feira',
  data: '2027-01-02',
});

const almoco = { hora_abertura: '12:00', hora_fecho: '15:00' };
/**
 * Leaves a gap from 15:00 to 19:00, in which the restaurant is closed but its next opening is
 * still today.
 */
const doisTurnos = { ...almoco, hora_abertura_2: '19:00', hora_fecho_2: '23:00' };
/**
 * A closing time earlier than the opening one means the shift ends on the following day, so at
 * 01:00 the shift that counts is yesterday's.
 */
const noite = { hora_abertura: '19:00', hora_fecho: '02:00' };
/**
 * Carries the pause flag and its reason but no dates. A row must add pausas with an end date
 * before the text can name a reopening.
 */
const ferias = { em_pausa: 1, motivo_pausa: 'Férias' };

// The next opening skips rest days and paused dates. With Sunday as rest, Saturday 23:30 is past
// the 23:00 closing, so the answer is Monday at 12:00. Today's opening is given by its hour alone,
// the next day's as "amanhã" and later ones by weekday.
describe("a restaurant's day", () => {
  // The columns after the record are the state now, the situation of the calendar day and the
  // text. On a Saturday rest at 01:00 they read 'aberto', 'descanso' and "Aberto até às 02:00",
  // because Friday's shift is still running. A pause overrides that shift, and shifts that meet at
  // 12:00 and 00:00 leave no closing time to name.
  it.each<[string, string, RegistoDia, EstadoRestaurante, SituacaoDia, string]>([
    [
      'rest day tomorrow',
      '23:30',
      { ...doisTurnos, dia_descanso: 'Domingo' },
      'fechado',
      'abre',
      'Abre segunda-feira às 12:00',
    ],
    [
      'advanced schedule closed today, weekly rest tomorrow',
      '10:00',
      {
        hora_abertura: '11:30',
        hora_fecho: '23:00',
        dia_descanso: 'Domingo',
        horario_avancado: 1,
        hoje_fechado: 1,
      },
      'fechado',
      'encerrado',
      'Abre segunda-feira às 11:30',
    ],
    [
      'advanced schedule open today on a weekly rest day',
      '12:30',
      { ...almoco, dia_descanso: 'Sábado', horario_avancado: 1 },
      'aberto',
      'abre',
      'Aberto até às 15:00',
    ],
    ['two shifts, between them', '16:00', doisTurnos, 'fechado', 'abre', 'Abre às 19:00'],
    ['two shifts, inside the first', '13:00', doisTurnos, 'aberto', 'abre', 'Aberto até às 15:00'],
    [
      'busy says the same hours',
      '20:00',
      { ...doisTurnos, ocupado: 't' },
      'ocupado',
      'abre',
      'Aberto até às 23:00',
    ],
    ['a shift past midnight, today', '23:30', noite, 'aberto', 'abre', 'Aberto até às 02:00'],
    ["yesterday's shift past midnight", '01:00', noite, 'aberto', 'abre', 'Aberto até às 02:00'],
    [
      "yesterday's shift past midnight on today's rest day",
      '01:00',
      { ...noite, dia_descanso: 'Sábado' },
      'aberto',
      'descanso',
      'Aberto até às 02:00',
    ],
    [
      'after that shift, on the rest day',
      '03:00',
      { ...noite, dia_descanso: 'Sábado' },
      'fechado',
      'descanso',
      'Abre amanhã às 19:00',
    ],
    [
      'a closure across midnight: yesterday rested',
      '01:00',
      { ...noite, dia_descanso: 'Sexta-feira' },
      'fechado',
      'abre',
      'Abre às 19:00',
    ],
    [
      'advanced schedule closed yesterday',
      '01:00',
      { hora_abertura: '18:00', hora_fecho: '03:00', horario_avancado: 't', ontem_fechado: 1 },
      'fechado',
      'abre',
      'Abre às 18:00',
    ],
    [
      "the week's last rest day",
      '10:00',
      { hora_abertura: '07:00', hora_fecho: '11:00', dia_descanso: 'Sábado, Domingo' },
      'fechado',
      'descanso',
      'Abre segunda-feira às 07:00',
    ],
    [
      'rests every day',
      '12:30',
      {
        ...almoco,
        dia_descanso: 'Domingo, Segunda-feira, Terça-feira, Quarta-feira, Quinta-feira, Sexta-feira, Sábado',
      },
      'fechado',
      'descanso',
      '',
    ],
    [
      'a pause ending today, its end known',
      '12:30',
      { ...almoco, ...ferias, pausas: [{ data_inicio: '2026-12-28', data_fim: '2027-01-02' }] },
      'pausa',
      'pausa',
      'Em pausa: Férias. Abre amanhã às 12:00',
    ],
    [
      'a pause ending today, reopening after the rest day',
      '12:30',
      {
        ...almoco,
        ...ferias,
        dia_descanso: 'Domingo',
        pausas: [{ data_inicio: '2026-12-28', data_fim: '2027-01-02' }],
      },
      'pausa',
      'pausa',
      'Em pausa: Férias. Abre segunda-feira às 12:00',
    ],
    [
      'paused, a summary without the end',
      '12:30',
      { ...almoco, ...ferias },
      'pausa',
      'pausa',
      'Em pausa: Férias',
    ],
    [
      'paused, the pause without an end',
      '12:30',
      { ...almoco, em_pausa: 1, pausas: [{ data_inicio: '2026-12-28' }] },
      'pausa',
      'pausa',
      'Em pausa',
    ],
    [
      "paused late at night: yesterday's shift does not count",
      '01:00',
      { ...noite, ...ferias, pausas: [{ data_inicio: '2027-01-02', data_fim: '2027-01-02' }] },
      'pausa',
      'pausa',
      'Em pausa: Férias. Abre amanhã às 19:00',
    ],
    [
      'a pause from tomorrow, known to a description',
      '16:00',
      { ...almoco, pausas: [{ data_inicio: '2027-01-03', data_fim: '2027-01-05', motivo: 'Obras' }] },
      'fechado',
      'abre',
      'Abre quarta-feira às 12:00',
    ],
    [
      'open round the clock',
      '12:30',
      { hora_abertura: '00:00', hora_fecho: '12:00', hora_abertura_2: '12:00', hora_fecho_2: '00:00' },
      'aberto',
      'abre',
      'Aberto 24 horas',
    ],
    [
      'a minute closed every day is not round the clock',
      '12:30',
      { hora_abertura: '06:00', hora_fecho: '05:59' },
      'aberto',
      'abre',
      'Aberto até às 05:59',
    ],
    ['no usable shift', '12:30', { hora_abertura: '12:00' }, 'fechado', 'abre', ''],
  ])('%s: at %s', (_caso, hora, r, estado, hoje, texto) => {
    // The same clock serves all the calls below, since the text and the next opening are relative
    // to its day and hour.
    const relogio = sabado(hora);
    const dia = diaRestaurante(r, relogio);
    // Comparing the three values as one object makes a failing row show them side by side.
    expect({ estado: dia.estado, hoje: dia.hoje, texto: textoDia(dia, r, relogio) }).toEqual({
      estado,
      hoje,
      texto,
    });
    // Follows the day's situation and not the current state: false at 01:00 on a rest day although
    // Friday's shift is open, and true for a working day whose hours have already passed or are
    // unusable.
    expect(abreHoje(r, relogio)).toBe(hoje === 'abre');
  });

  it('names the next opening a week ahead by its weekday', () => {
    // Only Saturday is left as a working day, and at 16:00 today's lunch is already over.
    const r = {
      ...almoco,
      dia_descanso: 'Domingo, Segunda-feira, Terça-feira, Quarta-feira, Quinta-feira, Sexta-feira',
    };
    // The opening falls on the same weekday as today, so the weekday name stands for next Saturday
    // and not for the current day.
    expect(textoDia(diaRestaurante(r, sabado('16:00')), r, sabado('16:00'))).toBe('Abre sábado às 12:00');
    // The search has to reach a full seven days ahead, from 2 to 9 January. Stopping at six would
    // find no opening for a restaurant that works one day a week.
    expect(diaRestaurante(r, sabado('16:00')).proxima).toEqual({ dias: 7, hora: '12:00' });
  });
});

// The weekday comes from the date itself, however far off: 31 January is 29 days after Saturday
// the 2nd, four weeks and one day, hence a Sunday.
describe('a date for a booking', () => {
  const relogio = sabado('10:00');
  // The boolean says that the calendar closes the date. It counts only under the advanced
  // schedule, so the same true gives 'encerrado' with horario_avancado set and 'abre' without it.
  // The weekly rest still applies to later dates under that schedule, but not to today.
  it.each<[string, RegistoDia, string, boolean, SituacaoDia]>([
    ['a weekly day of rest', { dia_descanso: 'Domingo' }, '2027-01-03', false, 'descanso'],
    ['the same weekday a month on', { dia_descanso: 'Domingo' }, '2027-01-31', false, 'descanso'],
    ['a working day', { dia_descanso: 'Domingo' }, '2027-01-04', false, 'abre'],
    [
      'a weekly rest day under the advanced schedule',
      { dia_descanso: 'Domingo', horario_avancado: 1 },
      '2027-01-03',
      false,
      'descanso',
    ],
    [
      'today under the advanced schedule, not closed',
      { dia_descanso: 'Sábado', horario_avancado: 1 },
      '2027-01-02',
      false,
      'abre',
    ],
    ['a closed day of the calendar', { horario_avancado: 1 }, '2027-01-05', true, 'encerrado'],
    ['the calendar without the advanced schedule', {}, '2027-01-05', true, 'abre'],
    [
      'inside a pause',
      { pausas: [{ data_inicio: '2027-01-04', data_fim: '2027-01-06' }] },
      '2027-01-06',
      false,
      'pausa',
    ],
    [
      'the day after a pause',
      { pausas: [{ data_inicio: '2027-01-04', data_fim: '2027-01-06' }] },
      '2027-01-07',
      false,
      'abre',
    ],
  ])('%s', (_caso, r, data, encerrado, situacao) => {
    // The clock's date is what marks 2027-01-02 as today, the one date on which the advanced
    // schedule sets the weekly rest aside.
    expect(situacaoNaData(r, relogio, data, encerrado)).toBe(situacao);
  });
});
