// The panel shows only facts: a neutral state while the description is on its way, an error
// state with a retry when it fails, nothing of the restaurant shown before; and the panel's
// actions (rating, menu request, menu picture) say when their request fails.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lerAlerta } from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import { FALHAS } from '../support/falhas';
import { abrirNavegador, abrirPagina, semChromium, sqlTeste } from '../support/navegador';
import {
  abrirPainel,
  inserirAvaliacoes,
  inserirEmenta,
  inserirRestaurante,
  PREFIXO_PAINEL,
  removerRestaurantesPainel,
} from '../support/restaurantesPainel';

const P = `${PREFIXO_PAINEL} Falhas`;
const PRIMEIRO = `${P} Primeiro`;
const SEGUNDO = `${P} Segundo`;
const SEM_EMENTA = `${P} Sem Ementa`;
/**
 * No zone in the string, so it is local time: a Wednesday at 12:30, inside the 12:00 to 15:00
 * shift of the restaurants below.
 */
const quarta = new Date('2025-06-11T12:30:00');
const CHIPS = ['chip-multibanco', 'chip-wifi', 'chip-takeaway', 'chip-domicilio'];

/** What the panel shows of a restaurant: the facts a stale or placeholder panel would leak. */
const factos = (pagina: Page) =>
  pagina.evaluate((chips) => {
    // An element with display none, itself or through an ancestor, has no client rects. Opacity
    // and visibility are not looked at, so a transparent element still counts as shown.
    const visivel = (el: Element | null) => !!el && (el as HTMLElement).getClientRects().length > 0;
    // A missing element and a hidden one both read as an empty string, which lets NADA describe
    // either.
    const texto = (id: string) => {
      const el = document.getElementById(id);
      return visivel(el) ? (el?.textContent ?? '').trim() : '';
    };
    return {
      nome: texto('nome_restaurante'),
      morada: texto('morada_restaurante'),
      horario: texto('badge-horario'),
      estado: texto('badge-estado'),
      abertura: texto('hora_abertura'),
      media: texto('media'),
      ementa: texto('dias'),
      chipsAcesos: chips.filter((id) => {
        const chip = document.getElementById(id);
        return visivel(chip) && !chip?.classList.contains('chip-off');
      }),
      reservas: [...document.querySelectorAll('.reservas-botoes button')].filter(visivel).length,
    };
  }, CHIPS);

/**
 * Compared with toEqual, so it needs the same keys as factos: a fact added there needs its empty
 * value here.
 */
const NADA = {
  nome: '',
  morada: '',
  horario: '',
  estado: '',
  abertura: '',
  media: '',
  ementa: '',
  chipsAcesos: [],
  reservas: 0,
};

