// The framework's own answers (unknown path, wrong method, oversized or slow requests,
// preflight) carry the same headers and error form as the endpoints' answers.
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../../service/conexao';
import { ENDPOINTS } from '../../../service/endpoints/index';
import { construirApp } from '../../../service/http/app';
import { appTeste, baseTeste } from '../../support/bd';

/**
 * Small values keep the tests short: a body of 4097 bytes is already too large, and stalled
 * requests end after about a second. The headers' time must stay below the request's, or the two
 * 408 cases would no longer exercise different limits.
 */
const LIMITES = { corpo: 4096, cabecalhos: 600, pedido: 1200 };
let app: FastifyInstance;
let porta: number;

// Most tests use inject, which skips the network, but the raw requests need a real socket, so the
// application also listens. Port 0 lets the system pick a free port, read back afterwards. The
// temporary folder supplies the index.html that the page test asks for.
beforeAll(async () => {
  const pasta = mkdtempSync(join(tmpdir(), 'mesavista-paginas-'));
  writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>Mesavista</title>');
  app = await appTeste({ limites: LIMITES, pastaCliente: pasta });
  await app.listen({ port: 0, host: '127.0.0.1' });
  porta = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** The headers and the body form every error answer shares. */
function esperarFormaErro(status: number, headers: Record<string, unknown>, corpo: string) {
  // Header names must come in lower case, as both inject and pedidoCru give them. The exact key
  // list means an answer carrying a code or a stack beside erro fails.
  expect(headers['access-control-allow-origin']).toBe('*');
  expect(headers['content-type']).toBe('application/json');
  expect(headers['x-content-type-options']).toBe('nosniff');
  const json = JSON.parse(corpo) as Record<string, unknown>;
  expect(Object.keys(json)).toEqual(['erro']);
  expect(typeof json.erro).toBe('string');
  expect(status).toBeGreaterThanOrEqual(400);
}

/**
 * 4096 + 1 = 4097 characters, one byte past the limit before a field name or JSON quoting adds
 * more.
 */
const grande = 'x'.repeat(LIMITES.corpo + 1);

describe('framework answers in the common form', () => {
  // Columns: case name, request, status, expected Allow header. Undefined is a check as well: an
  // answer other than 405 must carry no Allow. The last row shows that the body limit holds even
  // for a GET.
  it.each<[string, InjectOptions, number, string | undefined]>([
    [
      'an unknown path',
      { method: 'GET', url: '/nada-aqui<script>alert(1)</script>.php?x=1' },
      404,
      undefined,
    ],
    ['GET of a writing endpoint', { method: 'GET', url: '/avalia.php' }, 405, 'POST, OPTIONS'],
    ['POST of a reading endpoint', { method: 'POST', url: '/todos_restaurantes.php' }, 405, 'GET, OPTIONS'],
    ['DELETE of an endpoint', { method: 'DELETE', url: '/descricao.php' }, 405, 'GET, OPTIONS'],
    [
      'an oversized form',
      {
        method: 'POST',
        url: '/avalia.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `nome_restaurante=${grande}`,
      },
      413,
      undefined,
    ],
    [
      'an oversized text body',
      { method: 'POST', url: '/avalia.php', headers: { 'content-type': 'text/plain' }, payload: grande },
      413,
      undefined,
    ],
    [
      'an oversized JSON body',
      {
        method: 'POST',
        url: '/guardar_reserva.php',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ nome: grande }),
      },
      413,
      undefined,
    ],
    ['a path with invalid percent-encoding', { method: 'GET', url: '/%ff%fe.php' }, 400, undefined],
    [
      'an endpoint path with a broken escape',
      { method: 'GET', url: '/todos_restaurantes.php%ff' },
      400,
      undefined,
    ],
    [
      'a GET with an oversized body',
      { method: 'GET', url: '/get_concelhos.php', payload: grande },
      413,
      undefined,
    ],
  ])('%s', async (_caso, pedido, status, permitidos) => {
    const r = await app.inject(pedido);
    expect(r.statusCode).toBe(status);
    esperarFormaErro(r.statusCode, r.headers, r.body);
    expect(r.headers.allow).toBe(permitidos);
    // Nothing of the request comes back.
    expect(r.body).not.toMatch(/script|nada-aqui|xxxx/);
  });

  it('refuses a path the static files refuse with its own text, not that of a bad request', async () => {
    // %00 is valid percent-encoding, so it gets past the decoding that stops %ff with 400 and is
    // refused later, with 403.
    const r = await app.inject({ method: 'GET', url: '/%00' });
    expect(r.statusCode).toBe(403);
    esperarFormaErro(r.statusCode, r.headers, r.body);
    expect(r.json()).toEqual({ erro: 'Acesso recusado.' });
  });

  // The list holds a writing endpoint, a reading one and an unknown path. They share one answer,
  // so a preflight is settled without looking at the route: POST is offered even where the
  // endpoint would reply 405.
  it.each(['/avalia.php', '/todos_restaurantes.php', '/qualquer'])(
    'answers a CORS preflight of %s',
    async (url) => {
      const r = await app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(r.statusCode).toBe(204);
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(String(r.headers['access-control-allow-methods'])).toContain('POST');
      expect(r.headers['access-control-allow-headers']).toBe('*');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

/** Sends raw bytes on a new connection (the last part after a pause) and reads until it closes. */
async function pedidoCru(partes: string[], pausaMs = 0) {
  // A plain socket lets the tests send what an HTTP client would refuse to produce, such as a
  // malformed request line or a missing Host.
  const socket = connect(porta, '127.0.0.1');
  let recebido = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot split a letter. The body
  // is turned back into bytes at the end and read as UTF-8: é arrives as two characters and comes
  // out as one.
  socket.setEncoding('latin1');
  socket.on('data', (d) => {
    recebido += d;
  });
  // The listener is attached before the first write, so a close during the loop is not missed. The
  // promise settles only on close: a server that kept the connection open would hold the test up.
  const fechado = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // The server may reset the connection while parts are still being written. Without a listener
  // that error would be thrown and end the run; close still follows it.
  socket.on('error', () => {});
  let escritas = 0;
  for (const [i, parte] of partes.entries()) {
    // The pause also lets the event loop run, which is how a close by the server becomes visible
    // to the next check. With no pause the parts are written in one go.
    if (i > 0 && pausaMs > 0) await new Promise((r) => setTimeout(r, pausaMs));
    if (socket.destroyed) break;
    socket.write(parte);
    escritas++;
  }
  await fechado;
  // The first blank line ends the headers; later ones belong to the body and are put back when it
  // is joined. If nothing was received the status becomes NaN, which no expected status equals.
  const [cabeca, ...resto] = recebido.split('\r\n\r\n');
  const [linha, ...linhas] = cabeca.split('\r\n');
  // Cutting at the first colon keeps colons inside a value. A repeated header keeps its last
  // value.
  const headers = Object.fromEntries(
    linhas.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  return {
    escritas,
    status: Number(linha.split(' ')[1]),
    headers,
    corpo: Buffer.from(resto.join('\r\n\r\n'), 'latin1').toString(),
  };
}

describe('requests refused before or while they arrive', () => {
  // The last two rows send a valid beginning and then go silent. The final one promises 100 bytes
  // and sends the 6 of nome=a, so the headers' limit is met and the request's limit has to end it.
  it.each<[string, string[], number]>([
    ['a malformed request line', ['NAO E HTTP\r\n\r\n'], 400],
    [
      'headers past the size limit',
      [`GET /get_concelhos.php HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20000)}\r\n\r\n`],
      431,
    ],
    // Headers that never end are cut at the headers' time limit.
    ['headers that never end', ['GET /get_concelhos.php HTTP/1.1\r\nHost: x\r\n'], 408],
    // A body that trickles is cut at the request's time limit, not held for good.
    [
      'a body that never ends',
      [
        'POST /avalia.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nnome=a',
      ],
      408,
    ],
  ])('%s', async (_caso, partes, status) => {
    const r = await pedidoCru(partes);
    expect(r.status).toBe(status);
    esperarFormaErro(r.status, r.headers, r.corpo);
  });

  // Node's HTTP server answers these itself unless told otherwise: bare, without the headers.
  it.each<[string, string, number]>([
    ['an HTTP/1.1 request without Host', 'GET /get_concelhos.php HTTP/1.1\r\n\r\n', 400],
    [
      'an expectation other than 100-continue',
      'GET /get_concelhos.php HTTP/1.1\r\nHost: x\r\nExpect: tudo-ou-nada\r\n\r\n',
      417,
    ],
    ['a tunnel request', 'CONNECT exemplo.pt:443 HTTP/1.1\r\nHost: exemplo.pt:443\r\n\r\n', 405],
  ])('%s', async (_caso, pedido, status) => {
    const r = await pedidoCru([pedido]);
    expect(r.status).toBe(status);
    esperarFormaErro(r.status, r.headers, r.corpo);
    // pedidoCru returning already proves the connection was closed; this checks that the answer
    // announced it.
    expect(r.headers.connection).toBe('close');
  });

  it('serves an HTTP/1.0 request without Host, which that version allows', async () => {
    // The counterpart of the 400 for HTTP/1.1 above: a check for Host has to look at the version
    // first. HTTP/1.0 closes after the answer by default, which lets pedidoCru finish.
    const r = await pedidoCru(['GET /saude HTTP/1.0\r\n\r\n']);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.corpo)).toEqual({ vivo: true });
  });

  it.each([
    ['declared', 'Content-Length: 1000000000'],
    ['chunked', 'Transfer-Encoding: chunked'],
  ])('refuses a huge text body (%s) without reading it to the end', async (_caso, tamanho) => {
    const cabecalhos = `POST /avalia.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\n${tamanho}\r\n\r\n`;
    const pedaco = 'x'.repeat(16 * 1024);
    // A chunk is its length in hexadecimal, the data and a line break: 16 * 1024 = 16384 is
    // written as 4000. The closing chunk of length zero is not sent, so the body has no end of its
    // own.
    const parte = tamanho.startsWith('Transfer') ? `${pedaco.length.toString(16)}\r\n${pedaco}\r\n` : pedaco;
    // Far more than the limit is offered; the server answers and closes long before the end.
    const partes = [cabecalhos, ...Array.from({ length: 2000 }, () => parte)];
    // The 1 ms pause is essential: without it the loop would write the 2001 parts before noticing
    // that the server had closed.
    const r = await pedidoCru(partes, 1);
    expect(r.status).toBe(413);
    // Half of 2001 is 1000.5, so at most 1000 parts may have been written, out of about 32 MB on
    // offer.
    expect(r.escritas).toBeLessThan(partes.length / 2);
    esperarFormaErro(r.status, r.headers, r.corpo);
  });
});

describe('pages', () => {
  it('carry a content security policy for the map and a frame policy; JSON answers stay readable cross-origin', async () => {
    const pagina = await app.inject({ method: 'GET', url: '/' });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.headers['content-type']).toMatch(/^text\/html/);
    const politica = String(pagina.headers['content-security-policy']);
    // The replace puts a backslash before dots and asterisks, so the wildcard host is matched
    // literally. [^;]* keeps the search inside the img-src directive, so an origin listed under
    // another one does not count.
    for (const origem of [
      'https://api.mapbox.com',
      'https://server.arcgisonline.com',
      'https://*.basemaps.cartocdn.com',
    ])
      expect(politica).toMatch(new RegExp(`img-src[^;]*${origem.replace(/[.*]/g, '\\$&')}`));
    expect(politica).toMatch(/img-src[^;]*data:[^;]*blob:/);
    expect(politica).toMatch(/connect-src 'self'/);
    expect(politica).toContain("frame-ancestors 'none'");
    expect(pagina.headers['x-frame-options']).toBe('DENY');
    expect(pagina.headers['x-content-type-options']).toBe('nosniff');

    // One JSON answer and one image, requested as from a Capacitor app, whose origin differs from
    // the service's. A resource policy of same-origin would make the browser block the image
    // there.
    for (const url of ['/get_concelhos.php', '/imagens-demo/perfil-1.svg']) {
      const r = await app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } });
      expect(r.statusCode).toBe(200);
      expect(r.headers['access-control-allow-origin']).toBe('*');
      expect(r.headers['cross-origin-resource-policy']).not.toBe('same-origin');
    }
  });
});

