// The restaurant on screen: whatever way the panel was opened (a pin's popup, a row of the list,
// a row of the favourites, a link), every action of the panel acts on the restaurant it shows,
// also right after another restaurant's popup was opened. Against the real service.
import type { Browser, BrowserContextOptions, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirRestaurante,
  criarRestaurantes,
  type Posicionado,
  proximoDia,
  removerRestaurantes,
  tocarMarcador,
} from '../apoioAcoes';
import { fecharAlerta, lerAlerta } from '../apoioPesquisas';
import { contarMarcadores, esperarMarcadores, esperarPainelCarregado, vista } from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarPedidosVistos,
  type PaginaTeste,
  semChromium,
  sqlTeste,
  URL_SERVICO,
} from '../support/navegador';

/**
 * Every booking time between 12:00 and 15:00 still lies ahead at 09:00, so the form has free hours
 * to offer whatever day the suite really runs on.
 */
const QUARTA = proximoDia(3, '09:00');
const RESERVAS = {
  reservas: 'Sim',
  reservas_sistema_ativo: 'Sim',
  reserva_hora_inicio: '12:00',
  reserva_hora_fim: '15:00',
  reserva_intervalo_minutos: 30,
};
const OUTRO = 'E2E Ecrã Outro';
const SEM_POSICAO = 'E2E Ecrã Sem Posição';
/**
 * The ampersand, the spaces and the accented letters are part of the check. Left unencoded in a
 * link, the "&" would end the restaurante parameter, and the panel would be asked for a name cut
 * short after "Mostrado".
 */
const MOSTRADO = 'E2E Ecrã Mostrado & Cª';
/**
 * The localStorage entry holding a JSON array of restaurant names. The tests seed it before the
 * page loads and read it back after the toggle.
 */
const CHAVE_FAVORITOS = 'mesavista.favoritos';

/** The fields of a form request. */
const campos = (pedido: Request) => new URLSearchParams(pedido.postData() ?? '');
/**
 * Waits only for requests sent from now on, so it has to be called before the click and awaited
 * after it. Matching on the end of the pathname ignores any query, and the method check skips a
 * GET to the same script.
 */
const pedidoDe = (pagina: Page, caminho: string) =>
  pagina.waitForRequest((p) => new URL(p.url()).pathname.endsWith(caminho) && p.method() === 'POST');

