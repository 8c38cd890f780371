// Benchmark of a link to a restaurant in headless Chromium against the real service with the
// demo data: the time from the load of `mapa.html?restaurante=<name>` to its panel filled
// (description, menu, pictures and rating written, one frame painted), measured in the page
// from its navigation start. Each round loads one link in a fresh context (nothing cached) and
// one in a context that has loaded the map screen before, interleaved.
// Run: npm run bench:ligacao (uses PGHOST when set, else an embedded database in a temporary folder).
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { abrirBaseDados, comPreparacao } from '../../service/db/connections/abrir';
import { prepararBaseDados } from '../../service/db/schema/preparar';
import { lerDefinicoes } from '../../service/definicoes';
import { construirApp } from '../../service/http/app';
import { encontrarChromium, lancarChromium } from '../../test/e2e/support/chromium';

const RODADAS = Number(process.env.BENCH_RODADAS ?? 20);
const ALVO_MS = 1500;
const raiz = resolve(import.meta.dirname, '../..');

const mediana = (v: number[]) => {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
};
const quantil = (v: number[], q: number) => [...v].sort((a, b) => a - b)[Math.floor(q * (v.length - 1))];

const ambiente = process.env.PGHOST
  ? process.env
  : { ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-bench-ligacao-')) };
const bd = comPreparacao(await abrirBaseDados(lerDefinicoes(ambiente)), (l) =>
  prepararBaseDados(l, { demo: true }),
);
const app = await construirApp({ bd, pastaCliente: join(raiz, 'dist/client'), anotarErro: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

async function contexto(navegador: Browser): Promise<BrowserContext> {
  const c = await navegador.newContext({ viewport: { width: 412, height: 800 } });
  await c.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (rota) => rota.abort());
  return c;
}

/** Loads the link in a new page of the context; ms from its navigation start to the filled panel painted. */
async function medir(c: BrowserContext, nome: string): Promise<number> {
  const pagina = await c.newPage();
  await pagina.goto(`${base}mapa.html?restaurante=${encodeURIComponent(nome)}`, { waitUntil: 'commit' });
  const feito = await pagina.waitForFunction(
    (n) =>
      document.getElementById('nome_restaurante')?.textContent === n &&
      document.getElementById('ementa_descricao')?.getAttribute('aria-busy') === null &&
      !document.getElementById('ementa_descricao')?.classList.contains('escondido')
        ? performance.now()
        : false,
    nome,
    { polling: 'raf', timeout: 15000 },
  );
  const ms = (await feito.jsonValue()) as number;
  await pagina.close();
  return ms;
}

const navegador = await lancarChromium(encontrarChromium());
const quente = await contexto(navegador);
const inicial = await quente.newPage();
await inicial.goto(`${base}mapa.html`);
await inicial.locator('#map-loading-container').waitFor({ state: 'hidden' });
const nomes = await inicial.evaluate(async () => {
  const colecao = await (await fetch('todos_restaurantes.php')).json();
  return (colecao.features as { properties: { nome: string } }[]).map((f) => f.properties.nome).slice(0, 20);
});
await inicial.close();

// Warm-up: the service's first answers of each path, Chromium's first page.
for (const nome of nomes.slice(0, 2)) await medir(quente, nome);

const frio: number[] = [];
const emCache: number[] = [];
for (let i = 0; i < RODADAS; i++) {
  const nome = nomes[i % nomes.length];
  const c = await contexto(navegador);
  frio.push(await medir(c, nome));
  await c.close();
  emCache.push(await medir(quente, nome));
}

const resumo = (v: number[]) => ({ mediana: +mediana(v).toFixed(1), p90: +quantil(v, 0.9).toFixed(1) });
console.log(
  JSON.stringify(
    {
      base: process.env.PGHOST ? 'postgresql' : 'embutida',
      rodadas: RODADAS,
      ligacaoAoPainelCheioMs: { semCache: resumo(frio), comCache: resumo(emCache), alvo: ALVO_MS },
      dentroDoAlvo: mediana(frio) < ALVO_MS && mediana(emCache) < ALVO_MS,
    },
    null,
    2,
  ),
);
await navegador.close();
await app.close();
await bd.fechar();
