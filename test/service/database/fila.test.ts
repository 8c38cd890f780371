// When every connection of a process is busy, requests wait in a bounded queue; past the
// bound or the wait they get 503 with Retry-After, never the connection-failure answer.
// The handler time limit answers 503 too, but it logs the request: a refusal with no log line
// is the queue's, and the short limit here makes a queue that fails to refuse fail quickly.
import { afterAll, describe, expect, it } from 'vitest';
import { limitarLigacoes } from '../../../service/db/connections/fila';
import { appTeste, baseTeste } from '../../support/bd';
import { obter } from '../../support/pedidos';

const abertos: { close(): Promise<unknown> }[] = [];
afterAll(async () => {
  for (const a of abertos) await a.close();
});

async function appLimitada(emEspera: number, esperaMs: number, respostaMs?: number) {
  const bd = limitarLigacoes(await baseTeste(), { emUso: 1, emEspera, esperaMs });
  const erros: string[] = [];
  const app = await appTeste({
    bd,
    limites: respostaMs ? { resposta: respostaMs } : undefined,
    anotarErro: (linha) => erros.push(linha),
  });
  abertos.push(app);
  return { bd, app, erros };
}

describe('connection queue', () => {
  it.each([
    ['the queue is full', 0, 60000],
    ['the wait runs out', 1, 300],
  ])('answers 503 when %s, while the database answers', async (_caso, emEspera, esperaMs) => {
    const { bd, app, erros } = await appLimitada(emEspera, esperaMs, 2000);
    const ocupada = await bd.tomarLigacao();
    try {
      const r = await obter(app, 'get_concelhos.php');
      expect(r.status).toBe(503);
      expect(erros).toEqual([]);
      expect(r.headers['retry-after']).toMatch(/^[1-9]\d*$/);
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(r.headers['content-type']).toBe('application/json');
      expect(r.json).toEqual({ erro: expect.any(String) });
      expect(r.corpo).not.toContain('ligação');
    } finally {
      ocupada.libertar();
    }
    expect((await obter(app, 'get_concelhos.php')).status).toBe(200);
  });

  it('gives a freed connection to the waiting request', async () => {
    const { bd, app } = await appLimitada(1, 60000);
    const ocupada = await bd.tomarLigacao();
    const pedido = obter(app, 'get_concelhos.php');
    setTimeout(() => ocupada.libertar(), 100);
    const r = await pedido;
    expect(r.status).toBe(200);
    expect(Array.isArray(r.json)).toBe(true);
  });
});
