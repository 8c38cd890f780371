// The refresh loop's requests travel as revalidations: after the first answer, Chromium asks
// with the answer's tag and the service answers 304 with no body, until the data changes.
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encontrarChromium } from './apoio/chromium';
import { pausarRelogio } from './apoio/mapa';
import { esperarMapa, semChromium, sqlTeste, URL_SERVICO } from './apoio/navegador';
import { SOLTOS } from './apoio/restaurantesTeste';

// A busy machine can take more than a second to bring a tick's answer.
const ESPERA_MS = 10000;

describe.skipIf(semChromium)('revalidation of the refresh loop', () => {
  let navegador: Browser;
  beforeAll(async () => {
    // Request routing would turn Chromium's HTTP cache off, so outside hosts are kept away by
    // name resolution instead: only the service's own address resolves.
    navegador = await chromium.launch({
      executablePath: encontrarChromium(),
      args: [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
  });
  afterAll(async () => {
    await navegador?.close();
  });

  it("answers the loop's polls with 304 while nothing changes, and the new data after a change", async () => {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 800 }, locale: 'pt-PT' });
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    // The status on the wire (a 304 reaches the page as the cached 200), in the order the
    // requests were sent. A request's status may be reported before the request itself (the
    // two come from different processes), so both are kept by request and joined when read.
    const pedidos: string[] = [];
    const estadoDe = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.includes('todos_restaurantes.php')) pedidos.push(e.requestId);
    });
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      estadoDe.set(e.requestId, e.statusCode);
    });
    const estados = () => pedidos.map((id) => estadoDe.get(id));
    // Every request sent so far has its status, and there are n of them.
    const respondidos = (n: number) =>
      expect
        .poll(() => (estados().every((e) => e !== undefined) ? estados().length : -1), { timeout: ESPERA_MS })
        .toBe(n);
    try {
      // The test flag makes the map reachable, which the wait for its first frame reads.
      await pagina.addInitScript(() => {
        window.__teste = true;
      });
      await pagina.clock.install();
      await pagina.goto(new URL('mapa.html', URL_SERVICO).href);
      await esperarMapa(pagina);
      // The loop ticks only when the test moves the clock, however slow the machine is.
      await pausarRelogio(pagina);
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
      await respondidos(1);
      for (let i = 2; i <= 3; i++) {
        await pagina.clock.runFor(10000);
        await respondidos(i);
      }
      expect(estados()).toEqual([200, 304, 304]);

      const nome = SOLTOS[0].nome;
      await sqlTeste("UPDATE restaurantes_final_2 SET aberto_fechado = 'fechado' WHERE nome = $1", [nome]);
      try {
        await pagina.clock.runFor(10000);
        await respondidos(4);
        expect(estados()[3]).toBe(200);
        await pagina.clock.runFor(10000);
        await respondidos(5);
        expect(estados()[4]).toBe(304);
      } finally {
        await sqlTeste("UPDATE restaurantes_final_2 SET aberto_fechado = 'aberto' WHERE nome = $1", [nome]);
      }
    } finally {
      await contexto.close();
    }
  });
});
