// The locate button and the locate tracker, with emulated positions.
import { fromLonLat } from 'ol/proj';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerAlerta } from '../apoioPesquisas';
import { corEm, perto, pixelDe, vista } from '../support/mapa';
import { abrirNavegador, abrirPagina, semChromium } from '../support/navegador';

/**
 * Positions are [longitude, latitude], the order fromLonLat expects. The second lies 0.004 degrees
 * east and 0.002 north of the first, roughly 340 by 220 metres on the ground.
 */
const AVEIRO: [number, number] = [-8.6538, 40.6405];
const AO_LADO: [number, number] = [-8.6498, 40.6425];
const AZUL: [number, number, number] = [26, 115, 232];

/**
 * Delivers a fix to the page. Chromium's emulated position reaches a newly started watch only at
 * the next change of the emulated position, so each test sends the fix after switching on.
 */
async function enviarPosicao(pagina: Page, [longitude, latitude]: [number, number]): Promise<void> {
  // The position belongs to the browser context, not to one page.
  await pagina.context().setGeolocation({ longitude, latitude });
}

/** Waits until the fix has started the view's flight to the phone, then runs the clock past it. */
async function voarAteTelefone(pagina: Page): Promise<void> {
  // Waiting for the animation first matters: if the clock ran before the fix arrived, its 3.3
  // seconds would be spent before the flight began. The number makes Playwright poll every 20 ms
  // instead of on animation frames.
  await pagina.waitForFunction(
    () => (window.__mapa as import('ol/Map').default).getView().getAnimating(),
    undefined,
    {
      polling: 20,
    },
  );
  await pagina.clock.runFor(3300);
}

describe.skipIf(semChromium)('geolocation', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  describe('locate button', () => {
    it('first fix flies to zoom 15 and draws the marker; the next only moves the marker; off keeps it', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { posicao: AVEIRO });
      await pagina.click('#map-menu-btn');
      await pagina.click('#ativar');
      expect(await pagina.locator('#ativar').getAttribute('class')).toContain('desativar');
      expect(await pagina.locator('.localizacao').textContent()).toBe('Desativar Localização');
      expect(await pagina.locator('#info_location1').textContent()).toBe('A Geolocalização foi ativada!');
      expect(await pagina.locator('#info_location1').isVisible()).toBe(true);
      expect(await pagina.locator('#map-menu').getAttribute('class')).toContain('fechado');
      await enviarPosicao(pagina, AVEIRO);
      await voarAteTelefone(pagina);
      expect(await pagina.locator('#info_location1').isVisible()).toBe(false);
      const chegada = await vista(pagina);
      expect(chegada.zoom).toBeCloseTo(15, 3);
      const alvo = fromLonLat(AVEIRO) as [number, number];
      // With 0 digits toBeCloseTo accepts a difference below 0.5, here half a map unit.
      expect(chegada.centro[0]).toBeCloseTo(alvo[0], 0);
      expect(chegada.centro[1]).toBeCloseTo(alvo[1], 0);
      // The colour is read from the position layer alone, so blue on the base map cannot be taken
      // for the marker.
      expect(perto(await corEm(pagina, await pixelDe(pagina, alvo), 'camada-posicao'), AZUL)).toBe(true);

      await enviarPosicao(pagina, AO_LADO);
      const novo = fromLonLat(AO_LADO) as [number, number];
      // The second fix starts no flight that could be waited for, so the marker's colour is polled
      // at the new place.
      await expect
        .poll(async () => perto(await corEm(pagina, await pixelDe(pagina, novo), 'camada-posicao'), AZUL))
        .toBe(true);
      // The second fix lies about 445 map units further east, so a view that had followed it would
      // miss this half-unit tolerance by far.
      expect((await vista(pagina)).centro[0]).toBeCloseTo(alvo[0], 0);

      await pagina.click('#map-menu-btn');
      await pagina.click('#ativar');
      expect(await pagina.locator('.localizacao').textContent()).toBe('Ativar Localização');
      expect(await pagina.locator('#info_location2').isVisible()).toBe(true);
      expect(perto(await corEm(pagina, await pixelDe(pagina, novo), 'camada-posicao'), AZUL)).toBe(true);
      await fechar();
    });

    it('switched off and on again, the next fix flies to the phone again', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { posicao: AVEIRO });
      // Three passes switch the button on, off and on again, so the loop ends with it on. Only the
      // first pass receives a fix.
      for (let i = 0; i < 3; i++) {
        await pagina.click('#map-menu-btn');
        await pagina.click('#ativar');
        if (i === 0) {
          await enviarPosicao(pagina, AO_LADO);
          await voarAteTelefone(pagina);
          await pagina.evaluate(() => {
            // Pan away by hand.
            (window.__mapa as import('ol/Map').default).getView().setCenter([0, 0]);
          });
        }
      }
      // The position must differ from the AO_LADO sent earlier, because an unchanged one would not
      // reach the new watch.
      await enviarPosicao(pagina, AVEIRO);
      await voarAteTelefone(pagina);
      const alvo = fromLonLat(AVEIRO);
      expect((await vista(pagina)).centro[0]).toBeCloseTo(alvo[0], 0);
      await fechar();
    });

    it('with the position refused the button still switches with its notices, the view stays and the refusal is said', async () => {
      // No position is passed in, so the permission is not granted and Chromium refuses the
      // request.
      const { pagina, fechar } = await abrirPagina(navegador);
      const antes = await vista(pagina);
      await pagina.click('#map-menu-btn');
      await pagina.click('#ativar');
      expect(await pagina.locator('#info_location1').isVisible()).toBe(true);
      await pagina.clock.runFor(1000);
      // Centre and zoom must be exactly as before, with no tolerance, after a second of page time.
      expect(await vista(pagina)).toEqual(antes);
      expect((await lerAlerta(pagina)).texto).toContain('permita o acesso à localização nas definições');
      await fechar();
    });
  });
});