describe.skipIf(semChromium)('the panel when its requests fail', () => {
  let navegador: Browser;
  beforeAll(async () => {
    await removerRestaurantesPainel();
    navegador = await abrirNavegador();
    // Take-away and home delivery are left unset, yet all four chips are expected lit: a chip goes
    // out for a stored no, not for a missing value.
    const dados = {
      hora_abertura: '12:00',
      hora_fecho: '15:00',
      morada: 'Rua Um',
      multibanco: 'Sim',
      wifi: 'Sim',
      reservas: 'Sim',
      reservas_sistema_ativo: 'Sim',
    };
    await inserirRestaurante(PRIMEIRO, dados);
    await inserirRestaurante(SEGUNDO, { ...dados, morada: 'Rua Dois' });
    await inserirRestaurante(SEM_EMENTA, { hora_abertura: '12:00', hora_fecho: '15:00' });
    // Of the restaurants here, just the first is given ratings and a menu, so an average or a dish
    // seen while the second loads would come from the first.
    await inserirAvaliacoes(PRIMEIRO, [4, 5]);
    await inserirEmenta(PRIMEIRO, { sopa: 'Canja', prato_dia_carne: 'Vitela', preco_diaria: 9 });
  });
  afterAll(async () => {
    await navegador?.close();
    await removerRestaurantesPainel();
  });

  describe('the description', () => {
    it('while on its way: no name, no chip lit, no hours, nothing of the restaurant before', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta });
      await abrirPainel(pagina, PRIMEIRO);
      // The promise executor runs at once, so soltar already holds the resolver when the route is
      // set; calling it lets the held request through.
      let soltar: () => void = () => {};
      const espera = new Promise<void>((r) => {
        soltar = r;
      });
      await pagina.route(/descricao\.php/, async (rota) => {
        await espera;
        await rota.continue();
      });
      // Not awaited yet: the description is held until soltar runs, and waiting here would block
      // the checks of the busy state and the call that ends it.
      const carga = abrirPainel(pagina, SEGUNDO);
      await pagina.locator('#ementa_descricao[aria-busy="true"]').waitFor();
      expect(await factos(pagina)).toEqual(NADA);
      expect(await violacoesGraves(pagina, '#ementa_descricao')).toEqual([]);
      soltar();
      await carga;
      expect(await factos(pagina)).toMatchObject({
        nome: SEGUNDO,
        morada: 'Rua Dois',
        chipsAcesos: CHIPS,
      });
      await fechar();
    });

    // Each row of FALHAS gives a name and a function that fails the route, or nothing when the
    // service is to leave the request unanswered.
    it.each(FALHAS)(
      'failed by %s: an error state with a retry, and no fact of any restaurant',
      async (_caso, falha) => {
        const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta });
        await abrirPainel(pagina, PRIMEIRO);
        let chegou: () => void = () => {};
        const chegada = new Promise<void>((r) => {
          chegou = r;
        });
        await pagina.route(/descricao\.php/, async (rota) => {
          chegou();
          if (falha) await falha(rota);
        });
        const carga = abrirPainel(pagina, SEGUNDO);
        // The clock moves only once the request is out, so the 15000 ms count from a request
        // already waiting. A missing falha leaves the route unanswered, and running the page's
        // clock brings the timeout without a real wait.
        await chegada;
        if (!falha) await pagina.clock.runFor(15000);
        await carga;
        const erro = pagina.locator('#painel-falha');
        await erro.waitFor();
        expect(await erro.innerText()).toContain('Não foi possível carregar o restaurante.');
        expect(await factos(pagina)).toEqual(NADA);
        expect(await pagina.locator('#loading').isHidden()).toBe(true);
        expect(await violacoesGraves(pagina, '#ementa_descricao')).toEqual([]);

        // The block goes before the retry, which must reach the real service to fill the panel.
        await pagina.unroute(/descricao\.php/);
        await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
        await pagina.locator('#nome_restaurante', { hasText: SEGUNDO }).waitFor();
        await pagina.locator('#ementa_descricao:not([aria-busy])').waitFor();
        expect(await erro.isHidden()).toBe(true);
        expect(await factos(pagina)).toMatchObject({ nome: SEGUNDO, morada: 'Rua Dois' });
        await fechar();
      },
    );
  });

  describe('the actions of the panel', () => {
    it('a failed rating is said with a retry; the star stays and the retry is said as the service answered it', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta });
      await abrirPainel(pagina, PRIMEIRO);
      // The listener also sees requests that a route answers itself, so both the failed try and
      // the retry leave their score here.
      const notas: (string | null)[] = [];
      pagina.on('request', (p) => {
        if (p.url().endsWith('avalia.php'))
          notas.push(new URLSearchParams(p.postData() ?? '').get('avaliacao'));
      });
      await pagina.route(/avalia\.php/, (r) => r.fulfill({ status: 502, body: 'Bad gateway' }));
      await pagina.click('label[for="estrela_dois"]');
      await pagina.click('#avaliar');
      const alerta = await lerAlerta(pagina);
      expect(alerta.texto).toBe(
        'Não foi possível enviar a avaliação. O servidor está com um problema de momento.',
      );
      expect(await pagina.isChecked('#estrela_dois')).toBe(true);
      await pagina.unroute(/avalia\.php/);
      // The restaurant may already have ratings, so the rows are counted before and after; one
      // more row, not the 200 status, tells whether the retry was stored.
      const antes = await sqlTeste('SELECT 1 FROM avalia WHERE nome_restaurante = $1', [PRIMEIRO]);
      const resposta = pagina.waitForResponse((r) => r.url().endsWith('avalia.php'));
      await pagina.click('.swal2-confirm');
      expect((await resposta).status()).toBe(200);
      // The retry reaches the service, and the diner is told what it did: a success only when
      // the rating was stored. (A panel opened by name, as here, names its restaurant for the
      // rating only once the panel owns the restaurant on screen; until then it is refused.)
      const depois = await sqlTeste('SELECT 1 FROM avalia WHERE nome_restaurante = $1', [PRIMEIRO]);
      const guardada = depois.length > antes.length;
      await pagina
        .locator(`.swal2-popup.swal2-icon-${guardada ? 'success' : 'error'}`, {
          hasText: guardada ? 'A sua avaliação foi inserida com sucesso. Obrigado!' : 'Dados inválidos',
        })
        .waitFor();
      // The same score went twice: the retry reuses the star, with no new choice.
      expect(notas).toEqual(['2', '2']);
      await fechar();
    });

    it('a failed menu request is said with a retry, and the button asks again', async () => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, { hora: quarta });
      await abrirPainel(pagina, SEM_EMENTA);
      await pagina.route(/pedir_ementa\.php/, (r) => r.abort('connectionrefused'));
      await pagina.click('#pedir_ementa');
      expect((await lerAlerta(pagina)).texto.startsWith('Não foi possível pedir a ementa.')).toBe(true);
      // The button must not have moved to its done state; that label is expected after the second
      // try has succeeded.
      expect(await pagina.locator('#pedir_ementa').innerText()).not.toBe('Ementa Pedida!');
      expect(await pagina.locator('#pedir_ementa').isEnabled()).toBe(true);
      await pagina.unroute(/pedir_ementa\.php/);
      await pagina.click('.swal2-confirm');
      await pagina.locator('.swal2-popup.swal2-icon-success').waitFor();
      expect(await pagina.locator('#pedir_ementa').innerText()).toBe('Ementa Pedida!');
      // pedidos counts the aborted request as well as the retry, hence two.
      expect(pedidos.filter((p) => p.startsWith('pedir_ementa.php'))).toHaveLength(2);
      await fechar();
    });

    it("a failed load of the menu picture's renderer is said with a retry, and the button is free again", async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta });
      await abrirPainel(pagina, PRIMEIRO);
      // The block is set after the panel has opened, so the test relies on the renderer being
      // requested on the click and not with the panel.
      await pagina.route(/html2canvas/, (r) => r.abort('connectionrefused'));
      await pagina.click('#btn-partilhar-ementa');
      expect(
        (await lerAlerta(pagina)).texto.startsWith('Não foi possível preparar a imagem da ementa.'),
      ).toBe(true);
      expect(await pagina.locator('.swal2-confirm').innerText()).toBe('Tentar de novo');
      // The cancel path: the diner declines the retry, and the button must be usable all the same.
      await pagina.click('.swal2-cancel');
      expect(await pagina.locator('#btn-partilhar-ementa').isEnabled()).toBe(true);
      await fechar();
    });
  });
});
