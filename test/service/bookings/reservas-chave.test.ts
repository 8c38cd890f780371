// guardar_reserva.php with the key of a booking attempt (chave_pedido): a repeated request
// stores nothing more and gets the first answer, alone or twenty at once.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPETIDA_COM_OUTROS_DADOS } from '../../../service/bookings/chave';
import { appTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarRestaurante, HOJE, limpar, post, somarDias } from '../fixturas';

const P = 'Teste Chave ';
const CASA = `${P}Casa`; // capacity 6, lunch 12:00–15:00 every 30 minutes
const OUTRA = `${P}Outra`;
const DIA = somarDias(HOJE, 1);
/**
 * Tests move the app's time by assigning this, since the app calls the closure for each reading;
 * beforeEach puts it back.
 */
let agora = AGORA;
let app: FastifyInstance;

/**
 * The occasion and the special needs are filled so that a later test can change them: an empty
 * special needs field counts as another booking only because this one is not empty.
 */
const PEDIDO = pedidoReserva({
  nome_restaurante: CASA,
  data: DIA,
  ocasiao: 'aniversario',
  necessidades_especiais: 'Cadeira de bebé',
});

/**
 * No key is sent unless the caller gives one, which the tests of keyless requests rely on.
 */
const reservar = (campos: Record<string, string> = {}) =>
  post(app, 'guardar_reserva.php', { ...PEDIDO, ...campos });

/**
 * Cancelled bookings are listed too, as the query does not look at the state.
 */
async function guardadas(nome = CASA) {
  return sql(
    `SELECT nome, hora, pessoas, chave_pedido::text AS chave FROM reservas_mesa
     WHERE nome_restaurante = $1 ORDER BY id`,
    [nome],
  );
}

beforeAll(async () => {
  await limpar(P);
  app = await appTeste({ agora: () => agora });
  // The capacity of 6 is what the tests count against: three default parties of 2 fit, and one
  // party of 6 fills a time alone.
  await criarRestaurante(CASA, { lotacao_espaco: 6, dia_descanso: '' });
  await criarRestaurante(OUTRA, { dia_descanso: '' });
});

beforeEach(async () => {
  agora = AGORA;
  // Only bookings are cleared between tests. A test that changes a restaurant must undo it itself.
  await sql('DELETE FROM reservas_mesa WHERE starts_with(nome_restaurante, $1)', [P]);
});

afterAll(async () => {
  await limpar(P);
  await app.close();
});

