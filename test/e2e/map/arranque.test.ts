// Start-up of the map screen: the loading overlay, the base layers and their toggle.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, abrirPagina, semChromium } from '../support/navegador';

// The callback only registers hooks and tests, and all of them are skipped when semChromium is
// truthy.
describe.skipIf(semChromium)('map screen start-up', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    // When the launch in beforeAll fails, navegador is still undefined here, and the optional call
    // keeps that from raising a second error.
    await navegador?.close();
  });

  describe('loading overlay', () => {
    it('goes after the first frame and leaves the search menu in view', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // isVisible answers at once without waiting, so the overlay must already be gone when
      // abrirPagina returns.
      expect(await pagina.locator('#map-loading-container').isVisible()).toBe(false);
      expect(await pagina.locator('#menu').isVisible()).toBe(true);
      expect(await pagina.locator('#menu-tabs .menu-tab.active').textContent()).toBe('🔍 Pesquisar');
      await fechar();
    });
  });

  describe('layer toggle', () => {
    it('reads "Ver Mapa Satélite" at start, then alternates between the two other texts', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      const etiqueta = pagina.locator('.mapa-camadas');
      const controlo = pagina.locator('#toggle_camada');
      expect(await etiqueta.textContent()).toBe('Ver Mapa Satélite');
      expect(await controlo.getAttribute('title')).toBe('Mudar Camada');
      // A tap on the toggle closes the controls menu, as the check for "fechado" shows, so the
      // menu has to be opened again before the second tap.
      await pagina.click('#map-menu-btn');
      await controlo.click();
      expect(await etiqueta.textContent()).toBe('Ver Mapa de Ruas');
      expect(await controlo.getAttribute('class')).toContain('satelite');
      expect(await pagina.locator('#map-menu').getAttribute('class')).toContain('fechado');
      await pagina.click('#map-menu-btn');
      await controlo.click();
      // Back on the first layer the label is not the start-up text again: "Ver Mapa Satélite" is
      // seen before the first tap, and the title changes from "Mudar Camada" as well.
      expect(await etiqueta.textContent()).toBe('Ver Satélite');
      expect(await controlo.getAttribute('title')).toBe('Ver Satélite');
      expect(await controlo.getAttribute('class')).not.toContain('satelite');
      await fechar();
    });
  });
});
