// verificar_disponibilidade, get_ementa_reservas, guardar_reserva, get_reservas and
// inserirPedidoReserva.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import {
  AGORA,
  criarEmenta,
  criarPausa,
  criarRestaurante,
  formulario,
  get,
  HOJE,
  limpar,
  post,
  somarDias,
} from '../fixturas';

/**
 * Every restaurant name here begins with this, and the clearing of bookings before each test goes
 * by it.
 */
const P = 'Teste Reserva ';
const CASA = `${P}Casa`; // capacity 10, lunch 12:00–15:00 every 30 minutes, rests on Sundays
const JANTAR = `${P}Jantar`; // lunch and dinner (19:00–22:00 every 60 minutes), at most 4 people
const PADRAO = `${P}Padrão`; // every reservation setting left to its default
const DIA = somarDias(HOJE, 1); // Thursday
let app: FastifyInstance;

/**
 * A valid lunch booking for two at 13:00. The tests replace single fields of it, so an answer can
 * be put down to the field that was changed.
 */
const PEDIDO = pedidoReserva({ nome_restaurante: CASA, data: DIA });

/**
 * A field may also be a list, because the form can send a name several times or, with an empty
 * list, not at all.
 */
const reservar = (campos: Record<string, string | string[]> = {}) =>
  post(app, 'guardar_reserva.php', { ...PEDIDO, ...campos });
/**
 * Counts rows in any state, so the cancelled one of the starting set is included. The cast to int
 * is there because PostgreSQL counts in bigint, which the usual drivers hand over as text.
 */
const guardadas = async (nome: string) =>
  Number(
    (await sql('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome_restaurante = $1', [nome]))[0].n,
  );
/**
 * Builds the dishes field as the form posts it: a JSON text whose entries have exactly the three
 * members category, dish and quantity.
 */
const pratos = (...lista: [string, string, number][]) =>
  JSON.stringify(lista.map(([categoria, prato, quantidade]) => ({ categoria, prato, quantidade })));

/**
 * Gives CASA three bookings at 12:30 of which two hold places: 5 + 3 = 8 of 10, with the cancelled
 * 6 not counted. Tests rely on the 2 places left, on the row count of 3 and on 13:00 being empty.
 */
async function reservasIniciais() {
  await sql('DELETE FROM reservas_mesa WHERE starts_with(nome_restaurante, $1)', [P]);
  await sql(
    `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo, estado)
     VALUES ($1, 'Rui', '911111111', $2, '12:30', 5, 'almoco', 'pendente'),
            ($1, 'Eva', '922222222', $2, '12:30', 3, 'almoco', 'confirmada'),
            ($1, 'Zé', '933333333', $2, '12:30', 6, 'almoco', 'cancelada')`,
    [CASA, DIA],
  );
}

beforeAll(async () => {
  await limpar(P);
  // The clock is fixed for the whole file; a test that needs another time builds an app of its
  // own.
  app = await appTeste({ agora: () => AGORA });
  // The rest days are written with stray blanks and mixed case so that the weekend refusals also
  // prove the list is read leniently.
  await criarRestaurante(CASA, {
    lotacao_espaco: 10,
    dia_descanso: ' domingo , Sábado',
    reserva_permitir_comida: 'Sim',
  });
  // With a step of 60 minutes from 19:00 and the end left out, dinner is offered at 19:00, 20:00
  // and 21:00.
  await criarRestaurante(JANTAR, {
    nr_max_pessoas_reserva: 4,
    reserva_jantar_ativo: 'Sim',
    reserva_hora_inicio_jantar: '19:00',
    reserva_hora_fim_jantar: '22:00',
    reserva_intervalo_minutos: 60,
    dia_descanso: '',
  });
  // Inserted directly instead of through criarRestaurante, so that no value of the fixture hides
  // what happens with unset columns. Only the two switches that allow reservations are filled.
  await sql('INSERT INTO restaurantes_final_2 (nome, reservas, reservas_sistema_ativo) VALUES ($1, $2, $3)', [
    PADRAO,
    'Sim',
    'Sim',
  ]);
  await criarRestaurante(`${P}Sem App`, { reservas_sistema_ativo: 'Não' });
  await criarRestaurante(`${P}Sem Reservas`, { reservas: 'Não' });
  // A capacity of 0 means no places at all. It must not be read as unset, which sets no limit on a
  // time.
  await criarRestaurante(`${P}Cheia`, { lotacao_espaco: 0 });
  // The pause covers DIA + 5 to DIA + 7, both included. Its reason contains "Lotação", so a
  // refusal that quoted the reason would fail the check that only capacity refusals use that word.
  await criarPausa(CASA, somarDias(DIA, 5), somarDias(DIA, 7), 'Lotação da sala em obras');
  // Caldo verde is sold out on this menu but offered by the second one for the same date, so it
  // can still be ordered. The quotation marks in one dish name exercise the JSON of the pre-order.
  await criarEmenta(CASA, DIA, {
    sopa: 'Canja, Caldo verde',
    esgotado_sopa: 'Caldo verde',
    prato_dia_peixe: 'Dourada, Bacalhau "à Zé"',
    esgotado_peixe: 'Dourada',
    prato_dia_carne: 'Vitela',
    preco_diaria: '8',
  });
  // "mousse" is marked sold out in lower case while the menu says "Mousse"; the match has to
  // ignore case.
  await criarEmenta(CASA, DIA, {
    sopa: 'Caldo verde',
    sobremesa: 'Pudim, Mousse',
    esgotado_sobremesa: 'mousse',
  });
});

