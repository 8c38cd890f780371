// The bounds on one client's writes, on two instances sharing one database: the writes per
// address and minute (per instance), one rating per address, restaurant and day, the bookings
// per phone and per address and hour; the client's address behind trusted proxies; the salted
// counters and their removal.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITES_ESCRITA_OMISSAO, type LimitesEscrita } from '../../../service/definicoes';
import { RECUSA_AVALIACAO, RECUSA_RESERVAS_HORA, RECUSA_RESERVAS_TELEFONE } from '../../../service/limites';
import { appTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarRestaurante, formulario, HOJE, limpar, somarDias } from '../fixturas';

/**
 * Every restaurant made here begins with this prefix, by which limpar removes them and what
 * belongs to them.
 */
const P = 'Teste Limites ';
const AMANHA = somarDias(HOJE, 1);
const abertas: FastifyInstance[] = [];

/** Two instances over the shared database, each with its own memory of the bound per minute. */
async function duasInstancias(
  limites: Partial<LimitesEscrita> = {},
  extra: { agora?: () => Date; proxiesConfiaveis?: string[] } = {},
): Promise<[FastifyInstance, FastifyInstance]> {
  // A test names just the bounds it is about; the others keep their defaults.
  const limitesEscrita = { ...LIMITES_ESCRITA_OMISSAO, ...limites };
  // The clock can be replaced through extra because that is spread after it, while the bounds come
  // last and cannot be.
  const par = await Promise.all(
    [0, 1].map(() => appTeste({ agora: () => AGORA, ...extra, limitesEscrita, memoria: false })),
  );
  abertas.push(...par);
  return par as [FastifyInstance, FastifyInstance];
}

/**
 * The address is given to inject as the peer of the connection. Tests that leave it out share one
 * address, which works because their counters differ by restaurant, by phone or by instance.
 */
async function escrever(
  app: FastifyInstance,
  caminho: string,
  campos: Record<string, string>,
  de = '198.51.100.7',
  cabecalhos: Record<string, string> = {},
) {
  const r = await app.inject({
    method: 'POST',
    url: `/${caminho}`,
    remoteAddress: de,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...cabecalhos },
    payload: formulario(campos),
  });
  return { status: r.statusCode, headers: r.headers, corpo: r.json() };
}

/**
 * An address passed as undefined falls back to the default of escrever.
 */
const avaliar = (app: FastifyInstance, nome: string, de?: string, cabecalhos?: Record<string, string>) =>
  escrever(app, 'avalia.php', { nome_restaurante: nome, avaliacao: '5' }, de, cabecalhos);

/**
 * The given fields are spread last, so a test can replace the date or any other default of the
 * request.
 */
const reservar = (app: FastifyInstance, nome: string, campos: Record<string, string> = {}, de?: string) =>
  escrever(
    app,
    'guardar_reserva.php',
    pedidoReserva({ nome_restaurante: nome, data: AMANHA, ...campos }),
    de,
  );

const ratings = async (nome: string) =>
  Number((await sql('SELECT count(*)::int AS n FROM avalia WHERE nome_restaurante = $1', [nome]))[0].n);
const bookings = async (nome: string) =>
  Number(
    (await sql('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome_restaurante = $1', [nome]))[0].n,
  );

/** Only the tests' clocks (2031, 2099) make these rows: earlier runs' are removed. */
async function limparContagens() {
  await sql("DELETE FROM limites_escrita WHERE expira > '2030-01-01'");
  await sql("DELETE FROM sais_limites WHERE dia > '2030-01-01'");
}

// A rating is stored only for a restaurant that exists.
const AVALIADOS = ['Avaliada', 'Outra', 'Rajada', 'Invalida', 'Sal'].map((n) => `${P}${n}`);

beforeAll(async () => {
  await limpar(P);
  await limparContagens();
  for (const nome of AVALIADOS) await criarRestaurante(nome);
});

afterAll(async () => {
  // The apps close before the rows go, so that no instance is still writing while the tables are
  // cleaned.
  await Promise.all(abertas.map((a) => a.close()));
  await limpar(P);
  await limparContagens();
});

