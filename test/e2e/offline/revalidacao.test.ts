// The refresh loop's requests travel as revalidations: after the first answer, Chromium asks
// with the answer's tag and the service answers 304 with no body, until the data changes (or,
// for the proximity search, until the phone has moved).
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AREA_PESQUISAS,
  inserirFixtures,
  moverPara,
  posicaoManual,
  type RestauranteFixture,
  removerFixtures,
} from '../apoioPesquisas';
import { encontrarChromium } from '../support/chromium';
import { pausarRelogio } from '../support/mapa';
import { esperarMapa, semChromium, sqlTeste, URL_SERVICO } from '../support/navegador';
import { paraGraus, SOLTOS } from '../support/restaurantesTeste';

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

  /**
   * A page whose requests to `caminho` are recorded with their status on the wire (a 304 reaches
   * the page as the cached 200), in the order they were sent. A request's status may be reported
   * before the request itself (the two come from different processes), so both are kept by
   * request and joined when read.
   */
  async function paginaVigiada(caminho: string) {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 800 }, locale: 'pt-PT' });
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    const pedidos: string[] = [];
    const enderecoDe = new Map<string, string>();
    const estadoDe = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.includes(caminho)) return;
      pedidos.push(e.requestId);
      enderecoDe.set(e.requestId, e.request.url);
    });
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      estadoDe.set(e.requestId, e.statusCode);
    });
    const estados = () => pedidos.map((id) => estadoDe.get(id));
    const enderecos = () => pedidos.map((id) => enderecoDe.get(id) ?? '');
    // Every request sent so far has its status, and there are n of them.
    const respondidos = (n: number) =>
      expect
        .poll(() => (estados().every((e) => e !== undefined) ? estados().length : -1), { timeout: ESPERA_MS })
        .toBe(n);
    return { contexto, pagina, estados, enderecos, respondidos } as {
      contexto: BrowserContext;
      pagina: Page;
      estados: () => (number | undefined)[];
      enderecos: () => string[];
      respondidos: (n: number) => Promise<void>;
    };
  }

  it("answers the loop's polls with 304 while nothing changes, and the new data after a change", async () => {
    const { contexto, pagina, estados, respondidos } = await paginaVigiada('todos_restaurantes.php');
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

  describe('of the proximity search', () => {
    // A phone on a table: its position is a few metres inside one cell of 4 decimals.
    const [lon0, lat0] = paraGraus([AREA_PESQUISAS[0] + 40000, AREA_PESQUISAS[1] - 40000]).map(
      (v) => Number(v.toFixed(4)) + 0.00002,
    ) as [number, number];
    const FIXTURES: RestauranteFixture[] = [0, 1].map((i) => ({
      nome: `E2E Revalida Perto ${i + 1}`,
      x: AREA_PESQUISAS[0] + 40000 + i * 200,
      y: AREA_PESQUISAS[1] - 40000 + 100,
    }));
    beforeAll(() => inserirFixtures(FIXTURES));
    afterAll(() => removerFixtures(FIXTURES));

    it('polls with 304 while the phone stays still, and asks anew once it has moved more than 11 m', async () => {
      const { contexto, pagina, estados, enderecos, respondidos } = await paginaVigiada('proximidades.php');
      const coordenadas = (i: number) => new URL(enderecos()[i]).searchParams.get('coordenadas');
      const tick = async (n: number) => {
        await pagina.clock.runFor(10000);
        await respondidos(n);
      };
      try {
        await pagina.addInitScript(() => {
          window.__teste = true;
        });
        await pagina.addInitScript(posicaoManual);
        await pagina.clock.install();
        await pagina.goto(new URL('mapa.html', URL_SERVICO).href);
        await esperarMapa(pagina);
        await moverPara(pagina, [lon0, lat0]);
        await pagina.click('#menu-tabs [data-target="restaurante2"]');
        await pagina.selectOption('#imagem_procura2', '1');
        await pagina.click('#procura_proximidade');
        await respondidos(1);
        // From here the loop ticks only when the test moves the clock on.
        await pausarRelogio(pagina);
        expect(coordenadas(0)).toBe(`${Number(lon0.toFixed(4))},${Number(lat0.toFixed(4))}`);
        await tick(2);
        // About a metre north: the same rounded position, the same question.
        await moverPara(pagina, [lon0, lat0 + 0.00001]);
        await tick(3);
        expect(estados()).toEqual([200, 304, 304]);
        expect(new Set(enderecos()).size).toBe(1);

        // About 15 m north: another position, asked afresh, then revalidated in turn.
        await moverPara(pagina, [lon0, lat0 + 0.000135]);
        await tick(4);
        expect(estados()[3]).toBe(200);
        expect(coordenadas(3)).toBe(`${Number(lon0.toFixed(4))},${Number((lat0 + 0.000135).toFixed(4))}`);
        await tick(5);
        expect(estados()[4]).toBe(304);
        expect(new URL(enderecos()[3]).searchParams.get('proximidades')).toBe('1');
      } finally {
        await contexto.close();
      }
    });
  });
});
