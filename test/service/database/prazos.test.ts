// A request that runs past the handler's limit gives up: its statement is cancelled, its
// connection (or its place in the queue for one) goes to the next request, and what it would
// have written is not written.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirBaseDados } from '../../../service/db/connections/abrir';
import type { BaseDados } from '../../../service/db/connections/tipos';
import { lerDefinicoes } from '../../../service/definicoes';
import { appTeste, baseTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarRestaurante, get, HOJE, limpar, post, somarDias } from '../fixturas';

const P = 'Teste Prazo ';
const CASA = `${P}Casa`;
/**
 * Far below the 60 s that a request may queue for a connection, so in these tests the handler's
 * limit is what runs out first.
 */
const LIMITES = { resposta: 400 };

const reserva = (nome: string) => pedidoReserva({ nome_restaurante: CASA, data: somarDias(HOJE, 1), nome });
/**
 * The statement must name its count `n`, as only that column of the first row is read.
 */
const contar = async (texto: string, valores: unknown[]) => Number((await sql(texto, valores))[0].n);

beforeAll(async () => {
  await limpar(P);
  await criarRestaurante(CASA, { dia_descanso: '' });
});
afterAll(() => limpar(P));

// Needs a server: the lock is held by a second session and the waits are read from
// `pg_stat_activity`.
describe.runIf(process.env.PGHOST)('a lock held past the handler limit', () => {
  let bd: BaseDados;
  let app: FastifyInstance;
  let bloqueio: pg.Client;

  beforeAll(async () => {
    await baseTeste();
    // Two connections, and a queue that would wait far longer than the handler.
    bd = await abrirBaseDados(
      lerDefinicoes({ ...process.env, LIGACOES_POR_PROCESSO: '2', ESPERA_LIGACAO_MS: '60000' }),
    );
    app = await appTeste({ bd, limites: LIMITES, memoria: false, agora: () => AGORA });
    // With no options, `pg` takes the server from the PG* environment variables. The lock lives on
    // this connection, outside the pool under test, so it uses up neither of the pool's two.
    bloqueio = new pg.Client();
    await bloqueio.connect();
  });
  afterAll(async () => {
    await bloqueio.end();
    await app.close();
    await bd.fechar();
  });

  // Counts for the whole database, whichever pool a statement came from; only the session that
  // asks is left out.
  const aEsperar = () =>
    contar(
      `SELECT count(*)::int AS n FROM pg_stat_activity
       WHERE datname = current_database() AND wait_event_type = 'Lock' AND pid <> pg_backend_pid()`,
      [],
    );

  it('cancels the statements of the requests that gave up, frees their connections and stores nothing', async () => {
    await bloqueio.query('BEGIN');
    // ACCESS EXCLUSIVE conflicts even with a plain SELECT, so the reads of this table are held up
    // as well as the writes.
    await bloqueio.query('LOCK TABLE restaurantes_final_2 IN ACCESS EXCLUSIVE MODE');
    try {
      // Four requests over two connections: at most two can be waiting on the lock, and the others
      // wait for a connection. All four must end at 400 ms, wherever they were stopped.
      const respostas = await Promise.all([
        get(app, 'descricao.php', { nome: CASA }),
        get(app, 'descricao.php', { nome: CASA }),
        post(app, 'guardar_reserva.php', reserva('Cancelada Silva')),
        post(app, 'registar_visita.php', { nome: CASA }),
      ]);
      expect(respostas.map((r) => r.status)).toEqual([503, 503, 503, 503]);
      // Nothing of this service waits on the lock any more.
      await vi.waitFor(async () => expect(await aEsperar()).toBe(0), { timeout: 5000, interval: 50 });
      // While the lock is still held, a request that does not need the table is served.
      const livre = await get(app, 'get_concelhos.php');
      // With only two connections in the pool, this 200 also shows that at least one came back
      // while the lock was held.
      expect(livre.status).toBe(200);
    } finally {
      // Has to run even after a failed expectation, or the table stays locked for everything that
      // follows.
      await bloqueio.query('COMMIT');
    }
    const depois = await get(app, 'descricao.php', { nome: CASA });
    expect(depois.status).toBe(200);
    // Checked after the COMMIT, since a statement still waiting on the lock would have gone on
    // from there and stored its row.
    expect(
      await contar('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome = $1', ['Cancelada Silva']),
    ).toBe(0);
    expect(await contar('SELECT count(*)::int AS n FROM visitas WHERE nome_restaurante = $1', [CASA])).toBe(
      0,
    );
  });

  it('ends a statement at the server time limit, with a 503 and the connection back', async () => {
    // Here the limits are turned round: 200 ms for a statement and 60 s for the handler, so the
    // 503 can only come from the statement's end.
    const curto = await abrirBaseDados(
      lerDefinicoes({ ...process.env, LIGACOES_POR_PROCESSO: '1', PRAZO_CONSULTA_MS: '200' }),
    );
    const linhas: string[] = [];
    const limitada = await appTeste({
      bd: curto,
      limites: { resposta: 60000 },
      memoria: false,
      anotarErro: (l) => linhas.push(l),
    });
    await bloqueio.query('BEGIN');
    await bloqueio.query('LOCK TABLE restaurantes_final_2 IN ACCESS EXCLUSIVE MODE');
    try {
      const r = await limitada.inject({ method: 'GET', url: '/descricao.php', query: { nome: CASA } });
      expect(r.statusCode).toBe(503);
      expect(r.headers['retry-after']).toMatch(/^\d+$/);
      expect(linhas).toEqual([expect.stringContaining('descricao.php')]);
      // The one connection is free again.
      expect((await get(limitada, 'get_concelhos.php')).status).toBe(200);
    } finally {
      // The lock goes first, then the app, then the pool that the app uses.
      await bloqueio.query('COMMIT');
      await limitada.close();
      await curto.fechar();
    }
  });
});

describe('the one connection of the embedded database held past the handler limit', () => {
  // Holding the connection through `tomarLigacao` takes the place of the table lock: with no
  // second connection, both writes can only queue.
  it.skipIf(process.env.PGHOST)('lets the waiting requests that gave up leave the queue unrun', async () => {
    const bd = await baseTeste();
    // No `bd` is passed, so the test relies on `appTeste` using the same database that `baseTeste`
    // returns; otherwise the connection held below would block nothing.
    const app = await appTeste({ limites: LIMITES, memoria: false, agora: () => AGORA });
    try {
      const ocupada = await bd.tomarLigacao();
      let respostas: { status: number }[];
      try {
        respostas = await Promise.all([
          post(app, 'registar_visita.php', { nome: CASA }),
          post(app, 'guardar_reserva.php', reserva('Desistente Costa')),
        ]);
      } finally {
        // Freed only after both requests have answered, so neither can have had the connection
        // before its 400 ms were over. The read below needs it too.
        ocupada.libertar();
      }
      expect(respostas.map((r) => r.status)).toEqual([503, 503]);
      // The next request gets the connection; the two that gave up never ran.
      expect((await get(app, 'descricao.php', { nome: CASA })).status).toBe(200);
      expect(await contar('SELECT count(*)::int AS n FROM visitas WHERE nome_restaurante = $1', [CASA])).toBe(
        0,
      );
      expect(
        await contar('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome = $1', ['Desistente Costa']),
      ).toBe(0);
    } finally {
      await app.close();
    }
  });
});