// Runs before every test, also in the nested groups, so each one starts from the same three
// bookings.
beforeEach(reservasIniciais);

afterAll(async () => {
  await limpar(P);
  await app.close();
});

describe('verificar_disponibilidade.php', () => {
  // 5 pending and 3 confirmed give 8; the cancelled party of 6 would make it 14. The sum must
  // arrive as a number, not as text.
  it('counts the people booked per time, without cancelled reservations, as numbers', async () => {
    expect(await get(app, 'verificar_disponibilidade.php', { nome_restaurante: CASA, data: DIA })).toEqual({
      status: 200,
      corpo: { sucesso: true, ocupacao: { '12:30': 8 } },
    });
  });

  // An unknown restaurant is answered like a free day, not as an error.
  it.each([
    ['a date without reservations', { nome_restaurante: CASA, data: somarDias(DIA, 1) }],
    ['a name no restaurant has', { nome_restaurante: `${P}Ninguém`, data: DIA }],
  ])('answers an empty map for %s', async (_caso, query) => {
    expect((await get(app, 'verificar_disponibilidade.php', query)).corpo).toEqual({
      sucesso: true,
      ocupacao: {},
    });
  });

  // 2031 is not a leap year, so 29 February has the right form but does not exist. The refusal
  // still comes with status 200 and is told apart by sucesso alone.
  it.each([
    ['a missing date', { nome_restaurante: CASA }],
    ['an empty date', { nome_restaurante: CASA, data: '' }],
    ['an impossible date', { nome_restaurante: CASA, data: '2031-02-29' }],
    ['a missing name', { data: DIA }],
  ])('answers sucesso false for %s, so the client marks no time full', async (_caso, query) => {
    const { status, corpo } = await get(app, 'verificar_disponibilidade.php', query);
    expect(status).toBe(200);
    expect(corpo).toEqual({ sucesso: false, erro: expect.any(String) });
  });
});

describe('get_ementa_reservas.php', () => {
  // Two menus share the date and come back in the order they were inserted. The price stored as 8
  // is answered as the text "8.00", and fields never filled are present as null.
  it('answers the menus of the chosen date as full records', async () => {
    const { corpo } = await get(app, 'get_ementa_reservas.php', { nome: CASA, dia: DIA });
    expect(corpo).toHaveLength(2);
    expect(corpo[0]).toMatchObject({
      dia: DIA,
      sopa: 'Canja, Caldo verde',
      esgotado_peixe: 'Dourada',
      preco_diaria: '8.00',
    });
    expect(corpo[1]).toMatchObject({ sopa: 'Caldo verde', sobremesa: 'Pudim, Mousse', alerg_sopa: null });
  });

  // Unusable input gets the same empty array as a day without menus, so a caller needs no separate
  // error case here.
  it.each([
    ['a date without menus', { nome: CASA, dia: somarDias(DIA, 1) }],
    ['a missing date', { nome: CASA }],
    ['a malformed date', { nome: CASA, dia: '13/03/2031' }],
    ['an impossible date', { nome: CASA, dia: '2031-13-01' }],
    ['a missing name', { dia: DIA }],
  ])('answers an empty array for %s', async (_caso, query) => {
    expect((await get(app, 'get_ementa_reservas.php', query)).corpo).toEqual([]);
  });
});

