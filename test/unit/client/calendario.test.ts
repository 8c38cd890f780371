// The calendar file of a booking and the booking attempt's key.
import { describe, expect, it } from 'vitest';
import { calendarioReserva, dobrarLinha, textoIcs } from '../../../client/actions/booked/calendario';
import { novaChavePedido } from '../../../client/actions/booking/chavePedido';

/**
 * The name and address carry a comma, a semicolon and a line break so that the escaping tests have
 * each of them to work on.
 */
const RESERVA = {
  chave: '0b8f7c4e-2a51-4d3e-9c1f-5e6a7b8c9d0e',
  restaurante: 'Tasca do Zé, Lda; Aveiro',
  morada: 'Rua Direita, 12\nAveiro',
  data: '2031-03-13',
  hora: '13:30',
  pessoas: 2,
  comida: ['2 × Canja'],
};

/**
 * Undoes line folding by removing each CRLF followed by a space. It must run before the split into
 * lines, or a long value would be cut in pieces.
 */
const desdobrar = (ics: string) => ics.replace(/\r\n /g, '');

describe('calendarioReserva', () => {
  // The creation time is passed in, which makes DTSTAMP predictable: 10:00:05.123Z becomes
  // 100005Z, without the milliseconds.
  const ics = calendarioReserva(RESERVA, new Date('2031-03-12T10:00:05.123Z'));
  const linhas = desdobrar(ics).split('\r\n');

  it('holds one event at the booked Lisbon time, two hours long, named after the key', () => {
    expect(linhas).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:0b8f7c4e-2a51-4d3e-9c1f-5e6a7b8c9d0e@mesavista.pt',
        'DTSTAMP:20310312T100005Z',
        'DTSTART;TZID=Europe/Lisbon:20310313T133000',
        'DURATION:PT2H',
        'TZID:Europe/Lisbon',
      ]),
    );
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are removed no lone CR or LF may remain, so the address's own line break
    // has to be escaped.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('escapes the restaurant, the address and the details as text values', () => {
    // The doubled backslashes are JavaScript escapes; the file itself holds a single one before
    // each comma or semicolon.
    expect(linhas).toContain('SUMMARY:Reserva: Tasca do Zé\\, Lda\\; Aveiro');
    expect(linhas).toContain('LOCATION:Rua Direita\\, 12\\nAveiro');
    expect(linhas).toContain('DESCRIPTION:2 Pessoas\\n2 × Canja');
  });

  it('leaves the location out when the address is not known', () => {
    expect(calendarioReserva({ ...RESERVA, morada: undefined })).not.toContain('LOCATION');
  });
});

describe('textoIcs and dobrarLinha', () => {
  it.each([
    ['a backslash', 'a\\b', 'a\\\\b'],
    ['Windows line breaks', 'a\r\nb', 'a\\nb'],
    ['control characters', 'a\u0007b', 'ab'],
  ])('escapes %s', (_caso, texto, esperado) => {
    expect(textoIcs(texto)).toBe(esperado);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // This is 128 characters but 208 octets, since ç and ã take two each in UTF-8. Folding by
    // character count would exceed 75 octets.
    const linha = `SUMMARY:${'ção'.repeat(40)}`;
    const dobrada = dobrarLinha(linha);
    const partes = dobrada.split('\r\n');
    expect(partes.length).toBeGreaterThan(1);
    for (const p of partes) expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(75);
    expect(partes.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(dobrada.replace(/\r\n /g, '')).toBe(linha);
  });
});

describe('novaChavePedido', () => {
  it('makes a different version 4 UUID each time', () => {
    const chaves = Array.from({ length: 50 }, novaChavePedido);
    for (const c of chaves)
      expect(c).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A Set drops duplicates, so a size of 50 means that no key was repeated.
    expect(new Set(chaves).size).toBe(50);
  });
});
