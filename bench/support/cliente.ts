// The built client for the browser benchmarks: its files served from one folder with canned
// JSON answers for the endpoints, and the gzipped size of what the map screen fetches before the first tap.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const TIPOS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves `pasta` on a free local port; an endpoint answers its entry of `respostas`, else `[]`. */
export async function servirCliente(
  pasta: string,
  respostas: Record<string, string>,
): Promise<{ url: string; servidor: Server }> {
  const servidor = createServer((pedido, r) => {
    const caminho = decodeURIComponent((pedido.url ?? '/').split('?')[0]);
    if (caminho.endsWith('.php')) {
      r.writeHead(200, { 'content-type': 'application/json' }).end(respostas[caminho] ?? '[]');
      return;
    }
    const ficheiro = join(pasta, caminho);
    if (!existsSync(ficheiro) || !statSync(ficheiro).isFile()) return void r.writeHead(404).end();
    r.writeHead(200, { 'content-type': TIPOS[extname(ficheiro)] ?? 'application/octet-stream' }).end(
      readFileSync(ficheiro),
    );
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  return { url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/mapa.html`, servidor };
}

interface FicheiroCarregado {
  ficheiro: string;
  /** Gzipped size in bytes (the file as built, gzip's default level). */
  gzip: number;
}

interface CargaInicial {
  /** Every script and style the page fetched until its loading overlay went (the first tap's moment). */
  antesDoToque: FicheiroCarregado[];
  /** Those it fetched in the next second and a half, untouched (idle loads). */
  depois: FicheiroCarregado[];
  jsAntesGzip: number;
  cssAntesGzip: number;
}

/**
 * Opens the map screen in a fresh context of the browser and lists every script and style the
 * page itself fetches (by `<script>`, modulepreload, a dynamic import or a style sheet alike)
 * before the diner can first tap, the loading overlay gone, and those fetched in the next second
 * and a half. Both come from the page's own resource timings, against the moment the overlay
 * went; the service worker's precaching, beside the page for offline use, is not the page's.
 */
export async function cargaInicial(
  navegador: import('playwright-core').Browser,
  url: string,
  pasta: string,
): Promise<CargaInicial> {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 800 } });
  await contexto.route(/^(?!http:\/\/127\.0\.0\.1)/, (rota) => rota.abort());
  const pagina = await contexto.newPage();
  // As text: the bundler's helpers around functions do not exist in the page.
  await pagina.addInitScript(`
    new MutationObserver((_m, o) => {
      const capa = document.getElementById('map-loading-container');
      if (capa && getComputedStyle(capa).display === 'none') {
        window.__toqueEm = performance.now();
        o.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  `);
  await pagina.goto(url);
  await pagina.waitForFunction(() => (window as unknown as { __toqueEm?: number }).__toqueEm !== undefined);
  await pagina.waitForTimeout(1500);
  const { toque, recursos } = await pagina.evaluate(() => ({
    toque: (window as unknown as { __toqueEm: number }).__toqueEm,
    recursos: performance
      .getEntriesByType('resource')
      .map((r) => ({ nome: new URL(r.name).pathname.replace(/^\//, ''), inicio: r.startTime })),
  }));
  await contexto.close();
  const medir = (lista: string[]) =>
    [...new Set(lista)].map((ficheiro) => ({
      ficheiro,
      gzip: gzipSync(readFileSync(join(pasta, ficheiro))).length,
    }));
  const codigo = recursos.filter((r) => /\.(js|css)$/.test(r.nome));
  const antesDoToque = medir(codigo.filter((r) => r.inicio < toque).map((r) => r.nome));
  const depois = medir(codigo.filter((r) => r.inicio >= toque).map((r) => r.nome));
  const soma = (ext: string) =>
    antesDoToque.filter((f) => f.ficheiro.endsWith(ext)).reduce((s, f) => s + f.gzip, 0);
  return { antesDoToque, depois, jsAntesGzip: soma('.js'), cssAntesGzip: soma('.css') };
}
