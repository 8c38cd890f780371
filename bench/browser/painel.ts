// Benchmark of the restaurant panel in headless Chromium against the real service with the demo
// data: the time from the tap on "Ver Restaurante" to the filled panel (description, menu and
// rating drawn, one frame painted), interleaved with the bare description request of the same
// restaurant as the floor; and the gzipped size that the panel adds to the map screen's first load.
// Run: npm run bench:painel (uses PGHOST when set, else an embedded database in a temporary folder).
import { mkdtempSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { abrirBaseDados, comPreparacao } from '../../service/db/connections/abrir';
import { prepararBaseDados } from '../../service/db/schema/preparar';
import { lerDefinicoes } from '../../service/definicoes';
import { construirApp } from '../../service/http/app';
import { encontrarChromium, lancarChromium } from '../../test/e2e/support/chromium';

const RODADAS = Number(process.env.BENCH_RODADAS ?? 60);
const raiz = resolve(import.meta.dirname, '../..');
const PASTA_PAINEL = join(raiz, 'client/panel');

const mediana = (v: number[]) => {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
};
const quantil = (v: number[], q: number) => [...v].sort((a, b) => a - b)[Math.floor(q * (v.length - 1))];

/** The panel's own modules bundled and minified as the client build does, everything else left out. */
async function tamanhoCodigoPainel(): Promise<number> {
  const saida = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(PASTA_PAINEL, 'painel.ts'), formats: ['es'], fileName: 'painel' },
      rollupOptions: {
        external: (id, origem) => {
          if (!origem) return false;
          const caminho = id.startsWith('.') ? resolve(origem, '..', id) : id;
          return !caminho.startsWith(PASTA_PAINEL);
        },
      },
    },
  });
  const resultados = Array.isArray(saida) ? saida : [saida];
  let total = 0;
  for (const r of resultados)
    if ('output' in r)
      for (const parte of r.output)
        if (parte.type === 'chunk' && parte.isEntry) total += gzipSync(parte.code).length;
  return total;
}

/** The panel's markup and stylesheet, as they reach the first load. */
function tamanhoMarcacaoEstilo(): { html: number; css: number } {
  const html = readFileSync(join(raiz, 'client/pages/mapa.html'), 'utf8');
  const inicio = html.indexOf('<section id="ementa_descricao"');
  const fim = html.indexOf('<div id="popup"');
  return {
    html: gzipSync(html.slice(inicio, fim)).length,
    css: gzipSync(readFileSync(join(raiz, 'client/styles/painel.css'))).length,
  };
}

const ambiente = process.env.PGHOST
  ? process.env
  : { ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-bench-painel-')) };
const bd = comPreparacao(await abrirBaseDados(lerDefinicoes(ambiente)), (l) =>
  prepararBaseDados(l, { demo: true }),
);
const app = await construirApp({ bd, pastaCliente: join(raiz, 'dist/client'), anotarErro: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

const navegador = await lancarChromium(encontrarChromium());
const contexto = await navegador.newContext({ viewport: { width: 412, height: 800 } });
await contexto.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (rota) => rota.abort());
const pagina = await contexto.newPage();
// tsx names functions with a helper that the page does not have.
await pagina.addInitScript('window.__name = (f) => f; window.__teste = true;');
await pagina.goto(`${base}mapa.html`);
await pagina.locator('#map-loading-container').waitFor({ state: 'hidden' });

const nomes = await pagina.evaluate(async () => {
  const colecao = await (await fetch('todos_restaurantes.php')).json();
  return (colecao.features as { properties: { nome: string } }[]).map((f) => f.properties.nome).slice(0, 20);
});

const medidas = await pagina.evaluate(
  async ([lista, rodadas]) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const painel: number[] = [];
    const descricao: number[] = [];
    const abrir = window.__abrirNoPainel as (r: { nome: string }) => Promise<void>;
    const carregar = (nome: string) => abrir({ nome });
    // Warm-up: first use of every request path and of the page's code.
    for (const nome of lista.slice(0, 3)) await carregar(nome);
    for (let i = 0; i < rodadas; i++) {
      const nome = lista[i % lista.length];
      // A: what the tap on "Ver Restaurante" runs, until the filled panel is painted.
      let t0 = performance.now();
      await carregar(nome);
      await frame();
      painel.push(performance.now() - t0);
      // B: one description request of the same restaurant, the floor of any load.
      t0 = performance.now();
      await (
        await fetch(`descricao.php?nome=${encodeURIComponent(nome)}&_=${Date.now()}`, { cache: 'no-store' })
      ).json();
      descricao.push(performance.now() - t0);
    }
    (document.getElementById('fechar') as HTMLButtonElement).click();
    return { painel, descricao };
  },
  [nomes, RODADAS] as const,
);

const codigo = await tamanhoCodigoPainel();
const { html, css } = tamanhoMarcacaoEstilo();
const medianaPainel = mediana(medidas.painel);
const medianaDescricao = mediana(medidas.descricao);
console.log(
  JSON.stringify(
    {
      base: process.env.PGHOST ? 'postgresql' : 'embutida',
      rodadas: RODADAS,
      toqueAoPainelCheioMs: {
        mediana: +medianaPainel.toFixed(1),
        p90: +quantil(medidas.painel, 0.9).toFixed(1),
        alvo: 150,
      },
      pedidoDescricaoMs: {
        mediana: +medianaDescricao.toFixed(1),
        p90: +quantil(medidas.descricao, 0.9).toFixed(1),
      },
      razaoPainelDescricao: +(medianaPainel / medianaDescricao).toFixed(2),
      primeiraCargaGzipKB: {
        codigoPainel: +(codigo / 1024).toFixed(2),
        marcacaoPainel: +(html / 1024).toFixed(2),
        estiloPainel: +(css / 1024).toFixed(2),
        total: +((codigo + html + css) / 1024).toFixed(2),
        alvo: 15,
      },
    },
    null,
    2,
  ),
);
await navegador.close();
await app.close();
await bd.fechar();