describe('guardar_reserva.php stores', () => {
  it('a reservation with every field of the request and its creation time', async () => {
    // These stay within the limits for two people: one soup, one main dish and two desserts. The
    // quoted dish name checks that it survives the trip through JSON.
    const lista = pratos(['sopa', 'Canja', 1], ['peixe', 'Bacalhau "à Zé"', 1], ['sobremesa', 'Pudim', 2]);
    const r = await reservar({
      nome: '  Ana Silva ',
      telefone: ' +351 912 345 678 ',
      pratos: lista,
      ocasiao: 'aniversario',
      necessidades_especiais: ' cadeira de bebé ',
    });
    expect(r).toEqual({ status: 200, corpo: { sucesso: true } });
    // Filtering on 13:00 leaves out the three starting bookings. The creation time is compared
    // inside the database with AGORA, which shows that it comes from the app's clock and avoids
    // converting dates between driver and test.
    const linhas = await sql(
      `SELECT nome, telefone, to_char(data, 'YYYY-MM-DD') AS data, hora, pessoas, periodo, pratos::text AS pratos,
         pedido_personalizado, ocasiao, necessidades_especiais, criado_em = $2::timestamptz AS criado_agora
       FROM reservas_mesa WHERE nome_restaurante = $1 AND hora = '13:00'`,
      [CASA, AGORA.toISOString()],
    );
    expect(linhas).toHaveLength(1);
    // Both sides are parsed before comparing, so spacing and member order in the stored JSON do
    // not matter. A food wish that was not given is stored as an empty text, not as null.
    expect({ ...linhas[0], pratos: JSON.parse(String(linhas[0].pratos)) }).toEqual({
      nome: 'Ana Silva',
      telefone: '+351 912 345 678',
      data: DIA,
      hora: '13:00',
      pessoas: 2,
      periodo: 'almoco',
      pratos: JSON.parse(lista),
      pedido_personalizado: '',
      ocasiao: 'aniversario',
      necessidades_especiais: 'cadeira de bebé',
      criado_agora: true,
    });
  });

  // 20:00 lies on this restaurant's hourly dinner grid. Without dishes the column holds an empty
  // JSON list, so readers need not handle null.
  it('a dinner request with no dishes and the food wish as text', async () => {
    expect(
      (
        await reservar({
          nome_restaurante: JANTAR,
          periodo: 'jantar',
          hora: '20:00',
          pedido_personalizado: ' Sem glúten ',
        })
      ).corpo,
    ).toEqual({ sucesso: true });
    expect(
      await sql(
        'SELECT periodo, pratos::text AS pratos, pedido_personalizado FROM reservas_mesa WHERE nome_restaurante = $1',
        [JANTAR],
      ),
    ).toEqual([{ periodo: 'jantar', pratos: '[]', pedido_personalizado: 'Sem glúten' }]);
  });

  // These rows sit just inside a limit: 8 + 2 = 10 places, 14:30 as the last lunch time before
  // 15:00, and the days on either side of the pause, a Monday and a Friday and so no rest days.
  it.each([
    ['the last places of a time (2 of 10 left)', { hora: '12:30', pessoas: '2' }],
    ['a party of 8 for the default limit', { pessoas: '8' }],
    ['later today', { data: HOJE, hora: '12:00' }],
    ['the day after a pause', { data: somarDias(DIA, 8) }],
    ['the day before a pause', { data: somarDias(DIA, 4) }],
    ['the last time before the end', { hora: '14:30' }],
    [
      'soups up to the party size across menus',
      { pratos: pratos(['sopa', 'Canja', 1], ['sopa', 'Caldo verde', 1]) },
    ],
    [
      'fish and meat up to the party size',
      { pratos: pratos(['peixe', 'Bacalhau "à Zé"', 1], ['carne', 'Vitela', 1]) },
    ],
    // An empty list of values sends no field at all.
    ['a missing list of dishes', { pratos: [] as string[] }],
    ['each occasion code', { ocasiao: 'negocios' }],
    ['lunch at a dinner restaurant', { nome_restaurante: JANTAR, hora: '14:00', pessoas: '4' }],
    ['the default grid up to 21:30', { nome_restaurante: PADRAO, hora: '21:30', pessoas: '8' }],
    ['a large party without a capacity', { nome_restaurante: PADRAO, hora: '12:00', pessoas: '8' }],
    ['a year from today', { data: '2032-03-12' }],
    ['special needs over two lines', { necessidades_especiais: 'cadeira de bebé\r\nsem glúten' }],
  ])('%s', async (_caso, campos) => {
    // The rows carry different fields, so the cast gives them one type. The merged form is kept
    // because the restaurant to count depends on it.
    const corpo = { ...PEDIDO, ...campos } as Record<string, string | string[]>;
    const r = await post(app, 'guardar_reserva.php', corpo);
    expect(r).toEqual({ status: 200, corpo: { sucesso: true } });
    // CASA starts with 3 rows and ends with 4; the other restaurants start with none.
    expect(await guardadas(String(corpo.nome_restaurante))).toBe(
      String(corpo.nome_restaurante) === CASA ? 4 : 1,
    );
  });

  // Zé's party of 6 goes from cancelled to refused. If that state held places, the 2 asked for
  // would make 16 of 10 and be turned away.
  it('the last places of a time beside a refused reservation, which holds none either', async () => {
    await sql(`UPDATE reservas_mesa SET estado = 'recusada' WHERE nome_restaurante = $1 AND nome = 'Zé'`, [
      CASA,
    ]);
    expect((await reservar({ hora: '12:30', pessoas: '2' })).corpo).toEqual({ sucesso: true });
  });

  // A time counts as past once its minute has begun: at 13:00:30 the 13:00 booking is refused and
  // 13:30 is the first one taken.
  it.each([
    ['12:30', false],
    ['13:00', false],
    ['13:30', true],
  ])('today at 13:00 Lisbon time, the time %s is still offered: %s', async (hora, aceite) => {
    // In March Lisbon keeps UTC: this is 13:00:30 there.
    const meioDia = await appTeste({ agora: () => new Date(`${HOJE}T13:00:30Z`) });
    // This app has its own clock and must be closed here even when an assertion fails, since
    // afterAll closes only the shared one.
    try {
      const r = await post(meioDia, 'guardar_reserva.php', { ...PEDIDO, data: HOJE, hora });
      expect(r.corpo).toEqual(
        aceite ? { sucesso: true } : { sucesso: false, erro: expect.stringContaining('já passou') },
      );
    } finally {
      await meioDia.close();
    }
  });

  // The second request also has an empty name, which would be refused on its own. Its success
  // shows that the hidden field is looked at before the other fields are checked.
  it('answers success to a filled hidden field without storing anything', async () => {
    expect((await reservar({ site_web: 'http://spam.example' })).corpo).toEqual({ sucesso: true });
    expect((await reservar({ site_web: 'x', nome: '' })).corpo).toEqual({ sucesso: true });
    expect(await guardadas(CASA)).toBe(3);
  });
});

