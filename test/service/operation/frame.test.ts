/*
 * Checks what the endpoints have in common: their headers, their answers when the database fails,
 * and where parameters are read from. The list of endpoints drives the first two groups, so an
 * endpoint added to it is tested without a change here. Failures are produced with a relay between
 * the service and PostgreSQL, which can be switched on and off, and with an endpoint whose
 * statement cannot run. Log lines are collected in an array, so a test can compare what the client
 * is told with what is written down. Apps and database handles go into one shared list and are
 * closed after the last test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../../service/conexao';
import { basePostgres } from '../../../service/db/connections/postgres';
import { lerDefinicoes } from '../../../service/definicoes';
import { ENDPOINTS } from '../../../service/endpoints/index';
import { appTeste, baseTeste } from '../../support/bd';
import { enviar, obter } from '../../support/pedidos';
import { abrirRelay } from '../../support/relay';

/**
 * No parameters are sent, and a POST has an empty body, so each endpoint must cope with missing
 * input.
 */
const pedir = (app: FastifyInstance, e: Endpoint) =>
  e.metodo === 'GET' ? obter(app, e.caminho) : enviar(app, e.caminho, '');

const abertos: { close(): Promise<unknown> }[] = [];
afterAll(async () => {
  // One at a time and in the order added: an app is pushed before its database handle, so it stops
  // serving before the handle closes.
  for (const a of abertos) await a.close();
});

describe('answer headers', () => {
  it.each(ENDPOINTS.map((e) => [e.caminho, e]))('%s allows any origin and answers JSON', async (_c, e) => {
    const app = await appTeste();
    abertos.push(app);
    const r = await pedir(app, e);
    // Missing parameters still give 200; what is wrong with them is told in the body, if at all.
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.json).toBeDefined();
  });
});

describe('database failures', () => {
  // The password is a recognisable text that the test below looks for in the log lines.
  const semServidor = lerDefinicoes({
    PGHOST: '127.0.0.1',
    PGDATABASE: 'restaurantes',
    PGUSER: 'ninguem',
    PGPASSWORD: 'segredo-de-teste',
  });

  it('answers 500 with the connection error on every endpoint, logs one line, and hides the cause', async () => {
    // The relay is not activated here, so there is a port to connect to but no database behind it.
    const relay = await abrirRelay();
    const bd = basePostgres({ ...semServidor, pgPort: relay.porta });
    const linhas: string[] = [];
    const app = await appTeste({ bd, anotarErro: (l) => linhas.push(l) });
    abertos.push(app, { close: () => bd.fechar() });
    for (const e of ENDPOINTS) {
      const r = await pedir(app, e);
      expect(r.status, e.caminho).toBe(500);
      // The whole body is compared, so any added detail of the cause would fail the test.
      expect(r.corpo).toBe('{"erro":"Erro de ligação à base de dados"}');
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(r.headers['content-type']).toBe('application/json');
    }
    // One line for each request, neither repeated by a retry nor left out.
    expect(linhas).toHaveLength(ENDPOINTS.length);
    for (const l of linhas) {
      // Some text must follow the prefix: the cause belongs in the log, though not in the answer.
      expect(l).toMatch(/^BD Error: \S/);
      expect(l).not.toContain('segredo-de-teste');
      expect(l).not.toContain('\n');
    }
  });

  it.runIf(process.env.PGHOST)('recovers when the database comes back', async () => {
    const def = lerDefinicoes();
    const relay = await abrirRelay({ host: def.pgHost ?? '127.0.0.1', port: def.pgPort });
    // The database's real settings stay, except for host and port, which lead through the relay.
    const bd = basePostgres({ ...def, pgHost: '127.0.0.1', pgPort: relay.porta });
    const linhas: string[] = [];
    const app = await appTeste({ bd, anotarErro: (l) => linhas.push(l) });
    abertos.push(app, { close: () => bd.fechar() });

    // The same app and handle serve the whole sequence of 500, 200, 500 and 200. A connection that
    // broke with the relay must therefore be replaced without a restart.
    expect((await obter(app, 'get_concelhos.php')).status).toBe(500);
    await relay.ativar();
    expect((await obter(app, 'get_concelhos.php')).status).toBe(200);
    await relay.desativar();
    expect((await obter(app, 'get_concelhos.php')).status).toBe(500);
    await relay.ativar();
    const r = await obter(app, 'todos_restaurantes.php');
    expect(r.status).toBe(200);
    expect((r.json as { total: number }).total).toBeGreaterThan(0);
    await relay.desativar();
    expect(linhas.some((l) => l.startsWith('BD Error: '))).toBe(true);
  });

  it('answers 500 without the cause when a statement fails after connecting', async () => {
    const falha: Endpoint = {
      caminho: 'falha.php',
      metodo: 'GET',
      // The table does not exist, so connecting succeeds and the statement itself fails, which is
      // a different path from the relay's failures.
      tratar: ({ bd }) => bd.consultar({ name: 'falha', text: 'SELECT * FROM tabela_inexistente' }),
    };
    const linhas: string[] = [];
    const { construirApp } = await import('../../../service/http/app');
    const app = await construirApp({
      bd: await baseTeste(),
      endpoints: [falha, ...ENDPOINTS],
      anotarErro: (l) => linhas.push(l),
    });
    abertos.push(app);
    const r = await obter(app, 'falha.php');
    expect(r.status).toBe(500);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.corpo).not.toContain('tabela_inexistente');
    // The table's name, kept out of the answer just above, must reach the log.
    expect(linhas.join('\n')).toContain('tabela_inexistente');
    // The connection goes back to the pool: the next request is answered.
    expect((await obter(app, 'get_concelhos.php')).status).toBe(200);
  });
});

describe('parameters', () => {
  it('reads GET parameters from the query string only', async () => {
    const app = await appTeste();
    abertos.push(app);
    // A GET with a form body is unusual but possible. The parameter in it must be ignored, so the
    // answer is the one for no concelho, which has no total.
    const r = await app.inject({
      method: 'GET',
      url: '/get_restaurantes_concelho.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'concelho=AVEIRO',
    });
    expect(JSON.parse(r.body)).toEqual({ type: 'FeatureCollection', features: [] });
    // The same value in the query string does find restaurants, and the extra cache parameter does
    // not disturb it.
    const q = await obter(app, 'get_restaurantes_concelho.php', { concelho: 'AVEIRO', cache: '123' });
    expect((q.json as { total: number }).total).toBeGreaterThan(0);
  });
});
