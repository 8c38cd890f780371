// The name, dish and price search: the drop-down of suggestions, the endpoint chosen, the
// first answer and the refresh loop, against the real service and fixture menus of today.
import type OlMap from 'ol/Map';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AREA_PESQUISAS,
  abrirMapa,
  alertaAberto,
  consultas,
  ementasDeHoje,
  esperarMarcadores,
  esperarPedidos,
  fecharAlerta,
  inserirFixtures,
  lerAlerta,
  nomesMarcadores,
  type RestauranteFixture,
  removerFixtures,
} from '../apoioPesquisas';
import { contarMarcadores, pausarRelogio, vista } from '../support/mapa';
import { abrirNavegador, semChromium, sqlTeste } from '../support/navegador';

/**
 * The shorter name with its .php ending is not contained in the longer one, so a filter by either
 * constant does not pick up the other's requests. Their common beginning is what pesquisar waits
 * for.
 */
const NOME = 'get_restaurantes_autocomplete.php';
const PRECO = 'get_restaurantes_autocomplete_number.php';
/**
 * Compared in full with the alert's text, so a change of wording on the page has to be made here
 * too.
 */
const SEM_RESULTADO =
  'A sua pesquisa não devolveu nenhum resultado. Tente pesquisar por proximidade, concelho ou ver todos os restaurantes.';

const [ax, ay] = AREA_PESQUISAS;
/**
 * The invented word Xpto sets these dishes apart from the other menus in the database. Rojões Xpto
 * belongs to the first restaurant and Alheira Xpto to the second, so a search for either expects
 * one marker. The third repeats the same opening words in four dish fields and in its name, so
 * that one typed text brings a suggestion from all five groups and shows their order.
 */
const FIXTURES: RestauranteFixture[] = [
  {
    nome: 'E2E Tasca do Teste',
    x: ax,
    y: ay,
    ementa: { sopa: 'Caldo Xpto, Sopa de pedra Xpto', prato_dia_carne: 'Rojões Xpto', preco_diaria: 2.1 },
  },
  { nome: 'E2E Casa Segunda', x: ax + 3000, y: ay, ementa: { prato_dia_carne: 'Alheira Xpto' } },
  {
    nome: 'Ordem Xpto Restaurante',
    x: ax + 6000,
    y: ay,
    ementa: {
      sopa: 'Ordem Xpto sopa',
      prato_dia_peixe: 'Ordem Xpto peixe',
      prato_dia_carne: 'Ordem Xpto carne',
      sobremesa: 'Ordem Xpto doce',
    },
  },
];

/** Types a text into the search field (replacing what it holds). */
async function escrever(pagina: Page, texto: string): Promise<void> {
  // fill sets the value at once and fires an input event without key presses, so the suggestions
  // have to follow the input event.
  await pagina.fill('#imagem_procura', texto);
}

/** The rows of the drop-down as shown. */
async function linhasSugestoes(pagina: Page): Promise<string[]> {
  // allTextContents does not wait and would return an empty list if the drop-down had not opened
  // yet, so the first row is awaited.
  await pagina.locator('.sugestoes-pesquisa > div').first().waitFor();
  return pagina.locator('.sugestoes-pesquisa > div').allTextContents();
}

/** Types a text and searches with the button, waiting for the request to answer. */
async function pesquisar(pagina: Page, texto: string, tecla = false): Promise<void> {
  await escrever(pagina, texto);
  // The fragment is the common beginning of both endpoint names, so the helper serves dishes and
  // prices alike. The wait is set up before the key or the click, otherwise a quick answer could
  // be missed. It ends with the response, so callers still wait for markers or for the alert.
  const resposta = pagina.waitForResponse((r) => r.url().includes('get_restaurantes_autocomplete'));
  if (tecla) await pagina.press('#imagem_procura', 'Enter');
  else await pagina.click('#procurar_tudo');
  await resposta;
}

const visivel = (pagina: Page, id: string) =>
  pagina.evaluate((i) => !document.getElementById(i)?.classList.contains('escondido'), id);