describe('writes per address and minute', () => {
  it('answers 429 in the common form with Retry-After past the bound, per instance and per address', async () => {
    // With a bound of 3, the first three visits are answered 200 and the fourth 429. Both
    // instances are used below, because this count is kept in the memory of each.
    const [a, b] = await duasInstancias({ porMinuto: 3 });
    const nome = `${P}Minuto`;
    for (let i = 0; i < 3; i++) expect((await escrever(a, 'registar_visita.php', { nome })).status).toBe(200);
    const recusada = await escrever(a, 'registar_visita.php', { nome });
    expect(recusada.status).toBe(429);
    expect(recusada.corpo).toEqual({
      erro: 'Demasiados pedidos seguidos desta ligação; tente de novo dentro de um minuto.',
    });
    expect(recusada.headers['content-type']).toBe('application/json');
    expect(recusada.headers['access-control-allow-origin']).toBe('*');
    // The header is text and is read as a number of seconds; the wait must be more than zero and
    // no longer than the minute being counted.
    const espera = Number(recusada.headers['retry-after']);
    expect(espera).toBeGreaterThan(0);
    expect(espera).toBeLessThanOrEqual(60);
    // Every writing endpoint shares the count; reads are not counted.
    expect((await escrever(a, 'avalia.php', { nome_restaurante: nome, avaliacao: '4' })).status).toBe(429);
    // Sent from the address that has just been refused, so a count that included reads would
    // answer 429 here too.
    expect((await a.inject({ url: '/media.php', remoteAddress: '198.51.100.7' })).statusCode).toBe(200);
    // Another address, and the other instance, count on their own.
    expect((await escrever(a, 'registar_visita.php', { nome }, '198.51.100.8')).status).toBe(200);
    // This is the address already refused by the first instance.
    expect((await escrever(b, 'registar_visita.php', { nome })).status).toBe(200);
  });
});

describe('avalia.php: one rating per address, restaurant and day', () => {
  it('takes the first and refuses the second on either instance, storing nothing for it', async () => {
    const [a, b] = await duasInstancias();
    const nome = `${P}Avaliada`;
    expect((await avaliar(a, nome)).corpo).toEqual({ sucesso: true });
    // The first rating went to one instance, yet both refuse the second: the record of it is in
    // the shared database, not in memory.
    for (const app of [a, b])
      expect(await avaliar(app, nome)).toMatchObject({
        status: 200,
        corpo: { sucesso: false, erro: RECUSA_AVALIACAO },
      });
    expect(await ratings(nome)).toBe(1);
    // Another restaurant, and another address, are rated as before.
    expect((await avaliar(b, `${P}Outra`)).corpo).toEqual({ sucesso: true });
    expect((await avaliar(b, nome, '198.51.100.99')).corpo).toEqual({ sucesso: true });
    // The first rating and the one from the other address; the two refused ones left no row.
    expect(await ratings(nome)).toBe(2);
  });

  it('keeps one rating out of many sent at once to both instances', async () => {
    const [a, b] = await duasInstancias();
    const nome = `${P}Rajada`;
    // Odd indexes go to the first instance and even ones to the second, ten each. A check followed
    // by a separate insert would let several through at once.
    const respostas = await Promise.all(Array.from({ length: 20 }, (_, i) => avaliar(i % 2 ? a : b, nome)));
    expect(respostas.filter((r) => r.corpo.sucesso === true)).toHaveLength(1);
    expect(await ratings(nome)).toBe(1);
  });

  it('refuses an invalid rating as before, without spending the day’s rating', async () => {
    const [a] = await duasInstancias();
    const nome = `${P}Invalida`;
    // The invalid rating comes first. Had it been counted, the valid one after it would be
    // refused.
    expect((await escrever(a, 'avalia.php', { nome_restaurante: nome, avaliacao: '9' })).corpo).toEqual({
      sucesso: false,
      erro: 'Dados inválidos',
    });
    expect((await avaliar(a, nome)).corpo).toEqual({ sucesso: true });
  });
});

