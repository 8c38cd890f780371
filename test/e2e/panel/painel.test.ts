// The restaurant panel: its load, the description with its badges, chips, links, pictures and
// rating, what is written as text, the close operation and accessibility.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { violacoesGraves } from '../support/acessibilidade';
import { definirVista, pausarRelogio, pixelDe, verTodos } from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarPedidosVistos,
  type PaginaTeste,
  semChromium,
} from '../support/navegador';
import {
  abrirPainel,
  fecharHoje,
  inserirAvaliacoes,
  inserirImagens,
  inserirRestaurante,
  PREFIXO_PAINEL,
  pausarRestaurante,
  removerRestaurantesPainel,
} from '../support/restaurantesPainel';
import { SOLTOS } from '../support/restaurantesTeste';

const P = PREFIXO_PAINEL;
// 2025-06-11 is a Wednesday.
const quarta = (hora: string) => new Date(`2025-06-11T${hora}:00`);
/**
 * Base columns shared by the fixtures below except the night one; a shift of 12:00 to 15:00 makes
 * the default device time, 12:30, an open moment.
 */
const almoco = { hora_abertura: '12:00', hora_fecho: '15:00' };

/**
 * Parsed as HTML this leaves two traces: the image fails to load and its handler sets
 * window.__injetado, and a b element appears. As text it leaves neither.
 */
const MARCACAO = '<img src=x onerror="window.__injetado=1"><b>negrito</b>';
// Names reach the service through its text filter, which drops tags: this one holds escaped markup.
const NOME_MARCACAO = `${PREFIXO_PAINEL} &lt;b&gt;Tasca&lt;/b&gt; & Filhos`;

/**
 * textContent is neither trimmed nor affected by hiding, so a hidden element still gives its text;
 * where showing matters, the tests also ask visivel.
 */
async function textoDe(pagina: Page, seletor: string): Promise<string> {
  return (await pagina.locator(seletor).textContent()) ?? '';
}

async function visivel(pagina: Page, seletor: string): Promise<boolean> {
  return pagina.locator(seletor).isVisible();
}

/**
 * All the classes starting with badge- are returned, so one left over from an earlier state fails
 * the comparison with a single expected class.
 */
async function classesBadge(pagina: Page): Promise<string[]> {
  return pagina.$eval('#badge-estado', (e) => [...e.classList].filter((c) => c.startsWith('badge-')));
}

/**
 * Entries of pedidos start with the script's name, followed by its query, so the prefix is enough
 * to count one service.
 */
function contar(pedidos: string[], caminho: string): number {
  return pedidos.filter((p) => p.startsWith(caminho)).length;
}

async function voltar(pagina: Page): Promise<void> {
  await pagina.evaluate(() => document.dispatchEvent(new Event('voltar', { cancelable: true })));
}

