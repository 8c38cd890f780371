// The map screen works under the pages' content security policy: the base layers' tiles,
// the marker pictures and the calls to the service load, and nothing is refused.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verTodos } from '../support/mapa';
import { abrirNavegador, abrirPagina, esperarMapa, semChromium } from '../support/navegador';

describe.skipIf(semChromium)('content security policy', () => {
  let navegador: Browser;
  // One browser serves both tests, and each test opens its own page in it and closes that page at
  // its end.
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed in beforeAll: afterAll still runs then, with
    // `navegador` never assigned.
    await navegador?.close();
  });

  it('refuses nothing the map screen loads, on both base layers and with markers', async () => {
    const { pagina, tiles, pedidos, fechar } = await abrirPagina(navegador);
    // Loaded again with a listener in place from the first byte, so no refusal goes unseen.
    await pagina.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so the array exists before
      // anything can be refused. The cast only tells the type checker about the extra window
      // field.
      const w = window as unknown as { __violacoes: string[] };
      w.__violacoes = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violacoes.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    // The first load happened before the init script was registered, so only this reload is
    // observed by the listener.
    await pagina.reload();
    await esperarMapa(pagina);
    // The header is read from a separate request for the same address. Browsers ignore
    // `frame-ancestors` in a policy given by a meta element, so that directive has to arrive in
    // the header.
    const politica = (await pagina.request.get(pagina.url())).headers()['content-security-policy'];
    expect(politica).toContain("frame-ancestors 'none'");

    await verTodos(pagina);
    // Both waits start before the clicks that cause the requests, because a request sent earlier
    // would be missed. The promise resolves only once both hosts have been asked.
    const satelite = Promise.all([
      pagina.waitForRequest(/server\.arcgisonline\.com/),
      pagina.waitForRequest(/basemaps\.cartocdn\.com/),
    ]);
    await pagina.click('#map-menu-btn');
    await pagina.click('#toggle_camada');
    await satelite;
    await pagina.waitForFunction(
      () => document.querySelector('.mapa-camadas')?.textContent === 'Ver Mapa de Ruas',
    );

    expect(await pagina.evaluate(() => (window as unknown as { __violacoes: string[] }).__violacoes)).toEqual(
      [],
    );
    expect(pedidos.some((p) => p.startsWith('todos_restaurantes.php'))).toBe(true);
    for (const host of ['server.arcgisonline.com', 'basemaps.cartocdn.com'])
      expect(
        tiles.some((t) => t.includes(host)),
        host,
      ).toBe(true);
    await fechar();
  });

  it('holds from the page itself when the page comes without the header, as in the app', async () => {
    const { pagina, fechar } = await abrirPagina(navegador);
    await pagina.route(/\/mapa\.html$/, async (rota) => {
      const resposta = await rota.fetch();
      // The headers are copied so that one can be dropped while the rest of the real response
      // passes through. Playwright gives header names in lower case, which is why the lower-case
      // key matches.
      const cabecalhos = { ...resposta.headers() };
      delete cabecalhos['content-security-policy'];
      await rota.fulfill({ response: resposta, headers: cabecalhos });
    });
    await pagina.addInitScript(() => {
      const w = window as unknown as { __violacoes: string[] };
      w.__violacoes = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violacoes.push(e.violatedDirective));
    });
    const documento = await pagina.reload();
    // Without this check the test could pass on the header's policy and prove nothing about the
    // page's own.
    expect(documento?.headers()['content-security-policy']).toBeUndefined();
    await esperarMapa(pagina);
    await verTodos(pagina);
    expect(await pagina.evaluate(() => (window as unknown as { __violacoes: string[] }).__violacoes)).toEqual(
      [],
    );

    // The page's own policy is in force: an inline script is refused.
    const recusado = await pagina.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The violation event arrives asynchronously, so the result is a promise, and the
          // listener is in place before the script is added. The init script's listener records
          // this refusal too, but `__violacoes` has already been compared above.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
            once: true,
          });
          const s = document.createElement('script');
          s.textContent = 'window.__injetado = true';
          document.body.append(s);
        }),
    );
    // The prefix match accepts both `script-src` and the narrower `script-src-elem`, which a
    // browser may report for an inline script element.
    expect(recusado).toMatch(/^script-src/);
    expect(
      await pagina.evaluate(() => (window as unknown as { __injetado?: boolean }).__injetado),
    ).toBeUndefined();
    // That refusal was this test's own doing.
    await pagina.evaluate(() => {
      // Setting the length to 0 empties the existing array, so code that holds a reference to it
      // sees it empty too. This is a different list from `__violacoes`.
      (window as unknown as { __recusasPolitica: string[] }).__recusasPolitica.length = 0;
    });
    await fechar();
  });
});