describe('guardar_reserva.php refuses', () => {
  // Four days after a Wednesday is Sunday and three days after is Saturday, the two rest days
  // given to CASA.
  const domingo = somarDias(HOJE, 4);
  const sabado = somarDias(HOJE, 3);
  // Each row breaks one rule of an otherwise valid request. Some values are picked to rule out a
  // second reason: 2032-03-15 is a Monday, so only the one-year limit can refuse it. The dish
  // limits go by group for two people: soups 2 + 1 and fish with meat 1 + 2 both make 3.
  it.each([
    ['an unknown restaurant', { nome_restaurante: `${P}Ninguém` }],
    ['a missing restaurant', { nome_restaurante: '' }],
    ['a restaurant without in-app reservations', { nome_restaurante: `${P}Sem App` }],
    ['a restaurant without reservations', { nome_restaurante: `${P}Sem Reservas` }],
    ['a name of blanks', { nome: '   ' }],
    ['a name of markup only', { nome: '<b></b>' }],
    ['a name of 101 characters', { nome: 'a'.repeat(101) }],
    ['an empty phone', { telefone: ' ' }],
    ['a phone of letters', { telefone: 'telemovel' }],
    ['a phone of three digits', { telefone: '112' }],
    ['a date that does not exist', { data: '2031-02-29' }],
    ['a date in another form', { data: '13/03/2031' }],
    ['a date without padding', { data: '2031-3-13' }],
    ['a date with a time', { data: `${DIA}T12:00` }],
    ['yesterday', { data: somarDias(HOJE, -1) }],
    ['a missing date', { data: '' }],
    ['a time off the grid', { hora: '12:15' }],
    ['the end of the period', { hora: '15:00' }],
    ['a time before the start', { hora: '11:30' }],
    ['a time without a colon', { hora: '1300' }],
    ['a time with seconds', { hora: '13:00:00' }],
    ['hour 24', { hora: '24:00' }],
    ['a dinner time for lunch', { nome_restaurante: JANTAR, hora: '20:00' }],
    ['after the default grid', { nome_restaurante: PADRAO, hora: '22:00' }],
    ['a party of 0', { pessoas: '0' }],
    ['a negative party', { pessoas: '-1' }],
    ['a fractional party', { pessoas: '2.5' }],
    ['a party with a leading zero', { pessoas: '02' }],
    ['a party in words', { pessoas: 'dois' }],
    ['a party above the default limit', { nome_restaurante: PADRAO, hora: '12:00', pessoas: '9' }],
    ['a party above the restaurant limit', { nome_restaurante: JANTAR, pessoas: '5' }],
    ['an unknown period', { periodo: 'lanche' }],
    ['a period in another case', { periodo: 'Almoco' }],
    ['dinner without a dinner period', { periodo: 'jantar', hora: '13:00' }],
    ['a day of rest (case and blanks ignored)', { data: domingo }],
    ['the second day of rest', { data: sabado }],
    ['the first day of a pause', { data: somarDias(DIA, 5) }],
    ['the last day of a pause', { data: somarDias(DIA, 7) }],
    ['dishes that are not JSON', { pratos: '[{categoria:sopa}]' }],
    ['dishes that are an object', { pratos: '{"categoria":"sopa","prato":"Canja","quantidade":1}' }],
    ['a dish that is a number', { pratos: '[1]' }],
    ['a dish without a quantity', { pratos: '[{"categoria":"sopa","prato":"Canja"}]' }],
    [
      'a dish with an extra member',
      { pratos: '[{"categoria":"sopa","prato":"Canja","quantidade":1,"preco":0}]' },
    ],
    ['a quantity of 0', { pratos: pratos(['sopa', 'Canja', 0]) }],
    ['a fractional quantity', { pratos: pratos(['sopa', 'Canja', 1.5]) }],
    ['a quantity as text', { pratos: '[{"categoria":"sopa","prato":"Canja","quantidade":"1"}]' }],
    ['the starter category', { pratos: pratos(['entrada' as 'sopa', 'Pão', 1]) }],
    ['a dish on no menu', { pratos: pratos(['carne', 'Leitão', 1]) }],
    ['a dish under another category', { pratos: pratos(['peixe', 'Canja', 1]) }],
    ['a sold-out dish', { pratos: pratos(['peixe', 'Dourada', 1]) }],
    ['a dish sold out with other case', { pratos: pratos(['sobremesa', 'mousse', 1]) }],
    ['dishes on a date without menus', { data: somarDias(DIA, 1), pratos: pratos(['sopa', 'Canja', 1]) }],
    ['more soups than people', { pratos: pratos(['sopa', 'Canja', 2], ['sopa', 'Caldo verde', 1]) }],
    [
      'more main dishes than people',
      { pratos: pratos(['peixe', 'Bacalhau "à Zé"', 1], ['carne', 'Vitela', 2]) },
    ],
    ['more desserts than people', { pratos: pratos(['sobremesa', 'Pudim', 3]) }],
    ['an unknown occasion', { ocasiao: 'festa' }],
    ['an occasion in another case', { ocasiao: 'Casual' }],
    ['special needs of 1001 characters', { necessidades_especiais: 'x'.repeat(1001) }],
    ['a food wish of 1001 characters', { pedido_personalizado: 'x'.repeat(1001) }],
    ['a date more than a year ahead', { data: '2032-03-15' }],
    ['a date in the year 9999', { data: '9999-12-31' }],
    ['a name holding a NUL', { nome: 'Ana\u0000Silva' }],
    ['a name over two lines', { nome: 'Ana\nSilva' }],
    ['a name holding a terminal escape', { nome: 'Ana \u001b[31mSilva' }],
    ['a restaurant name holding a control character', { nome_restaurante: `${CASA}\u0007` }],
    ['special needs holding a C1 control', { necessidades_especiais: 'sem\u0085glúten' }],
    ['a food wish holding a backspace', { pedido_personalizado: 'sem\bglúten' }],
  ])('%s, without the capacity word and without storing', async (_caso, campos) => {
    const r = await reservar(campos);
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: false, erro: expect.any(String) });
    // "Lotação" is kept for refusals over capacity, in any letter case, so that the word alone
    // tells a full time from a faulty request.
    expect(r.corpo.erro).not.toMatch(/lotação/i);
    // The search covers all restaurants with the prefix because some rows book elsewhere than
    // CASA. Of the starting bookings only Rui's is pendente, so one row means nothing was added.
    expect(
      await sql('SELECT 1 FROM reservas_mesa WHERE starts_with(nome_restaurante, $1) AND estado = $2', [
        P,
        'pendente',
      ]),
    ).toHaveLength(1);
  });

  // 8 + 3 = 11 exceeds the 10 places by one, and at a capacity of 0 even a single person is too
  // many.
  it.each([
    ['a party that takes a time over the capacity', CASA, '12:30', '3'],
    ['any party at a capacity of 0', `${P}Cheia`, '13:00', '1'],
  ])('%s, naming "Lotação"', async (_caso, nome_restaurante, hora, pessoas) => {
    const r = await reservar({ nome_restaurante, hora, pessoas });
    expect(r.status).toBe(200);
    expect(r.corpo.sucesso).toBe(false);
    expect(r.corpo.erro).toContain('Lotação');
    // The counts are those before the request: the three starting rows at CASA and none at the
    // other restaurant.
    expect(await guardadas(nome_restaurante)).toBe(nome_restaurante === CASA ? 3 : 0);
  });

  // Reaching the capacity exactly is allowed: 8 + 2 = 10 is stored, and the next single person
  // would be the 11th.
  it('fills a time to the capacity, then refuses the next party', async () => {
    expect((await reservar({ hora: '12:30', pessoas: '2' })).corpo).toEqual({ sucesso: true });
    expect(
      (await get(app, 'verificar_disponibilidade.php', { nome_restaurante: CASA, data: DIA })).corpo.ocupacao,
    ).toEqual({
      '12:30': 10,
    });
    expect((await reservar({ hora: '12:30', pessoas: '1' })).corpo.erro).toContain('Lotação');
  });
});

