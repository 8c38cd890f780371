// Accessibility of the map screen in each of its states, checked by axe-core.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { violacoesGraves } from './apoio/acessibilidade';
import { definirVista, ESCALA_ZOOM_16, noAnel, pixelDe, verTodos } from './apoio/mapa';
import { abrirNavegador, abrirPagina, semChromium } from './apoio/navegador';
import { SOLTOS } from './apoio/restaurantesTeste';
import { esperarVocabulario, lerAlerta } from './apoioPesquisas';

/**
 * Each entry pairs the words that complete a test title with the steps that bring a newly opened
 * map screen to one state. The parametrised test at the end runs the steps, then scans the page
 * and expects an empty list of grave violations. Every entry starts from its own page, so none
 * relies on the one before, and a new state needs only one more pair.
 */
const ESTADOS: [string, (pagina: Page) => Promise<void>][] = [
  ['the map screen at start', async () => {}],
  ...['restaurante2', 'restaurante3', 'restaurante4'].map(
    (painel): [string, (pagina: Page) => Promise<void>] => [
      `the search tab of ${painel}`,
      async (pagina) => {
        await pagina.click(`#menu-tabs [data-target="${painel}"]`);
      },
    ],
  ),
  [
    'the suggestions',
    async (pagina) => {
      await esperarVocabulario(pagina);
      await pagina.fill('#imagem_procura', 'Ca');
      // Waits until a first suggestion is visible; without this the scan could pass on a screen
      // that has no list yet.
      await pagina.locator('.sugestoes-pesquisa > div').first().waitFor();
    },
  ],
  [
    'the controls menu',
    async (pagina) => {
      await pagina.click('#map-menu-btn');
    },
  ],
  [
    'the information modal',
    async (pagina) => {
      await pagina.click('#map-menu-btn');
      await pagina.click('#informa');
      // Moves the page's clock on by 300 ms, which fires the timers due in that span, so the scan
      // meets the modal after them.
      await pagina.clock.runFor(300);
    },
  ],
  [
    'the popup',
    async (pagina) => {
      await verTodos(pagina);
      const r = SOLTOS[0];
      await definirVista(pagina, [r.x, r.y], 16);
      // The view has to be set first: the pixel of the restaurant depends on the centre and zoom
      // in force.
      await pagina.mouse.click(...noAnel(await pixelDe(pagina, [r.x, r.y]), ESCALA_ZOOM_16.grande));
      await pagina.locator('#popup').waitFor({ state: 'visible' });
      await pagina.clock.runFor(300);
    },
  ],
  [
    'an alert',
    async (pagina) => {
      await pagina.fill('#imagem_procura', 'Prato que não existe');
      await pagina.click('#procurar_tudo');
      await lerAlerta(pagina);
      await pagina.clock.runFor(500);
    },
  ],
];

describe.skipIf(semChromium)('accessibility', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  it.each(ESTADOS)('%s has no critical or serious violation', async (_estado, chegarAoEstado) => {
    // A fixed Wednesday at noon keeps whatever the page derives from the clock the same on every
    // run.
    const { pagina, fechar } = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
    await chegarAoEstado(pagina);
    expect(await violacoesGraves(pagina)).toEqual([]);
    await fechar();
  });
});