describe.skipIf(semChromium)('name, dish and price search', () => {
  let navegador: Browser;
  beforeAll(async () => {
    await inserirFixtures(FIXTURES);
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    // The optional call lets the fixtures be removed even when the browser never opened.
    await navegador?.close();
    await removerFixtures(FIXTURES);
  });

  describe('suggestions from the vocabulary', () => {
    it('are shown without quotes or surrounding blanks, in the order soups, fish, meat, desserts, names', async () => {
      const { pagina, fechar } = await abrirMapa(navegador);
      // "Caldo Xpto, Sopa de pedra Xpto" reaches the client as two pieces wrapped in quotes.
      await escrever(pagina, 'Caldo X');
      expect(await linhasSugestoes(pagina)).toContain('Caldo Xpto');
      await escrever(pagina, 'sopa de pedra x');
      // Typed in lower case and matched in full: the second piece of the field must come without
      // the blank that follows the comma, and no other row may appear.
      expect(await linhasSugestoes(pagina)).toEqual(['Sopa de pedra Xpto']);
      await escrever(pagina, 'Ordem Xpto');
      // The four dishes and the name share the typed beginning, so only the order of the groups
      // decides the order of the rows.
      expect(await linhasSugestoes(pagina)).toEqual([
        'Ordem Xpto sopa',
        'Ordem Xpto peixe',
        'Ordem Xpto carne',
        'Ordem Xpto doce',
        'Ordem Xpto Restaurante',
      ]);
      await fechar();
    });

    it('picking one puts its text in the field', async () => {
      const { pagina, fechar } = await abrirMapa(navegador);
      await escrever(pagina, 'rojõ');
      await pagina.locator('.sugestoes-pesquisa > div', { hasText: 'Rojões Xpto' }).click();
      expect(await pagina.inputValue('#imagem_procura')).toBe('Rojões Xpto');
      await fechar();
    });

    it('a name holding markup is shown as text', async () => {
      const { pagina, fechar } = await abrirMapa(navegador);
      await escrever(pagina, 'Tasca');
      const linhas = await linhasSugestoes(pagina);
      // The tags must be readable in the row's text. The two checks after it show the other side:
      // no element was built from them and no handler of theirs ran.
      expect(linhas.some((l) => l.startsWith('<b>E2E</b> <img src=x'))).toBe(true);
      expect(await pagina.locator('.sugestoes-pesquisa img, .sugestoes-pesquisa b').count()).toBe(0);
      expect(await pagina.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
      await fechar();
    });
  });

  describe('drop-down placement 400 ms after focus', () => {
    // The values are a label, a style to inject, a visible height and the expected side; an empty
    // style or a height of 0 leaves the page as it is. In the last case the menu starts at 250 in
    // a window 800 high, so the field lies above the middle at 400. With the visible height cut to
    // 450 the middle is 225, the field is below it, and the drop-down must open upwards.
    it.each([
      ['the field in the lower half of the screen', '', 0, 'above'],
      [
        'the search menu moved to the top',
        '#menu { top: 0 !important; bottom: auto !important; }',
        0,
        'below',
      ],
      [
        'the field in the upper half of the window but the lower half of a keyboard-shortened viewport',
        '#menu { top: 250px !important; bottom: auto !important; }',
        450,
        'above',
      ],
    ] as const)(
      '%s: the drop-down opens above or below as expected',
      async (_caso, estilo, alturaVisivel, direcao) => {
        const { pagina, fechar } = await abrirMapa(navegador, { hora: new Date() });
        if (estilo) await pagina.addStyleTag({ content: estilo });
        if (alturaVisivel) {
          await pagina.evaluate((h) => {
            // The height is a read-only getter and no on-screen keyboard opens here, so an own
            // property on the object takes its place. It is set before the focus because the page
            // decides the side afterwards.
            Object.defineProperty(window.visualViewport, 'height', { value: h, configurable: true });
          }, alturaVisivel);
        }
        await pagina.focus('#imagem_procura');
        // The side is chosen 400 ms after focus, so the clock has to pass that point before the
        // text opens the drop-down.
        await pagina.clock.runFor(400);
        await escrever(pagina, 'Xpto');
        await linhasSugestoes(pagina);
        // Both boxes are measured in one call, so they belong to the same moment of the layout.
        const { campo, caixa } = await pagina.evaluate(() => {
          const c = document.getElementById('imagem_procura')?.getBoundingClientRect();
          const s = document.querySelector('.sugestoes-pesquisa')?.getBoundingClientRect();
          return {
            campo: { top: c?.top ?? 0, bottom: c?.bottom ?? 0 },
            caixa: { top: s?.top ?? 0, bottom: s?.bottom ?? 0 },
          };
        });
        if (direcao === 'above') {
          // Zero decimals lets the edges differ by less than half a pixel, which absorbs
          // fractional positions.
          expect(caixa.bottom).toBeCloseTo(campo.top, 0);
          expect(caixa.top).toBeGreaterThanOrEqual(0);
        } else expect(caixa.top).toBeCloseTo(campo.bottom, 0);
        // The drop-down lies over the search menu, not under it.
        const { x, y } = await pagina
          .locator('.sugestoes-pesquisa > div')
          .first()
          .boundingBox()
          .then((b) => ({
            x: (b?.x ?? 0) + 5,
            y: (b?.y ?? 0) + 5,
          }));
        // elementFromPoint gives the topmost element at a point 5 pixels inside the first row. If
        // the menu covered the row, closest would find no drop-down and the result would be false.
        expect(
          await pagina.evaluate(
            ([px, py]) => !!document.elementFromPoint(px, py)?.closest('.sugestoes-pesquisa'),
            [x, y],
          ),
        ).toBe(true);
        await fechar();
      },
    );
  });

  describe('the endpoint of a text', () => {
    // One digit anywhere is enough for the price endpoint: "E2E Tasca do Teste" goes there because
    // of its 2, while "Ordem Xpto Restaurante" has none. The comma of "7,5" is sent as typed, so
    // it is not the page that turns it into a point.
    it.each([
      ['a dish', 'Rojões Xpto', NOME, 'Rojões Xpto'],
      ['a name with blanks around it', '   Ordem Xpto Restaurante  ', NOME, 'Ordem Xpto Restaurante'],
      ['a name holding a digit', 'E2E Tasca do Teste', PRECO, 'E2E Tasca do Teste'],
      ['a price', '2.10', PRECO, '2.10'],
      ['a name ending in a number', 'Tasca 2', PRECO, 'Tasca 2'],
      ['a price with a comma', '7,5', PRECO, '7,5'],
    ])('%s goes to the matching endpoint with the trimmed text', async (_caso, texto, caminho, enviado) => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador);
      await pesquisar(pagina, texto);
      // Both endpoints are counted together, so a text sent to the wrong one, or to both, fails on
      // the length or on the list.
      const enviados = [...consultas(pedidos, NOME), ...consultas(pedidos, PRECO)];
      expect(enviados).toHaveLength(1);
      expect(consultas(pedidos, caminho).map((q) => q.get('nomeponto'))).toEqual([enviado]);
      await fechar();
    });
  });

  describe('what the suggestions offer finds its restaurants', () => {
    // The field holds both dishes in one text. Each half has to find the restaurant alone, because
    // the suggestions offer the halves separately, and the whole text must still match.
    it.each([
      ['the first dish of a field that lists two', 'Caldo Xpto'],
      ['the second dish of that field', 'Sopa de pedra Xpto'],
      ['the whole field', 'Caldo Xpto, Sopa de pedra Xpto'],
    ])('%s', async (_caso, texto) => {
      const { pagina, fechar } = await abrirMapa(navegador);
      await pesquisar(pagina, texto);
      await esperarMarcadores(pagina, 1);
      expect(await nomesMarcadores(pagina)).toEqual(['E2E Tasca do Teste']);
      expect(await alertaAberto(pagina)).toBe(false);
      await fechar();
    });

    it('a price written with a decimal comma finds what the same price with a point finds', async () => {
      const encontrados: string[][] = [];
      // Each spelling gets a freshly opened map, so the markers of the first search cannot pass
      // for those of the second.
      for (const texto of ['7.5', '7,5']) {
        const { pagina, fechar } = await abrirMapa(navegador);
        await pesquisar(pagina, texto);
        // How many restaurants a price finds depends on the database, so the test waits for some
        // markers rather than for a fixed number.
        await expect.poll(() => contarMarcadores(pagina)).toBeGreaterThan(0);
        encontrados.push(await nomesMarcadores(pagina));
        await fechar();
      }
      expect(encontrados[1]).toEqual(encontrados[0]);
      expect(encontrados[0]).toContain('E2E Tasca do Teste');
    });
  });

  describe('the first answer', () => {
    it('puts the restaurants found on the map and fits the view; clear button 3200 ms later; legend', async () => {
      const { pagina, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      // The last argument searches with the Enter key; the other calls of this helper press the
      // button.
      await pesquisar(pagina, 'Rojões Xpto', true);
      await esperarMarcadores(pagina, 1);
      expect(await nomesMarcadores(pagina)).toEqual(['E2E Tasca do Teste']);
      expect(await visivel(pagina, 'limpar')).toBe(false);
      expect(await pagina.locator('#map-legenda').isVisible()).toBe(true);
      // 3199 ms and then 1 ms put the two checks on either side of the 3200 ms limit, so a delay
      // shorter or longer by a millisecond fails.
      await pagina.clock.runFor(3199);
      expect(await visivel(pagina, 'limpar')).toBe(false);
      await pagina.clock.runFor(1);
      expect(await visivel(pagina, 'limpar')).toBe(true);
      // The fit ends on the restaurant, with its streets around it: no closer than zoom 17.
      const { centro, zoom } = await vista(pagina);
      expect(Math.abs(centro[0] - ax)).toBeLessThan(50);
      // A single restaurant has no extent to fit, so the zoom would be unbounded without the cap.
      // Five decimals require the cap itself and not a value near it.
      expect(zoom).toBeCloseTo(17, 5);
      expect(await alertaAberto(pagina)).toBe(false);
      await fechar();
    });

    it('of near spellings only says so on the map, until the next search', async () => {
      const { pagina, fechar } = await abrirMapa(navegador, { hora: new Date() });
      const nota = pagina.locator('#notas-ecra [data-assunto="aproximados"]');
      // Written without the accent and with one letter too many, so it equals no dish and can
      // match only by likeness.
      await pesquisar(pagina, 'rojoes xptoo');
      await esperarMarcadores(pagina, 1);
      expect(await nomesMarcadores(pagina)).toEqual(['E2E Tasca do Teste']);
      expect(await nota.innerText()).toBe('Resultados aproximados para "rojoes xptoo"');
      expect(await alertaAberto(pagina)).toBe(false);
      await pesquisar(pagina, 'Rojões Xpto');
      await esperarMarcadores(pagina, 1);
      // The second search matches exactly, so the note of the first must be gone rather than
      // rewritten.
      expect(await nota.count()).toBe(0);
      await fechar();
    });

    // With null the real service answers the search. The other case replaces the answer with a
    // collection that has no total, which the page has to treat like an empty result and not like
    // a failure.
    it.each([
      ['nothing is found', null],
      ['the answer has no total', { type: 'FeatureCollection', features: [] }],
    ])('shows the no-result alert when %s, and the loop still starts', async (_caso, resposta) => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      if (resposta) await pagina.route(`**/${NOME}?*`, (r) => r.fulfill({ json: resposta }));
      await pesquisar(pagina, 'Prato que não existe');
      expect(await lerAlerta(pagina)).toEqual({ titulo: 'Mesavista', texto: SEM_RESULTADO, tipo: 'error' });
      expect(await contarMarcadores(pagina)).toBe(0);
      await fecharAlerta(pagina);
      await pausarRelogio(pagina);
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, NOME, 2);
      // The tick finds nothing either, but only the first answer of a search may open the alert.
      // Otherwise it would come back every 10 seconds.
      expect(await alertaAberto(pagina)).toBe(false);
      await fechar();
    });

    // The last case parses without error, so only a check of the answer's shape can tell that it
    // is a failure.
    it.each([
      [
        'status 500',
        (r: Route) => r.fulfill({ status: 500, json: { erro: 'Erro de ligação à base de dados' } }),
      ],
      ['an answer that is not JSON', (r: Route) => r.fulfill({ status: 200, body: '<html>erro</html>' })],
      ['a JSON answer that is not an object', (r: Route) => r.fulfill({ status: 200, json: 'sim' })],
    ])(
      'after %s: the failure said, no markers, the overlay gone, and no loop: the map stays as it was once the service is back',
      async (_caso, falha) => {
        const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
        await pausarRelogio(pagina);
        await pagina.route(`**/${NOME}?*`, falha);
        const antes = await vista(pagina);
        await pesquisar(pagina, 'Rojões Xpto');
        await pagina.waitForFunction(() =>
          document.getElementById('loading')?.classList.contains('escondido'),
        );
        expect((await lerAlerta(pagina)).texto).toMatch(/^Não é possível pesquisar agora\./);
        expect(await contarMarcadores(pagina)).toBe(0);
        // The cancel button closes the alert without searching again; a retry would start a new
        // search and hide what is being tested.
        await pagina.click('.swal2-cancel');
        await pagina.unroute(`**/${NOME}?*`);
        const pedidosAntes = consultas(pedidos, NOME).length;
        // Covers two ticks of 10 seconds and also the 3200 ms of the clear button. The route is
        // already removed, so a loop left running would reach the service, raise the request count
        // and draw markers.
        await pagina.clock.runFor(23500);
        expect(consultas(pedidos, NOME)).toHaveLength(pedidosAntes);
        expect(await contarMarcadores(pagina)).toBe(0);
        expect(await vista(pagina)).toEqual(antes);
        expect(await visivel(pagina, 'limpar')).toBe(false);
        await fechar();
      },
    );
  });

  describe('the refresh loop', () => {
    it('keeps the markers of the last non-empty answer when a tick finds none, and replaces them on a later one', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      await pesquisar(pagina, 'Rojões Xpto');
      await esperarMarcadores(pagina, 1);
      try {
        // From here the same search finds nothing, while the markers of the first answer are still
        // on the map.
        await ementasDeHoje(['E2E Tasca do Teste'], false);
        await pagina.clock.runFor(10000);
        await esperarPedidos(pedidos, NOME, 2);
        await pagina.clock.runFor(10000);
        // A second empty tick shows that the markers are not merely waiting to be cleared by the
        // next one.
        await esperarPedidos(pedidos, NOME, 3);
        expect(await nomesMarcadores(pagina)).toEqual(['E2E Tasca do Teste']);
      } finally {
        await ementasDeHoje(['E2E Tasca do Teste'], true);
      }
      // A non-empty tick replaces them: the second restaurant now serves the dish too.
      await pagina.evaluate(() => (window.__mapa as OlMap).getView().cancelAnimations());
      try {
        await sqlTeste(
          `UPDATE ementas SET prato_dia_carne = 'Rojões Xpto' WHERE nome_restaurante = 'E2E Casa Segunda'`,
        );
        await pagina.clock.runFor(10000);
        await esperarMarcadores(pagina, 2);
      } finally {
        // The second restaurant's own dish must come back even if the test fails: the last test of
        // this file searches for Alheira Xpto and expects to find it there.
        await sqlTeste(
          `UPDATE ementas SET prato_dia_carne = 'Alheira Xpto' WHERE nome_restaurante = 'E2E Casa Segunda'`,
        );
      }
      await fechar();
    });

    it.each([
      ['status 500', (r: Route) => r.fulfill({ status: 500, body: '' })],
      ['an answer that is not JSON', (r: Route) => r.fulfill({ status: 200, body: 'não é json' })],
    ])('a tick answered with %s leaves the markers as they were', async (_caso, falha) => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      await pesquisar(pagina, 'Rojões Xpto');
      await esperarMarcadores(pagina, 1);
      // Set after the first answer was drawn, so only the ticks fail. A failure of the first
      // answer is a different case: it starts no loop at all.
      await pagina.route(`**/${NOME}?*`, falha);
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, NOME, 2);
      await pagina.clock.runFor(10000);
      // The third request shows that the loop outlives a failed tick instead of stopping at it.
      await esperarPedidos(pedidos, NOME, 3);
      expect(await nomesMarcadores(pagina)).toEqual(['E2E Tasca do Teste']);
      expect(await alertaAberto(pagina)).toBe(false);
      await fechar();
    });

    it('a text of blanks only does nothing: no request, and the running loop goes on', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      await pesquisar(pagina, 'Rojões Xpto');
      await esperarMarcadores(pagina, 1);
      await escrever(pagina, '    ');
      // Both ways of searching are tried with the blank text, since each could start a request.
      await pagina.click('#procurar_tudo');
      await pagina.press('#imagem_procura', 'Enter');
      expect(await contarMarcadores(pagina)).toBe(1);
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, NOME, 2);
      // The second request is the tick, sent while the field holds only blanks. The loop therefore
      // repeats the text of its search and does not read the field again.
      expect(consultas(pedidos, NOME).map((q) => q.get('nomeponto'))).toEqual(['Rojões Xpto', 'Rojões Xpto']);
      expect(await contarMarcadores(pagina)).toBe(1);
      await fechar();
    });
  });

  describe('texts that are not names', () => {
    // None of these texts holds a digit, so they go to the name endpoint. The long one has 11 ×
    // 400 = 4400 characters, and trimming removes just its last blank.
    it.each([
      // The tags are filtered out by the service: what is left names no restaurant, in part or whole.
      ['markup', '<img src=x onerror="window.__injetado=true"><b>Nada Assim</b>'],
      ['quotes', `Tasca "do" Zé's`],
      ['a very long text', 'Nada Assim '.repeat(400)],
    ])('%s is sent as it stands and answered with the no-result alert as text', async (_caso, texto) => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador);
      await pesquisar(pagina, texto);
      expect(await lerAlerta(pagina)).toEqual({ titulo: 'Mesavista', texto: SEM_RESULTADO, tipo: 'error' });
      expect(consultas(pedidos, NOME).map((q) => q.get('nomeponto'))).toEqual([texto.trim()]);
      expect(await pagina.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
      await fecharAlerta(pagina);
      // The page still searches.
      await pesquisar(pagina, 'Rojões Xpto');
      await esperarMarcadores(pagina, 1);
      await fechar();
    });
  });

  describe('a second search while the first answer is awaited', () => {
    it('shows only the second answer and runs only its loop', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      let soltar: () => void = () => {};
      // The executor runs at once, so soltar already holds the real resolver when the route is
      // registered.
      const retida = new Promise<void>((r) => {
        soltar = r;
      });
      await pagina.route(`**/${NOME}?*`, async (r) => {
        // Only the first search is held: õ travels in the address as %C3%B5, and the request for
        // Alheira Xpto goes straight through.
        if (r.request().url().includes('Roj%C3%B5es')) await retida;
        await r.continue();
      });
      // Done step by step because pesquisar waits for a response, and this one is held back until
      // soltar is called.
      await escrever(pagina, 'Rojões Xpto');
      await pagina.press('#imagem_procura', 'Enter');
      await esperarPedidos(pedidos, NOME, 1);
      // The busy overlay covers the screen; the Enter key still reaches the field.
      expect(await visivel(pagina, 'loading')).toBe(true);
      await escrever(pagina, 'Alheira Xpto');
      await pagina.press('#imagem_procura', 'Enter');
      await esperarMarcadores(pagina, 1);
      // Set up before the release, so the late answer cannot slip by. Once it has arrived, the
      // checks below show that it neither changes the markers nor starts a loop.
      const primeira = pagina.waitForResponse((r) => r.url().includes(NOME) && r.url().includes('Roj'));
      soltar();
      await primeira;
      await pagina.clock.runFor(10000);
      // Two searches make two requests, so the first tick is the third and the next is the fourth.
      // Two loops running together would add more than one per step.
      await esperarPedidos(pedidos, NOME, 3);
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, NOME, 4);
      // One tick per 10 s, each of the second search.
      expect(consultas(pedidos, NOME).map((q) => q.get('nomeponto'))).toEqual([
        'Rojões Xpto',
        'Alheira Xpto',
        'Alheira Xpto',
        'Alheira Xpto',
      ]);
      expect(await nomesMarcadores(pagina)).toEqual(['E2E Casa Segunda']);
      await fechar();
    });
  });
});
