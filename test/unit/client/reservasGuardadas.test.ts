// The bookings kept on the phone: read back only when whole, listed soonest first until a day
// after their time.
import { describe, expect, it } from 'vitest';
import type { ReservaFeita } from '../../../client/actions/booked/reservaFeita';
import { reservaDeTexto, reservasPorVir } from '../../../client/actions/booked/reservasGuardadas';

/**
 * By default the key is the date and time, so the expected lists below can be read without looking
 * anything up.
 */
const reserva = (data: string, hora: string, chave = `${data} ${hora}`): ReservaFeita => ({
  chave,
  restaurante: 'Tasca',
  data,
  hora,
  pessoas: 2,
  comida: [],
});

describe('the kept bookings', () => {
  it('lists those up to a day past their time, soonest first', () => {
    // Without a zone the text is read as local time. The limit is exclusive: 13:00 the day before
    // is exactly 24 hours ago and drops out, while 13:30 is 23.5 hours ago and stays.
    const agora = new Date('2027-01-02T13:00:00');
    const lista = [
      reserva('2027-01-05', '12:00'),
      reserva('2027-01-01', '13:00'), // a day ago to the minute: gone
      reserva('2027-01-01', '13:30'),
      reserva('2027-01-02', '20:00'),
    ];
    expect(reservasPorVir(lista, agora).map((r) => r.chave)).toEqual([
      '2027-01-01 13:30',
      '2027-01-02 20:00',
      '2027-01-05 12:00',
    ]);
  });

  it('reads back a kept booking, and nothing from a text that is not a whole one', () => {
    const r = { ...reserva('2027-01-05', '12:00'), morada: 'Rua 1', comida: ['2 × Canja'] };
    expect(reservaDeTexto(JSON.stringify(r))).toEqual(r);
    // JSON.stringify leaves out a key that is undefined, so the second text has no chave at all.
    // The others check that the date is year first, that the hour has two digits, and that valid
    // JSON holding null doesn't throw.
    for (const texto of [
      'não é JSON',
      JSON.stringify({ ...r, chave: undefined }),
      JSON.stringify({ ...r, data: '05/01/2027' }),
      JSON.stringify({ ...r, hora: '9:00' }),
      'null',
    ])
      expect(reservaDeTexto(texto)).toBeUndefined();
  });
});
