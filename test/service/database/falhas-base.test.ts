// The service on PostgreSQL under the database's faults: a write table locked elsewhere holds
// only the writes' share of the connections (reads, kept listings and readiness still answer,
// the bookings get a 503 within their budget); a booking whose client left is cancelled and
// stores nothing; with the database out of reach a kept listing is still served, marked.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AVISO_DESATUALIZADA } from '../../../service/conexao';
import { abrirBaseDados } from '../../../service/db/connections/abrir';
import type { BaseDados } from '../../../service/db/connections/tipos';
import { lerDefinicoes } from '../../../service/definicoes';
import { appTeste, baseTeste, sql } from '../../support/bd';
import { LigacaoCrua, post as postCru } from '../../support/http';
import { obter, pedidoReserva } from '../../support/pedidos';
import { abrirRelay } from '../../support/relay';
import { AGORA, criarRestaurante, formulario, get, HOJE, limpar, post, somarDias } from '../fixturas';

const P = 'Teste Falha Base ';
const CASA = `${P}Casa`;
const DIA = somarDias(HOJE, 1);

const reserva = (nome: string) => pedidoReserva({ nome_restaurante: CASA, data: DIA, nome });
const guardadas = async () =>
  Number(
    (await sql('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]))[0].n,
  );
/** Statements of this database waiting for a lock, the locker's own left out. */
const aEsperarBloqueio = async () =>
  Number(
    (
      await sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock' AND pid <> pg_backend_pid()`,
      )
    )[0].n,
  );

describe.runIf(process.env.PGHOST)('the database under faults', () => {
  let bloqueio: pg.Client;
  const abertos: { close(): Promise<unknown> }[] = [];

  beforeAll(async () => {
    await baseTeste();
    await limpar(P);
    await criarRestaurante(CASA, { dia_descanso: '' });
    bloqueio = new pg.Client();
    await bloqueio.connect();
  });
  afterAll(async () => {
    for (const a of abertos.reverse()) await a.close();
    await bloqueio.end();
    await limpar(P);
  });

  /** An app on a pool of its own (`ambiente` over the tests' settings). */
  async function appCom(ambiente: Record<string, string>): Promise<FastifyInstance> {
    const bd = await abrirBaseDados(lerDefinicoes({ ...process.env, ...ambiente }));
    const app = await appTeste({ bd, agora: () => AGORA });
    abertos.push({ close: () => bd.fechar() }, app);
    return app;
  }

  async function comTabelaBloqueada<T>(trabalho: () => Promise<T>): Promise<T> {
    await bloqueio.query('BEGIN');
    await bloqueio.query('LOCK TABLE reservas_mesa IN ACCESS EXCLUSIVE MODE');
    try {
      return await trabalho();
    } finally {
      await bloqueio.query('COMMIT');
    }
  }

  it('with the bookings table locked, keeps reads, kept listings and readiness answering, and answers the bookings 503', async () => {
    // 8 connections, 2 of them the writes', which wait at most 1 s for a lock.
    const app = await appCom({
      LIGACOES_POR_PROCESSO: '8',
      LIGACOES_ESCRITA: '2',
      ESPERA_BLOQUEIO_MS: '1000',
    });
    expect((await obter(app, 'todos_restaurantes.php')).status).toBe(200);
    const antes = await guardadas();

    const respostas = await comTabelaBloqueada(async () => {
      const reservas = Array.from({ length: 6 }, (_, i) =>
        post(app, 'guardar_reserva.php', reserva(`Bloqueada ${i}`)),
      );
      await vi.waitFor(async () => expect(await aEsperarBloqueio()).toBe(2), { timeout: 5000, interval: 20 });
      // Both write connections wait on the lock; everything else still answers.
      for (let i = 0; i < 3; i++) {
        const [descricao, lista, pronto] = await Promise.all([
          get(app, 'descricao.php', { nome: CASA }),
          obter(app, 'todos_restaurantes.php'),
          obter(app, 'pronto'),
        ]);
        expect([descricao.status, lista.status, pronto.status]).toEqual([200, 200, 200]);
        expect(descricao.corpo).toMatchObject({ nome: CASA });
      }
      return Promise.all(reservas.map((r) => r.then((x) => x.status)));
    });
    expect(respostas).toEqual(respostas.map(() => 503));
    expect(await guardadas()).toBe(antes);
    // The lock gone, a booking is stored again.
    expect((await post(app, 'guardar_reserva.php', reserva('Depois Silva'))).corpo).toEqual({
      sucesso: true,
    });
  });

  it('gives a lock-bound booking a 503 with Retry-After in the common form', async () => {
    const app = await appCom({ LIGACOES_POR_PROCESSO: '4', ESPERA_BLOQUEIO_MS: '300' });
    const r = await comTabelaBloqueada(() =>
      app.inject({
        method: 'POST',
        url: '/guardar_reserva.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formulario(reserva('Espera Costa')),
      }),
    );
    expect(r.statusCode).toBe(503);
    expect(r.headers['retry-after']).toMatch(/^\d+$/);
    expect(Object.keys(r.json())).toEqual(['erro']);
  });

  it('cancels a booking whose client closed its connection while it waited on a lock, and stores nothing', async () => {
    // The lock is waited for far longer than the test runs: only the client's leaving ends it.
    const app = await appCom({ LIGACOES_POR_PROCESSO: '4', ESPERA_BLOQUEIO_MS: '60000' });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const porta = (app.server.address() as AddressInfo).port;
    const antes = await guardadas();
    await comTabelaBloqueada(async () => {
      const ligacao = await LigacaoCrua.abrir(porta);
      ligacao.pedir(postCru('/guardar_reserva.php', formulario(reserva('Desistiu Sousa')))).catch(() => {});
      await vi.waitFor(async () => expect(await aEsperarBloqueio()).toBe(1), { timeout: 5000, interval: 20 });
      ligacao.fechar();
      // Its statement is cancelled while the table is still locked.
      await vi.waitFor(async () => expect(await aEsperarBloqueio()).toBe(0), { timeout: 5000, interval: 20 });
    });
    // Whatever would have run after the lock has had its chance.
    await new Promise((r) => setTimeout(r, 200));
    expect(await guardadas()).toBe(antes);
  });

  describe('with the database out of reach', () => {
    let relay: Awaited<ReturnType<typeof abrirRelay>>;
    let app: FastifyInstance;
    let bd: BaseDados;

    beforeAll(async () => {
      const def = lerDefinicoes();
      relay = await abrirRelay({ host: def.pgHost ?? '127.0.0.1', port: def.pgPort });
      await relay.ativar();
      bd = await abrirBaseDados({ ...def, pgHost: '127.0.0.1', pgPort: relay.porta });
      app = await appTeste({ bd, agora: () => AGORA });
      abertos.push({ close: () => relay.desativar() }, { close: () => bd.fechar() }, app);
    });

    it('serves the kept listing with its tag and a stale mark, answers the rest 500 with Retry-After, and is ready again soon after', async () => {
      const antes = await obter(app, 'todos_restaurantes.php');
      expect(antes.status).toBe(200);
      const etag = antes.headers.etag as string;
      expect(antes.headers.warning).toBeUndefined();

      await relay.desativar();
      // Once the process knows (its listening lost), nothing fresh can be had.
      await vi.waitFor(async () => expect((await obter(app, 'pronto')).status).toBe(503), {
        timeout: 10000,
        interval: 50,
      });
      const durante = await obter(app, 'todos_restaurantes.php');
      expect([durante.status, durante.headers.etag, durante.headers.warning]).toEqual([
        200,
        etag,
        AVISO_DESATUALIZADA,
      ]);
      expect(durante.corpo).toBe(antes.corpo);
      const revalidada = await app.inject({
        method: 'GET',
        url: '/todos_restaurantes.php',
        headers: { 'if-none-match': etag },
      });
      expect([revalidada.statusCode, revalidada.headers.warning]).toEqual([304, AVISO_DESATUALIZADA]);
      for (const caminho of [
        'descricao.php?nome=x',
        'get_restaurantes_nome.php?nomeponto=nunca%20guardado',
      ]) {
        const r = await obter(app, caminho);
        expect([r.status, r.json]).toEqual([500, { erro: 'Erro de ligação à base de dados' }]);
        expect(r.headers['retry-after']).toMatch(/^\d+$/);
      }

      await relay.ativar();
      // Ready, and the listing fresh (no mark), soon after the database's return (the listening
      // connection is tried again every second at most; the bench measures how soon).
      await vi.waitFor(
        async () => {
          expect((await obter(app, 'pronto')).status).toBe(200);
          const depois = await obter(app, 'todos_restaurantes.php');
          expect([depois.status, depois.headers.warning, depois.headers.etag]).toEqual([
            200,
            undefined,
            etag,
          ]);
        },
        { timeout: 5000, interval: 50 },
      );
    });
  });
});
