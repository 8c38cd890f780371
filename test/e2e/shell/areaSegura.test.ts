// The map screen under a notch, a status bar and a home indicator: with the safe-area insets a
// phone's web view reports, every control the diner touches stays inside the safe area.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirNavegador, abrirPagina, semChromium } from '../support/navegador';
import { abrirPainel } from '../support/restaurantesPainel';
import { SOLTOS } from '../support/restaurantesTeste';

interface Margens {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const NO_MAPA = ['.ol-zoom', '#map-controls', '#map-legenda', '#menu-tabs', '#pesquisa_form'];

/** Emulates the insets a web view reports under the phone's bars and cutout. */
async function definirMargens(pagina: Page, margens: Margens): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: margens });
}

/** The selectors among `seletores` whose box reaches into the insets (or has no box). */
async function foraDaAreaSegura(pagina: Page, seletores: string[], m: Margens): Promise<string[]> {
  return pagina.evaluate(
    ([lista, margens]) => {
      const largura = window.innerWidth;
      const altura = window.innerHeight;
      return lista.filter((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        if (!r?.width || !r.height) return true;
        return (
          r.top < margens.top ||
          r.left < margens.left ||
          r.bottom > altura - margens.bottom ||
          r.right > largura - margens.right
        );
      });
    },
    [seletores, m] as const,
  );
}

describe.skipIf(semChromium)('safe area', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  // A phone held sideways is too short for the search form under the tabs (19 % of 390 px), with
  // or without insets, so there only the tabs are checked of the search menu.
  it.each<[string, BrowserContextOptions, Margens, string[]]>([
    [
      'portrait',
      { viewport: { width: 390, height: 844 } },
      { top: 47, bottom: 34, left: 0, right: 0 },
      NO_MAPA,
    ],
    [
      'landscape',
      { viewport: { width: 844, height: 390 } },
      { top: 0, bottom: 21, left: 47, right: 47 },
      NO_MAPA.filter((s) => s !== '#pesquisa_form'),
    ],
  ])(
    '%s: the map controls, the search menu, the legend and the panel close button stay clear',
    async (_caso, contexto, margens, seletores) => {
      const { pagina, fechar } = await abrirPagina(navegador, { contexto });
      // Without insets the controls sit closer to the edges than the insets reach.
      expect(
        await foraDaAreaSegura(pagina, seletores, { top: 47, bottom: 34, left: 47, right: 47 }),
      ).not.toEqual([]);
      await definirMargens(pagina, margens);
      expect(await foraDaAreaSegura(pagina, seletores, margens)).toEqual([]);

      await abrirPainel(pagina, SOLTOS[0].nome);
      await pagina.locator('#nome_restaurante', { hasText: SOLTOS[0].nome }).waitFor();
      expect(await foraDaAreaSegura(pagina, ['#fechar'], margens)).toEqual([]);
      await fechar();
    },
  );
});
