// The map screen as a new user meets it on a phone: searches that work before the vocabulary
// has come, the credit line and the reset-rotation control in reach, the street map without a
// tile token, and fitted results clear of the search menu.
import type OlMap from 'ol/Map';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { esperarVocabulario } from '../apoioPesquisas';
import { contarMarcadores, fundoLivre, pixelDe, verTodos } from '../support/mapa';
import { abrirNavegador, abrirPagina, esperarMapa, semChromium, URL_SERVICO } from '../support/navegador';

/**
 * The two viewports feed the same control tests below, so those checks derive their limits from
 * the viewport instead of using fixed pixels.
 */
const TELEFONE: BrowserContextOptions = { viewport: { width: 390, height: 844 } };
const LARGO: BrowserContextOptions = { viewport: { width: 1024, height: 768 } };

/** True when the element found at the centre of the first match of `seletor` lies inside that match. */
async function vistoNoCentro(pagina: Page, seletor: string): Promise<boolean> {
  // The callback runs inside the page and cannot see variables of the test process, so the
  // selector is handed over as an argument.
  return pagina.evaluate((s) => {
    const alvo = document.querySelector(s);
    const r = alvo?.getBoundingClientRect();
    // A missing element or one without width or height counts as not seen, since it has no area
    // whose centre could be probed.
    if (!alvo || !r?.width || !r.height) return false;
    // elementFromPoint takes the same viewport coordinates as getBoundingClientRect and gives the
    // topmost element there, or null outside the viewport. Anything lying over the target is
    // therefore returned in its place, and the contains test fails.
    const topo = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!topo && alvo.contains(topo);
  }, seletor);
}

async function rodar(pagina: Page, radianos: number): Promise<void> {
  await pagina.evaluate((r) => {
    const mapa = window.__mapa as OlMap;
    mapa.getView().setRotation(r);
    // renderSync draws the frame at once instead of at the next animation frame, so whatever
    // updates on a map render already knows the new angle when the call returns.
    mapa.renderSync();
  }, radianos);
}

/**
 * The angle is in radians, and 0 means north is up.
 */
const rotacao = (pagina: Page) => pagina.evaluate(() => (window.__mapa as OlMap).getView().getRotation());