describe('handler time limit', () => {
  // A separate application, because these tests need a handler limit of their own. The headers'
  // limit of 5000 lies above the request's 1500, leaving the request and handler limits as the
  // ones that can fire.
  let curta: FastifyInstance;
  let portaCurta: number;
  beforeAll(async () => {
    // The handler's limit well below the request's, as in production.
    curta = await appTeste({ limites: { cabecalhos: 5000, pedido: 1500, resposta: 250 } });
    await curta.listen({ port: 0, host: '127.0.0.1' });
    portaCurta = (curta.server.address() as AddressInfo).port;
  });
  afterAll(() => curta.close());

  /** Everything the server sends on one connection until it closes it. */
  async function tudoRecebido(partes: string[], pausaMs: number, acabar = true): Promise<string> {
    // Unlike pedidoCru this returns the raw text, so a second answer on the same connection would
    // show up in it.
    const socket = connect(portaCurta, '127.0.0.1');
    let recebido = '';
    socket.setEncoding('latin1').on('data', (d) => {
      recebido += d;
    });
    socket.on('error', () => {});
    const fechado = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    for (const [i, parte] of partes.entries()) {
      if (i > 0) await new Promise((r) => setTimeout(r, pausaMs));
      if (!socket.destroyed) socket.write(parte);
    }
    if (acabar && !socket.destroyed) socket.end();
    await fechado;
    return recebido;
  }

  // The announced size is free to exceed what is sent. Connection: close makes the server close
  // after answering, which tudoRecebido waits for.
  const cabecalhos = (tamanho: number) =>
    `POST /avalia.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${tamanho}\r\nConnection: close\r\n\r\n`;

  it('answers a body that never ends once, with 408 at the request limit and no 503', async () => {
    // 18 of the 100 announced bytes arrive. The handler's 250 ms run out long before the request's
    // 1500, so a handler clock started too early would answer 503 here.
    const recebido = await tudoRecebido([`${cabecalhos(100)}nome_restaurante=a`], 0, false);
    expect(recebido.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 408']);
  });

  it('counts the handler limit from the moment the body has been read', async () => {
    // Pure ASCII, with é as %C3%A9, so its length in characters is also the Content-Length in
    // bytes.
    const corpo = 'nome_restaurante=Ningu%C3%A9m&avaliacao=9';
    // The body takes longer than the handler's limit to arrive, but within the request's.
    // The client keeps its side open (a half-closed request is dropped by the HTTP server
    // if the FIN comes before the answer); the answer closes the connection.
    const recebido = await tudoRecebido(
      [cabecalhos(corpo.length), corpo.slice(0, 5), corpo.slice(5)],
      300,
      false,
    );
    // The parts leave at about 0, 300 and 600 ms. A limit counted from the headers would have
    // answered 503 at 250 ms, before the first piece of the body; the whole still fits in 1500.
    expect(recebido.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200']);
    expect(recebido).toContain('"sucesso":false');
  });

  it('answers 503 with Retry-After when a handler runs past it, and the connection goes back', async () => {
    // The handler goes on only once its request has been answered by the limit.
    let soltar = () => {};
    // The promise's function runs at once, so soltar is already the real resolver when the handler
    // or the finally block needs it.
    const respondido = new Promise<void>((r) => {
      soltar = r;
    });
    const lento: Endpoint = {
      caminho: 'lento.php',
      metodo: 'GET',
      // The query is made after the 503 has gone out, so the handler takes its connection when
      // nobody is waiting for its answer.
      tratar: async ({ bd }) => {
        await respondido;
        return bd.consultar({ name: '', text: 'SELECT 1 AS um' });
      },
    };
    const linhas: string[] = [];
    const limitada = await construirApp({
      bd: await baseTeste(),
      endpoints: [lento, ...ENDPOINTS],
      limites: { resposta: 150 },
      anotarErro: (l) => linhas.push(l),
    });
    try {
      const r = await limitada.inject({ method: 'GET', url: '/lento.php' });
      // Released after inject has returned: any earlier and the handler could finish within 150
      // ms, answering 200.
      soltar();
      expect(r.statusCode).toBe(503);
      expect(r.headers['retry-after']).toMatch(/^\d+$/);
      esperarFormaErro(r.statusCode, r.headers, r.body);
      // Exactly one line, naming the endpoint: the late end of the handler must not have added a
      // second by now.
      expect(linhas).toEqual([expect.stringContaining('lento.php')]);
      // The late handler still gives its connection back when it ends (the embedded database
      // has only one: this request waits for it).
      expect((await app.inject({ method: 'GET', url: '/get_concelhos.php' })).statusCode).toBe(200);
    } finally {
      // If inject failed, the handler would still be waiting, so it is released before the close.
      // After a normal run the second call does nothing, as the promise is already resolved.
      soltar();
      await limitada.close();
    }
  });
});