describe.skipIf(semChromium)('restaurant panel', () => {
  let navegador: Browser;
  // Each page is recorded when opened. A test closes its own page last, so a failed expectation
  // skips that step and afterAll closes the page instead.
  const abertas: PaginaTeste[] = [];

  async function abrir(hora = quarta('12:30')): Promise<PaginaTeste> {
    const aberta = await abrirPagina(navegador, { hora });
    abertas.push(aberta);
    return aberta;
  }

  beforeAll(async () => {
    await removerRestaurantesPainel();
    await inserirRestaurante(`${P} Um Turno`, { ...almoco, morada: 'Rua A, 1', descricao: 'Tasca antiga' });
    await inserirRestaurante(`${P} Dois Turnos`, {
      ...almoco,
      hora_abertura_2: '19:00',
      hora_fecho_2: '23:00',
    });
    await inserirRestaurante(`${P} Férias`, almoco);
    await pausarRestaurante(`${P} Férias`, 'Férias');
    await inserirRestaurante(`${P} Pausa`, almoco);
    await pausarRestaurante(`${P} Pausa`, '');
    await inserirRestaurante(`${P} Cheio`, { ...almoco, ocupado: true });
    // Stored in lower case, while other fixtures use a capital; the day must be recognised all the
    // same.
    await inserirRestaurante(`${P} Descanso`, { ...almoco, dia_descanso: 'quarta-feira' });
    // Its weekday of rest is Monday, so on the Wednesday of the tests a closed badge has to come
    // from the closure added by fecharHoje.
    await inserirRestaurante(`${P} Avançado`, {
      ...almoco,
      dia_descanso: 'Segunda-feira',
      horario_avancado: true,
    });
    await fecharHoje(`${P} Avançado`);
    // The shift crosses midnight. At 01:00 on Wednesday, its day of rest, the shift begun on
    // Tuesday at 19:00 still has an hour to run.
    await inserirRestaurante(`${P} Noite`, {
      hora_abertura: '19:00',
      hora_fecho: '02:00',
      dia_descanso: 'Quarta-feira',
    });
    // One restaurant holds the awkward values: a no, a yes, an empty and an unset service, a phone
    // with a prefix, an empty mobile, a web address, a script in place of one, and a notice of
    // spaces.
    await inserirRestaurante(`${P} Serviços`, {
      ...almoco,
      multibanco: 'Não',
      wifi: 'Sim',
      take_away: '',
      nr_telefone: 'Phone: 253 000 111',
      nr_telemovel: '',
      web_site: 'https://tasca.example/',
      facebook: 'javascript:window.__injetado=1',
      info_importante: '   ',
      dias_sem_prato_dia: 'Domingo',
    });
    await inserirRestaurante(`${P} Aviso`, {
      ...almoco,
      nr_telemovel: '912345678',
      info_importante: ' Fechamos cedo ',
    });
    await inserirRestaurante(`${P} Avaliado`, almoco);
    await inserirAvaliacoes(`${P} Avaliado`, [4, 5]);
    await inserirRestaurante(`${P} Fotos`, almoco);
    await inserirAvaliacoes(`${P} Fotos`, [3]);
    await inserirImagens(`${P} Fotos`, '/imagens-demo/perfil-1.svg', [
      { imagem: '/imagens-demo/prato-1.svg', descricao_imagem: 'Sala' },
      { imagem: '/imagens-demo/prato-2.svg', descricao_imagem: MARCACAO },
    ]);
    await inserirRestaurante(NOME_MARCACAO, {
      ...almoco,
      descricao: MARCACAO,
      morada: MARCACAO,
      info_importante: MARCACAO,
    });
    navegador = await abrirNavegador();
  });

  afterAll(async () => {
    // Pages already closed by their tests are closed again here, so an error is ignored; one must
    // not stop the others or the removal of the rows.
    for (const a of abertas) await a.fechar().catch(() => {});
    await navegador?.close();
    await removerRestaurantesPainel();
  });

  describe('hours', () => {
    // With one shift the two rows hold its start and its end; with two, each row holds a whole
    // shift and the badge joins them. No day of rest is stored, hence open every day.
    it.each([
      [`${P} Um Turno`, '12:00', '15:00', '12:00 – 15:00'],
      [`${P} Dois Turnos`, '12:00 – 15:00', '19:00 – 23:00', '12:00 – 15:00 e 19:00 – 23:00'],
    ])('%s: rows and hours badge', async (nome, abertura, fecho, badge) => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, nome);
      expect(await textoDe(pagina, '#hora_abertura')).toBe(abertura);
      expect(await textoDe(pagina, '#hora_fecho')).toBe(fecho);
      expect(await textoDe(pagina, '#badge-horario')).toBe(badge);
      expect(await textoDe(pagina, '#dia_descanso')).toBe('Aberto Todos os Dias');
      await fechar();
    });
  });

  describe('status badge at the device time', () => {
    // Columns: case, restaurant, device time, badge text, its class, its colour, and whether the
    // hours show. Hours stay visible after closing on a working day, but go away when the
    // restaurant is paused or does not open that day, unless yesterday's shift is still running. A
    // pause without a reason falls back to a default text.
    it.each([
      [
        'paused with a reason',
        `${P} Férias`,
        '12:30',
        '● Férias',
        'badge-pausa',
        'rgb(108, 117, 125)',
        false,
      ],
      [
        'paused without a reason',
        `${P} Pausa`,
        '12:30',
        '● Encerramento Temporário',
        'badge-pausa',
        'rgb(108, 117, 125)',
        false,
      ],
      ['busy', `${P} Cheio`, '12:30', '● Ocupado', 'badge-ocupado', 'rgb(255, 147, 0)', true],
      ['open', `${P} Um Turno`, '12:30', '● Aberto', 'badge-aberto', 'rgb(76, 175, 125)', true],
      [
        'a working day after closing',
        `${P} Um Turno`,
        '16:00',
        '● Fechado',
        'badge-fechado',
        'rgb(224, 85, 85)',
        true,
      ],
      [
        'a day of rest',
        `${P} Descanso`,
        '12:30',
        '● Fechado Hoje',
        'badge-fechado',
        'rgb(224, 85, 85)',
        false,
      ],
      [
        'closed today by the advanced schedule',
        `${P} Avançado`,
        '12:30',
        '● Fechado Hoje',
        'badge-fechado',
        'rgb(224, 85, 85)',
        false,
      ],
      [
        "a day of rest, open through yesterday's shift",
        `${P} Noite`,
        '01:00',
        '● Aberto',
        'badge-aberto',
        'rgb(76, 175, 125)',
        true,
      ],
    ])('%s', async (_caso, nome, hora, texto, classe, cor, horas) => {
      const { pagina, fechar } = await abrir(quarta(hora));
      await abrirPainel(pagina, nome);
      expect(await textoDe(pagina, '#badge-estado')).toBe(texto);
      expect(await classesBadge(pagina)).toEqual([classe]);
      // getComputedStyle gives these colours in rgb form, whatever notation the stylesheet uses,
      // so the table must hold them that way.
      expect(await pagina.$eval('#badge-estado', (e) => getComputedStyle(e).backgroundColor)).toBe(cor);
      // These ids with hyphens are not the hora_abertura and hora_fecho of the text checks; both
      // spellings exist on the page.
      for (const seletor of ['#badge-horario', '#hora-abertura', '#hora-fecho'])
        expect(await visivel(pagina, seletor)).toBe(horas);
      await fechar();
    });

    it('the refresh rewrites the badge at the clock of that moment', async () => {
      const { pagina, pedidos, fechar } = await abrir(quarta('14:59'));
      await pausarRelogio(pagina);
      await abrirPainel(pagina, `${P} Um Turno`);
      expect(await textoDe(pagina, '#badge-estado')).toBe('● Aberto');
      const antes = contar(pedidos, 'descricao.php');
      // The clock's next tick says 15:00; the refresh after it closes the badge.
      for (let i = 0; i < 3; i++) {
        // Starting at 14:59:00, the three steps reach 14:59:30, 15:00:00 and 15:00:30. Each waits
        // for its answer before the clock moves on, so refreshes do not overlap.
        const resposta = pagina.waitForResponse((r) => r.url().includes('descricao.php'));
        await pagina.clock.runFor(30000);
        await resposta;
      }
      // The answer arrives before the page has rewritten the badge, so the text is waited for
      // rather than read once.
      await pagina.waitForFunction(
        () => document.getElementById('badge-estado')?.textContent === '● Fechado',
      );
      expect(contar(pedidos, 'descricao.php')).toBe(antes + 3);
      await fechar();
    });
  });

  describe('information card', () => {
    it('chips are off only for "Não"; links only for web addresses; a blank notice stays hidden', async () => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Serviços`);
      // Pairs id and state in page order, so the order of the chips is asserted too. Empty
      // take-away and unset home delivery both stay on.
      const off = await pagina.$$eval('.chip', (cs) =>
        cs.map((c) => `${c.id}:${c.classList.contains('chip-off')}`),
      );
      expect(off).toEqual([
        'chip-multibanco:true',
        'chip-wifi:false',
        'chip-takeaway:false',
        'chip-domicilio:false',
      ]);
      expect(await pagina.$eval('#chip-multibanco', (c) => getComputedStyle(c).textDecorationLine)).toBe(
        'line-through',
      );
      expect(await visivel(pagina, '#link_website')).toBe(true);
      expect(await pagina.getAttribute('#link_website', 'href')).toBe('https://tasca.example/');
      expect(await pagina.getAttribute('#link_website', 'target')).toBe('_blank');
      // Facebook holds a javascript: value, Instagram and TikTok are unset; neither kind may give
      // a link.
      for (const id of ['#link_instagram', '#link_facebook', '#link_tiktok'])
        expect(await visivel(pagina, id)).toBe(false);
      expect(await visivel(pagina, '#aviso-importante-restaurante')).toBe(false);
      expect(await visivel(pagina, '.info-linha.telemovel')).toBe(false);
      expect(await visivel(pagina, '.info-linha.sem-prato-dia')).toBe(true);
      expect(await textoDe(pagina, '#dia_sem_prato_dia')).toBe('Domingo');
      await fechar();
    });

    it('a tap on the phone number dials it without "Phone:"', async () => {
      const { pagina, fechar } = await abrir();
      // The listener is on the capture phase, so it sees the click before handlers on the link. It
      // notes the href and cancels the navigation, since the browser would otherwise try to hand a
      // tel: link to the system. closest covers a tap on a child of the link.
      await pagina.evaluate(() => {
        document.addEventListener(
          'click',
          (e) => {
            const a = (e.target as Element).closest('a');
            if (a?.href.startsWith('tel:')) {
              (window as { __discado?: string }).__discado = a.getAttribute('href') ?? '';
              e.preventDefault();
            }
          },
          true,
        );
      });
      await abrirPainel(pagina, `${P} Serviços`);
      await pagina.click('#nr_telefone');
      // Just the prefix goes; the spaces between the digits stay.
      expect(await pagina.evaluate(() => (window as { __discado?: string }).__discado)).toBe(
        'tel://253 000 111',
      );
      await fechar();
    });

    it('a notice and the mobile row show when present; the phone row hides when absent', async () => {
      const { pagina, fechar } = await abrir();
      // This restaurant is opened first, so rows it left shown or hidden must change: the phone
      // and website go, the mobile and notice appear.
      await abrirPainel(pagina, `${P} Serviços`);
      await abrirPainel(pagina, `${P} Aviso`);
      expect(await visivel(pagina, '#aviso-importante-restaurante')).toBe(true);
      // The blank check decides whether the notice shows; the text itself keeps its outer spaces.
      expect(await textoDe(pagina, '#aviso-importante-restaurante')).toBe(' Fechamos cedo ');
      expect(await visivel(pagina, '.info-linha.telefone')).toBe(false);
      expect(await textoDe(pagina, '#nr_telemovel')).toBe('912345678');
      expect(await visivel(pagina, '.info-linha.sem-prato-dia')).toBe(false);
      expect(await visivel(pagina, '#link_website')).toBe(false);
      await fechar();
    });

    it('an icon tap shows its label for 3000 ms from the first tap', async () => {
      const { pagina, fechar } = await abrir();
      await pausarRelogio(pagina);
      await abrirPainel(pagina, `${P} Um Turno`);
      const etiqueta = pagina.locator('#etiqueta_img_morada');
      const opaca = () => etiqueta.evaluate((e) => e.classList.contains('visivel'));
      await pagina.click('#img_morada');
      expect(await opaca()).toBe(true);
      expect(await textoDe(pagina, '#etiqueta_img_morada')).toBe('Morada');
      // The second tap comes at 2000 ms and the check at 3100 ms. Had that tap restarted the 3000
      // ms, the label would last until 5000 ms and still be shown here.
      await pagina.clock.runFor(2000);
      await pagina.click('#img_morada');
      await pagina.clock.runFor(1100);
      expect(await opaca()).toBe(false);
      await fechar();
    });
  });

  describe('rating average and pictures', () => {
    it('a restaurant without ratings after one with ratings shows no text and no gold', async () => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Avaliado`);
      expect(await textoDe(pagina, '#media')).toBe('4,5 / 5 (2 avaliações)');
      // The ratings 4 and 5 average 4.5, and 4.5 of 5 stars is 90% of the width.
      expect(await pagina.$eval('#full-stars', (e) => e.style.width)).toBe('90%');
      await abrirPainel(pagina, `${P} Um Turno`);
      expect(await textoDe(pagina, '#media')).toBe('');
      expect(await pagina.$eval('#full-stars', (e) => e.style.width)).toBe('0%');
      await fechar();
    });

    it('fills the profile picture and the gallery, and the viewer loads on the first opened picture', async () => {
      const { pagina, fechar } = await abrir();
      // Listening starts before the panel opens, so a viewer loaded too early would be caught by
      // the empty check below.
      const pedidosVisualizador: string[] = [];
      pagina.on('request', (r) => {
        if (r.url().includes('glightbox')) pedidosVisualizador.push(r.url());
      });
      await abrirPainel(pagina, `${P} Fotos`);
      expect(await pagina.getAttribute('#foto_perfil', 'src')).toBe('/imagens-demo/perfil-1.svg');
      const fotos = pagina.locator('#galeria_restaurante img');
      expect(await fotos.count()).toBe(2);
      expect(await fotos.first().getAttribute('alt')).toBe('Foto do restaurante');
      expect(pedidosVisualizador).toEqual([]);
      // nth counts from zero: this is the second picture, whose caption holds the markup. It also
      // means the viewer must open on the picture clicked, not on the first.
      await fotos.nth(1).click();
      const legenda = pagina.locator('.gslide.current .gslide-desc');
      await legenda.waitFor();
      expect(pedidosVisualizador.length).toBeGreaterThan(0);
      // The caption holding markup is shown as its text.
      expect(await legenda.textContent()).toBe(MARCACAO);
      expect(await pagina.locator('.gslide-desc img, .gslide-desc b').count()).toBe(0);
      await pagina.keyboard.press('ArrowLeft');
      await pagina.locator('.gslide.current .gslide-desc', { hasText: 'Sala' }).waitFor();
      // Escape closes the viewer, not the panel under it.
      await pagina.keyboard.press('Escape');
      await pagina.locator('.glightbox-container').waitFor({ state: 'detached' });
      expect(await visivel(pagina, '#ementa_descricao')).toBe(true);
      await fechar();
    });

    it('a restaurant without pictures shows "Fotos" over an empty grid and no profile picture', async () => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Fotos`);
      await abrirPainel(pagina, `${P} Um Turno`);
      expect(await textoDe(pagina, '#titulo_imagens_restaurante')).toBe('Fotos');
      expect(await pagina.locator('#galeria_restaurante > *').count()).toBe(0);
      // null means the src attribute is absent, not empty, so nothing of the earlier restaurant's
      // picture remains there.
      expect(await pagina.getAttribute('#foto_perfil', 'src')).toBeNull();
      await fechar();
    });
  });

  it('writes markup from the service as text and runs none of it', async () => {
    const { pagina, fechar } = await abrir();
    await abrirPainel(pagina, NOME_MARCACAO);
    // The name holds escaped markup: if the panel decoded it, it would read as a b tag and this
    // comparison with the stored form would fail.
    expect(await textoDe(pagina, '#nome_restaurante')).toBe(NOME_MARCACAO);
    for (const id of ['#descricao_restaurante', '#morada_restaurante', '#aviso-importante-restaurante'])
      expect(await textoDe(pagina, id)).toBe(MARCACAO);
    expect(await pagina.locator('#ementa_descricao b, #ementa_descricao img[src="x"]').count()).toBe(0);
    expect(await pagina.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
    await fechar();
  });

  describe('failed answers', () => {
    it('a failed description shows the error state, nothing of the restaurant before, and stops there', async () => {
      const { pagina, pedidos, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Avaliado`);
      // Just the description is cut off; the visit request still goes out and is expected in the
      // list below.
      await pagina.route(/descricao\.php/, (rota) => rota.abort());
      // Taken after the first restaurant has loaded, so the list below holds the second opening
      // alone. It is sorted because the order of the two requests is not part of the rule.
      const antes = pedidos.length;
      await abrirPainel(pagina, `${P} Um Turno`);
      expect(await pagina.locator('#painel-falha').innerText()).toContain(
        'Não foi possível carregar o restaurante.',
      );
      expect(await visivel(pagina, '#nome_restaurante')).toBe(false);
      expect(await textoDe(pagina, '#media')).toBe('');
      expect(await visivel(pagina, '#loading')).toBe(false);
      expect(await visivel(pagina, '#ementa_descricao')).toBe(true);
      // Nothing after the description was asked for.
      expect(
        pedidos
          .slice(antes)
          .map((p) => p.split('?')[0])
          .sort(),
      ).toEqual(['descricao.php', 'registar_visita.php']);
      await fechar();
    });

    it('answers that are not JSON leave the pictures and the rating empty, not the earlier ones', async () => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Fotos`);
      // The status is 200, so the failure comes from reading the body and not from the status. The
      // first restaurant has two pictures and a rating, which makes anything left over show.
      await pagina.route(/(show_imagens|media)\.php/, (rota) =>
        rota.fulfill({ status: 200, body: '<html>' }),
      );
      await abrirPainel(pagina, `${P} Um Turno`);
      expect(await textoDe(pagina, '#nome_restaurante')).toBe(`${P} Um Turno`);
      expect(await textoDe(pagina, '#media')).toBe('');
      expect(await pagina.locator('#galeria_restaurante img').count()).toBe(0);
      await fechar();
    });
  });

  describe('opening from the popup', () => {
    it('hides the popup, counts the visit and asks for the description once', async () => {
      const { pagina, pedidos, fechar } = await abrir();
      await verTodos(pagina);
      // The pattern at the end spells this restaurant's name, E2E Aberto, so the two must change
      // together.
      const r = SOLTOS[0];
      await definirVista(pagina, [r.x, r.y], 16);
      const ponta = await pixelDe(pagina, [r.x, r.y]);
      await pagina.mouse.click(ponta[0] - 18.4, ponta[1] - 51.5);
      const antes = pedidos.length;
      // Set up before the click, so that a quick answer is not missed. The rating is asked for
      // after the description, so once it has come the description request has been recorded too.
      const media = pagina.waitForResponse((resposta) => resposta.url().includes('media.php'));
      await pagina.click('#ver_restaurante');
      await media;
      await pagina.locator('#nome_restaurante', { hasText: r.nome }).waitFor();
      expect(await visivel(pagina, '#popup')).toBe(false);
      const caminhos = pedidos.slice(antes).map((p) => p.split('?')[0]);
      expect(caminhos.filter((c) => c === 'descricao.php')).toHaveLength(1);
      expect(caminhos).toContain('registar_visita.php');
      // The name travels percent-encoded with a cache-breaking value.
      expect(pedidos.find((p) => p.startsWith('descricao.php'))).toMatch(
        /^descricao\.php\?nome=E2E%20Aberto&_=\d+$/,
      );
      await fechar();
    });
  });

  describe('close operation', () => {
    // Each entry pairs a name for the test title with one way to close the panel. The clear button
    // gets its click by dispatchEvent, which does not check that the button can be reached by the
    // mouse.
    const formas: [string, (pagina: Page) => Promise<void>][] = [
      ['the close button', (pagina) => pagina.click('#fechar')],
      ['the back key', voltar],
      ['the clear button', (pagina) => pagina.locator('#limpar').dispatchEvent('click')],
      ['Escape', (pagina) => pagina.keyboard.press('Escape')],
    ];

    it.each(formas)('%s hides the panel and stops the description refresh', async (_forma, fecharPainel) => {
      const { pagina, pedidos, fechar } = await abrir();
      await pausarRelogio(pagina);
      await abrirPainel(pagina, `${P} Um Turno`);
      const aberto = contar(pedidos, 'descricao.php');
      // One refresh is seen to happen first; without that, the silence after closing would prove
      // nothing.
      const refrescada = pagina.waitForResponse((r) => r.url().includes('descricao.php'));
      await pagina.clock.runFor(30000);
      await refrescada;
      expect(contar(pedidos, 'descricao.php')).toBe(aberto + 1);
      await fecharPainel(pagina);
      expect(await visivel(pagina, '#ementa_descricao')).toBe(false);
      const fechado = pedidos.length;
      // 95000 ms covers three periods of 30 seconds, so a timer still alive would have come due
      // three times. Requests are then given time to be recorded before the list is read.
      await pagina.clock.runFor(95000);
      await esperarPedidosVistos(pagina);
      expect(pedidos.slice(fechado).filter((p) => p.startsWith('descricao.php'))).toEqual([]);
      await fechar();
    });

    it('moves focus into the panel when it opens and back to the map when it closes', async () => {
      const { pagina, fechar } = await abrir();
      await abrirPainel(pagina, `${P} Um Turno`);
      expect(await pagina.evaluate(() => !!document.activeElement?.closest('#ementa_descricao'))).toBe(true);
      // From where the focus lands on opening, one Tab reaches the close button, so Enter closes
      // the panel without a mouse.
      await pagina.keyboard.press('Tab');
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('fechar');
      await pagina.keyboard.press('Enter');
      expect(await visivel(pagina, '#ementa_descricao')).toBe(false);
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('map');
      await fechar();
    });
  });

  it('has no critical or serious accessibility violation when open', async () => {
    const { pagina, fechar } = await abrir();
    await abrirPainel(pagina, `${P} Fotos`);
    await abrirPainel(pagina, `${P} Serviços`);
    expect(await pagina.getByRole('button', { name: 'Fechar' }).first().isVisible()).toBe(true);
    expect(await violacoesGraves(pagina, '#ementa_descricao')).toEqual([]);
    await fechar();
  });
});
