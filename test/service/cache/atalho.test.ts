// The short way of kept listings answers exactly what the framework's way answers: the same
// status, headers (the date aside) and bytes, over real connections, for every form, every
// kind of If-None-Match, HEAD, the stop, and a new data version arriving mid-run.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarMetricas } from '../../../service/http/metricas';
import { vigiarLigacoes } from '../../../service/process/paragem';
import { appTeste } from '../../support/bd';
import { inserirRestaurantes, limparFixtures } from '../../support/fixtures';

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface Bruta {
  status: number;
  /** Raw header names and values in the order sent, without the date. */
  cabecalhos: string[];
  corpo: Buffer;
}

function pedir(
  app: FastifyInstance,
  caminho: string,
  cabecalhos: Record<string, string> = {},
  metodo = 'GET',
): Promise<Bruta> {
  const { port } = app.server.address() as AddressInfo;
  // An empty Host stands for none at all.
  const { host, ...resto } = cabecalhos;
  const opcoes = {
    host: '127.0.0.1',
    port,
    path: caminho,
    method: metodo,
    headers: resto,
    setHost: host !== '',
  };
  return new Promise((resolve, reject) => {
    const req = request(opcoes, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => {
        const cab: string[] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const [nome, v] = [res.rawHeaders[i], res.rawHeaders[i + 1]];
          if (nome.toLowerCase() === 'date') continue;
          // Each request has an id of its own: only its form is compared.
          cab.push(nome, nome.toLowerCase() === 'x-request-id' && ID.test(v) ? '<id>' : v);
        }
        resolve({ status: res.statusCode ?? 0, cabecalhos: cab, corpo: Buffer.concat(partes) });
      });
    });
    req.on('error', reject);
    // A declared length is sent in full, so that the connection stays fit for the next request.
    req.end('x'.repeat(Number(resto['content-length'] ?? 0)));
  });
}

const valor = (r: Bruta, nome: string) => {
  const i = r.cabecalhos.findIndex((c, j) => j % 2 === 0 && c.toLowerCase() === nome);
  return i < 0 ? undefined : r.cabecalhos[i + 1];
};

let curto: FastifyInstance;
let longo: FastifyInstance;
// Requests that reached the framework's hooks on the app with the short way.
let noFramework = 0;

beforeAll(async () => {
  await limparFixtures();
  curto = await appTeste({ metricas: criarMetricas() });
  longo = await appTeste({ atalho: false, metricas: criarMetricas() });
  // Every answer the framework writes passes here, those of its refusals included.
  curto.addHook('onSend', async (_req, _reply, corpo) => {
    noFramework++;
    return corpo;
  });
  for (const a of [curto, longo]) await a.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await limparFixtures();
  await Promise.all([curto?.close(), longo?.close()]);
});

/** The same request to both apps: the answers are equal, and says whether the framework ran. */
async function comparar(caminho: string, cabecalhos: Record<string, string>, metodo = 'GET') {
  const antes = noFramework;
  const a = await pedir(curto, caminho, cabecalhos, metodo);
  const viaFramework = noFramework > antes;
  const b = await pedir(longo, caminho, cabecalhos, metodo);
  expect({ status: a.status, cabecalhos: a.cabecalhos }).toEqual({
    status: b.status,
    cabecalhos: b.cabecalhos,
  });
  expect(a.corpo.equals(b.corpo)).toBe(true);
  return { resposta: a, viaFramework };
}

const BR = { 'accept-encoding': 'gzip, deflate, br' };
const CAMINHOS = ['/todos_restaurantes.php', '/get_concelhos.php'];

