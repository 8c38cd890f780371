// The back key, through the web stand-in of the platform module.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definirVista, ESCALA_ZOOM_16, noAnel, pausarRelogio, pixelDe, verTodos } from '../support/mapa';
import { abrirNavegador, abrirPagina, semChromium } from '../support/navegador';
import { SOLTOS } from '../support/restaurantesTeste';

/**
 * Stands for one press of the key. `dispatchEvent` runs the listeners before it returns, so what
 * they do synchronously is in place when this resolves.
 */
async function voltar(pagina: Page): Promise<void> {
  await pagina.evaluate(() => document.dispatchEvent(new Event('voltar', { cancelable: true })));
}

/**
 * Reads the count kept by the listener that `abrir` installs; before the first exit the field does
 * not exist and counts as 0.
 */
async function saidas(pagina: Page): Promise<number> {
  return pagina.evaluate(() => (window as { __saidas?: number }).__saidas ?? 0);
}

/**
 * Opens the map at a fixed time and counts the `sairapp` events on the window, so a test can see
 * the app being left without the page closing. The count lives in the page and would be lost on a
 * reload. Tests that step through time keep `pausar` on; those that work with markers and popups
 * leave the clock running. The caller must call the returned `fechar`.
 */
async function abrir(navegador: Browser, pausar = true) {
  const aberta = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
  await aberta.pagina.evaluate(() => {
    window.addEventListener('sairapp', () => {
      const w = window as { __saidas?: number };
      w.__saidas = (w.__saidas ?? 0) + 1;
    });
  });
  if (pausar) await pausarRelogio(aberta.pagina);
  return aberta;
}

describe.skipIf(semChromium)('back key', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  describe('on the bare map', () => {
    it('a second press within 2000 ms leaves the app', async () => {
      const { pagina, fechar } = await abrir(navegador);
      await voltar(pagina);
      const aviso = pagina.locator('#alerta_sair_app');
      expect(await aviso.isVisible()).toBe(true);
      expect(await aviso.textContent()).toBe('Clique novamente para sair!');
      await pagina.clock.runFor(1900);
      // Time passing must not leave the app by itself; the second press, still inside the 2000 ms,
      // does.
      expect(await saidas(pagina)).toBe(0);
      await voltar(pagina);
      expect(await saidas(pagina)).toBe(1);
      await fechar();
    });

    it('presses more than 2000 ms apart show the notice twice and stay', async () => {
      const { pagina, fechar } = await abrir(navegador);
      const aviso = pagina.locator('#alerta_sair_app');
      await voltar(pagina);
      await pagina.clock.runFor(1990);
      expect(await aviso.isVisible()).toBe(true);
      // The total is now 2010 ms, so the two checks bracket the limit: visible at 1990, gone at
      // 2010.
      await pagina.clock.runFor(20);
      expect(await aviso.isVisible()).toBe(false);
      // The first press has expired, so this one counts as a first press again: it shows the
      // notice and leaves the exit count at 0.
      await voltar(pagina);
      expect(await aviso.isVisible()).toBe(true);
      expect(await saidas(pagina)).toBe(0);
      await fechar();
    });
  });

  describe('with something over the map', () => {
    it('one press closes both panel and information modal without counting', async () => {
      const { pagina, fechar } = await abrir(navegador, false);
      await verTodos(pagina);
      const r = SOLTOS[0];
      await definirVista(pagina, [r.x, r.y], 16);
      const ponta = await pixelDe(pagina, [r.x, r.y]);
      // `noAnel` turns the pixel of the marker's tip into the point to click, and the spread
      // passes its x and y as separate arguments.
      await pagina.mouse.click(...noAnel(ponta, ESCALA_ZOOM_16.grande));
      // The event goes straight to the button, without the visibility and position checks a real
      // click would wait for.
      await pagina.locator('.popup-botao').dispatchEvent('click');
      // Removing the class shows the modal without going through the menu, so panel and modal are
      // both up for a single press.
      await pagina.evaluate(() => document.getElementById('modal-info')?.classList.remove('escondido'));
      await voltar(pagina);
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(false);
      expect(await pagina.locator('#modal-info').getAttribute('class')).toContain('escondido');
      expect(await saidas(pagina)).toBe(0);
      expect(await pagina.locator('#alerta_sair_app').isVisible()).toBe(false);
      // That press did not count: two more leave the app.
      await voltar(pagina);
      // The first of the two presses only starts the count. If the closing press had counted, this
      // one would already have left the app. The clock is running here, so the next press must
      // follow within 2000 ms.
      expect(await saidas(pagina)).toBe(0);
      await voltar(pagina);
      expect(await saidas(pagina)).toBe(1);
      await fechar();
    });

    it('an open popup stays and the press counts', async () => {
      const { pagina, fechar } = await abrir(navegador, false);
      await verTodos(pagina);
      const r = SOLTOS[0];
      await definirVista(pagina, [r.x, r.y], 16);
      const ponta = await pixelDe(pagina, [r.x, r.y]);
      await pagina.mouse.click(...noAnel(ponta, ESCALA_ZOOM_16.grande));
      await voltar(pagina);
      expect(await pagina.locator('#popup').isVisible()).toBe(true);
      // The notice shows that the press was taken as the first of two, although the popup was
      // open.
      expect(await pagina.locator('#alerta_sair_app').isVisible()).toBe(true);
      await fechar();
    });
  });
});