describe('guardar_reserva.php keeps to what the restaurant takes', () => {
  const AVANCADO = `${P}Avançado`; // advanced schedule, closed on DIA
  const SIMPLES = `${P}Simples`; // the same closed day listed, without an advanced schedule
  const SEM_COMIDA = `${P}Sem Comida`; // offers no food with the reservation, has a menu on DIA
  const SEM_APP_NEM_COMIDA = `${P}Sem App Nem Comida`;
  // Advanced schedule with Wednesday (today) and Thursday (DIA) as weekly days of rest: today its
  // calendar decides, as for the status; the days after, the weekly rest.
  const AVANCADO_DESCANSO = `${P}Avançado Descanso`;

  // These restaurants, closed days and menus last for the whole group, because the clearing before
  // each test touches only bookings.
  beforeAll(async () => {
    // No closed day is inserted for this restaurant, so its calendar leaves today open although
    // the weekly rest names Wednesday.
    await criarRestaurante(AVANCADO_DESCANSO, {
      horario_avancado: true,
      dia_descanso: 'Quarta-feira, Quinta-feira',
    });
    await criarRestaurante(AVANCADO, { horario_avancado: true, reserva_permitir_comida: 'Sim' });
    await criarRestaurante(SIMPLES, { horario_avancado: false });
    await criarRestaurante(SEM_COMIDA, { reserva_permitir_comida: 'Não' });
    // Both restaurants list the same closed day and differ in the advanced schedule, so the
    // different answers can only come from that setting.
    for (const nome of [AVANCADO, SIMPLES])
      await sql('INSERT INTO dias_encerrados (nome_restaurante, dia) VALUES ($1, $2)', [nome, DIA]);
    // Yesterday is closed as well as past, which lets a test see which of the two reasons is
    // answered.
    await sql('INSERT INTO dias_encerrados (nome_restaurante, dia) VALUES ($1, $2)', [
      AVANCADO,
      somarDias(HOJE, -1),
    ]);
    await criarRestaurante(SEM_APP_NEM_COMIDA, {
      reservas_sistema_ativo: 'Não',
      reserva_permitir_comida: 'Não',
    });
    // Canja is on the menu here, so the refusal of the dish has to come from the food setting and
    // not from an unknown dish.
    await criarEmenta(SEM_COMIDA, DIA, { sopa: 'Canja' });
    // The day after the closed one needs a menu, because the test that books it also orders soup.
    await criarEmenta(AVANCADO, somarDias(DIA, 1), { sopa: 'Canja' });
  });

  // Each row names a part of the message it expects, since several rules could refuse these
  // requests and a bare failure would not show which one did.
  it.each([
    ['a closed day of an advanced schedule', { nome_restaurante: AVANCADO }, 'encerrado nesse dia'],
    [
      'a later weekly day of rest of an advanced schedule',
      { nome_restaurante: AVANCADO_DESCANSO },
      'encerrado nesse dia',
    ],
    [
      'dishes where no food is taken, though they are on the menu',
      { nome_restaurante: SEM_COMIDA, pratos: pratos(['sopa', 'Canja', 1]) },
      'não aceita reservas de comida',
    ],
    [
      'dishes where the food setting is left unset',
      { nome_restaurante: PADRAO, pratos: pratos(['sopa', 'Canja', 1]) },
      'não aceita reservas de comida',
    ],
  ])('refuses %s, storing nothing', async (_caso, campos, texto) => {
    const r = await reservar(campos);
    expect(r).toEqual({ status: 200, corpo: { sucesso: false, erro: expect.stringContaining(texto) } });
    expect(r.corpo.erro).not.toMatch(/lotação/i);
    // These restaurants have no starting bookings, so a refusal must leave them at zero.
    expect(await guardadas(campos.nome_restaurante)).toBe(0);
  });

  // The form's own refusals say more about the request, so they come first.
  it.each([
    ['a closed day that is past', { nome_restaurante: AVANCADO, data: somarDias(HOJE, -1) }, 'data passada'],
    [
      'dishes where neither in-app reservations nor food are taken',
      { nome_restaurante: SEM_APP_NEM_COMIDA, pratos: pratos(['sopa', 'Canja', 1]) },
      'não aceita reservas pela aplicação',
    ],
  ])('answers %s with the refusal of the form', async (_caso, campos, texto) => {
    // Two reasons apply to each of these requests, and the text checks which is answered: the past
    // date wins over the closed day, and the switched-off app reservations win over the food
    // setting.
    const r = await reservar(campos);
    expect(r.corpo).toEqual({ sucesso: false, erro: expect.stringContaining(texto) });
    expect(await guardadas(campos.nome_restaurante)).toBe(0);
  });

  // The accepted side of the same rules: closed days count only under an advanced schedule, today
  // follows the calendar instead of the weekly rest, and a restaurant that takes no food still
  // takes a table without dishes.
  it.each([
    [
      'the day after the closed day, with dishes',
      { nome_restaurante: AVANCADO, data: somarDias(DIA, 1), pratos: pratos(['sopa', 'Canja', 1]) },
    ],
    ['a listed closed day without an advanced schedule', { nome_restaurante: SIMPLES }],
    [
      'today under an advanced schedule whose calendar leaves it open, though the weekly rest names it',
      { nome_restaurante: AVANCADO_DESCANSO, data: HOJE },
    ],
    ['a table without dishes where no food is taken', { nome_restaurante: SEM_COMIDA }],
  ])('stores %s', async (_caso, campos) => {
    expect((await reservar(campos)).corpo).toEqual({ sucesso: true });
    expect(await guardadas(campos.nome_restaurante)).toBe(1);
  });
});