describe('guardar_reserva.php: bookings per phone and per address and hour', () => {
  beforeAll(async () => {
    // With 1000 places, capacity cannot be the reason for a refusal, so the bounds under test are
    // what answers.
    for (const s of ['Telefone', 'Hora', 'Chave'])
      await criarRestaurante(`${P}${s}`, { lotacao_espaco: 1000 });
  });

  it('stores the bound of bookings of one phone on one date, the same number however written', async () => {
    // The bound per address is raised out of the way, since these bookings come from one address.
    const [a, b] = await duasInstancias({ reservasPorHora: 100 });
    const nome = `${P}Telefone`;
    const horas = ['12:00', '12:30', '13:00'];
    for (const [i, hora] of horas.entries())
      expect((await reservar(i % 2 ? a : b, nome, { hora })).corpo).toEqual({ sucesso: true });
    // A national number, one with +351, blanks and hyphens, and one with 00351 must all count as
    // the phone of the three bookings already stored.
    for (const telefone of ['912345678', '+351 912-345-678', '00351912345678'])
      expect((await reservar(a, nome, { hora: '14:00', telefone })).corpo).toEqual({
        sucesso: false,
        erro: RECUSA_RESERVAS_TELEFONE,
      });
    // The text must not resemble a refusal for lack of places, which is a different reason with a
    // different remedy for the guest.
    expect(RECUSA_RESERVAS_TELEFONE).not.toContain('Lotação');
    // Another phone, and the same phone on another date, are taken.
    expect((await reservar(b, nome, { hora: '14:00', telefone: '933333333' })).corpo).toEqual({
      sucesso: true,
    });
    // The hour and phone are the request's defaults; just the date moves, to the day after AMANHA.
    expect((await reservar(b, nome, { data: somarDias(AMANHA, 1) })).corpo).toEqual({ sucesso: true });
    // Three within the bound, one for the other phone and one for the other date.
    expect(await bookings(nome)).toBe(5);
  });

  // Twelve at once at six times, half to each instance: the phone's bound, or the address's.
  it.each([
    ['one phone from one address', { reservasPorHora: 100 }, () => ({}), 3],
    [
      'one address under many phones',
      { reservasPorTelefone: 100, reservasPorHora: 4 },
      (i: number) => ({ telefone: String(961000000 + i) }),
      4,
    ],
  ])(
    'stores no more than the bound when %s sends many at once to both instances',
    async (caso, limites, campos, guardadas) => {
      // The address's counter of the hour starts anew for each case.
      await sql("DELETE FROM limites_escrita WHERE expira > '2030-01-01'");
      const [a, b] = await duasInstancias(limites);
      const nome = `${P}Rajada ${caso}`;
      // A restaurant for each case, so that the bookings of one are not counted in the other.
      await criarRestaurante(nome, { lotacao_espaco: 1000 });
      // The bounds span the whole day or hour, so bookings at different times compete for them.
      // The list is used twice, and as six is even, both requests for one time go to the same
      // instance: 12:00 has the indexes 0 and 6. The race between instances is thus between
      // different times.
      const horas = ['12:00', '12:30', '13:00', '13:30', '14:00', '14:30'];
      const respostas = await Promise.all(
        [...horas, ...horas].map((hora, i) =>
          reservar(i % 2 ? a : b, nome, { hora, ...campos(i) }, '203.0.113.60'),
        ),
      );
      // With one phone, 3 of the 12 are stored. With phones 961000000 to 961000011 the phone's
      // bound is out of play and the address's 4 decides.
      expect(respostas.filter((r) => r.corpo.sucesso === true)).toHaveLength(guardadas);
      // The rows must agree with the answers: a booking reported as refused may not be stored.
      expect(await bookings(nome)).toBe(guardadas);
    },
  );

  it('refuses the bookings of one address past its bound in the hour, on either instance', async () => {
    const [a, b] = await duasInstancias({ reservasPorHora: 2 });
    const nome = `${P}Hora`;
    // The counters are in the shared database and outlive a test, so each test about the hour's
    // bound uses an address of its own.
    const de = '203.0.113.40';
    // Each booking has a different phone, so the bound per phone is not reached and the refusal
    // must be the address's.
    expect((await reservar(a, nome, { telefone: '911111111' }, de)).corpo).toEqual({ sucesso: true });
    expect((await reservar(b, nome, { telefone: '922222222' }, de)).corpo).toEqual({ sucesso: true });
    for (const app of [a, b])
      expect((await reservar(app, nome, { telefone: '933333333' }, de)).corpo).toEqual({
        sucesso: false,
        erro: RECUSA_RESERVAS_HORA,
      });
    expect(RECUSA_RESERVAS_HORA).not.toContain('Lotação');
    // The phone refused twice above is accepted from another address, so refused attempts have not
    // been stored under it.
    expect((await reservar(a, nome, { telefone: '933333333' }, '203.0.113.41')).corpo).toEqual({
      sucesso: true,
    });
    expect(await bookings(nome)).toBe(3);
  });

  it('answers a repeated request of a stored booking as the first, at the bound', async () => {
    // With both bounds at 1, the first booking spends them. The repeat can succeed only if its key
    // is recognised before the bounds are applied.
    const [a, b] = await duasInstancias({ reservasPorTelefone: 1, reservasPorHora: 1 });
    const nome = `${P}Chave`;
    const chave_pedido = randomUUID();
    const de = '203.0.113.50';
    expect((await reservar(a, nome, { chave_pedido }, de)).corpo).toEqual({ sucesso: true });
    // The repeat goes to the other instance, so the key must be found in the database.
    expect((await reservar(b, nome, { chave_pedido }, de)).corpo).toEqual({ sucesso: true });
    // A new key makes this a new booking. Both bounds are reached, and the phone's refusal is the
    // one given.
    expect((await reservar(b, nome, { chave_pedido: randomUUID(), hora: '12:00' }, de)).corpo).toEqual({
      sucesso: false,
      erro: RECUSA_RESERVAS_TELEFONE,
    });
    // The repeat was answered as a success without adding a row.
    expect(await bookings(nome)).toBe(1);
  });
});

