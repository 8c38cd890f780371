// The panel's menu area: why there is no menu, today's menus with sold-out dishes and allergen
// badges, and the menu request with its poll.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pausarRelogio } from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarPedidosVistos,
  type PaginaTeste,
  semChromium,
  sqlTeste,
} from '../support/navegador';
import {
  abrirPainel,
  inserirEmenta,
  inserirRestaurante,
  PREFIXO_PAINEL,
  pausarRestaurante,
  removerRestaurantesPainel,
} from '../support/restaurantesPainel';

const P = `${PREFIXO_PAINEL} Ementa`;
/**
 * Lunch hours shared by the seeded restaurants. Both test clocks read 12:30, which falls inside
 * 12:00 to 15:00.
 */
const almoco = { hora_abertura: '12:00', hora_fecho: '15:00' };
// 2025-06-11 is a Wednesday, 2025-06-14 a Saturday.
const QUARTA = new Date('2025-06-11T12:30:00');
/**
 * The day decides the branch: the first paused restaurant rests on Saturday, while the other rests
 * on Sunday and so counts as working on this date.
 */
const SABADO = new Date('2025-06-14T12:30:00');
/**
 * Markup stored as a dessert name. The menu test expects it back as literal text in its row and
 * expects no img element with src x under #dias.
 */
const MARCACAO = '<img src=x onerror="window.__injetado=1">';

/**
 * Matches by prefix, so an entry still counts when something follows the script name. The tests
 * read the same array before and after an action, which means only the difference between two
 * counts carries meaning.
 */
function contar(pedidos: string[], caminho: string): number {
  return pedidos.filter((p) => p.startsWith(caminho)).length;
}

/**
 * Reads label and value through textContent, which joins nested elements without a space. A
 * sold-out badge therefore runs into the dish name, as in "Sopa de peixeEsgotado". A row lacking
 * one of the two elements would read "undefined" in its place.
 */
async function linhas(pagina: Page): Promise<string[]> {
  return pagina.$$eval('#dias .ementa-linha', (ls) =>
    ls.map(
      (l) =>
        `${l.querySelector('.ementa-rotulo')?.textContent}: ${l.querySelector('.ementa-valor')?.textContent}`,
    ),
  );
}

/**
 * isVisible answers at once without waiting, so call this only after the panel has settled, for
 * instance after an awaited abrirPainel.
 */
async function partilhaVisivel(pagina: Page): Promise<boolean> {
  return pagina.locator('#btn-partilhar-ementa').isVisible();
}