describe('guardar_reserva.php with a key', () => {
  // The third request sends the key in capitals and must still match; the row keeps the lower-case
  // form that randomUUID gives.
  it('stores the key with the reservation, and a repeat of the request stores nothing more', async () => {
    const chave = randomUUID();
    expect((await reservar({ chave_pedido: chave })).corpo).toEqual({ sucesso: true });
    expect((await reservar({ chave_pedido: chave })).corpo).toEqual({ sucesso: true });
    expect((await reservar({ chave_pedido: chave.toUpperCase() })).corpo).toEqual({ sucesso: true });
    expect(await guardadas()).toEqual([{ nome: 'Ana Silva', hora: '13:00', pessoas: 2, chave }]);
  });

  // Each row holds the fields of the booking and a change made between the two sends, after which
  // a new booking of the same kind would be refused.
  it.each([
    [
      'the time has passed since',
      { data: HOJE, hora: '12:30' },
      () => {
        // The booking is for 12:30, so at 12:45 its time is over when the repeat arrives.
        agora = new Date('2031-03-12T12:45:00Z');
      },
    ],
    [
      'the booking itself filled the time',
      { pessoas: '6' },
      async () => {
        // A single person under a new key is refused here, which proves the time is full: 6 of 6
        // places are held by the booking about to be repeated.
        expect((await reservar({ pessoas: '1', chave_pedido: randomUUID() })).corpo.erro).toContain(
          'Lotação',
        );
      },
    ],
    [
      'the restaurant stopped taking reservations in the app',
      {},
      () => sql(`UPDATE restaurantes_final_2 SET reservas_sistema_ativo = 'Não' WHERE nome = $1`, [CASA]),
    ],
  ])('answers a repeat with the first success although %s', async (_caso, campos, mudar) => {
    const chave = randomUUID();
    try {
      expect((await reservar({ ...campos, chave_pedido: chave })).corpo).toEqual({ sucesso: true });
      await mudar();
      expect((await reservar({ ...campos, chave_pedido: chave })).corpo).toEqual({ sucesso: true });
      expect(await guardadas()).toHaveLength(1);
    } finally {
      // Runs for every row and also after a failed assertion, because beforeEach does not restore
      // this setting and later bookings at CASA would be refused.
      await sql(`UPDATE restaurantes_final_2 SET reservas_sistema_ativo = 'Sim' WHERE nome = $1`, [CASA]);
    }
  });

  it('refuses a repeat of the key that asks for another booking, storing nothing', async () => {
    const chave = randomUUID();
    await reservar({ chave_pedido: chave });
    // 14:00 is on the grid and empty, so only the reused key can be the reason for the refusal.
    const { status, corpo } = await reservar({ chave_pedido: chave, hora: '14:00' });
    expect(status).toBe(200);
    expect(corpo).toEqual({ sucesso: false, erro: expect.stringContaining('outros dados') });
    expect(corpo.erro).not.toContain('Lotação');
    expect(await guardadas()).toEqual([expect.objectContaining({ hora: '13:00', chave })]);
  });

  // Each stored field of the booking takes part in "the same booking": a repeat that changes
  // any one of them is another booking.
  it.each<[string, Record<string, string>]>([
    ['the name', { nome: 'Rui Costa' }],
    ['the phone', { telefone: '961 111 222' }],
    ['the date', { data: somarDias(HOJE, 2) }],
    ['the party', { pessoas: '3' }],
    ['the period', { periodo: 'jantar' }],
    ['the dishes', { pratos: '[{"categoria":"sopa","prato":"Canja","quantidade":1}]' }],
    ['the personal request', { pedido_personalizado: 'Sem sal' }],
    ['the occasion', { ocasiao: 'negocios' }],
    ['the special needs', { necessidades_especiais: '' }],
  ])('refuses a repeat of the key that changes %s, storing nothing', async (_campo, campos) => {
    // Some rows would be refused even under a new key: the restaurant has no dinner period and no
    // menu. Expecting the key's own message shows that the key is compared before those rules are
    // applied.
    const chave = randomUUID();
    expect((await reservar({ chave_pedido: chave })).corpo).toEqual({ sucesso: true });
    expect((await reservar({ ...campos, chave_pedido: chave })).corpo).toEqual({
      sucesso: false,
      erro: REPETIDA_COM_OUTROS_DADOS,
    });
    // The first booking must stay as it was; a repeat with other data does not update it.
    expect(await guardadas()).toEqual([{ nome: 'Ana Silva', hora: '13:00', pessoas: 2, chave }]);
  });

  it('keeps no key of a refused request: the same attempt is stored once places are free', async () => {
    const chave = randomUUID();
    // Five people inserted directly, without a key, leave one place, so the default party of 2
    // would make 7 of 6.
    await sql(
      `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo)
       VALUES ($1, 'Rui', '911111111', $2, '13:00', 5, 'almoco')`,
      [CASA, DIA],
    );
    expect((await reservar({ chave_pedido: chave })).corpo.erro).toContain('Lotação');
    // A cancelled booking holds no places, so the same key now finds room for its 2.
    await sql(`UPDATE reservas_mesa SET estado = 'cancelada' WHERE nome = 'Rui'`);
    expect((await reservar({ chave_pedido: chave })).corpo).toEqual({ sucesso: true });
    // The cancelled row is still in the table and has no key, hence the null ahead of the stored
    // key.
    expect((await guardadas()).map((r) => r.chave)).toEqual([null, chave]);
  });

  it('holds keys per restaurant: one key books once at each', async () => {
    const chave = randomUUID();
    expect((await reservar({ chave_pedido: chave })).corpo).toEqual({ sucesso: true });
    expect((await reservar({ chave_pedido: chave, nome_restaurante: OUTRA })).corpo).toEqual({
      sucesso: true,
    });
    expect(await guardadas()).toHaveLength(1);
    expect(await guardadas(OUTRA)).toHaveLength(1);
  });

  // Two parties of 2 make 4 of 6 places, so capacity cannot be what stops the second. Both rows
  // carry a null key, which must not count as a key in common.
  it.each([
    ['no key', {}],
    ['an empty key', { chave_pedido: '' }],
  ])('stores every request with %s, as before keys existed', async (_caso, campos) => {
    for (let i = 0; i < 2; i++) expect((await reservar(campos)).corpo).toEqual({ sucesso: true });
    expect((await guardadas()).map((r) => r.chave)).toEqual([null, null]);
  });

  // The key has to be a whole UUID with its dashes: one character too many at either end is
  // refused. The form without dashes is listed because PostgreSQL itself would accept it as a
  // UUID.
  it.each([
    ['a word', 'repetir'],
    ['a UUID with more after it', `${randomUUID()}0`],
    ['a UUID with more before it', `0${randomUUID()}`],
    ['a UUID without its dashes', randomUUID().replaceAll('-', '')],
    ['SQL', "'; DELETE FROM reservas_mesa; --"],
  ])('refuses %s as the key with a message, storing nothing', async (_caso, chave) => {
    const { status, corpo } = await reservar({ chave_pedido: chave });
    expect(status).toBe(200);
    expect(corpo).toEqual({ sucesso: false, erro: 'O identificador do pedido de reserva é inválido.' });
    expect(await guardadas()).toHaveLength(0);
  });
});

