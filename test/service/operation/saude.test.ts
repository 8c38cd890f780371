// What a load balancer polls: /saude while the process lives, /pronto only while the database
// answers and the listing notifications are being listened to.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseEmbutida } from '../../../service/db/connections/embutida';
import { basePostgres } from '../../../service/db/connections/postgres';
import type { BaseDados } from '../../../service/db/connections/tipos';
import { lerDefinicoes } from '../../../service/definicoes';
import { appTeste, baseTeste } from '../../support/bd';
import { obter, type Resposta } from '../../support/pedidos';
import { abrirRelay } from '../../support/relay';

/**
 * Whatever a test must close, in order of creation: what others depend on is pushed first and so
 * closed last.
 */
const abertos: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test does not close the same
  // things again. They close one after another, in reverse.
  for (const a of abertos.splice(0).reverse()) await a.close();
});

function esperarForma(r: Resposta) {
  expect(r.headers['access-control-allow-origin']).toBe('*');
  expect(r.headers['x-content-type-options']).toBe('nosniff');
  expect(r.headers['content-type']).toBe('application/json');
  expect(r.headers['cache-control']).toBe('no-store');
}

function esperarNaoPronto(r: Resposta) {
  expect(r.status).toBe(503);
  expect(r.headers['retry-after']).toMatch(/^\d+$/);
  expect(Object.keys(r.json as object)).toEqual(['erro']);
  esperarForma(r);
}

/** Polls /pronto until it answers the status (its database check is kept for a second). */
async function ateEstado(app: FastifyInstance, status: number): Promise<Resposta> {
  // Kept outside the callback so the last answer can be returned. A failed expectation inside only
  // causes another try 100 ms later; after 10 seconds waitFor gives up and throws it.
  let r: Resposta | undefined;
  await vi.waitFor(
    async () => {
      r = await obter(app, 'pronto');
      expect(r.status).toBe(status);
    },
    { timeout: 10000, interval: 100 },
  );
  return r as Resposta;
}

describe('health and readiness', () => {
  it('answer 200 in the common form, never cached, on a database that answers and is listened to', async () => {
    const app = await appTeste();
    abertos.push(app);
    const saude = await obter(app, 'saude');
    expect([saude.status, saude.json]).toEqual([200, { vivo: true }]);
    esperarForma(saude);
    // No polling is needed here, because appTeste waits for its listener to synchronise before it
    // returns.
    const pronto = await obter(app, 'pronto');
    expect([pronto.status, pronto.json]).toEqual([200, { pronto: true }]);
    esperarForma(pronto);
  });

  it('reports not ready once the embedded database is lost, while the process still lives', async () => {
    // An embedded database of its own, since the test closes it and the shared one must survive
    // for the others. With memoria false nothing listens, so readiness rests on the database
    // check.
    const bd = await baseEmbutida(mkdtempSync(join(tmpdir(), 'mesavista-saude-')));
    const app = await appTeste({ bd, memoria: false });
    abertos.push(app);
    await ateEstado(app, 200);
    await bd.fechar();
    esperarNaoPronto(await ateEstado(app, 503));
    expect((await obter(app, 'saude')).status).toBe(200);
  });
});

describe.runIf(process.env.PGHOST)('readiness on PostgreSQL', () => {
  const def = lerDefinicoes();
  const destino = { host: def.pgHost ?? '127.0.0.1', port: def.pgPort };

  it('follows the database: not ready while it cannot be reached, ready again when it comes back', async () => {
    const relay = await abrirRelay(destino);
    await relay.ativar();
    // The relay's address replaces the server's, so cutting the relay cuts every connection of
    // this database. The port is fixed here, so the relay has to come back on the same one.
    const bd = basePostgres({ ...def, pgHost: '127.0.0.1', pgPort: relay.porta });
    const app = await appTeste({ bd, memoria: false });
    // Closed from the end: the relay, then the application, then the database it uses.
    abertos.push({ close: () => bd.fechar() }, app, { close: () => relay.desativar() });
    await ateEstado(app, 200);
    await relay.desativar();
    esperarNaoPronto(await ateEstado(app, 503));
    expect((await obter(app, 'saude')).status).toBe(200);
    await relay.ativar();
    await ateEstado(app, 200);
  });

  it('follows the listening connection: not ready while it is lost, though the database answers', async () => {
    const relay = await abrirRelay(destino);
    await relay.ativar();
    const escuta = basePostgres({ ...def, pgHost: '127.0.0.1', pgPort: relay.porta });
    const direta = await baseTeste();
    // Statements go straight to the server; only the listening connection crosses the relay.
    const bd: BaseDados = {
      tomarLigacao: (d) => direta.tomarLigacao(d),
      // Closing does nothing because direta is the shared test database; the listening side is
      // closed through abertos.
      fechar: async () => {},
      escutar: escuta.escutar,
    };
    // The memory stays on, unlike in the test above, because without it the application would not
    // listen at all.
    const app = await appTeste({ bd });
    abertos.push({ close: () => escuta.fechar() }, app, { close: () => relay.desativar() });
    await ateEstado(app, 200);
    await relay.desativar();
    esperarNaoPronto(await ateEstado(app, 503));
    // A normal answer while /pronto says 503 shows that statements still reach the server, so the
    // lost listening connection alone accounts for it.
    expect((await obter(app, 'get_concelhos.php')).status).toBe(200);
    await relay.ativar();
    await ateEstado(app, 200);
  });
});