// A booking whose key a repeat of the request (at another time, so under another lock) stores
// while this one waits to insert: this one stores nothing and must not spend the hour's bound.
// Only PostgreSQL lets the repeat's transaction stay open beside the service's.
describe.runIf(process.env.PGHOST)('guardar_reserva.php when a repeat stores the key meanwhile', () => {
  let outra: pg.Client;
  beforeAll(async () => {
    await criarRestaurante(`${P}Repetida`, { lotacao_espaco: 1000 });
    // Without arguments the client takes its connection from the PG environment variables, which
    // is why the group depends on PGHOST.
    outra = new pg.Client();
    await outra.connect();
  });
  afterAll(() => outra.end());

  it('counts the booking once, and the address books again up to its bound', async () => {
    const [a] = await duasInstancias({ reservasPorHora: 1 });
    const nome = `${P}Repetida`;
    const de = '203.0.113.70';
    const chave_pedido = randomUUID();
    // The row stays uncommitted, so the service cannot see it when it looks for the key, but its
    // own insert of the same key has to wait for this transaction to end.
    await outra.query('BEGIN');
    await outra.query(
      `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo, chave_pedido)
       VALUES ($1, 'Ana Silva', '912345678', $2, '13:00', 2, 'almoco', $3)`,
      [nome, AMANHA, chave_pedido],
    );
    // Not awaited: the answer cannot come before the COMMIT below, so waiting for it here would
    // block the test for good.
    const esta = reservar(a, nome, { chave_pedido, hora: '12:00', telefone: '934444444' }, de);
    // Commit once the service's insert waits for the repeat's row.
    for (let i = 0; i < 500; i++) {
      // Asks PostgreSQL whether a session is waiting for a lock with that insert. This query
      // contains the same text, but it is not waiting, so it does not count itself. With pauses of
      // 10 ms, 500 rounds allow about five seconds.
      const [{ n }] = await sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock' AND query LIKE '%INSERT INTO reservas_mesa%'`,
      );
      if (Number(n) > 0) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    // Ends the wait: the key is now taken, and the service's insert stores nothing.
    await outra.query('COMMIT');
    // The stored booking is for 13:00 and 912345678, this one for 12:00 and 934444444. The key is
    // the same but the data are not, so it is not answered as a repeat.
    expect((await esta).corpo).toEqual({ sucesso: false, erro: expect.stringContaining('outros dados') });
    expect(await bookings(nome)).toBe(1);
    // The address has spent none of its one booking of the hour.
    expect((await reservar(a, nome, { telefone: '935555555' }, de)).corpo).toEqual({ sucesso: true });
    // The booking just before this one spent the bound of 1, so the counter does work and had
    // merely not been charged for the lost insert.
    expect((await reservar(a, nome, { telefone: '936666666' }, de)).corpo).toEqual({
      sucesso: false,
      erro: RECUSA_RESERVAS_HORA,
    });
    // The row inserted directly and the one booking accepted afterwards.
    expect(await bookings(nome)).toBe(2);
  });
});

