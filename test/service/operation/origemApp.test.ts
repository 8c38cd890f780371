// The phone app's pages have origins of their own (https://localhost in the Android web view,
// capacitor://localhost in the iOS one), so every answer the app reads must let that origin in.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../service/endpoints/index';
import { appTeste } from '../../support/bd';

/**
 * One app serves the tests for both origins.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await appTeste();
});
afterAll(async () => {
  await app?.close();
});

/** The answer lets the origin read it: any origin, or that one (then varying by origin). */
function permite(cabecalhos: Record<string, unknown>, origem: string): boolean {
  const permitida = cabecalhos['access-control-allow-origin'];
  if (permitida === '*') return true;
  // An answer naming a single origin must also say that it varies by it, or a cache could hand it
  // to another origin. A vary of Accept-Encoding, Origin passes, in any case; a missing one fails.
  return permitida === origem && /\borigin\b/i.test(String(cabecalhos.vary ?? ''));
}

describe.each(['https://localhost', 'capacitor://localhost'])('answers to the app at %s', (origem) => {
  it('every endpoint, compressed or not, lets the app read its answer', async () => {
    // POST endpoints get an empty form, and even that must be answered 200. The endpoint and
    // coding are given as the message, so a failure inside the loops says which pair broke.
    for (const e of ENDPOINTS) {
      for (const codificacao of ['identity', 'gzip, deflate, br']) {
        const r = await app.inject({
          method: e.metodo,
          url: `/${e.caminho}`,
          headers: {
            origin: origem,
            'accept-encoding': codificacao,
            ...(e.metodo === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          },
          payload: e.metodo === 'POST' ? '' : undefined,
        });
        expect(r.statusCode, `${e.caminho} ${codificacao}`).toBe(200);
        expect(permite(r.headers, origem), `${e.caminho} ${codificacao}`).toBe(true);
      }
    }
  });

  it('a large listing sent compressed still lets the app read it', async () => {
    const r = await app.inject({
      method: 'GET',
      url: '/todos_restaurantes.php',
      headers: { origin: origem, 'accept-encoding': 'gzip' },
    });
    // Proves the answer really was compressed; otherwise the origin check below would say nothing
    // about that path.
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(permite(r.headers, origem)).toBe(true);
  });

  it('a revalidated listing answers 304 that the app may read', async () => {
    const cabecalhos = { origin: origem, 'accept-encoding': 'gzip, deflate, br' };
    const primeira = await app.inject({ method: 'GET', url: '/todos_restaurantes.php', headers: cabecalhos });
    const etag = String(primeira.headers.etag ?? '');
    // Without an etag the second request would have nothing to revalidate.
    expect(etag).not.toBe('');
    const r = await app.inject({
      method: 'GET',
      url: '/todos_restaurantes.php',
      headers: { ...cabecalhos, 'if-none-match': etag },
    });
    expect(r.statusCode).toBe(304);
    expect(r.body).toBe('');
    // The 304 has no body but needs the origin header of its own, just like a full answer.
    expect(permite(r.headers, origem)).toBe(true);
  });
});
