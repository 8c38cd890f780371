// The client as the phone app runs it: built with the service's full address as its base URL
// and loaded from an origin of its own (the Android web view's https://localhost, answered
// here from the build folder), while every data request goes across origins to the real
// service. Start-up, a search and a panel opening must all get their answers.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page, Response } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contarMarcadores, definirVista, membrosEm, pixelDe, verTodos } from '../support/mapa';
import { abrirNavegador, abrirPagina, esperarMapa, semChromium, URL_SERVICO } from '../support/navegador';
import { SOLTOS } from '../support/restaurantesTeste';

const ORIGEM_APP = 'https://localhost';
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.geojson': 'application/geo+json',
};

/** A pixel where the restaurant's marker is hit, searched upwards from its tip. */
async function pixelDoMarcador(pagina: Page, posicao: [number, number]): Promise<[number, number]> {
  const [x, y] = await pixelDe(pagina, posicao);
  for (let dy = 0; dy <= 80; dy += 4)
    for (const dx of [0, -10, -20, 10])
      if ((await membrosEm(pagina, [x + dx, y - dy])) === 1) return [x + dx, y - dy];
  throw new Error('marcador não encontrado');
}

describe.skipIf(semChromium)('the client loaded from the app origin', () => {
  let navegador: Browser;
  let pasta = '';

  beforeAll(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'mesavista-app-'));
    const anterior = process.env.VITE_BASE_URL;
    process.env.VITE_BASE_URL = URL_SERVICO;
    try {
      await build({
        configFile: 'vite.config.ts',
        logLevel: 'error',
        build: { outDir: pasta, emptyOutDir: true },
      });
    } finally {
      if (anterior === undefined) delete process.env.VITE_BASE_URL;
      else process.env.VITE_BASE_URL = anterior;
    }
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  });

  it('starts, searches and opens a panel with every answer from the service across origins', async () => {
    // The service listens on loopback here, where on a phone it has a public address: the
    // browser's guard of requests from a public page to local addresses is let through.
    const { pagina, pedidos, fechar } = await abrirPagina(navegador, {
      pagina: 'about:blank',
      esperarMapa: false,
      contexto: { permissions: ['local-network-access'] },
    });
    await pagina.context().route(`${ORIGEM_APP}/**`, (rota) => {
      const pedido = normalize(decodeURIComponent(new URL(rota.request().url()).pathname));
      const caminho = pedido.replace(/^\/+/, '') || 'index.html';
      try {
        const corpo = readFileSync(join(pasta, caminho));
        return rota.fulfill({
          status: 200,
          contentType: TIPOS[extname(caminho)] ?? 'application/octet-stream',
          body: corpo,
        });
      } catch {
        return rota.fulfill({ status: 404, body: '' });
      }
    });
    const respostas: Response[] = [];
    const falhas: string[] = [];
    const erros: string[] = [];
    pagina.on('response', (r) => {
      if (r.url().startsWith(URL_SERVICO)) respostas.push(r);
    });
    pagina.on('requestfailed', (r) => falhas.push(`${r.url()}: ${r.failure()?.errorText}`));
    pagina.on('console', (m) => {
      if (m.type() === 'error') erros.push(m.text());
    });

    // Start-up: the splash page first, as the app opens, then the map screen.
    await pagina.goto(`${ORIGEM_APP}/`);
    await pagina.click('#ver_restaurantes');
    await pagina.waitForURL(`${ORIGEM_APP}/mapa.html`);
    await esperarMapa(pagina);
    await pagina.waitForFunction(() => document.querySelectorAll('#seleciona_concelhos option').length > 1);
    expect(await pagina.evaluate(() => location.origin)).toBe(ORIGEM_APP);

    // A search: every restaurant, drawn from the service's answer.
    await verTodos(pagina);
    expect(await contarMarcadores(pagina)).toBeGreaterThan(SOLTOS.length);

    // A panel opening from a marker's popup.
    const r = SOLTOS[0];
    await definirVista(pagina, [r.x, r.y], 16);
    const [x, y] = await pixelDoMarcador(pagina, [r.x, r.y]);
    await pagina.mouse.click(x, y);
    await pagina.locator('#popup').waitFor({ state: 'visible' });
    await pagina.click('.popup-botao');
    await pagina.locator('#ementa_descricao').waitFor({ state: 'visible' });
    // The panel shows at once; its name comes with the description's answer.
    await pagina.locator('#nome_restaurante', { hasText: r.nome }).waitFor();
    expect(await pagina.locator('#nome_restaurante').textContent()).toBe(r.nome);
    await pagina.waitForLoadState('networkidle');

    // Every data request went to the service's full address and got a readable answer.
    const caminhos = pedidos.map((p) => p.split('?')[0]);
    expect(caminhos).toEqual(expect.arrayContaining(['get_concelhos.php', 'todos_restaurantes.php']));
    expect(respostas.length).toBeGreaterThanOrEqual(pedidos.length);
    for (const resposta of respostas) {
      expect(resposta.status(), resposta.url()).toBe(200);
      const permitida = (await resposta.allHeaders())['access-control-allow-origin'];
      expect(['*', ORIGEM_APP], resposta.url()).toContain(permitida);
    }
    expect(falhas).toEqual([]);
    expect(erros).toEqual([]);
    await fechar();
  });
});
