// The app shell: splash screen, map-controls menu, information modal and legend.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pausarRelogio, verTodos } from '../support/mapa';
import { abrirNavegador, abrirPagina, semChromium } from '../support/navegador';

describe.skipIf(semChromium)('app shell', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  describe('splash screen', () => {
    it('replaces itself with the map screen, leaving nothing to go back to', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { pagina: 'index.html', esperarMapa: false });
      expect(await pagina.title()).toBe('Mesavista');
      // Replacing the current entry keeps the history length, while an ordinary navigation adds
      // one: a length of 1 would become 2. The count is therefore taken before the click and
      // compared after it.
      const antes = await pagina.evaluate(() => history.length);
      await pagina.click('text=VER RESTAURANTES');
      await pagina.waitForURL(/mapa\.html$/);
      expect(await pagina.evaluate(() => history.length)).toBe(antes);
      await pagina.goBack();
      // Going back may lead to whatever entry came before the splash page, or nowhere, so the test
      // only rules out the splash page itself.
      expect(pagina.url()).not.toMatch(/index\.html$/);
      await fechar();
    });
  });

  describe('map-controls menu', () => {
    it('opens and closes with its button, keeping aria-expanded and the classes in step', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      const botao = pagina.locator('#map-menu-btn');
      // The closed state is checked first, so that the two clicks are seen to change it and then
      // restore it.
      expect(await botao.getAttribute('aria-expanded')).toBe('false');
      await botao.click();
      expect(await botao.getAttribute('aria-expanded')).toBe('true');
      expect(await botao.getAttribute('class')).toContain('aberto');
      expect(await pagina.locator('#map-menu').getAttribute('class')).not.toContain('fechado');
      await botao.click();
      expect(await botao.getAttribute('aria-expanded')).toBe('false');
      expect(await pagina.locator('#map-menu').getAttribute('class')).toContain('fechado');
      await fechar();
    });

    it('a press outside closes it, the map still takes the tap; a press between rows does nothing', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await pagina.click('#map-menu-btn');
      // The rows are measured once the menu has grown to its size.
      await pagina.waitForFunction(() => !document.getElementById('map-menu')?.getAnimations().length);
      // Between the first two rows: inside the menu, outside every row.
      const linhas = await pagina
        .locator('.map-menu-linha')
        .evaluateAll((ls) => ls.map((l) => l.getBoundingClientRect().toJSON() as DOMRect));
      // The point lies 5 px inside the first row's right edge and halfway down the gap between the
      // rows. With a first row ending at 100 and a second starting at 108, the press lands at 104,
      // on neither row.
      await pagina.mouse.click(linhas[0].right - 5, (linhas[0].bottom + linhas[1].top) / 2);
      expect(await pagina.locator('#map-menu-btn').getAttribute('aria-expanded')).toBe('true');
      // The modal staying hidden shows that the press was not passed on to the information
      // control.
      expect(await pagina.locator('#modal-info').getAttribute('class')).toContain('escondido');
      // A tab of the search menu is outside: the menu closes and the tab switches.
      await pagina.click('#menu-tabs [data-target="restaurante2"]');
      // One press has to do both things: close the menu and still reach the tab. Checking only the
      // menu would miss a press that was swallowed on the way.
      expect(await pagina.locator('#map-menu-btn').getAttribute('aria-expanded')).toBe('false');
      expect(await pagina.locator('#restaurante2').getAttribute('class')).toContain('active-panel');
      await fechar();
    });

    it('a tap on a row label runs its control and closes the menu', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await pagina.click('#map-menu-btn');
      // The click goes to the label's text and not to `#informa`, so it shows that the label
      // passes the tap on to its control.
      await pagina.click('.map-menu-etiqueta:text("Informações")');
      expect(await pagina.locator('#modal-info').getAttribute('class')).not.toContain('escondido');
      expect(await pagina.locator('#map-menu').getAttribute('class')).toContain('fechado');
      await fechar();
    });
  });

  describe('information modal', () => {
    it('a press in the box keeps it open, on the backdrop closes it, and hidden it lets touches through', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      const modal = pagina.locator('#modal-info');
      await pagina.click('#map-menu-btn');
      await pagina.click('#informa');
      // A click on the paragraph bubbles up to `#modal-info`, the same element that a backdrop
      // press hits. The modal has to tell the two apart by where the press began, or it would
      // close here.
      await pagina.click('#modal-info p');
      expect(await modal.getAttribute('class')).not.toContain('escondido');
      // The point (5, 5) is in the viewport's corner, outside the centred content, so the press
      // lands on the backdrop.
      await pagina.mouse.click(5, 5);
      expect(await modal.getAttribute('class')).toContain('escondido');
      await pagina.click('#map-menu-btn');
      await pagina.click('#informa');
      await pagina.click('#modal-info-fechar');
      expect(await modal.getAttribute('class')).toContain('escondido');
      // The class changes at once but the computed opacity can take time to reach 0, so it is
      // polled. The tap below is made only after the modal has faded out.
      await expect.poll(() => modal.evaluate((m) => getComputedStyle(m).opacity)).toBe('0');
      // Hidden, it stays in place yet a tap reaches the tab beneath it.
      await pagina.click('#menu-tabs [data-target="restaurante4"]', { force: true });
      // The forced click skips Playwright's check of which element receives it, so the click
      // succeeding proves nothing. Only the panel becoming active shows that the tap got past the
      // hidden modal.
      expect(await pagina.locator('#restaurante4').getAttribute('class')).toContain('active-panel');
      await fechar();
    });

    it('"Aceder ao site" opens the site outside the app and leaves the page where it is', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await pagina.click('#map-menu-btn');
      await pagina.click('#informa');
      // The wait is on the context and not on the page, because the site may open in another page
      // whose requests `pagina` would not report. It starts before the click, so the request
      // cannot slip by.
      const nova = pagina
        .context()
        .waitForEvent('request', (r) => r.url().startsWith('https://mesavista.pt'));
      await pagina.click('#btn-site');
      const pedido = await nova;
      expect(pedido.url()).toMatch(/^https:\/\/mesavista\.pt\/?$/);
      // The app's own page must still be at the map screen after the site was requested.
      expect(pagina.url()).toMatch(/mapa\.html$/);
      await fechar();
    });
  });

  describe('keyboard and screen reader', () => {
    // Names the focused element by its own id, else by the nearest ancestor's id, else by its tag.
    // A focused button without an id inside `#map-menu` gives `map-menu`, and a body without an id
    // gives `BODY`.
    const foco = (pagina: Page) =>
      pagina.evaluate(() => {
        const el = document.activeElement;
        return el?.id || el?.closest('[id]')?.id || el?.tagName || '';
      });

    it('the hidden information modal takes no focus; opened it takes the focus, keeps Tab inside, and Escape gives it back', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      const modal = pagina.locator('#modal-info');
      expect(await modal.evaluate((m) => (m as HTMLElement).inert)).toBe(true);
      // Calling `focus()` on an element inside an inert subtree has no effect, so the focus must
      // be somewhere else afterwards.
      await pagina.evaluate(() => document.getElementById('modal-info-fechar')?.focus());
      expect(await foco(pagina)).not.toBe('modal-info-fechar');
      // Opened from the keyboard through the map-controls menu.
      await pagina.focus('#map-menu-btn');
      await pagina.keyboard.press('Enter');
      // The closed menu is inert, so `#informa` can take the focus only once the menu is open.
      await pagina.locator('#map-menu-btn[aria-expanded="true"]').waitFor();
      await pagina.focus('#informa');
      await pagina.keyboard.press('Enter');
      expect(await modal.getAttribute('class')).not.toContain('escondido');
      expect(await foco(pagina)).toBe('modal-info-fechar');
      // Tab goes round the modal's two controls.
      await pagina.keyboard.press('Tab');
      expect(await foco(pagina)).toBe('btn-site');
      await pagina.keyboard.press('Tab');
      expect(await foco(pagina)).toBe('modal-info-fechar');
      // The Tab above wrapped from the last control to the first; this one wraps backwards, from
      // the first to the last.
      await pagina.keyboard.press('Shift+Tab');
      expect(await foco(pagina)).toBe('btn-site');
      await pagina.keyboard.press('Escape');
      expect(await modal.getAttribute('class')).toContain('escondido');
      expect(await modal.evaluate((m) => (m as HTMLElement).inert)).toBe(true);
      // The control that opened it is in the closed menu: the focus goes to the menu's button.
      expect(await foco(pagina)).toBe('map-menu-btn');
      await fechar();
    });

    it('the closed map-controls menu takes no focus; open, its controls do', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // A function rather than a stored value, since `inert` has to be read again after each step.
      const inerte = () => pagina.locator('#map-menu').evaluate((m) => (m as HTMLElement).inert);
      expect(await inerte()).toBe(true);
      await pagina.click('#map-menu-btn');
      expect(await inerte()).toBe(false);
      await pagina.focus('#toggle_camada');
      expect(await foco(pagina)).toBe('toggle_camada');
      // Run from the keyboard, the control closes the menu and the focus returns to its button.
      await pagina.keyboard.press('Enter');
      expect(await inerte()).toBe(true);
      expect(await foco(pagina)).toBe('map-menu-btn');
      await fechar();
    });

    it('the search tabs follow the tabs pattern: selected state, controlled panel and arrow keys', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // Gives one triple for each tab in document order: selected state, controlled panel and tab
      // index. The assertions further down pick these by position, `e[0]` for the selected state
      // and `e[2]` for the tab index.
      const estados = () =>
        pagina
          .locator('#menu-tabs [role="tab"]')
          .evaluateAll((ts) =>
            ts.map((t) => [
              t.getAttribute('aria-selected'),
              t.getAttribute('aria-controls'),
              (t as HTMLElement).tabIndex,
            ]),
          );
      // A locator's `getAttribute` throws when several elements match, so this also fails if two
      // panels are active at once.
      const ativo = () => pagina.locator('#menu .tab-panel.active-panel').getAttribute('id');
      // Only the selected tab has index 0, so Tab stops once at the whole row and the arrow keys
      // move within it.
      expect(await estados()).toEqual([
        ['true', 'restaurante1', 0],
        ['false', 'restaurante2', -1],
        ['false', 'restaurante3', -1],
        ['false', 'restaurante4', -1],
      ]);
      // The link runs both ways: a tab names its panel in `aria-controls`, and the panel names its
      // tab in `aria-labelledby`, as `tab_` plus the panel's id.
      for (const [id, painel] of [
        ['restaurante1', 'restaurante1'],
        ['restaurante2', 'restaurante2'],
      ])
        expect(await pagina.locator(`#${painel}`).getAttribute('aria-labelledby')).toBe(`tab_${id}`);
      await pagina.focus('#tab_restaurante1');
      await pagina.keyboard.press('ArrowRight');
      expect(await foco(pagina)).toBe('tab_restaurante2');
      expect(await ativo()).toBe('restaurante2');
      // Two presses from the second tab go to the first and then wrap round to the fourth.
      await pagina.keyboard.press('ArrowLeft');
      await pagina.keyboard.press('ArrowLeft');
      expect(await foco(pagina)).toBe('tab_restaurante4');
      expect(await ativo()).toBe('restaurante4');
      await pagina.keyboard.press('Home');
      expect(await ativo()).toBe('restaurante1');
      await pagina.keyboard.press('End');
      expect(await ativo()).toBe('restaurante4');
      expect((await estados()).map((e) => e[0])).toEqual(['false', 'false', 'false', 'true']);
      await pagina.click('#tab_restaurante3');
      // A click has to move the single 0 as well, here to the third tab; otherwise Tab would later
      // enter the row at a tab that is not selected.
      expect((await estados()).map((e) => e[2])).toEqual([-1, -1, 0, -1]);
      await fechar();
    });
  });

  describe('legend', () => {
    it('shows after a result and hides 6500 ms later; a second result 3 s on starts the time again', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
      const legenda = pagina.locator('#map-legenda');
      expect(await legenda.getAttribute('class')).toContain('escondida');
      // Time is paused before the first result, so the legend's timer advances only through the
      // `runFor` steps below.
      await pausarRelogio(pagina);
      await verTodos(pagina);
      expect(await legenda.getAttribute('class')).not.toContain('escondida');
      await pagina.clock.runFor(3000);
      await verTodos(pagina);
      // This is 9000 ms after the first result, past its 6500 ms, but only 6000 ms after the
      // second. The legend still showing proves that the first timer no longer counts.
      await pagina.clock.runFor(6000);
      expect(await legenda.getAttribute('class')).not.toContain('escondida');
      // Another 600 ms makes 6600 ms since the second result, just past the limit.
      await pagina.clock.runFor(600);
      expect(await legenda.getAttribute('class')).toContain('escondida');
      await fechar();
    });
  });

  describe('stacking', () => {
    it('the loading overlay covers the search menu at start', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { esperarMapa: false });
      // `elementFromPoint` gives the topmost element that can be hit at that point, so the overlay
      // must both lie over the search menu and catch touches there. The page is opened without
      // waiting for the map, to look while the overlay is still up.
      const porCima = await pagina.evaluate(() => document.elementFromPoint(200, 760)?.closest('[id]')?.id);
      expect(porCima).toBe('map-loading-container');
      await fechar();
    });
  });
});