describe.skipIf(semChromium)('the restaurant on screen', () => {
  let navegador: Browser;
  let outro: Posicionado;
  let mostrado: Posicionado;

  // The array pattern relies on the restaurants coming back in the order they were asked for:
  // outro first, mostrado second. The rows and the browser are shared by every test of the suite,
  // while each test opens pages of its own.
  beforeAll(async () => {
    navegador = await abrirNavegador();
    // Both take bookings and have no menu today, so each panel offers the form and "Pedir Ementa".
    [outro, mostrado] = await criarRestaurantes(
      [
        { nome: OUTRO, campos: RESERVAS },
        { nome: MOSTRADO, campos: RESERVAS },
      ],
      11,
    );
    // Inserted directly, because this row needs a NULL geom: it is the restaurant that has a panel
    // but no place on the map.
    await sqlTeste(
      "INSERT INTO restaurantes_final_2 (nome, cidade, tipo, geom) VALUES ($1, 'Teste', 'Teste', NULL)",
      [SEM_POSICAO],
    );
  });

  afterAll(async () => {
    // The optional call matters when the browser failed to start: navegador is then undefined, and
    // the rows must still be removed.
    await navegador?.close();
    await removerRestaurantes([OUTRO, MOSTRADO, SEM_POSICAO]);
  });

  // Relative on purpose, since it is resolved against the service's address. encodeURIComponent
  // writes "&" as %26 and a space as %20, and the sharing test compares the copied link with this
  // exact form.
  const ligacao = (nome: string, pagina = 'mapa.html') => `${pagina}?restaurante=${encodeURIComponent(nome)}`;

  /** A Wednesday morning (the lunch times all free), with the shown restaurant a favourite already. */
  const abrir = (pagina?: string, contexto: BrowserContextOptions = {}) =>
    abrirPagina(navegador, {
      hora: QUARTA,
      pagina,
      contexto: {
        ...contexto,
        storageState: {
          cookies: [],
          origins: [
            {
              origin: new URL(URL_SERVICO).origin,
              localStorage: [{ name: CHAVE_FAVORITOS, value: JSON.stringify([MOSTRADO]) }],
            },
          ],
        },
      },
    });

  /** The other restaurant's panel opened from its pin, then closed, and its popup opened again. */
  async function outroAntes(pagina: Page): Promise<void> {
    // Leaves the other restaurant as the last one whose popup was opened. An action that followed
    // the last popup instead of the panel would then send OUTRO, and the checks on MOSTRADO would
    // fail.
    await abrirRestaurante(pagina, outro);
    await pagina.click('#fechar');
    await tocarMarcador(pagina, outro);
  }

  // Each entry pairs a way in with the steps that take it. The name goes into the test's title and
  // is also compared with 'a link' below, so renaming that entry means changing the comparison
  // too.
  const portas: [string, (p: PaginaTeste) => Promise<void>][] = [
    [
      'a pin’s popup',
      async ({ pagina }) => {
        await outroAntes(pagina);
        await abrirRestaurante(pagina, mostrado, false);
      },
    ],
    [
      'a row of the list',
      async ({ pagina }) => {
        await outroAntes(pagina);
        await pagina.click('#botao_lista');
        // hasText matches a substring, and a click on a locator fails when more than one row
        // matches, so the test names must not contain one another.
        await pagina.locator('#lista_linhas .lista-botao', { hasText: MOSTRADO }).click();
      },
    ],
    [
      'a row of the favourites, outside the current result',
      async ({ pagina }) => {
        await outroAntes(pagina);
        // The map cleared: the favourite is in no result, so its position comes from the favourites.
        await pagina.clock.runFor(3200);
        await pagina.click('#limpar');
        // The favourites are opened only once the map is empty. Before that the restaurant might
        // still be found in the current result, and the case would no longer test the favourites
        // as the source.
        await esperarMarcadores(pagina, 0);
        await pagina.click('#botao_favoritos');
        await pagina.locator('#favoritos_linhas .lista-botao', { hasText: MOSTRADO }).click();
      },
    ],
    ['a link', async () => {}],
  ];

  it.each(portas)(
    'every action takes the restaurant the panel shows, opened by %s',
    async (porta, entrar) => {
      // This boolean hides the outer ligacao helper within the test, so the address is built in
      // place. The other ways in pass undefined and start from the default page.
      const ligacao = porta === 'a link';
      const teste = await abrir(
        ligacao ? `mapa.html?restaurante=${encodeURIComponent(MOSTRADO)}` : undefined,
      );
      const { pagina, fechar } = teste;
      await entrar(teste);
      // The buttons are the same elements for any restaurant, so nothing is clicked until the
      // panel has loaded the expected one.
      await esperarPainelCarregado(pagina, MOSTRADO);

      // The favourite toggle: the shown restaurant is a favourite, and is turned back.
      const favorito = pagina.locator('#favorito_restaurante');
      // Pressed from the start because abrir seeded MOSTRADO as a favourite. One click must
      // therefore remove it and leave exactly "[]"; a toggle acting on the other restaurant would
      // leave two names stored.
      await expect.poll(() => favorito.getAttribute('aria-pressed')).toBe('true');
      await favorito.click();
      await expect.poll(() => favorito.getAttribute('aria-pressed')).toBe('false');
      expect(await pagina.evaluate((c) => localStorage.getItem(c), CHAVE_FAVORITOS)).toBe('[]');

      // The menu request.
      const pedidoEmenta = pedidoDe(pagina, 'pedir_ementa.php');
      await pagina.click('#pedir_ementa');
      expect(campos(await pedidoEmenta).get('nome')).toBe(MOSTRADO);
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      // Closed before the next action, so that the next lerAlerta cannot read this alert in place
      // of its own.
      await fecharAlerta(pagina);

      // The rating.
      await pagina.click('label[for="estrela_tres"]');
      const avaliacao = pedidoDe(pagina, 'avalia.php');
      await pagina.click('#avaliar');
      expect(campos(await avaliacao).get('nome_restaurante')).toBe(MOSTRADO);
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      await fecharAlerta(pagina);

      // The directions: to the shown restaurant's position, latitude first.
      await pagina
        .context()
        .route(/^https:\/\/www\.google\.com\/maps\/dir\//, (rota) =>
          rota.fulfill({ status: 200, contentType: 'text/html', body: '<title>direções</title>' }),
        );
      // Listening starts before the click, or the new tab could open unnoticed. The route above
      // sits on the context because one set on pagina would not catch the first request of a tab
      // it opens.
      const separador = pagina.context().waitForEvent('page');
      await pagina.click('#botao_navega_link1');
      const direcoes = await separador;
      // A new tab can be reported while it is still blank, so its address is read only after the
      // navigation.
      await direcoes.waitForURL(/google\.com\/maps\/dir\//);
      // The destination is "latitude,longitude": "38.7,-9.1" gives lat 38.7 and lon -9.1. With the
      // parameter missing, lat is 0 and lon undefined, which fails the checks below.
      const [lat, lon] = (new URL(direcoes.url()).searchParams.get('destination') ?? '')
        .split(',')
        .map(Number);
      const [{ x, y }] = await sqlTeste(
        'SELECT ST_X(geom) AS x, ST_Y(geom) AS y FROM restaurantes_final_2 WHERE nome = $1',
        [MOSTRADO],
      );
      // ST_Y is the latitude and ST_X the longitude, hence the crossed names. Six digits allow a
      // difference under 0.0000005 degrees, about five centimetres of latitude, so swapped or
      // rounded coordinates are caught.
      expect(lat).toBeCloseTo(Number(y), 6);
      expect(lon).toBeCloseTo(Number(x), 6);
      await direcoes.close();

      // The booking form: its title and the booking it sends.
      await pagina.click('#btn-reserva-sistema');
      await pagina.locator('#modal-reserva-sistema.modal-aberto').waitFor();
      expect(await pagina.textContent('#reserva-restaurante')).toBe(MOSTRADO);
      // A select without options has an empty value. Waiting for a non-empty one keeps the form
      // from being sent before it has an hour.
      await pagina.waitForFunction(
        () => !!(document.getElementById('reserva-hora') as HTMLSelectElement).value,
      );
      await pagina.fill('#reserva-nome', 'Ana');
      await pagina.fill('#reserva-telefone', '912000111');
      const reserva = pedidoDe(pagina, 'guardar_reserva.php');
      await pagina.click('#btn-submeter-reserva');
      expect(campos(await reserva).get('nome_restaurante')).toBe(MOSTRADO);
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      await fecharAlerta(pagina);

      // What the service stored went to the shown restaurant, nothing to the other one.
      const guardados = await sqlTeste(
        `SELECT 'avalia' AS tabela, nome_restaurante FROM avalia WHERE nome_restaurante = ANY($1)
       UNION ALL SELECT 'reservas', nome_restaurante FROM reservas_mesa WHERE nome_restaurante = ANY($1)`,
        [[OUTRO, MOSTRADO]],
      );
      // UNION ALL keeps duplicates, so a rating or booking stored twice would show up as an extra
      // row. The sort is needed because the query promises no order.
      expect(guardados.map((l) => `${l.tabela} ${l.nome_restaurante}`).sort()).toEqual([
        `avalia ${MOSTRADO}`,
        `reservas ${MOSTRADO}`,
      ]);
      // The next way in uses the same two restaurants and expects one row in each table, so the
      // rows of this run have to go first.
      await sqlTeste('DELETE FROM avalia WHERE nome_restaurante = ANY($1)', [[OUTRO, MOSTRADO]]);
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = ANY($1)', [[OUTRO, MOSTRADO]]);
      await fechar();
    },
  );

  describe('a link to a restaurant', () => {
    it('shared from the panel, opens the same panel in a fresh page, on the map centred on it; the back key closes it', async () => {
      // Reading the clipboard back needs a granted permission. abrir merges these options with the
      // seeded storage rather than replacing it.
      const { pagina, fechar } = await abrir(undefined, {
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      await abrirRestaurante(pagina, mostrado);
      // This Chromium offers no Web Share: the link is copied, with a short notice.
      expect(await pagina.evaluate(() => 'share' in navigator)).toBe(false);
      await pagina.click('#partilhar_restaurante');
      await pagina.locator('#aviso_ligacao_copiada').waitFor({ state: 'visible' });
      const copiada = await pagina.evaluate(() => navigator.clipboard.readText());
      expect(copiada).toBe(new URL(ligacao(MOSTRADO), URL_SERVICO).href);
      await fechar();

      // The copied text itself is opened, in a new context, so nothing but the link can carry the
      // restaurant over.
      const nova = await abrir(copiada);
      await esperarPainelCarregado(nova.pagina, MOSTRADO);
      const { centro, zoom } = await vista(nova.pagina);
      // The straight-line distance in map units between the view's centre and the restaurant.
      // Offsets of 0.6 and 0.7 give about 0.92 and pass; 0.8 and 0.7 give about 1.06 and fail.
      expect(Math.hypot(centro[0] - mostrado.x, centro[1] - mostrado.y)).toBeLessThan(1);
      expect(zoom).toBeGreaterThanOrEqual(16);
      // The back key reaches the page as a "voltar" event on the document; cancelable lets a
      // listener mark it as handled.
      await nova.pagina.evaluate(() => document.dispatchEvent(new Event('voltar', { cancelable: true })));
      await nova.pagina.locator('#ementa_descricao').waitFor({ state: 'hidden' });
      await nova.fechar();
    });

    it('goes on from the splash to the map screen at its panel', async () => {
      // The splash has no map to wait for, hence esperarMapa: false. The name has to survive the
      // step from index.html to mapa.html, which the address and then the panel show.
      const { pagina, fechar } = await abrirPagina(navegador, {
        pagina: ligacao(MOSTRADO, 'index.html'),
        esperarMapa: false,
      });
      await pagina.click('#ver_restaurantes');
      await pagina.waitForURL(/mapa\.html\?restaurante=/);
      await esperarPainelCarregado(pagina, MOSTRADO);
      await fechar();
    });

    it('to no restaurant says so and leaves the map as at a normal start', async () => {
      // The reference view comes from a start without a link in the same browser, so the
      // comparison does not depend on fixed coordinates.
      const normal = await abrirPagina(navegador);
      const vistaNormal = await vista(normal.pagina);
      await normal.fechar();
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, {
        pagina: ligacao('E2E Ecrã Que Não Há'),
      });
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'Restaurante não encontrado.',
        tipo: 'warning',
      });
      await fecharAlerta(pagina);
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(false);
      expect(await contarMarcadores(pagina)).toBe(0);
      expect(await vista(pagina)).toEqual(vistaNormal);
      // No description was requested at all, so the panel was not merely hidden after loading.
      expect(pedidos.filter((p) => p.startsWith('descricao.php'))).toEqual([]);
      await fechar();
    });

    it('to a restaurant without a position opens its panel, whose directions say the position is not known', async () => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, { pagina: ligacao(SEM_POSICAO) });
      await esperarPainelCarregado(pagina, SEM_POSICAO);
      // Counted before the click, so that a tab opened by mistake shows as a difference.
      const paginas = pagina.context().pages().length;
      await pagina.click('#botao_navega_link1');
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'A localização deste restaurante não é conhecida.',
        tipo: 'info',
      });
      await fecharAlerta(pagina);
      // Absence can only be checked once the requests already sent have been recorded; otherwise a
      // late click registration would slip past the filter below.
      await esperarPedidosVistos(pagina);
      expect(pagina.context().pages()).toHaveLength(paginas);
      expect(pedidos.filter((p) => p.startsWith('registar_clique_gps.php'))).toEqual([]);
      await fechar();
    });
  });
});