describe('the client address behind proxies', () => {
  // Two ratings of one restaurant: the second is refused when the service sees the same client.
  it.each([
    ['no proxy trusted: the header is ignored', [], '10.0.0.1', ['203.0.113.5', '203.0.113.6'], 'refused'],
    [
      'a trusted proxy: the forwarded address',
      ['10.0.0.0/24'],
      '10.0.0.1',
      ['203.0.113.5', '203.0.113.6'],
      'taken',
    ],
    [
      'a trusted proxy, the same forwarded address',
      ['10.0.0.0/24'],
      '10.0.0.1',
      ['203.0.113.5', '203.0.113.5'],
      'refused',
    ],
    [
      'an untrusted peer sending the header',
      ['10.0.0.0/24'],
      '192.0.2.9',
      ['203.0.113.5', '203.0.113.6'],
      'refused',
    ],
    [
      'a trusted proxy: what the client put before it is not believed',
      ['10.0.0.1'],
      '10.0.0.1',
      ['1.1.1.1, 203.0.113.5', '2.2.2.2, 203.0.113.5'],
      'refused',
    ],
  ])('%s', async (_caso, proxiesConfiaveis, de, encaminhados, segunda) => {
    const [a] = await duasInstancias({}, { proxiesConfiaveis });
    // The cases reuse the same addresses on the same day, so a fresh name keeps a rating of one
    // case from refusing that of another.
    const nome = `${P}Proxy ${randomUUID()}`;
    await criarRestaurante(nome);
    // Both requests come from the same peer and differ at most in this header.
    const [primeira, outra] = encaminhados.map((x) => ({ 'x-forwarded-for': x }));
    expect((await avaliar(a, nome, de, primeira)).corpo).toEqual({ sucesso: true });
    expect((await avaliar(a, nome, de, outra)).corpo.sucesso).toBe(segunda === 'taken');
    await sql('DELETE FROM avalia WHERE nome_restaurante = $1', [nome]);
  });
});

describe('the counters in the database', () => {
  // Far later than the clock of the other tests, so the queries below can pick out these rows by
  // date.
  const DIA = new Date('2099-06-01T10:00:00Z');
  // A day is 86,400,000 ms, so dia(3) is 4 June at 10:00 UTC.
  const dia = (n: number) => new Date(DIA.getTime() + n * 86_400_000);
  // The date is turned into text by the database, which keeps the driver from making it a Date in
  // the local time zone.
  const linhas = () =>
    sql(
      `SELECT chave, to_char(expira, 'YYYY-MM-DD') AS expira FROM limites_escrita
       WHERE expira > '2099-01-01' ORDER BY expira`,
    );
  const sais = async () =>
    (
      await sql(
        "SELECT to_char(dia, 'YYYY-MM-DD') AS dia FROM sais_limites WHERE dia > '2099-01-01' ORDER BY dia",
      )
    ).map((l) => l.dia);

  it('keys each by the day’s salt, never the address, and removes the rows past their days', async () => {
    const nome = `${P}Sal`;
    for (const n of [0, 1]) {
      // A new instance for each day, with its clock fixed to that day; the second of the pair
      // stays unused.
      const [a] = await duasInstancias({}, { agora: () => dia(n) });
      expect((await avaliar(a, nome, '203.0.113.77')).corpo).toEqual({ sucesso: true });
    }
    const antes = await linhas();
    // A counter expires the day after its rating: that of 1 June on 2 June, that of 2 June on 3
    // June.
    expect(antes.map((l) => l.expira)).toEqual(['2099-06-02', '2099-06-03']);
    // The same address and restaurant on two days: two keys that name neither.
    expect(new Set(antes.map((l) => l.chave)).size).toBe(2);
    for (const l of antes) expect(String(l.chave)).not.toMatch(/203|Sal/);
    // One salt for each day on which a rating was written, dated that day and not the day after.
    expect(await sais()).toEqual(['2099-06-01', '2099-06-02']);

    // On 4 June both earlier counters are past their dates.
    const [a] = await duasInstancias({}, { agora: () => dia(3) });
    expect((await avaliar(a, nome, '203.0.113.77')).corpo).toEqual({ sucesso: true });
    // What is left is the counter of 4 June, which expires on the 5th.
    expect((await linhas()).map((l) => l.expira)).toEqual(['2099-06-05']);
    // The old salts are gone as well, and without them the keys of those days cannot be worked out
    // again from an address.
    expect(await sais()).toEqual(['2099-06-04']);
  });
});