describe.skipIf(semChromium)('menu area', () => {
  let navegador: Browser;
  // Pages opened through abrir. A test that fails before its own fechar leaves its page open, and
  // afterAll closes it from this list.
  const abertas: PaginaTeste[] = [];

  async function abrir(hora = QUARTA): Promise<PaginaTeste> {
    const aberta = await abrirPagina(navegador, { hora });
    abertas.push(aberta);
    return aberta;
  }

  // Removal runs first so that rows left by an interrupted run don't mix with the new ones. Each
  // restaurant is inserted before its pause or menu, which refer to it by name.
  beforeAll(async () => {
    await removerRestaurantesPainel();
    // Resting on Saturday and also paused, so on SABADO both reasons apply and the expected text
    // shows that the day of rest wins.
    await inserirRestaurante(`${P} Descanso Pausa`, { ...almoco, dia_descanso: 'Sábado' });
    await pausarRestaurante(`${P} Descanso Pausa`, 'Obras');
    await inserirRestaurante(`${P} Pausa`, { ...almoco, dia_descanso: 'Domingo' });
    await pausarRestaurante(`${P} Pausa`, '');
    // Two days in one list, differing in letter case and separated by a comma and a space. Each is
    // exercised by its own row of the table of reasons.
    await inserirRestaurante(`${P} Sem Prato`, { ...almoco, dias_sem_prato_dia: 'sábado, Quarta-feira' });
    await inserirRestaurante(`${P} Duas`, almoco);
    // The sold-out soup repeats a dish exactly, while the sold-out meat differs in case and must
    // mark nothing. The soup allergens carry stray spaces and mixed case, yet "Ovos" and "soja"
    // must both be recognised; the meat allergens are unknown words.
    await inserirEmenta(`${P} Duas`, {
      entrada: 'Pão, Azeitonas',
      sopa: 'Caldo verde, Sopa de peixe',
      esgotado_sopa: 'Sopa de peixe',
      prato_dia_carne: 'Bitoque',
      esgotado_carne: 'bitoque',
      alerg_sopa: 'Ovos,  soja , Leite / Lactose',
      alerg_carne: 'nada, coisa',
      sobremesa: MARCACAO,
      bebida: 'Vinho da casa',
      cafe: 'Expresso',
      preco_diaria: '7.50',
    });
    // A second menu for the same restaurant brings in the "Ementa 2" divider. Its price of zero
    // must still be printed, as 0,00€, and its unset dishes must give no rows.
    await inserirEmenta(`${P} Duas`, { bebida: 'Água', preco_diaria: '0.00' });
    // Starts without a menu and is shared by the request tests, which delete its menus before
    // opening it.
    await inserirRestaurante(`${P} Por Publicar`, almoco);
    await inserirRestaurante(`${P} Outro`, almoco);
    await inserirEmenta(`${P} Outro`, { sopa: 'Canja' });
    navegador = await abrirNavegador();
  });

  afterAll(async () => {
    // Most tests have already closed their page, so a rejected second close is swallowed;
    // otherwise it would end the loop and skip the browser shutdown and the row removal.
    for (const a of abertas) await a.fechar().catch(() => {});
    // The browser is launched last in beforeAll, so it is undefined here if seeding failed.
    await navegador?.close();
    await removerRestaurantesPainel();
  });

  describe('reasons for no menu', () => {
    // Columns are case name, restaurant, page clock, expected message and expected font weight.
    // Rest and pause messages are bold at 700; the dish-of-the-day ones stay at 400.
    it.each([
      ['a day of rest, even when paused', `${P} Descanso Pausa`, SABADO, 'Dia de Descanso Semanal!', '700'],
      ['a pause on a working day', `${P} Pausa`, SABADO, 'O Restaurante encontra-se em Pausa!', '700'],
      [
        'no dish of the day on a Saturday, named in lower case',
        `${P} Sem Prato`,
        SABADO,
        'Este restaurante não serve prato do dia ao sábado.',
        '400',
      ],
      [
        'no dish of the day on a Wednesday',
        `${P} Sem Prato`,
        QUARTA,
        'Este restaurante não serve prato do dia à quarta-feira.',
        '400',
      ],
    ])('%s', async (_caso, nome, hora, texto, peso) => {
      const { pagina, pedidos, fechar } = await abrir(hora);
      // Opening a restaurant with menus first puts content in #dias and shows the share button, so
      // the later checks prove that both are cleared on the change of restaurant.
      await abrirPainel(pagina, `${P} Duas`);
      expect(await partilhaVisivel(pagina)).toBe(true);
      // Baseline taken after the first panel, so that its own requests, if there were some, don't
      // count against the second.
      const antes = contar(pedidos, 'ementa_contagem.php');
      await abrirPainel(pagina, nome);
      const mensagem = pagina.locator('#dias .ementa-mensagem');
      expect(await mensagem.textContent()).toBe(texto);
      const estilo = await mensagem.evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.fontStyle, s.fontWeight, s.textAlign];
      });
      expect(estilo).toEqual(['italic', peso, 'center']);
      // A single child means the message replaced the earlier menus instead of being added to
      // them.
      expect(await pagina.locator('#dias > *').count()).toBe(1);
      expect(await partilhaVisivel(pagina)).toBe(false);
      expect(contar(pedidos, 'ementa_contagem.php')).toBe(antes);
      await fechar();
    });
  });

  describe("today's menus", () => {
    it('draws two menus in order with a divider, sold-out marks, allergen badges and one notice', async () => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Duas`);
      expect(await linhas(pagina)).toEqual([
        'Entrada / Couvert: Pão, Azeitonas',
        'Sopa: Caldo verde, Sopa de peixeEsgotado',
        // The sold-out item in other letter case marks nothing.
        'Carne: Bitoque',
        `Sobremesa: ${MARCACAO}`,
        'Bebida: Vinho da casa',
        'Café: Expresso',
        'Bebida: Água',
      ]);
      // Rows are counted across both menus from zero, so index 1 is the soup and index 2 the meat
      // of the first menu.
      const sopa = pagina.locator('#dias .ementa-linha').nth(1);
      expect(await sopa.locator('.prato-esgotado').allTextContents()).toEqual(['Sopa de peixe']);
      // The strike-through belongs to the dish name alone; the badge beside it must have no line
      // of its own.
      expect(
        await sopa.locator('.prato-esgotado').evaluate((e) => getComputedStyle(e).textDecorationLine),
      ).toBe('line-through');
      expect(
        await sopa.locator('.badge-esgotado').evaluate((e) => getComputedStyle(e).textDecorationLine),
      ).toBe('none');
      // "Leite / Lactose" is a label, not a key: no badge; the meat's unknown items give no row.
      expect(await sopa.locator('.alergenio').allTextContents()).toEqual(['🥚 Ovos', '🌱 Soja']);
      expect(await sopa.locator('.alergenio').first().getAttribute('title')).toBe('Ovos');
      expect(await pagina.locator('#dias .ementa-linha').nth(2).locator('.alergenios').count()).toBe(0);
      // Two menus give one divider, placed for the second and carrying its number; the first has
      // none.
      expect(await pagina.locator('#dias .ementa-divisor').allTextContents()).toEqual(['Ementa 2']);
      expect(await pagina.locator('#dias .ementa-preco').allTextContents()).toEqual(['💶 7,50€', '💶 0,00€']);
      const aviso = pagina.locator('#dias .ementa-aviso-legal');
      expect(await aviso.count()).toBe(1);
      expect(await aviso.textContent()).toMatch(
        /^⚠️ Informação sobre Alergénios: Os ícones indicam .* Obrigado!$/,
      );
      // The allergen notice closes the whole list, after the last menu, and is not repeated per
      // menu.
      expect(await pagina.locator('#dias > :last-child').getAttribute('class')).toBe('ementa-aviso-legal');
      expect(await pagina.locator('#dias img[src="x"]').count()).toBe(0);
      expect(await partilhaVisivel(pagina)).toBe(true);
      await fechar();
    });

    it('a failed menu answer shows "Ementa não disponível." rather than the previous restaurant\'s menu', async () => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Duas`);
      // Registered after the first panel has loaded, so only the second restaurant's menu request
      // is aborted.
      await pagina.route(/get_ementa_dia\.php/, (rota) => rota.abort());
      await abrirPainel(pagina, `${P} Outro`);
      expect(await pagina.locator('#dias').textContent()).toBe('Ementa não disponível.');
      expect(await pagina.locator('#dias .ementa-aviso-legal').count()).toBe(0);
      expect(await partilhaVisivel(pagina)).toBe(false);
      await fechar();
    });
  });

  describe('menu request', () => {
    it('asks, turns the button green once asked, and the poll draws the menu once it is published', async () => {
      const nome = `${P} Por Publicar`;
      // Other tests publish menus for this restaurant, and one left behind would hide the request
      // button.
      await sqlTeste('DELETE FROM ementas WHERE nome_restaurante = $1', [nome]);
      const { pagina, pedidos, fechar } = await abrir();
      // Done before the panel opens so that its timers move only through the runFor calls below,
      // which makes the poll's timing exact.
      await pausarRelogio(pagina);
      await abrirPainel(pagina, nome);
      expect(await pagina.locator('#mensagem_ementa_pedida .ementa-pequena').textContent()).toBe(
        'A ementa diária ainda não foi publicada.',
      );
      expect(await partilhaVisivel(pagina)).toBe(false);
      const botao = pagina.locator('#pedir_ementa');
      expect(await botao.textContent()).toBe('Pedir Ementa');
      await botao.click();
      await pagina.locator('.swal2-popup', { hasText: 'O seu pedido foi executado com sucesso!' }).waitFor();
      expect(await botao.textContent()).toBe('Ementa Pedida!');
      expect(await botao.isDisabled()).toBe(true);
      expect(await botao.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(76, 175, 125)');
      expect(await pagina.locator('.swal2-title').textContent()).toBe('Mesavista');
      expect(await pagina.locator('.swal2-icon-success').count()).toBe(1);
      // The green button could be drawn by the page alone, so the stored state is checked as well.
      expect(await sqlTeste('SELECT pedir_ementa FROM restaurantes_final_2 WHERE nome = $1', [nome])).toEqual(
        [{ pedir_ementa: 'pedida' }],
      );
      await pagina.keyboard.press('Escape');

      // Not yet published: the poll asks and draws nothing.
      await pagina.clock.runFor(3000);
      expect(await pagina.locator('#mensagem_ementa_pedida .ementa-pequena').isVisible()).toBe(false);
      // The wait is set up before the clock moves, or a quick answer could pass unseen. With the
      // 3000 ms already run, 17000 more make 20000 ms, by which time the first poll has been sent.
      const primeira = pagina.waitForResponse((r) => r.url().includes('ementa_contagem.php'));
      await pagina.clock.runFor(17000);
      await primeira;
      expect(await pagina.locator('#pedir_ementa').count()).toBe(1);

      // Published between two polls, so the next 20000 ms must find the menu and fetch it through
      // get_ementa_dia.php.
      await inserirEmenta(nome, { sopa: 'Sopa da pedra', preco_diaria: '9.00' });
      const menus = pagina.waitForResponse((r) => r.url().includes('get_ementa_dia.php'));
      await pagina.clock.runFor(20000);
      await menus;
      await pagina.locator('#dias .ementa-linha', { hasText: 'Sopa da pedra' }).waitFor();
      expect(await partilhaVisivel(pagina)).toBe(true);
      // The poll stopped once the menu existed.
      const contagens = contar(pedidos, 'ementa_contagem.php');
      // Three poll periods of 20000 ms, enough for a surviving poll to show itself in the count.
      await pagina.clock.runFor(60000);
      await esperarPedidosVistos(pagina);
      expect(contar(pedidos, 'ementa_contagem.php')).toBe(contagens);
      await fechar();
    });

    it('a failed request is said, leaves the button to ask again and starts no poll', async () => {
      const { pagina, pedidos, fechar } = await abrir();
      await pausarRelogio(pagina);
      // Only the request endpoint fails; the panel and its other calls still reach the server.
      await pagina.route(/pedir_ementa\.php/, (rota) => rota.fulfill({ status: 500, body: '{}' }));
      await sqlTeste('DELETE FROM ementas WHERE nome_restaurante = $1', [`${P} Por Publicar`]);
      await abrirPainel(pagina, `${P} Por Publicar`);
      await pagina.click('#pedir_ementa');
      await pagina.locator('.swal2-popup.swal2-icon-error').waitFor();
      expect(await pagina.locator('#pedir_ementa').textContent()).toBe('Pedir Ementa');
      expect(await pagina.locator('#pedir_ementa').isEnabled()).toBe(true);
      await pagina.click('.swal2-cancel');
      // The alert's removal depends on page timers, which stand still under the paused clock until
      // they are run forward.
      await pagina.clock.runFor(1000);
      await pagina.locator('.swal2-container').waitFor({ state: 'detached' });
      const antes = contar(pedidos, 'ementa_contagem.php');
      // A later positive signal: the next menu request, after the poll's period has passed.
      await pagina.clock.runFor(20000);
      // Lets the second request through to the server. Its success may start a poll, but the clock
      // is not advanced again, so the count still tells only about the failed attempt.
      await pagina.unroute(/pedir_ementa\.php/);
      const pedido = pagina.waitForResponse((r) => r.url().includes('pedir_ementa.php'));
      await pagina.click('#pedir_ementa');
      await pedido;
      expect(contar(pedidos, 'ementa_contagem.php')).toBe(antes);
      await fechar();
    });

    // Each row supplies a way of leaving the panel, run once the poll has been started by a
    // successful request.
    it.each<[string, (pagina: Page) => Promise<unknown>]>([
      ['closing the panel', (pagina) => pagina.click('#fechar')],
      ['opening another restaurant', (pagina) => abrirPainel(pagina, `${P} Outro`)],
    ])('%s stops the poll', async (_caso, depois) => {
      const nome = `${P} Por Publicar`;
      await sqlTeste('DELETE FROM ementas WHERE nome_restaurante = $1', [nome]);
      const { pagina, pedidos, fechar } = await abrir();
      await pausarRelogio(pagina);
      await abrirPainel(pagina, nome);
      await pagina.click('#pedir_ementa');
      // The success alert covers the panel until it is dismissed.
      await pagina.click('.swal2-confirm');
      await pagina.clock.runFor(1000);
      await pagina.locator('.swal2-container').waitFor({ state: 'detached' });
      await depois(pagina);
      // Published after leaving, so a poll still alive would find the menu and draw it, failing
      // both checks below.
      await inserirEmenta(nome, { sopa: 'Sopa tardia' });
      const antes = pedidos.length;
      // 65000 ms covers three periods of 20000 ms with 5000 to spare.
      await pagina.clock.runFor(65000);
      await esperarPedidosVistos(pagina);
      // Only requests recorded since leaving are examined, because earlier polls would be
      // legitimate.
      const depoisDoFecho = pedidos.slice(antes);
      expect(depoisDoFecho.filter((p) => p.startsWith('ementa_contagem.php'))).toEqual([]);
      expect(await pagina.locator('#dias', { hasText: 'Sopa tardia' }).count()).toBe(0);
      await sqlTeste('DELETE FROM ementas WHERE nome_restaurante = $1', [nome]);
      await fechar();
    });
  });
});