// With the embedded database requests take the one connection in turn, so only a server
// can show an interleaving.
describe.skipIf(!process.env.PGHOST)('guardar_reserva.php under concurrent requests', () => {
  // Six places hold 6 parties of one, 3 of two, or a single party of four, which leaves 2 places
  // that no further party fits into.
  it.each([
    [1, 6],
    [2, 3],
    [4, 1],
  ])('stores exactly the parties of %i that fit the 6 places left, out of 24', async (tamanho, cabem) => {
    // The starting bookings are removed and one party of 4 is put at 14:00, so exactly 6 of the 10
    // places are open there.
    await sql('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
    await sql(
      `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo)
       VALUES ($1, 'Rui', '911111111', $2, '14:00', 4, 'almoco')`,
      [CASA, DIA],
    );
    const servidor = await appTeste({ agora: () => AGORA });
    // A listening server takes the requests over separate connections, so they can overlap. Port 0
    // lets the system choose a free port, which is read back below.
    await servidor.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = servidor.server.address() as AddressInfo;
      // All 24 requests are started before any answer is awaited. None carries a key of its own,
      // so each counts as a booking apart.
      const respostas = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          fetch(`http://127.0.0.1:${port}/guardar_reserva.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: formulario({ ...PEDIDO, nome: `Cliente ${i}`, hora: '14:00', pessoas: String(tamanho) }),
          }).then(async (r) => ({ status: r.status, corpo: await r.json() })),
        ),
      );
      expect(respostas.every((r) => r.status === 200)).toBe(true);
      const aceites = respostas.filter((r) => r.corpo.sucesso === true);
      expect(aceites).toHaveLength(cabem);
      // Every request that was not stored must be refused for capacity: 18, 21 and 23 of them in
      // the three cases. Any other error would make this count fall short.
      expect(
        respostas.filter((r) => r.corpo.sucesso === false && r.corpo.erro.includes('Lotação')),
      ).toHaveLength(24 - cabem);
      // The answers alone could agree with each other and still be wrong, so the stored rows are
      // counted and summed as well.
      const [{ n, total }] = await sql(
        `SELECT count(*)::int AS n, sum(pessoas)::int AS total FROM reservas_mesa
         WHERE nome_restaurante = $1 AND data = $2 AND hora = '14:00'`,
        [CASA, DIA],
      );
      // One more than the accepted parties, for the booking of 4 inserted beforehand.
      expect(n).toBe(cabem + 1);
      expect(total).toBeLessThanOrEqual(10);
      // Gives 10, 10 and 8 people for the three party sizes, so no place is oversold and none that
      // a party could use is left open.
      expect(total).toBe(4 + cabem * tamanho);
    } finally {
      await servidor.close();
    }
  });
});

describe('get_reservas.php', () => {
  // An absent or unknown name is answered with an empty array, while a known restaurant gives a
  // single object; a caller has to tell the two shapes apart.
  it.each([
    [{}, []],
    [{ nome: `${P}Ninguém` }, []],
    [{ nome: `${P}Sem Reservas` }, { reservas: 'Não', reservas_telefone: null }],
  ])('%j answers %j', async (query, esperado) => {
    expect((await get(app, 'get_reservas.php', query)).corpo).toEqual(esperado);
  });
});

describe('inserirPedidoReserva.php', () => {
  // Serves both as the select list and, in the second test, as the source of the field names to
  // post, so a column added here is tested as well.
  const COLUNAS = `nome_cliente, telefone, to_char(dia, 'YYYY-MM-DD') AS dia, sopa, sopa_quantidade, sopa2,
    sopa_quantidade2, carne, carne_quantidade, carne2, carne_quantidade2, peixe, peixe_quantidade, peixe2,
    peixe_quantidade2, sobremesa, sobremesa_quantidade, sobremesa2, sobremesa_quantidade2, hora_reserva,
    restaurante_takeaway`;
  // These orders live in reservas, not reservas_mesa, and are not cleared before each test. The
  // two storing tests therefore use different restaurants and each reads the first row of its own.
  const pedidos = (nome: string) =>
    sql(`SELECT ${COLUNAS} FROM reservas WHERE nome_restaurante = $1 ORDER BY id`, [nome]);

  it('stores an order with only a soup: the other dishes null, dated today', async () => {
    const r = await post(app, 'inserirPedidoReserva.php', {
      nome: CASA,
      nome_do_cliente: 'Rita',
      telefone: '913000000',
      sopa: 'Canja',
      sopa_quantidade: '2',
    });
    expect(r).toEqual({ status: 200, corpo: { sucesso: true } });
    const [linha] = await pedidos(CASA);
    expect(linha).toMatchObject({
      nome_cliente: 'Rita',
      telefone: '913000000',
      dia: HOJE,
      sopa: 'Canja',
      sopa_quantidade: '2',
    });
    // Of the 21 selected columns 5 were given, and the other 16 must be null rather than empty
    // text.
    const resto = Object.entries(linha).filter(
      ([k]) => !['nome_cliente', 'telefone', 'dia', 'sopa', 'sopa_quantidade'].includes(k),
    );
    expect(resto).toHaveLength(16);
    expect(resto.every(([, v]) => v === null)).toBe(true);
  });

  it('stores every posted field in its column, through the text filter', async () => {
    const campos: Record<string, string> = { nome: JANTAR, nome_do_cliente: "O'Neil <b>Rui</b>" };
    // The date expression has to go before the split because it contains a comma itself. The
    // customer's name is taken out as it is posted under another field name, which leaves 19
    // columns that share their name with the field.
    const colunas = COLUNAS.replace("to_char(dia, 'YYYY-MM-DD') AS dia,", '')
      .split(',')
      .map((c) => c.trim())
      .filter((c) => c !== 'nome_cliente');
    // Each column gets a value made from its own name, so two columns swapped in the insert would
    // be noticed.
    for (const c of colunas) campos[c] = `v-${c}`;
    expect((await post(app, 'inserirPedidoReserva.php', campos)).corpo).toEqual({ sucesso: true });
    const [linha] = await pedidos(JANTAR);
    // The text filter drops the tags but keeps the words between them, and stores the apostrophe
    // as a character reference.
    expect(linha.nome_cliente).toBe('O&#39;Neil Rui');
    for (const c of colunas) expect(linha[c]).toBe(`v-${c}`);
  });

  it('refuses an order that names no restaurant, storing nothing', async () => {
    // Rows without a restaurant do not fall under the name prefix, so earlier ones are deleted
    // here; otherwise they could make the final check fail.
    await sql('DELETE FROM reservas WHERE nome_restaurante IS NULL');
    expect((await post(app, 'inserirPedidoReserva.php', { sopa: 'Canja' })).corpo).toEqual({
      sucesso: false,
      erro: 'Restaurante inválido.',
    });
    expect(await sql('SELECT 1 FROM reservas WHERE nome_restaurante IS NULL')).toEqual([]);
  });
});