describe.each(CAMINHOS)('%s', (caminho) => {
  let tags: Record<'br' | 'gzip' | 'identity', string>;

  beforeAll(async () => {
    // The first request of a version builds it through the framework; then it is kept.
    const br = await comparar(caminho, BR);
    const gz = await comparar(caminho, { 'accept-encoding': 'gzip' });
    const plano = await comparar(caminho, {});
    tags = {
      br: valor(br.resposta, 'etag') ?? '',
      gzip: valor(gz.resposta, 'etag') ?? '',
      identity: valor(plano.resposta, 'etag') ?? '',
    };
    expect(new Set(Object.values(tags)).size).toBe(3);
  });

  const casos: [string, () => Record<string, string>, string, number][] = [
    ['brotli', () => BR, 'GET', 200],
    ['gzip', () => ({ 'accept-encoding': 'gzip' }), 'GET', 200],
    ['brotli refused, gzip taken', () => ({ 'accept-encoding': 'br;q=0, gzip' }), 'GET', 200],
    ['plain', () => ({}), 'GET', 200],
    ['identity only', () => ({ 'accept-encoding': 'identity' }), 'GET', 200],
    ['its own tag', () => ({ ...BR, 'if-none-match': tags.br }), 'GET', 304],
    ["another form's tag", () => ({ 'accept-encoding': 'gzip', 'if-none-match': tags.br }), 'GET', 304],
    ['a tag of no version', () => ({ ...BR, 'if-none-match': '"outra"' }), 'GET', 200],
    ['a weak tag', () => ({ ...BR, 'if-none-match': `W/${tags.gzip}` }), 'GET', 304],
    ['a list holding the tag', () => ({ ...BR, 'if-none-match': `"outra", ${tags.identity}` }), 'GET', 304],
    ['a list without it', () => ({ ...BR, 'if-none-match': '"outra", W/"mais"' }), 'GET', 200],
    ['any tag', () => ({ ...BR, 'if-none-match': '*' }), 'GET', 304],
    ['an empty If-None-Match', () => ({ ...BR, 'if-none-match': '' }), 'GET', 200],
    ['HEAD', () => BR, 'HEAD', 200],
    ['HEAD plain', () => ({}), 'HEAD', 200],
    ['HEAD with its tag', () => ({ ...BR, 'if-none-match': tags.br }), 'HEAD', 304],
  ];

  it.each(casos)('%s: the same answer, without the framework', async (_nome, cabecalhos, metodo, status) => {
    const { resposta, viaFramework } = await comparar(caminho, cabecalhos(), metodo);
    expect(resposta.status).toBe(status);
    expect(viaFramework).toBe(false);
    if (status === 304 || metodo === 'HEAD') expect(resposta.corpo.length).toBe(0);
  });

  it.each([
    ['a query', `${caminho}?x=1`, {}],
    ['a body', caminho, { ...BR, 'content-length': '2' }],
    ['HTTP/1.1 without Host', caminho, { ...BR, host: '' }],
  ] as [string, string, Record<string, string>][])(
    'with %s: the framework answers it, as it would',
    async (_nome, url, cabecalhos) => {
      const { viaFramework } = await comparar(url, cabecalhos);
      expect(viaFramework).toBe(true);
    },
  );
});

describe('a new data version and the stop', () => {
  const caminho = '/todos_restaurantes.php';

  it('counts its answers in /metricas as the framework counts them', async () => {
    // Both apps were asked the same requests so far: their counts of the kept listings are the same.
    const contagens = async (app: FastifyInstance) =>
      (await pedir(app, '/metricas')).corpo
        .toString()
        .split('\n')
        .filter((l) =>
          /^mesavista_(pedidos_total|respostas_guardadas_total)\{.*(todos_restaurantes|get_concelhos)/.test(
            l,
          ),
        )
        .sort();
    const [a, b] = [await contagens(curto), await contagens(longo)];
    expect(a.length).toBeGreaterThan(4);
    expect(a).toEqual(b);
  });

  it('a kept answer replaced mid-run: each tag names one body, and the new version is kept again', async () => {
    const antiga = valor((await comparar(caminho, BR)).resposta, 'etag');
    const corpos = new Map<string, Buffer>();
    let aCorrer = true;
    const carga = Array.from({ length: 4 }, async () => {
      while (aCorrer) {
        const r = await pedir(curto, caminho, BR);
        expect(r.status).toBe(200);
        const tag = valor(r, 'etag') ?? '';
        const visto = corpos.get(tag);
        if (visto) expect(r.corpo.equals(visto), tag).toBe(true);
        else corpos.set(tag, r.corpo);
      }
    });
    await inserirRestaurantes([{ nome: 'Teste Atalho', lon: -8.65, lat: 40.64 }]);
    aCorrer = false;
    await Promise.all(carga);

    const nova = await comparar(caminho, { ...BR, 'if-none-match': antiga ?? '' });
    expect(nova.resposta.status).toBe(200);
    expect(valor(nova.resposta, 'etag')).not.toBe(antiga);
    expect(brotliDecompressSync(nova.resposta.corpo).toString()).toContain('Teste Atalho');
    // Built by the framework once for the new version, then answered the short way.
    const depois = await comparar(caminho, { ...BR, 'if-none-match': valor(nova.resposta, 'etag') ?? '' });
    expect(depois.resposta.status).toBe(304);
    expect(depois.viaFramework).toBe(false);
  });

  it('with every kept listing logged, they take the framework and each has its line', async () => {
    const linhas: { caminho?: string; estado?: number }[] = [];
    const destino = { write: (t: string) => void linhas.push(JSON.parse(t)) };
    const app = await appTeste({ registos: { nivel: 'info', listagens: true, destino } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      for (let i = 0; i < 3; i++) expect((await pedir(app, caminho, BR)).status).toBe(200);
      expect(linhas.filter((l) => l.caminho === caminho && l.estado === 200)).toHaveLength(3);
    } finally {
      await app.close();
    }
  });

  // Last: a begun stop cannot be undone on these servers.
  it('during the stop, both ways close the connection after the answer', async () => {
    for (const a of [curto, longo]) vigiarLigacoes(a.server).iniciar();
    for (const cabecalhos of [BR, {}, { ...BR, 'if-none-match': '*' }]) {
      const { resposta, viaFramework } = await comparar(caminho, cabecalhos);
      expect(viaFramework).toBe(false);
      expect(valor(resposta, 'connection')).toBe('close');
    }
  });
});
