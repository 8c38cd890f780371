// cancelar_reserva.php: a booking is cancelled by its key alone, its places and pre-order are
// freed, a repeat is answered as the first, and a booking of the freed places waits for it.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarEmenta, criarRestaurante, get, HOJE, limpar, post, somarDias } from '../fixturas';

/**
 * The bookings and cancellations deleted before each test are found by this prefix, so a
 * restaurant created here without it would keep its rows from one test to the next.
 */
const P = 'Teste Cancelar ';
const CASA = `${P}Casa`; // capacity 6, lunch 12:00–15:00 every 30 minutes
const OUTRA = `${P}Outra`;
const DIA = somarDias(HOJE, 1);
/**
 * All five refused keys expect this same answer, so a key held by the other restaurant reads
 * exactly like one that nobody holds.
 */
const DESCONHECIDA = { sucesso: false, erro: 'Esta reserva não foi encontrada neste restaurante.' };
/**
 * The app reads its clock through a closure over this variable, so assigning it moves the time of
 * the app that is already running. It is set back before each test.
 */
let agora = AGORA;
let app: FastifyInstance;

/**
 * The given fields are spread last and so replace the defaults, which book two people at 13:00 on
 * DIA.
 */
const reservar = (campos: Record<string, string> = {}) =>
  post(app, 'guardar_reserva.php', { ...pedidoReserva({ nome_restaurante: CASA, data: DIA }), ...campos });

const cancelar = (chave: string, nome = CASA) =>
  post(app, 'cancelar_reserva.php', { nome_restaurante: nome, chave_pedido: chave });

/** Books for the party under a new key, checks it was stored, and gives the key. */
async function reservado(campos: Record<string, string> = {}): Promise<string> {
  // The key goes in after the caller's fields so that the returned one is what was sent, and the
  // check inside makes a refused set-up fail here rather than in a later assertion.
  const chave = randomUUID();
  expect((await reservar({ ...campos, chave_pedido: chave })).corpo).toEqual({ sucesso: true });
  return chave;
}

/**
 * Read through the endpoint, so the tests see freed places as a client would. It asks for DIA
 * only; bookings made for today do not show.
 */
const ocupacao = async (nome = CASA) =>
  (await get(app, 'verificar_disponibilidade.php', { nome_restaurante: nome, data: DIA })).corpo.ocupacao;

/**
 * Ordering by id lets the tests compare whole lists in the order of insertion.
 */
const guardadas = (nome = CASA) =>
  sql(
    'SELECT hora, pessoas, chave_pedido::text AS chave FROM reservas_mesa WHERE nome_restaurante = $1 ORDER BY id',
    [nome],
  );

beforeAll(async () => {
  await limpar(P);
  app = await appTeste({ agora: () => agora });
  // The first test pre-orders soup, which needs both the food setting here and the menu with Canja
  // below. An empty rest day keeps DIA bookable.
  await criarRestaurante(CASA, { lotacao_espaco: 6, dia_descanso: '', reserva_permitir_comida: 'Sim' });
  await criarRestaurante(OUTRA, { dia_descanso: '' });
  await criarEmenta(CASA, DIA, { sopa: 'Canja' });
});

beforeEach(async () => {
  agora = AGORA;
  await sql('DELETE FROM reservas_mesa WHERE starts_with(nome_restaurante, $1)', [P]);
  // Cancelled keys are kept apart from the bookings, so both tables are emptied; the restaurants
  // and the menu stay from beforeAll.
  await sql('DELETE FROM reservas_canceladas WHERE starts_with(nome_restaurante, $1)', [P]);
});

afterAll(async () => {
  await limpar(P);
  await app.close();
});

