/*
 * Checks how raw query values become filters. Text is stripped of tags and escaped, numbers and
 * ratings are parsed strictly, and input that can't be used gives undefined instead of an error.
 * The last group turns an instant into the calendar date in Lisbon.
 */
import { describe, expect, it } from 'vitest';
import { dataServico, filtroAvaliacao, filtroDecimal, filtroTexto } from '../../../service/filtros';

describe('filtroTexto', () => {
  // A complete tag is removed but the text between tags stays; a "<" that never closes is escaped
  // as &#60;. Input that is nothing but a tag ends up empty and so gives undefined.
  it.each([
    ['Tasca da Ria', 'Tasca da Ria'],
    ['<b>Tasca</b> da Ria', 'Tasca da Ria'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['<img src=x onerror=alert(1)>', undefined],
    ['Caldo <verde', 'Caldo &#60;verde'],
    ['Mesa <3 pessoas', 'Mesa &#60;3 pessoas'],
    ['a <b>negrito</b> e 2 < 3', 'a negrito e 2 &#60; 3'],
    ['<', '&#60;'],
    ['O "Farol"', 'O &#34;Farol&#34;'],
    ["D'Ouro", 'D&#39;Ouro'],
    ['  com brancos  ', '  com brancos  '],
    ['nul\0byte', 'nulbyte'],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j gives %j', (entrada, esperado) => expect(filtroTexto(entrada)).toBe(esperado));

  it('takes the last of repeated parameters', () => {
    expect(filtroTexto(['primeiro', 'último'])).toBe('último');
  });

  it('replaces lone surrogates so the text can be encoded', () => {
    expect(filtroTexto('a\uD800b')).toBe('a\uFFFDb');
  });
});

describe('filtroDecimal', () => {
  // Zero in any spelling means no filter. A decimal comma isn't read as a point, and 1e999
  // overflows to Infinity, which is refused.
  it.each([
    ['7.5', 7.5],
    [' 7.5 ', 7.5],
    ['+3', 3],
    ['-2.25', -2.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e1', 10],
    ['2.5E-1', 0.25],
    ['0', undefined],
    ['0.000', undefined],
    ['-0', undefined],
    ['7,5', undefined],
    ['1,000.5', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['e5', undefined],
    ['1e', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1e999', undefined],
    [undefined, undefined],
  ])('%j gives %j', (entrada, esperado) => expect(filtroDecimal(entrada)).toBe(esperado));
});

describe('filtroAvaliacao', () => {
  // Only a single digit from 1 to 5 passes, blanks around it aside; "03" is refused though its
  // value is 3.
  it.each([
    ['1', 1],
    ['5', 5],
    [' 3 ', 3],
    ['0', undefined],
    ['6', undefined],
    ['3.5', undefined],
    ['03', undefined],
    ['três', undefined],
    ['', undefined],
  ])('%j gives %j', (entrada, esperado) => expect(filtroAvaliacao(entrada)).toBe(esperado));
});

describe('dataServico', () => {
  // In July 23:10 UTC is already 00:10 of the next day in Lisbon, so cutting the date out of the
  // UTC text would give the 14th instead of the 15th.
  it.each([
    ['2026-12-22T23:30:00Z', '2026-12-22', 'winter: Lisbon is UTC'],
    ['2026-12-23T00:10:00Z', '2026-12-23', 'just after Lisbon midnight in winter'],
    ['2026-07-14T22:30:00Z', '2026-07-14', 'summer 23:30 in Lisbon'],
    ['2026-07-14T23:10:00Z', '2026-07-15', 'summer: Lisbon midnight is 23:00 UTC'],
  ])('at %s the date is %s (%s)', (instante, esperado) => {
    expect(dataServico(new Date(instante))).toBe(esperado);
  });
});
