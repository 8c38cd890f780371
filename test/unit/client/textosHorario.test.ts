/*
 * Runs textoHorario on a restaurant's hours and a hand-built clock, and compares the exact
 * Portuguese sentence it returns. The clock carries the time, today's weekday and yesterday's, so
 * no case depends on the real date. The table keeps the day at Monday and varies shifts, rest days
 * and pauses; a separate test moves to Saturday to cross the end of the week.
 */
import { describe, expect, it } from 'vitest';
import { textoHorario } from '../../../client/list/textosHorario';
import type { Relogio } from '../../../shared/estado';
import type { ResumoRestaurante } from '../../../shared/tipos';

const almoco = { hora_abertura: '12:00', hora_fecho: '15:30' };
const doisTurnos = { ...almoco, hora_abertura_2: '19:00', hora_fecho_2: '23:00' };
/**
 * Closing before it opens on the clock means the shift runs past midnight. At 01:30 the text comes
 * from the shift that began yesterday; at 03:00 that one is over and 19:00 of the same day is
 * next.
 */
const noite = { hora_abertura: '19:00', hora_fecho: '02:00' };

// Today is Monday, yesterday Sunday.
const segunda = (hora_atual: string): Relogio => ({
  hora_atual,
  diaAtual: 'Segunda-feira',
  diaOntem: 'Domingo',
});

describe('textoHorario', () => {
  // An opening one day ahead reads "amanhã", a later one names the weekday: at 16:00 on Monday
  // lunch is over, Tuesday and Wednesday are rest days, so Thursday is named. An empty string is
  // the answer when no shift can be used.
  it.each<[string, ResumoRestaurante, string, string]>([
    ['12:30', almoco, 'Aberto até às 15:30', 'inside the shift'],
    ['12:30', { ...almoco, ocupado: 1 }, 'Aberto até às 15:30', 'busy says the same hours'],
    ['11:00', doisTurnos, 'Abre às 12:00', 'before the first shift'],
    ['16:00', doisTurnos, 'Abre às 19:00', 'between two shifts'],
    ['23:30', doisTurnos, 'Abre amanhã às 12:00', 'after the last shift'],
    ['23:30', noite, 'Aberto até às 02:00', "today's part of a crossing shift"],
    ['01:30', noite, 'Aberto até às 02:00', "yesterday's shift after midnight"],
    ['03:00', noite, 'Abre às 19:00', 'after a crossing shift closed'],
    [
      '12:30',
      { hora_abertura: '00:00', hora_fecho: '12:00', hora_abertura_2: '12:00', hora_fecho_2: '00:00' },
      'Aberto 24 horas',
      'two shifts that run round the clock',
    ],
    [
      '10:00',
      { hora_abertura: '08:00', hora_fecho: '12:00', hora_abertura_2: '12:00', hora_fecho_2: '16:00' },
      'Aberto até às 16:00',
      'a shift that opens when the other closes carries it on',
    ],
    ['12:30', { ...almoco, dia_descanso: 'Segunda-feira' }, 'Abre amanhã às 12:00', 'today a day of rest'],
    [
      '16:00',
      { ...almoco, dia_descanso: 'Terça-feira, Quarta-feira' },
      'Abre quinta-feira às 12:00',
      'the next days are days of rest',
    ],
    [
      '11:00',
      { ...almoco, horario_avancado: 1, hoje_fechado: 1, dia_descanso: 'Terça-feira' },
      'Abre quarta-feira às 12:00',
      'advanced schedule closed today: the weekly rest still closes the days after',
    ],
    ['12:30', { ...almoco, em_pausa: 1, motivo_pausa: 'Férias' }, 'Em pausa: Férias', 'paused with a reason'],
    ['12:30', { ...almoco, em_pausa: 1, motivo_pausa: ' ' }, 'Em pausa', 'paused without a reason'],
    ['12:30', { hora_abertura: '12:00' }, '', 'no usable shift'],
    ['12:30', { hora_abertura: '12:00', hora_fecho: '12:00' }, '', 'a shift that never opens'],
  ])('at %s, %j reads %j (%s)', (hora, r, texto) => {
    expect(textoHorario(r, segunda(hora))).toBe(texto);
  });

  it('names the weekday after Saturday as Sunday, in lower case', () => {
    const sabado: Relogio = { hora_atual: '16:00', diaAtual: 'Sábado', diaOntem: 'Sexta-feira' };
    expect(textoHorario({ ...almoco, dia_descanso: 'Domingo' }, sabado)).toBe('Abre segunda-feira às 12:00');
    // At 11:00 Saturday's own lunch is still ahead, so the rest days after it play no part.
    expect(
      textoHorario({ ...almoco, dia_descanso: 'Domingo, Segunda-feira' }, { ...sabado, hora_atual: '11:00' }),
    ).toBe('Abre às 12:00');
  });
});