describe.skipIf(semChromium)('map screen on a phone', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  describe('while the vocabulary is held back', () => {
    it('a tap on a search still searches, the municipality list still comes, and the suggestions follow', async () => {
      // The page opens blank so that the route below is in place before mapa.html sends its first
      // request; a route added after loading could miss the vocabulary request.
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, {
        pagina: 'about:blank',
        esperarMapa: false,
        contexto: TELEFONE,
      });
      // A promise executor runs synchronously, so soltar already holds the real resolver once the
      // next statement is done. The empty function only gives the variable a value until then.
      let soltar: () => void = () => {};
      const retida = new Promise<void>((r) => {
        soltar = r;
      });
      // Each matching request waits on the same promise, and one call of soltar lets it go on to
      // the server.
      await pagina.route(/procura_ementa\.php/, async (rota) => {
        await retida;
        await rota.continue();
      });
      await pagina.goto(new URL('mapa.html', URL_SERVICO).href);
      await esperarMapa(pagina);
      // More than one option means that the list has been filled beyond a single starting entry.
      // The vocabulary is still held at this point, so the two cannot depend on each other.
      await pagina.waitForFunction(
        () => (document.getElementById('seleciona_concelhos') as HTMLSelectElement).length > 1,
      );
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
      await expect.poll(() => contarMarcadores(pagina)).toBeGreaterThan(0);
      // The start-up request is still unanswered, and the tap on the search must not have sent a
      // second one.
      expect(pedidos.filter((p) => p.startsWith('procura_ementa.php'))).toHaveLength(1);
      // The answer comes late: the drop-down is attached then.
      soltar();
      await esperarVocabulario(pagina);
      await pagina.click('#menu-tabs [data-target="restaurante1"]');
      await pagina.fill('#imagem_procura', 'Canja');
      // hasText matches part of the text, so several suggestions may qualify; first() is needed
      // because waitFor rejects a locator with more than one match.
      await pagina.locator('.sugestoes-pesquisa > div', { hasText: 'Canja' }).first().waitFor();
      await fechar();
    });

    it('a name search typed before the vocabulary has come sends its request', async () => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, {
        pagina: 'about:blank',
        esperarMapa: false,
        contexto: TELEFONE,
      });
      // The handler neither continues, answers nor aborts the request, so the vocabulary stays
      // pending for the whole test.
      await pagina.route(/procura_ementa\.php/, () => {});
      await pagina.goto(new URL('mapa.html', URL_SERVICO).href);
      await esperarMapa(pagina);
      // The wait is set up before the typing and awaited after it, because an answer arriving
      // before the listener exists would be missed.
      const resposta = pagina.waitForResponse((r) => r.url().includes('get_restaurantes_autocomplete.php'));
      await pagina.fill('#imagem_procura', 'Canja');
      await pagina.press('#imagem_procura', 'Enter');
      await resposta;
      // On an array toContain compares whole entries, so the name must be the only parameter sent.
      expect(pedidos).toContain('get_restaurantes_autocomplete.php?nomeponto=Canja');
      await fechar();
    });
  });

  describe.each([
    ['a phone', TELEFONE],
    ['the wide layout', LARGO],
  ])('controls on %s', (_ecra, contexto) => {
    it('the credit line is shown in full above the search menu, also with the legend shown', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { contexto });
      // A DOMRect does not cross from page to test as a plain object, hence toJSON. Reading both
      // boxes in one call also measures them in the same layout.
      const caixas = await pagina.evaluate(() => ({
        credito: document.querySelector('.ol-attribution')?.getBoundingClientRect().toJSON() as DOMRect,
        menu: document.getElementById('menu')?.getBoundingClientRect().toJSON() as DOMRect,
      }));
      // Screen y grows downwards, so a bottom edge no greater than the menu's top edge means the
      // credit ends above the menu.
      expect(caixas.credito.bottom).toBeLessThanOrEqual(caixas.menu.top);
      expect(caixas.credito.right).toBeLessThanOrEqual(contexto.viewport?.width ?? 0);
      expect(await pagina.locator('.ol-attribution').textContent()).toMatch(/OpenStreetMap/);
      expect(await vistoNoCentro(pagina, '.ol-attribution li')).toBe(true);
      await verTodos(pagina);
      expect(await pagina.locator('#map-legenda').isVisible()).toBe(true);
      await pagina.clock.runFor(3100);
      // The credit is probed a second time with the legend up and 3.1 seconds of page time gone.
      expect(await vistoNoCentro(pagina, '.ol-attribution li')).toBe(true);
      await fechar();
    });

    it('a rotated map shows the reset-rotation control at the middle of the right edge, and it turns the map north', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { contexto });
      // 0.6 radians is about 34 degrees, clearly away from north.
      await rodar(pagina, 0.6);
      const botao = pagina.locator('.ol-rotate button');
      await botao.waitFor({ state: 'visible' });
      const caixa = await botao.boundingBox();
      const { width = 0, height = 0 } = contexto.viewport ?? {};
      // On the phone the button's right edge must lie beyond x = 360 (390 - 30) and its middle
      // within 30 pixels of y = 422 (844 / 2). On the wide layout the figures are 994 and 384.
      expect((caixa?.x ?? 0) + (caixa?.width ?? 0)).toBeGreaterThan(width - 30);
      expect(Math.abs((caixa?.y ?? 0) + (caixa?.height ?? 0) / 2 - height / 2)).toBeLessThan(30);
      expect(await vistoNoCentro(pagina, '.ol-rotate button')).toBe(true);
      // The open map-controls menu does not cover it either.
      await pagina.click('#map-menu-btn');
      expect(await vistoNoCentro(pagina, '.ol-rotate button')).toBe(true);
      await pagina.click('#map-menu-btn');
      await botao.click();
      // The clock is moved on so that a turn made over time has ended before the angle is compared
      // with exactly 0.
      await pagina.clock.runFor(500);
      expect(await rotacao(pagina)).toBe(0);
      await fechar();
    });
  });

  describe('street layer without a tile token', () => {
    it('draws the street map that needs no token, with its credit, and the credit follows the layer', async () => {
      const { pagina, tiles, fechar } = await abrirPagina(navegador, { contexto: TELEFONE });
      // Tiles are requested while the map draws, so the list is polled until the first one from
      // this source appears.
      await expect
        .poll(() => tiles.some((t) => t.includes('basemaps.cartocdn.com/rastertiles/voyager/')))
        .toBe(true);
      // Comparing the filtered list with an empty one prints the offending addresses when the
      // check fails.
      expect(tiles.filter((t) => t.includes('mapbox'))).toEqual([]);
      const credito = pagina.locator('.ol-attribution');
      expect(await credito.textContent()).toMatch(/OpenStreetMap.*CARTO/);
      await pagina.click('#map-menu-btn');
      await pagina.click('#toggle_camada');
      // The credit may change only at a later render, so its text is polled, with a null text read
      // as empty.
      await expect.poll(async () => (await credito.textContent()) ?? '').not.toMatch(/CARTO/);
      await fechar();
    });
  });

  describe('fitted results', () => {
    it('the southernmost restaurant of all lies above the legend and the search menu after the fit', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { contexto: TELEFONE });
      await verTodos(pagina);
      await pagina.clock.runFor(3100);
      const sul = await pagina.evaluate(() => {
        // Map features cannot be passed out of the page, so only their coordinate arrays are
        // taken.
        const ys = (window.__marcadoresTeste?.() ?? []).map((f) =>
          (f as unknown as { getGeometry(): { getCoordinates(): number[] } }).getGeometry().getCoordinates(),
        );
        // Map y grows northwards, so the smallest y is the southernmost restaurant. With no
        // markers, reduce without a start value throws, and the test fails instead of passing on
        // nothing.
        return ys.reduce((a, b) => (b[1] < a[1] ? b : a));
      });
      const [, y] = await pixelDe(pagina, sul as [number, number]);
      // Pixel y grows downwards, opposite to map y. One pixel is allowed for rounding, and the
      // next check keeps the point from having left through the top.
      expect(y).toBeLessThanOrEqual((await fundoLivre(pagina)) + 1);
      expect(y).toBeGreaterThan(0);
      await fechar();
    });
  });
});
