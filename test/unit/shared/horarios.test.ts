// The slot rule that the reservation form and the service share.
import { describe, expect, it } from 'vitest';
import {
  horasDoPeriodo,
  intervaloOuOmissao,
  maxPessoasOuOmissao,
  paraMinutos,
} from '../../../shared/horarios';

// The end of a period is exclusive: 12:00 to 15:00 every 30 minutes stops at 14:30. Slots count
// from the opening time and not from the full hour, so 09:05 every 10 minutes gives 09:15 and
// 09:25.
describe('horasDoPeriodo', () => {
  // An interval that is zero, negative, tiny or null falls back to 30 minutes. An unreadable time,
  // or an end at or before the start, gives no slots, so a period crossing midnight yields none.
  it.each<[string, string, unknown, string[]]>([
    ['12:00', '15:00', 30, ['12:00', '12:30', '13:00', '13:30', '14:00', '14:30']],
    ['12:00', '14:00', 60, ['12:00', '13:00']],
    ['12:00:00', '13:00:59', 45, ['12:00', '12:45']],
    ['09:05', '09:30', 10, ['09:05', '09:15', '09:25']],
    ['9:05', '9:20', 10, ['09:05', '09:15']],
    ['19:00', '19:00', 30, []],
    ['22:00', '19:00', 30, []],
    ['12:00', '13:00', 0, ['12:00', '12:30']],
    ['12:00', '13:00', -15, ['12:00', '12:30']],
    ['12:00', '13:00', 0.001, ['12:00', '12:30']],
    ['12:00', '13:00', null, ['12:00', '12:30']],
    ['12:00', '13:00', '20', ['12:00', '12:20', '12:40']],
    ['23:00', '23:59', 120, ['23:00']],
    ['meio-dia', '15:00', 30, []],
    ['12:00', '', 30, []],
  ])('%s to %s every %j minutes', (inicio, fim, intervalo, esperado) => {
    expect(horasDoPeriodo(inicio, fim, intervalo)).toEqual(esperado);
  });
});

describe('reading the settings', () => {
  it.each<[string, number]>([
    ['00:00', 0],
    ['12:30', 750],
    ['7:05', 425],
    ['23:59:59', 1439],
    ['12', Number.NaN],
    ['12:5', Number.NaN],
    ['às 12:30', Number.NaN],
    ['', Number.NaN],
  ])('%j is minute %d', (hora, esperado) => {
    // Hours times 60 plus minutes, seconds dropped: 12:30 is 750. Unreadable text gives NaN, which
    // toBe can match because it compares with Object.is.
    expect(paraMinutos(hora)).toBe(esperado);
  });

  it.each<[unknown, number]>([
    [15, 15],
    ['45', 45],
    [' 45 ', 45],
    ['', 30],
    ['x', 30],
    [0, 30],
    [-15, 30],
    [2.5, 30],
    [undefined, 30],
  ])('interval %j is %i', (valor, esperado) => {
    // Only a positive whole number is kept, as a number or as text. A step of zero would never
    // move on to the next slot.
    expect(intervaloOuOmissao(valor)).toBe(esperado);
  });

  it.each<[unknown, number]>([
    [4, 4],
    ['6', 6],
    [0, 8],
    [-2, 8],
    ['', 8],
    [null, 8],
    [undefined, 8],
  ])('largest party %j is %i', (valor, esperado) => {
    // Zero does not mean that no party is accepted: like a negative, blank or absent value, it
    // gives 8.
    expect(maxPessoasOuOmissao(valor)).toBe(esperado);
  });
});