describe('cancelar_reserva.php', () => {
  // The places are traced through a capacity of 6: 4 + 2 fill it, the cancel leaves 2, and a new
  // party of 4 brings it to 6 again.
  it('deletes the booking of the key with its pre-order, frees its places, and leaves the others', async () => {
    const chave = await reservado({
      pessoas: '4',
      pratos: JSON.stringify([{ categoria: 'sopa', prato: 'Canja', quantidade: 2 }]),
    });
    const outra = await reservado({ pessoas: '2' });
    expect(await ocupacao()).toEqual({ '13:00': 6 });
    expect(await cancelar(chave)).toEqual({ status: 200, corpo: { sucesso: true } });
    expect(await guardadas()).toEqual([{ hora: '13:00', pessoas: 2, chave: outra }]);
    expect(await ocupacao()).toEqual({ '13:00': 2 });
    // The freed places take a party of 4 again.
    await reservado({ pessoas: '4' });
  });

  it('answers a repeat as the first, in any letter case, and changes nothing more', async () => {
    const chave = await reservado();
    const outra = await reservado({ hora: '14:00' });
    // From the second call on the booking is gone, yet the answer must stay a success and not turn
    // into that of an unknown key.
    for (const vez of [chave, chave, chave.toUpperCase()])
      expect((await cancelar(vez)).corpo).toEqual({ sucesso: true });
    expect((await guardadas()).map((r) => r.chave)).toEqual([outra]);
  });

  // The second column is a function because two of the keys exist only once the test has booked;
  // 'outra' and 'casa' are labels exchanged for those keys inside the test.
  it.each([
    ['a key no booking holds', () => randomUUID(), CASA],
    ["another restaurant's key", () => 'outra', CASA],
    ["the key at another restaurant's name", () => 'casa', OUTRA],
    ['no key', () => '', CASA],
    ['a key that is not one', () => "'; DELETE FROM reservas_mesa; --", CASA],
  ])('refuses %s in the contract form, deleting nothing', async (_caso, qual, nome) => {
    // Each restaurant gets one booking, so a cancel that hit the wrong one would show in one of
    // the two counts at the end.
    const casa = await reservado();
    const outra = randomUUID();
    expect(
      (
        await post(app, 'guardar_reserva.php', {
          ...pedidoReserva({ nome_restaurante: OUTRA, data: DIA }),
          chave_pedido: outra,
        })
      ).corpo,
    ).toEqual({ sucesso: true });
    // A label finds its key in the map and anything else falls through to the value itself. The
    // random case calls the function twice and sends the second UUID, which no booking holds
    // either.
    const chave = { outra, casa }[qual()] ?? qual();
    expect(await cancelar(chave, nome)).toEqual({ status: 200, corpo: DESCONHECIDA });
    expect(await guardadas()).toHaveLength(1);
    expect(await guardadas(OUTRA)).toHaveLength(1);
  });

  it.each([
    ['a booking whose time came today', HOJE, '12:30', '2031-03-12T12:30:00Z'],
    ['a booking of yesterday', HOJE, '14:30', '2031-03-13T09:00:00Z'],
  ])('refuses to cancel %s, keeping it', async (_caso, data, hora, depois) => {
    // The booking is made while the clock still stands at AGORA; moving the clock first would have
    // the booking itself refused as past.
    const chave = await reservado({ data, hora });
    agora = new Date(depois);
    expect((await cancelar(chave)).corpo).toEqual({
      sucesso: false,
      erro: 'Esta reserva já passou e não pode ser cancelada.',
    });
    expect(await guardadas()).toHaveLength(1);
  });

  // Together with the 12:30 case above this fixes the limit: at 12:29 the cancel is accepted, at
  // 12:30 it is not. Lisbon keeps UTC in March.
  it('cancels a booking of today whose time is still to come', async () => {
    const chave = await reservado({ data: HOJE, hora: '12:30' });
    agora = new Date('2031-03-12T12:29:00Z');
    expect((await cancelar(chave)).corpo).toEqual({ sucesso: true });
  });
});

// On PostgreSQL the requests interleave on their own connections; the embedded database takes
// them in turn. Either way the capacity holds and every answer agrees with what was stored.
describe('cancelar_reserva.php beside bookings of the places it frees', () => {
  it('never lets more than the freed places be taken when a cancel and new bookings come at once', async () => {
    const chave = await reservado({ pessoas: '6' });
    // Promise.all keeps the order of the list, so answers 0 and 9 are the cancels and 1 to 8 the
    // bookings.
    const respostas = await Promise.all([
      cancelar(chave),
      ...Array.from({ length: 8 }, () => reservar({ pessoas: '2', chave_pedido: randomUUID() })),
      cancelar(chave),
    ]);
    expect([respostas[0].corpo, respostas[9].corpo]).toEqual([{ sucesso: true }, { sucesso: true }]);
    const reservas = respostas.slice(1, 9).map((r) => r.corpo);
    const aceites = reservas.filter((c) => c.sucesso === true).length;
    expect(reservas.filter((c) => c.sucesso !== true).every((c) => String(c.erro).includes('Lotação'))).toBe(
      true,
    );
    const linhas = await guardadas();
    expect(linhas.every((l) => l.chave !== chave)).toBe(true);
    expect(linhas).toHaveLength(aceites);
    // Six freed places hold three parties of 2. How many get in depends on the order: bookings
    // handled before the cancel are refused, so even zero is valid and the occupancy is then an
    // empty map.
    expect(aceites).toBeLessThanOrEqual(3);
    expect(await ocupacao()).toEqual(aceites ? { '13:00': 2 * aceites } : {});
  });
});