// On PostgreSQL the requests interleave on their own connections; the embedded database takes
// them in turn. Both must store one reservation and answer every request alike.
describe('guardar_reserva.php with one key sent 20 times at once', () => {
  // The callback receives the index of the request, and Promise.all returns the answers in that
  // order, so answer i belongs to request i.
  const vinte = (campos: (i: number) => Record<string, string>) =>
    Promise.all(Array.from({ length: 20 }, (_, i) => reservar(campos(i))));

  // With parties of 2 a duplicate would find room and show as a second row. With a party of 6 a
  // repeat finds the time full and must still be recognised before its places are counted.
  it.each([
    ['a time with room for all', '2'],
    ['a party that fills the time alone', '6'],
  ])('stores one reservation and answers each the first success, at %s', async (_caso, pessoas) => {
    const chave = randomUUID();
    const respostas = await vinte(() => ({ chave_pedido: chave, pessoas }));
    expect(respostas.map((r) => [r.status, r.corpo])).toEqual(Array(20).fill([200, { sucesso: true }]));
    expect(await guardadas()).toEqual([expect.objectContaining({ chave, pessoas: Number(pessoas) })]);
  });

  it('stores one of two bookings sent under one key for two times, and refuses the other', async () => {
    const chave = randomUUID();
    // Even requests ask for 14:00 and odd ones for 13:00, ten of each.
    const horas = (i: number) => (i % 2 ? '13:00' : '14:00');
    const respostas = await vinte((i) => ({ chave_pedido: chave, hora: horas(i) }));
    const linhas = await guardadas();
    expect(linhas).toHaveLength(1);
    // Which time wins is not fixed, so the expected answers follow from the stored row: its ten
    // requests succeed and the ten for the other time are refused.
    respostas.forEach((r, i) => {
      expect(r.corpo).toEqual(
        horas(i) === linhas[0].hora
          ? { sucesso: true }
          : { sucesso: false, erro: expect.stringContaining('outros dados') },
      );
    });
  });

  // The requests differ in nothing but the key, so matching on the other fields would merge them.
  // One person each fills 6 places and leaves 14 refused.
  it('counts each key apart: 20 parties of one with keys of their own fill the 6 places', async () => {
    const respostas = await vinte(() => ({ chave_pedido: randomUUID(), pessoas: '1' }));
    expect(respostas.filter((r) => r.corpo.sucesso === true)).toHaveLength(6);
    expect(respostas.filter((r) => r.corpo.erro?.includes('Lotação'))).toHaveLength(14);
    expect(await guardadas()).toHaveLength(6);
  });
});
