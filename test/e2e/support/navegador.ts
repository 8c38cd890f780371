// Helpers of the browser tests: one Chromium per test file, a fresh phone-sized page per test,
// tiles answered by a local blank picture, municipality boundaries drawn for the tests, and
// every request outside localhost refused.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import { lancarChromium } from './chromium';
import { limiteTeste, nomeDoLimite } from './limitesTeste';
import { marcarPaginaTeste } from './paginaTeste';

export const URL_SERVICO = inject('urlServico');
const URL_CONTROLO = inject('urlControlo');
const CHROMIUM = inject('chromium');

/** True when a Chromium was found: the tests of a file are skipped otherwise. */
export const semChromium = !CHROMIUM;

/** The three tile hosts. */
const HOSTS_TILES = [
  /^https:\/\/api\.mapbox\.com\//,
  /^https:\/\/server\.arcgisonline\.com\//,
  /^https:\/\/[a-d]\.basemaps\.cartocdn\.com\//,
];

const TILE_VAZIO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Launches the Chromium of the machine, headless. */
export function abrirNavegador(): Promise<Browser> {
  return lancarChromium(CHROMIUM);
}

interface OpcoesPagina {
  /** Device time at page load; the clock then runs on from there. */
  hora?: Date;
  /** Emulated position [longitude, latitude]; none means no position is given. */
  posicao?: [number, number];
  contexto?: BrowserContextOptions;
  /** Wait for the loading overlay to go (default true). */
  esperarMapa?: boolean;
  pagina?: string;
}

export interface PaginaTeste {
  pagina: Page;
  /** Every tile request the page made. */
  tiles: string[];
  /** Every data-service request the page made (path and query). */
  pedidos: string[];
  fechar(): Promise<void>;
}

/** Opens the map screen (or another page) in a fresh phone-sized context. */
export async function abrirPagina(navegador: Browser, opcoes: OpcoesPagina = {}): Promise<PaginaTeste> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 800 },
    deviceScaleFactor: 1,
    locale: 'pt-PT',
    hasTouch: false,
    // The offline files' worker would answer the page's files past the tests' routes; the tests
    // of the offline version allow it.
    serviceWorkers: 'block',
    ...(opcoes.posicao
      ? {
          geolocation: { longitude: opcoes.posicao[0], latitude: opcoes.posicao[1] },
          permissions: ['geolocation'],
        }
      : {}),
    ...opcoes.contexto,
  });
  const tiles: string[] = [];
  const pedidos: string[] = [];
  await contexto.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (rota) => rota.abort());
  for (const host of HOSTS_TILES) {
    await contexto.route(host, (rota) => {
      tiles.push(rota.request().url());
      return rota.fulfill({ status: 200, contentType: 'image/png', body: TILE_VAZIO });
    });
  }
  await contexto.route(/\/concelhos\/[^/?]+\.geojson$/, (rota) => {
    const limite = limiteTeste(nomeDoLimite(rota.request().url()));
    return limite ? rota.fulfill({ json: limite }) : rota.fulfill({ status: 404, body: '' });
  });
  const pagina = await contexto.newPage();
  pagina.on('request', (pedido) => {
    const url = new URL(pedido.url());
    if (url.origin === new URL(URL_SERVICO).origin && url.pathname.endsWith('.php'))
      pedidos.push(url.pathname.slice(1) + url.search);
  });
  await pagina.addInitScript(marcarPaginaTeste);
  await pagina.addInitScript(guardarRecusasPolitica);
  // The page's clock is always the test's: it runs on by itself, and a test moves it forward
  // (`clock.runFor`) instead of sleeping.
  await pagina.clock.install(opcoes.hora ? { time: opcoes.hora } : {});
  await pagina.goto(new URL(opcoes.pagina ?? 'mapa.html', URL_SERVICO).href);
  if (opcoes.esperarMapa ?? true) await esperarMapa(pagina);
  return {
    pagina,
    tiles,
    pedidos,
    async fechar() {
      // Every test runs under the pages' content security policy: nothing it did was refused.
      const recusas = await pagina
        .evaluate(() => (window as unknown as { __recusasPolitica?: string[] }).__recusasPolitica ?? [])
        .catch(() => []);
      await contexto.close();
      if (recusas.length > 0) throw new Error(`Recusado pela política de conteúdo: ${recusas.join(', ')}`);
    },
  };
}

/** In the page, before its scripts: keeps every refusal of the content security policy. */
function guardarRecusasPolitica(): void {
  const recusas: string[] = [];
  (window as unknown as { __recusasPolitica: string[] }).__recusasPolitica = recusas;
  document.addEventListener('securitypolicyviolation', (e) =>
    recusas.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
}

/** The number of answers the page is done with. */
export async function respostasLidas(pagina: Page): Promise<number> {
  return pagina.evaluate(() => window.__respostasLidas ?? 0);
}

/** Waits until the page is done with n answers more than `antes`; what it does with them has run by then. */
export async function esperarRespostaLida(pagina: Page, antes: number, n = 1): Promise<void> {
  await pagina.waitForFunction((m) => (window.__respostasLidas ?? 0) >= m, antes + n, { polling: 20 });
}

let marcas = 0;

/**
 * Waits until every request the page has started so far has been seen: the page fetches one
 * more (a demo picture, whose answer the page never reads) and the test waits for it, which
 * arrives after the earlier ones. A test moves the clock, then waits for this before it says
 * that a request did not happen.
 */
export async function esperarPedidosVistos(pagina: Page): Promise<void> {
  const marca = `imagens-demo/perfil-1.svg?marca=${++marcas}`;
  const vista = pagina.waitForRequest((p) => p.url().endsWith(marca));
  await pagina.evaluate((m) => {
    void fetch(m).catch(() => {});
  }, new URL(marca, URL_SERVICO).href);
  await vista;
}

/**
 * Waits until the map has drawn its first frame, then moves the page's clock past the
 * overlay's fade (600 + 500 ms) and waits until the loading overlay has gone.
 */
export async function esperarMapa(pagina: Page): Promise<void> {
  await pagina.waitForFunction(
    () => (window.__mapa as { isRendered?: () => boolean } | undefined)?.isRendered?.() === true,
    undefined,
    { polling: 20, timeout: 15000 },
  );
  await pagina.clock.runFor(1100);
  await pagina.locator('#map-loading-container').waitFor({ state: 'hidden', timeout: 15000 });
}

/** Runs one statement on the test database. */
export async function sqlTeste(texto: string, valores: unknown[] = []): Promise<Record<string, unknown>[]> {
  const resposta = await fetch(URL_CONTROLO, { method: 'POST', body: JSON.stringify({ texto, valores }) });
  if (!resposta.ok) throw new Error(await resposta.text());
  return (await resposta.json()) as Record<string, unknown>[];
}
