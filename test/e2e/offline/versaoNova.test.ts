// A new version of the browser version: built here into a folder of its own and served from it,
// then changed and its worker written again. The page keeps the version it started with, is told
// that a new one is ready, takes it on "Atualizar", and a new start opens on it.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { escreverFicheirosOffline } from '../../../scripts/trabalhadorWeb';
import { violacoesGraves } from '../support/acessibilidade';
import { abrirNavegador, abrirPagina, esperarMapa, semChromium } from '../support/navegador';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.geojson': 'application/geo+json',
};

/** The version a page runs: the mark its map page was built with (none for the first). */
const versao = (pagina: Page) =>
  pagina.evaluate(() => document.querySelector('meta[name="versao-teste"]')?.getAttribute('content') ?? 'A');

describe.skipIf(semChromium)('a new version of the browser version', () => {
  let navegador: Browser;
  let pasta = '';
  let original = '';
  let servidor: Server;
  let endereco = '';

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'mesavista-versao-'));
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir: pasta, emptyOutDir: true },
    });
    original = readFileSync(join(pasta, 'mapa.html'), 'utf8');
    // The files as they are now; the service's answers fail (this test needs none).
    servidor = createServer((pedido, r) => {
      const caminho = normalize(decodeURIComponent((pedido.url ?? '/').split('?')[0]));
      if (caminho.endsWith('.php')) return void r.writeHead(503).end();
      try {
        const corpo = readFileSync(join(pasta, caminho === '/' ? 'index.html' : caminho));
        r.writeHead(200, { 'content-type': TIPOS[extname(caminho)] ?? 'application/octet-stream' }).end(
          corpo,
        );
      } catch {
        r.writeHead(404).end();
      }
    });
    await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
    endereco = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/mapa.html`;
    navegador = await abrirNavegador();
  }, 120000);
  afterAll(async () => {
    await navegador?.close();
    await new Promise((fim) => servidor?.close(fim));
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  });
  beforeEach(async () => {
    writeFileSync(join(pasta, 'mapa.html'), original);
    await escreverFicheirosOffline(pasta);
  });

  /** Opens version A under its worker (the second load is the worker's), then publishes version B. */
  async function abrirEPublicar(): Promise<{
    pagina: Page;
    contexto: BrowserContext;
    fechar: () => Promise<void>;
  }> {
    const { pagina, fechar } = await abrirPagina(navegador, {
      pagina: endereco,
      contexto: { serviceWorkers: 'allow' },
    });
    await pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await pagina.reload();
    await esperarMapa(pagina);
    expect(await pagina.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    writeFileSync(
      join(pasta, 'mapa.html'),
      original.replace('<head>', '<head><meta name="versao-teste" content="B">'),
    );
    await escreverFicheirosOffline(pasta);
    return { pagina, contexto: pagina.context(), fechar };
  }

  it('keeps the running version on a reload, says a new one is ready, and takes it on "Atualizar"', async () => {
    const { pagina, fechar } = await abrirEPublicar();
    try {
      await pagina.reload();
      await esperarMapa(pagina);
      // The page still opens whole from the version it started with.
      expect(await versao(pagina)).toBe('A');
      const aviso = pagina.locator('#aviso-versao');
      await aviso.waitFor({ timeout: 15000 });
      expect(await aviso.getAttribute('role')).toBe('status');
      expect(await aviso.locator('p').textContent()).toBe('Está pronta uma nova versão da aplicação.');
      expect(await violacoesGraves(pagina, '#aviso-versao')).toEqual([]);

      const recarregada = pagina.waitForEvent('load');
      await aviso.getByRole('button', { name: 'Atualizar' }).click();
      await recarregada;
      await esperarMapa(pagina);
      expect(await versao(pagina)).toBe('B');
    } finally {
      await fechar();
    }
  });

  it('opens on the new version at the next start', async () => {
    const { pagina, contexto, fechar } = await abrirEPublicar();
    try {
      await pagina.reload();
      await esperarMapa(pagina);
      await pagina.evaluate(async () => {
        const registo = await navigator.serviceWorker.getRegistration();
        if (registo?.waiting) return;
        await new Promise<void>((pronto) =>
          registo?.addEventListener('updatefound', () => {
            const novo = registo.installing;
            novo?.addEventListener('statechange', () => novo.state === 'installed' && pronto());
          }),
        );
      });
      await pagina.close();
      const nova = await contexto.newPage();
      await nova.goto(endereco);
      expect(await versao(nova)).toBe('B');
    } finally {
      await fechar();
    }
  });
});
