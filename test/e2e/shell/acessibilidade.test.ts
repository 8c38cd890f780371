// Accessibility of the map screen in each of its states: axe-core finds nothing, every control
// stays on screen and whole at a large text size and on a narrow or a low screen, reduced
// motion is honoured, a fit keeps the restaurants clear of the controls, and what a state
// means is in the accessibility tree.
import type OlMap from 'ol/Map';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirFormulario } from '../apoioAcoes';
import { alertaAberto, esperarVocabulario, lerAlerta } from '../apoioPesquisas';
import { foraDoEcra, numerosComPonto, violacoes } from '../support/acessibilidade';
import {
  definirVista,
  ESCALA_ZOOM_16,
  esperarPainelCarregado,
  noAnel,
  pausarRelogio,
  pixelDe,
  verTodos,
} from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarMapa,
  esperarPedidosVistos,
  semChromium,
  sqlTeste,
} from '../support/navegador';
import {
  abrirPainel,
  inserirRestaurante,
  PREFIXO_PAINEL,
  removerRestaurantesPainel,
} from '../support/restaurantesPainel';
import { SOLTOS } from '../support/restaurantesTeste';

/**
 * Without an offset the string is read as local time, so the page's clock starts at noon whatever
 * the zone. The fixtures lean on it: a booking for 10 June at 20:00 is 16 hours past, one for 12
 * June at 13:00 is 25 hours ahead, and the 09:00 to 23:00 restaurant is open.
 */
const HORA = new Date('2025-06-11T12:00:00');
/**
 * One name ties the inserted row, its panel, its line in the favourites and its bookings in the
 * database together, so it must stay the same in all of them.
 */
const SEM_SERVICOS = `${PREFIXO_PAINEL} Acessível`;

/**
 * A step resolves only once its state is on the page, because the callers run their checks
 * straight after awaiting it.
 */
type Passo = (pagina: Page) => Promise<void>;
/** A screen or state: its name, the steps to it from the map screen, and what its context needs. */
type Estado = [string, Passo, BrowserContextOptions?];

/**
 * Opening is followed by a wait for the loaded content, so steps built on this one can use the
 * panel's buttons at once.
 */
const abrirPainelTeste: Passo = async (pagina) => {
  await abrirPainel(pagina, SEM_SERVICOS);
  await esperarPainelCarregado(pagina, SEM_SERVICOS);
};

/** A booking made on this phone, as the phone keeps it. */
const reservaGuardada = (chave: string, data: string, hora: string) => ({
  chave,
  restaurante: SEM_SERVICOS,
  data,
  hora,
  pessoas: 2,
  comida: [],
});

/**
 * Plants two bookings in the phone's storage instead of going through the form, then opens their
 * view. At the page's noon of 11 June one lies behind and the other ahead, so both kinds of row
 * are drawn.
 */
const abrirMinhasReservas: Passo = async (pagina) => {
  // The value is encoded twice: each booking becomes a JSON string, and the array of those strings
  // is encoded again. It has to be written before the click that opens the view.
  await pagina.evaluate(
    (lista) => localStorage.setItem('mesavista.reservas', JSON.stringify(lista)),
    [reservaGuardada('a', '2025-06-10', '20:00'), reservaGuardada('b', '2025-06-12', '13:00')].map((r) =>
      JSON.stringify(r),
    ),
  );
  await pagina.click('#botao_reservas');
  // The index starts at zero, so this waits for the second row, and with it for both bookings.
  await pagina.locator('#reservas_linhas .minha-reserva').nth(1).waitFor();
};

/** The service out of reach for the data requests (the page's files still come). */
const semServico = (pagina: Page) =>
  pagina.route(/\.php(\?|$)/, (rota) => rota.abort('internetdisconnected'));

/** The screens a diner meets, each reached from the map screen at start. */
const ECRAS: Estado[] = [
  ['the map screen at start', async () => {}],
  ...['restaurante2', 'restaurante3', 'restaurante4'].map((painel): [string, Passo] => [
    `the search tab of ${painel}`,
    async (pagina) => {
      // The three panel names give three entries, which the spread puts flat into the list, so
      // each tab is a screen with its own tests.
      await pagina.click(`#menu-tabs [data-target="${painel}"]`);
    },
  ]),
  [
    'every restaurant on the map, with the legend and the results bar',
    async (pagina) => {
      await verTodos(pagina);
      // The page runs on a controlled clock, so its timers advance by 3.5 s here without the test
      // waiting that long. That is longer than the 3 s the legend takes to rise.
      await pagina.clock.runFor(3500);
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
      // The menu is opened first because the click on the information entry waits until that entry
      // can be seen.
      await pagina.click('#map-menu-btn');
      await pagina.click('#informa');
      await pagina.clock.runFor(300);
    },
  ],
  ['the panel', abrirPainelTeste],
  [
    'the results list',
    async (pagina) => {
      await verTodos(pagina);
      await pagina.click('#botao_lista');
      // The list opens before its rows are sure to be there. Waiting for the first one keeps the
      // checks from passing on an empty list.
      await pagina.locator('#lista_linhas [role="listitem"]').first().waitFor();
    },
  ],
  [
    'the favourites view',
    async (pagina) => {
      // Nothing has been marked as a favourite on this page, so the view shows its empty message,
      // which is the state meant here. The state with a favourite has its own entry further down.
      await pagina.click('#botao_favoritos');
      await pagina.locator('#favoritos_vazio').waitFor();
    },
  ],
  [
    'the booking form',
    async (pagina) => {
      // The form is reached through the panel of the test restaurant, whose row switches the
      // booking system on.
      await abrirPainelTeste(pagina);
      await abrirFormulario(pagina);
      await pagina.clock.runFor(400);
    },
  ],
  ['"As minhas reservas", a booking to come and one just past', abrirMinhasReservas],
  [
    "the confirmation of a booking's cancel",
    async (pagina) => {
      await abrirMinhasReservas(pagina);
      // Playwright refuses a click when several elements match, so this step also holds that only
      // one of the two planted bookings offers the cancel.
      await pagina.getByRole('button', { name: 'Cancelar reserva' }).click();
      await pagina.locator('.swal2-confirm').waitFor();
      // The state ends with the question still open: the confirm button is awaited but not
      // pressed, and the clock moves on so that timers of the dialog due within half a second have
      // run.
      await pagina.clock.runFor(500);
    },
  ],
  [
    'the results list, an allergen filter on and its chooser open inside it',
    async (pagina) => {
      await verTodos(pagina);
      await pagina.click('#botao_lista');
      await pagina.locator('#lista_linhas [role="listitem"]').first().waitFor();
      // The selector asks for the button inside the list, so the step fails if the filter is not
      // moved there when the list opens.
      await pagina.click('#lista_resultados #botao_alergenios');
      await pagina.check('#lista_resultados #opcoes_alergenios input[value="gluten"]');
      // The element exists before it has any text. Its being no longer empty shows that the filter
      // has been applied, and not merely ticked.
      await pagina.locator('#lista_resultados #ocultos_alergenios:not(:empty)').waitFor();
    },
  ],
  [
    'the favourites view with a favourite, "Aberto agora" on inside it',
    async (pagina) => {
      await abrirPainelTeste(pagina);
      await pagina.click('#favorito_restaurante');
      // The panel is closed before the favourites button is used. The favourite has to be marked
      // first, or the view would open with no row to wait for.
      await pagina.click('#fechar');
      await pagina.click('#botao_favoritos');
      await pagina.locator('#favoritos_linhas [role="listitem"]').first().waitFor();
      await pagina.click('#vista_favoritos #botao_aberto_agora');
      // The pressed state is awaited, so that axe-core reads the button after the switch and not
      // before it.
      await pagina.locator('#vista_favoritos #botao_aberto_agora[aria-pressed="true"]').waitFor();
    },
  ],
  [
    'results kept on the phone, with their age',
    async (pagina) => {
      // The order matters: a first search with the service in reach gives the phone something to
      // keep, then the requests are cut, and the same search is asked again to be answered from
      // what was kept.
      await verTodos(pagina);
      await semServico(pagina);
      await pagina.click('#todos_restaurantes');
      await pagina
        .locator('#notas-ecra [data-assunto="guardados"]', { hasText: /^Sem ligação — resultados de há/ })
        .waitFor();
    },
  ],
  [
    'a panel kept on the phone, with its age',
    async (pagina) => {
      // As with the kept results, the panel is loaded once while the service answers. Only its
      // second opening, after the cut, has to come from the phone.
      await abrirPainelTeste(pagina);
      await pagina.click('#fechar');
      await semServico(pagina);
      await abrirPainel(pagina, SEM_SERVICOS);
      await esperarPainelCarregado(pagina, SEM_SERVICOS);
      await pagina.locator('#painel-guardado', { hasText: /^Sem ligação — dados de há/ }).waitFor();
    },
  ],
  [
    'results of near spellings',
    async (pagina) => {
      // A misspelt dish leads to the note on approximate results. That note is awaited, since
      // results alone would not show which kind of answer came.
      await pagina.fill('#imagem_procura', 'Bacalao');
      await pagina.press('#imagem_procura', 'Enter');
      await pagina
        .locator('#notas-ecra [data-assunto="aproximados"]', { hasText: 'Resultados aproximados para' })
        .waitFor();
    },
  ],
  [
    'the notice of a link copied by "Partilhar restaurante"',
    async (pagina) => {
      // Copying needs the clipboard, so this entry's third element grants the permissions to the
      // browser context. The callers must pass it on when they open the page.
      await abrirPainelTeste(pagina);
      await pagina.click('#partilhar_restaurante');
      await pagina.locator('#aviso_ligacao_copiada').waitFor({ state: 'visible' });
    },
    { permissions: ['clipboard-read', 'clipboard-write'] },
  ],
  [
    'the notice of a new version, with "Atualizar"',
    async (pagina) => {
      // Under its worker, the page is told of a new worker for its pages (the same file under
      // another address is a new one to the browser).
      await pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A page that was loaded before its worker took charge is normally not controlled by it
      // until the next load, hence the reload once the worker is ready.
      await pagina.reload();
      await esperarMapa(pagina);
      // The scope is the same as before, so the second worker competes for the same registration.
      // That makes it an update of the page's worker and not a separate one beside it.
      await pagina.evaluate(() =>
        navigator.serviceWorker.register('sw.js?nova=1', { scope: './' }).then(() => undefined),
      );
      await pagina.getByRole('button', { name: 'Atualizar' }).waitFor();
    },
    { serviceWorkers: 'allow' },
  ],
];

/** States axe-core checks besides the screens. */
const ESTADOS: Estado[] = [
  ...ECRAS,
  [
    'the suggestions',
    async (pagina) => {
      // This wait comes before the typing, so that the two letters do not reach the field while
      // the vocabulary is still on its way.
      await esperarVocabulario(pagina);
      await pagina.fill('#imagem_procura', 'Ca');
      await pagina.locator('.sugestoes-pesquisa > div').first().waitFor();
    },
  ],
  [
    'the popup',
    async (pagina) => {
      await verTodos(pagina);
      const r = SOLTOS[0];
      // The view is set before the pixel is worked out, since the same coordinate falls on another
      // pixel in another view. The click point is then derived from the restaurant's place on
      // screen at zoom 16.
      await definirVista(pagina, [r.x, r.y], 16);
      await pagina.mouse.click(...noAnel(await pixelDe(pagina, [r.x, r.y]), ESCALA_ZOOM_16.grande));
      await pagina.locator('#popup').waitFor({ state: 'visible' });
      await pagina.clock.runFor(300);
    },
  ],
  [
    'an alert',
    async (pagina) => {
      // No restaurant has this dish, so the search ends in an alert. Reading the alert also serves
      // as the wait for it.
      await pagina.fill('#imagem_procura', 'Prato que não existe');
      await pagina.click('#procurar_tudo');
      await lerAlerta(pagina);
      await pagina.clock.runFor(500);
    },
  ],
  [
    'an allergen filter on, its chooser closed',
    async (pagina) => {
      await verTodos(pagina);
      await pagina.click('#botao_alergenios');
      await pagina.check('#opcoes_alergenios input[value="gluten"]');
      // Closing the chooser sets this state apart from the one inside the results list: the filter
      // stays on, and the count of what it hides must still be readable.
      await pagina.click('#fechar_alergenios');
      await pagina.locator('#ocultos_alergenios:not(:empty)').waitFor();
    },
  ],
  [
    'the busy overlay offering "Cancelar"',
    async (pagina) => {
      // The handler neither answers, continues nor aborts, so the request stays pending and the
      // overlay stays up. It must be in place before the click that sends the request.
      await pagina.route(/todos_restaurantes\.php/, () => {});
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
      // The cancel button is offered after 3 s of waiting, so exactly that much time is played on
      // the page's clock.
      await pagina.clock.runFor(3000);
      await pagina.locator('#loading-cancelar').waitFor();
    },
  ],
];

/** The layouts a diner may have: the phone's text at 200 %, the narrowest phone, a phone held sideways. */
const FORMATOS: [string, { width: number; height: number }, string | null][] = [
  ['at 200 % text, 320 px wide', { width: 320, height: 640 }, '200%'],
  ['at 320 px wide', { width: 320, height: 568 }, null],
  ['at 844×390', { width: 844, height: 390 }, null],
];

/**
 * Opens the map page in a given layout. With `texto` null the text size is left as the page sets
 * it; otherwise the root element's font size is changed after loading, and whatever is sized
 * relative to the root follows.
 */
async function abrirEm(
  navegador: Browser,
  viewport: { width: number; height: number },
  texto: string | null,
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
  contexto: BrowserContextOptions = {},
) {
  // The entry's own context options are spread first, so the layout's viewport and motion setting
  // win over any given there, while permissions and the like are kept.
  const aberta = await abrirPagina(navegador, {
    hora: HORA,
    contexto: { ...contexto, viewport, reducedMotion },
  });
  if (texto) {
    await aberta.pagina.evaluate((t) => {
      document.documentElement.style.fontSize = t;
    }, texto);
    // The bars' heights are measured again on the next frame.
    await aberta.pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }
  return aberta;
}

/**
 * The drawn box of every group and marker of the restaurant layer, in screen pixels, from its
 * style's picture (its anchor, size and scale) at the view as it stands.
 */
function caixasMarcadores(pagina: Page): Promise<{ nome: string; caixa: number[] }[]> {
  // The body runs inside the page, where the live map can be reached through `window.__mapa`. Only
  // plain names and numbers come back, because map objects cannot cross to the test.
  return pagina.evaluate(() => {
    const mapa = window.__mapa as OlMap;
    // Pixels are computed from the last drawn frame. Drawing now makes them match the view as it
    // stands, not an earlier one.
    mapa.renderSync();
    const camada = mapa
      .getLayers()
      .getArray()
      .find((l) => l.get('name') === 'restaurantes') as unknown as import('ol/layer/Vector').default;
    const resolucao = mapa.getView().getResolution() ?? 1;
    const estilo = camada.getStyleFunction();
    // The map gives pixels relative to its own viewport, while the controls are measured from the
    // window. Adding this origin puts both in the same coordinates, without which the overlap
    // check would compare unlike numbers.
    const origem = (mapa.getViewport() as HTMLElement).getBoundingClientRect();
    return (camada.getSource()?.getFeatures() ?? []).map((grupo) => {
      // A style function may give one style or an array of them. The first is taken, as the one
      // that carries the picture.
      const s = estilo?.(grupo, resolucao);
      const imagem = (Array.isArray(s) ? s[0] : s)?.getImage();
      const [x, y] = mapa.getPixelFromCoordinate(
        (grupo.getGeometry() as import('ol/geom').Point).getCoordinates(),
      );
      // Anchor and size are in unscaled picture pixels, so both are multiplied by the scale. A
      // 40×40 picture with anchor [20, 40] and scale 0.5 at pixel (100, 200) gives the box 90,
      // 180, 110, 200 before the origin is added.
      const escala = imagem?.getScaleArray()[0] ?? 1;
      // With no picture, anchor and size fall back to zero and the box shrinks to the point
      // itself, which still counts as covered when it lies inside a control.
      const ancora = imagem?.getAnchor() ?? [0, 0];
      const tamanho = imagem?.getSize() ?? [0, 0];
      // The layer's features are groups that hold their restaurants in `features`. A group of one
      // is reported by the restaurant's name, a larger one by its count, so a failure tells which
      // marker is hidden.
      const membros = grupo.get('features') as { get(k: string): unknown }[];
      return {
        nome: membros.length === 1 ? String(membros[0].get('nome')) : `${membros.length} restaurantes`,
        caixa: [
          origem.left + x - ancora[0] * escala,
          origem.top + y - ancora[1] * escala,
          origem.left + x + (tamanho[0] - ancora[0]) * escala,
          origem.top + y + (tamanho[1] - ancora[1]) * escala,
        ],
      };
    });
  });
}

/** The boxes of the controls floating over the map, as drawn. */
function caixasControlos(pagina: Page): Promise<{ nome: string; caixa: number[] }[]> {
  // The selector leaves out a hidden legend and the bar's empty children. Whatever else is not
  // displayed is filtered out next, since its zero box would say nothing about the map.
  return pagina.evaluate(() =>
    [
      ...document.querySelectorAll(
        '#map-controls > button, #map .ol-zoom, #map-legenda:not(.escondida), #barra_resultados > :not(:empty), #menu',
      ),
    ]
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => {
        // For an element outside the results bar the clipping box is its own, so the clipping
        // changes nothing.
        const r = el.getBoundingClientRect();
        // What the bar's scrolling rows hide is no box over the map.
        const barra =
          el.parentElement?.id === 'barra_resultados' ? el.parentElement.getBoundingClientRect() : r;
        // Top and bottom are cut to the bar. With a bar from 100 to 130, a row from 90 to 140
        // becomes 100 to 130, and one from 140 to 160 becomes 140 to 130. The last filter drops
        // the latter because its bottom is above its top.
        return {
          nome: el.id || el.className,
          caixa: [r.left, Math.max(r.top, barra.top), r.right, Math.min(r.bottom, barra.bottom)],
        };
      })
      .filter(({ caixa: [l, t, r, b] }) => r > l && b > t),
  );
}

/**
 * Boxes are left, top, right, bottom. The comparisons are strict, so boxes that only share an edge
 * do not overlap: [0, 0, 10, 10] and [10, 0, 20, 10] give false, since 10 < 10 fails.
 */
const sobrepoem = (a: number[], b: number[]) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

describe.skipIf(semChromium)('accessibility', () => {
  let navegador: Browser;
  // The tests share one browser and one restaurant row, and each opens its own page. Test rows are
  // removed before the insert as well as at the end, so rows left by an interrupted run do not get
  // in the way.
  beforeAll(async () => {
    await removerRestaurantesPainel();
    // The values feed particular tests: two services are "Sim" and two "Não" for the chips, the
    // opening hours include the page's noon for "Aberto agora", and the booking fields give the
    // form half-hour times between 12:00 and 22:00.
    await inserirRestaurante(SEM_SERVICOS, {
      morada: 'Rua da Praça, 1',
      hora_abertura: '09:00',
      hora_fecho: '23:00',
      multibanco: 'Sim',
      wifi: 'Sim',
      take_away: 'Não',
      entrega_domicilio: 'Não',
      reservas: 'Sim',
      reservas_sistema_ativo: 'Sim',
      reserva_hora_inicio: '12:00',
      reserva_hora_fim: '22:00',
      reserva_intervalo_minutos: 30,
      reserva_pedir_ocasiao: 'Sim',
      reserva_pedir_necessidades: 'Sim',
    });
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    // The browser may never have been assigned if the setup failed earlier. The optional call lets
    // the rows be removed even then.
    await navegador?.close();
    await removerRestaurantesPainel();
  });

  // Each tuple is spread over the parameters, and its name fills the title. Entries without a
  // third element leave `contexto` undefined.
  it.each(ESTADOS)(
    '%s: axe-core finds no violation of any impact, and every number the app writes has a decimal comma',
    async (_estado, chegarAoEstado, contexto) => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA, contexto });
      await chegarAoEstado(pagina);
      // The lists themselves are compared with an empty one, not their lengths, so a failure
      // prints what was found.
      expect(await violacoes(pagina)).toEqual([]);
      expect(await numerosComPonto(pagina)).toEqual([]);
      await fechar();
    },
  );

  describe('every screen holds whole', () => {
    // Every layout is paired with every screen: 3 layouts by 20 screens make 60 tests. The extra
    // states of the axe-core run are not part of this.
    it.each(
      FORMATOS.flatMap(([formato, viewport, texto]) =>
        ECRAS.map(([ecra, passo, contexto]) => [formato, ecra, viewport, texto, passo, contexto] as const),
      ),
    )(
      '%s, %s: every control on screen, no text cut, no sideways scroll',
      async (_formato, _ecra, viewport, texto, chegarAoEcra, contexto) => {
        const { pagina, fechar } = await abrirEm(navegador, viewport, texto, 'no-preference', contexto);
        await chegarAoEcra(pagina);
        expect(await foraDoEcra(pagina)).toEqual([]);
        await fechar();
      },
    );
  });

  it.each(FORMATOS)(
    'the splash page %s: no axe violation, its button on screen and whole',
    async (_formato, viewport, texto) => {
      // `abrirEm` cannot serve here, because it has no way to name another page or to skip the
      // wait for the map. The text size is therefore set by hand below.
      const { pagina, fechar } = await abrirPagina(navegador, {
        hora: HORA,
        pagina: 'index.html',
        esperarMapa: false,
        contexto: { viewport },
      });
      if (texto)
        await pagina.evaluate((t) => {
          document.documentElement.style.fontSize = t;
        }, texto);
      expect(await violacoes(pagina)).toEqual([]);
      expect(await foraDoEcra(pagina)).toEqual([]);
      await fechar();
    },
  );

  it('at 200 % text on a low screen, the results bar scrolls, and a control the keyboard reaches in it comes into view', async () => {
    const { pagina, fechar } = await abrirEm(navegador, { width: 320, height: 640 }, '200%');
    await verTodos(pagina);
    await pagina.clock.runFor(3500);
    // This is the precondition of the test: if the bar's content fitted, nothing would need
    // scrolling and the check of the focused control would prove nothing.
    expect(await pagina.$eval('#barra_resultados', (b) => b.scrollHeight > b.clientHeight)).toBe(true);
    // Focus is placed on the control just before the one meant, and a real Tab press makes the
    // last move, so the browser's own focus handling has to bring the control into view.
    await pagina.focus('#botao_alergenios');
    await pagina.keyboard.press('Tab');
    // The control must lie between the bar's top and bottom edges, with one pixel of tolerance on
    // either side for fractional positions. Its id is returned too, so that the right control is
    // known to be the one measured.
    const [foco, dentro] = await pagina.evaluate(() => {
      const b = document.getElementById('barra_resultados')?.getBoundingClientRect();
      const f = document.activeElement?.getBoundingClientRect();
      return [document.activeElement?.id, !!b && !!f && f.top >= b.top - 1 && f.bottom <= b.bottom + 1];
    });
    expect(foco).toBe('botao_favoritos');
    expect(dentro).toBe(true);
    await fechar();
  });

  describe('the page can be zoomed', () => {
    it('its viewport neither locks the scale nor limits it, and the map keeps its own pinch', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      const viewport = await pagina.getAttribute('meta[name="viewport"]', 'content');
      expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
      // `auto` on the body leaves the pinch to the browser, which zooms the page. `none` on the
      // map keeps the browser out of it, so the map receives the gesture.
      expect(
        await pagina.evaluate(() => [
          getComputedStyle(document.body).touchAction,
          getComputedStyle(document.getElementById('map') as Element).touchAction,
        ]),
      ).toEqual(['auto', 'none']);
      await fechar();
    });

    it("every text follows the phone's text size", async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      // A function, because the same six texts are measured before and after the change. The
      // computed size is in pixels, such as "14px", and is parsed to a number.
      const tamanhos = () =>
        pagina.evaluate(() =>
          [
            '.menu-tab',
            '#imagem_procura',
            '.botao-barra',
            '.legenda-item',
            '.map-menu-etiqueta',
            '#todos_restaurantes',
          ].map((s) => Number.parseFloat(getComputedStyle(document.querySelector(s) as Element).fontSize)),
        );
      const antes = await tamanhos();
      await pagina.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      // Each size is divided by its earlier value. A text sized from the root goes from 14 to 28
      // and gives 2, while one fixed in pixels would give 1 and fail.
      expect((await tamanhos()).map((t, i) => t / antes[i])).toEqual(antes.map(() => 2));
      await fechar();
    });
  });

  describe('reduced motion', () => {
    it.each([
      ['reduce', true],
      ['no-preference', false],
    ] as const)(
      'asked as %s: the view is where it goes within 200 ms and nothing moves: %s',
      async (preferencia, imediato) => {
        const { pagina, fechar } = await abrirEm(navegador, { width: 390, height: 844 }, null, preferencia);
        // The promise's executor runs at once, so `soltar` holds the real resolver before the
        // route is set. The request then waits until the test calls it, which keeps the overlay up
        // long enough to be measured.
        let soltar: () => void = () => {};
        const espera = new Promise<void>((r) => {
          soltar = r;
        });
        await pagina.route(/todos_restaurantes\.php/, async (rota) => {
          await espera;
          // Passes the request on to any handler registered earlier, or else to the network, so
          // the true answer arrives once the gate is open.
          await rota.fallback();
        });
        // The centre is noted before the search, to show later that the view has really moved.
        const antes = await pagina.evaluate(() => (window.__mapa as OlMap).getView().getCenter());
        await pagina.click('#menu-tabs [data-target="restaurante4"]');
        await pagina.click('#todos_restaurantes');
        await pagina.locator('#loading').waitFor();
        // Counts the running CSS animations and transitions of the whole document, so a single
        // moving element anywhere is enough to break the reduced case.
        const animacoes = () =>
          pagina.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
        // The busy overlay's logo pulses unless motion is reduced.
        expect((await animacoes()) === 0).toBe(imediato);
        soltar();
        // The fit can only start once there are markers, so their arrival is awaited before any
        // time is played. The condition is tried every 20 ms.
        await pagina.waitForFunction(() => (window.__marcadoresTeste?.().length ?? 0) > 0, undefined, {
          polling: 20,
        });
        await pagina.clock.runFor(200);
        const vista = await pagina.evaluate(() => {
          const v = (window.__mapa as OlMap).getView();
          return { centro: v.getCenter(), aMover: v.getAnimating() };
        });
        // Holds for both settings: with reduced motion the view has arrived, and otherwise it is
        // 200 ms into its flight and has already left the start. The next check tells the two
        // apart.
        expect(vista.centro).not.toEqual(antes);
        expect(vista.aMover).toBe(!imediato);
        // The legend rises into place over 3 s unless motion is reduced.
        expect((await animacoes()) === 0).toBe(imediato);
        await fechar();
      },
    );
  });

  describe('a fit with every restaurant', () => {
    it.each(FORMATOS)(
      '%s leaves every marker clear of the floating controls',
      async (_formato, viewport, texto) => {
        const { pagina, fechar } = await abrirEm(navegador, viewport, texto);
        await verTodos(pagina);
        // The fit's flight ends, the legend is in place.
        await pagina.clock.runFor(3500);
        // Advancing the clock is not taken as proof that the flight is over. Boxes measured in
        // mid-flight would belong to a view that nobody is left with.
        await pagina.waitForFunction(() => !(window.__mapa as OlMap).getView().getAnimating(), undefined, {
          polling: 20,
        });
        const marcadores = await caixasMarcadores(pagina);
        const controlos = await caixasControlos(pagina);
        // Without markers the overlap check below would pass on an empty list. The names expected
        // of the controls guard the other side in the same way.
        expect(marcadores.length).toBeGreaterThan(0);
        expect(controlos.map((c) => c.nome)).toEqual(
          expect.arrayContaining(['menu', 'botao_favoritos', 'map-legenda', 'map-menu-btn']),
        );
        // Every marker is compared with every control, and each overlap becomes a line naming
        // both, so a failure says what lies under what.
        const tapados = marcadores.flatMap((m) =>
          controlos.filter((c) => sobrepoem(m.caixa, c.caixa)).map((c) => `${m.nome} sob ${c.nome}`),
        );
        expect(tapados).toEqual([]);
        await fechar();
      },
    );
  });

  it.each(FORMATOS)(
    "%s, a municipality's boundary fitted before its restaurants come lies clear of the floating controls",
    async (_formato, viewport, texto) => {
      const { pagina, fechar } = await abrirEm(navegador, viewport, texto);
      // Only the boundary's own fit runs: the restaurants' answer never comes.
      await pagina.route(/get_restaurantes_concelho\.php/, () => {});
      await pagina.click('#menu-tabs [data-target="restaurante3"]');
      // The municipalities arrive after the tab is opened. More than one option means the list has
      // been filled, and only then can one be chosen.
      await pagina.waitForFunction(
        () => (document.getElementById('seleciona_concelhos') as HTMLSelectElement).length > 1,
      );
      await pagina.selectOption('#seleciona_concelhos', 'AVEIRO');
      // The boundary's layer is recognised by its class name. It is awaited before the clock
      // moves, since the fit depends on the boundary being there.
      await pagina.waitForFunction(() =>
        (window.__mapa as OlMap)
          .getLayers()
          .getArray()
          .some((l) => l.getClassName() === 'camada-concelhos'),
      );
      await pagina.clock.runFor(3500);
      await pagina.waitForFunction(() => !(window.__mapa as OlMap).getView().getAnimating(), undefined, {
        polling: 20,
      });
      const limite = await pagina.evaluate(() => {
        const mapa = window.__mapa as OlMap;
        const camada = mapa
          .getLayers()
          .getArray()
          .find((l) => l.getClassName() === 'camada-concelhos') as unknown as {
          getSource(): { getExtent(): number[] };
        };
        // The extent is min x, min y, max x, max y. Map y grows upwards and screen y downwards, so
        // the top left corner on screen is [x1, y2] and the bottom right one is [x2, y1].
        const [x1, y1, x2, y2] = camada.getSource().getExtent();
        const origem = (mapa.getViewport() as HTMLElement).getBoundingClientRect();
        const [l, t] = mapa.getPixelFromCoordinate([x1, y2]);
        const [r, b] = mapa.getPixelFromCoordinate([x2, y1]);
        return [origem.left + l, origem.top + t, origem.left + r, origem.top + b];
      });
      // The whole bounding box of the boundary is tested, not its outline, so a control over an
      // empty corner of that box counts as covering it.
      const tapado = (await caixasControlos(pagina)).filter((c) => sobrepoem(limite, c.caixa));
      expect(tapado.map((c) => c.nome)).toEqual([]);
      await fechar();
    },
  );

  describe('states heard', () => {
    it('a service the restaurant does not offer is read as not available', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      await abrirPainelTeste(pagina);
      // The snapshot is compared in full, so the list's name, the order of the four services and
      // the wording of the unavailable ones are all held by it.
      expect(await pagina.locator('ul.chips').ariaSnapshot()).toBe(
        [
          '- list "Serviços":',
          '  - listitem: Multibanco',
          '  - listitem: WiFi',
          '  - listitem: Take-away (não disponível)',
          '  - listitem: Domicílio (não disponível)',
        ].join('\n'),
      );
      await fechar();
    });

    it("the panel's information icons are no tab stops, and each still names its row", async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      await abrirPainelTeste(pagina);
      // The walk starts from the close button and takes six Tab presses, noting the id of each
      // stop. An element without an id adds an empty string.
      await pagina.focus('#fechar');
      const paragens: string[] = [];
      for (let i = 0; i < 6; i++) {
        await pagina.keyboard.press('Tab');
        paragens.push(await pagina.evaluate(() => document.activeElement?.id ?? ''));
      }
      expect(paragens.filter((id) => id.startsWith('img_'))).toEqual([]);
      // Being out of the tab order must not take the icon out of the accessibility tree: it is
      // still found there as a button, once, by its row's name.
      expect(await pagina.getByRole('button', { name: 'Morada' }).count()).toBe(1);
      await fechar();
    });

    it('the favourites view follows a favourite removed in a panel opened from it', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      // No refresh tick of the view runs meanwhile: only the change itself can redraw it.
      await pausarRelogio(pagina);
      await abrirPainelTeste(pagina);
      await pagina.click('#favorito_restaurante');
      await pagina.click('#fechar');
      await pagina.click('#botao_favoritos');
      // The locator matches the container only while it holds the restaurant's name. Waiting for
      // it to be detached therefore ends when the name is gone, even if the container itself
      // stays.
      const linha = pagina.locator('#favoritos_linhas', { hasText: SEM_SERVICOS });
      await linha.waitFor();
      await pagina.locator('#favoritos_linhas button', { hasText: SEM_SERVICOS }).first().click();
      await esperarPainelCarregado(pagina, SEM_SERVICOS);
      // Shows that the panel opened from the view knows the favourite. Otherwise the next click
      // would add it instead of removing it.
      expect(await pagina.getAttribute('#favorito_restaurante', 'aria-pressed')).toBe('true');
      await pagina.click('#favorito_restaurante');
      await pagina.click('#fechar');
      await linha.waitFor({ state: 'detached' });
      await pagina.locator('#favoritos_vazio').waitFor();
      await fechar();
    });
  });

  describe('by the keyboard alone', () => {
    /**
     * Presses Tab until the focus is on an element of the selector (holding the text, when
     * given); each stop on the way, that one included, is added to `paragens`.
     */
    async function tabAte(pagina: Page, seletor: string, paragens: string[], texto = ''): Promise<void> {
      // The limit keeps a control that the keyboard cannot reach from looping for ever. After 80
      // presses the error below lists the stops made.
      for (let i = 0; i < 80; i++) {
        await pagina.keyboard.press('Tab');
        const [aqui, chegou] = await pagina.evaluate(
          ([s, t]) => {
            const f = document.activeElement;
            if (!f) return ['', false];
            // An element without an id is named by its tag and the first 24 characters of its
            // text, so the listed path stays readable.
            const nome = f.id || `${f.tagName.toLowerCase()} "${(f.textContent ?? '').trim().slice(0, 24)}"`;
            // With the default empty text the second condition is always true, and the selector
            // alone decides.
            return [nome, f.matches(s) && (f.textContent ?? '').includes(t)];
          },
          [seletor, texto],
        );
        // The stop is noted before the return, so the element reached counts as a press too. The
        // total in the booking test relies on this.
        paragens.push(aqui as string);
        if (chegou) return;
      }
      throw new Error(`${seletor} não alcançado: ${paragens.join(', ')}`);
    }

    it('from the map page to a confirmed booking takes at most 26 Tab presses', async () => {
      // This test starts from the real date, not from the fixed one: two days ahead at 10:00. The
      // booking times of that day, which start at 12:00, are then still to come on the page's
      // clock.
      const dia = new Date();
      dia.setDate(dia.getDate() + 2);
      dia.setHours(10, 0, 0, 0);
      // Bookings of an earlier run are removed first, so they cannot take up places or clash with
      // the one made here. The same deletion at the end leaves the table without this one.
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [SEM_SERVICOS]);
      const { pagina, fechar } = await abrirPagina(navegador, { hora: dia });
      const paragens: string[] = [];
      // The same array is handed to every call, so it gathers the stops of the whole way. Enter
      // and the typed text are not counted.
      await tabAte(pagina, '#imagem_procura', paragens);
      // Without the prefix's digit, which would make it a price search.
      await pagina.keyboard.type('Painel Acessível');
      await pagina.keyboard.press('Enter');
      await pagina.waitForFunction(() => (window.__marcadoresTeste?.().length ?? 0) > 0, undefined, {
        polling: 20,
      });
      // The fit's flight ends.
      await pagina.clock.runFor(3500);
      await tabAte(pagina, '#botao_lista', paragens);
      await pagina.keyboard.press('Enter');
      await pagina.locator('#lista_linhas .lista-botao').first().waitFor();
      await tabAte(pagina, '#lista_linhas .lista-botao', paragens, SEM_SERVICOS);
      await pagina.keyboard.press('Enter');
      await esperarPainelCarregado(pagina, SEM_SERVICOS);
      await tabAte(pagina, '#btn-reserva-sistema', paragens);
      await pagina.keyboard.press('Enter');
      await pagina.locator('#modal-reserva-sistema.modal-aberto').waitFor();
      // The times are loaded after the form opens. The test waits for them because it tabs past
      // the date and time fields and submits the values they hold.
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).options.length > 0,
      );
      await tabAte(pagina, '#reserva-nome', paragens);
      await pagina.keyboard.type('Ana Teclado');
      await tabAte(pagina, '#reserva-telefone', paragens);
      await pagina.keyboard.type('912000555');
      await tabAte(pagina, '#btn-submeter-reserva', paragens);
      await pagina.keyboard.press('Enter');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      // The second argument is the failure message: the full path, which shows where extra stops
      // have come in.
      expect(paragens.length, paragens.join(', ')).toBeLessThanOrEqual(26);
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [SEM_SERVICOS]);
      await fechar();
    });
  });

  describe('a slow service', () => {
    it('the busy overlay says what it waits for, offers "Cancelar" after 3 s, and the cancel ends the search', async () => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, { hora: HORA });
      // Only the test moves the clock: the 3 s are the page's own.
      await pausarRelogio(pagina);
      await pagina.route(/todos_restaurantes\.php/, () => {});
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
      await pagina.locator('#loading').waitFor();
      expect(await pagina.locator('#loading [role="status"]').innerText()).toBe(
        'A procurar todos os restaurantes…',
      );
      // At 2.9 s the button must not be there yet, and the 100 ms that follow complete the 3 s.
      // The two steps together pin the delay from both sides.
      await pagina.clock.runFor(2900);
      expect(await pagina.locator('#loading-cancelar').isVisible()).toBe(false);
      await pagina.clock.runFor(100);
      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      expect(await pagina.locator('#loading').isHidden()).toBe(true);
      // Nothing is said of a wait the diner ended, and the search's refresh has stopped.
      const vistos = pedidos.filter((p) => p.startsWith('todos_restaurantes.php')).length;
      // Twenty seconds are played after the cancel. The count of requests taken before must not
      // grow in that time, so a refresh still running would show.
      await pagina.clock.runFor(20000);
      await esperarPedidosVistos(pagina);
      expect(pedidos.filter((p) => p.startsWith('todos_restaurantes.php')).length).toBe(vistos);
      expect(await alertaAberto(pagina)).toBe(false);
      expect(await pagina.locator('#notas-ecra').innerText()).toBe('');
      await fechar();
    });

    it('Escape cancels a panel that does not load: the panel says so and offers to try again', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      await pagina.route(/descricao\.php/, () => {});
      // Not awaited here, because the held request keeps the opening from finishing. The catch
      // stops a failure from surfacing as an unhandled rejection, and the promise is awaited
      // further down.
      const carga = abrirPainel(pagina, SEM_SERVICOS).catch(() => {});
      await pagina.locator('#loading').waitFor();
      expect(await pagina.locator('#loading-texto').innerText()).toBe('A carregar o restaurante…');
      await pagina.clock.runFor(3000);
      await pagina.locator('#loading-cancelar').waitFor();
      await pagina.keyboard.press('Escape');
      await pagina.locator('#painel-falha').waitFor();
      expect(await pagina.locator('#painel-falha p').innerText()).toBe(
        'Não foi possível carregar o restaurante. A espera foi cancelada.',
      );
      expect(await pagina.locator('#loading').isHidden()).toBe(true);
      // Cancelling ends the wait but not the panel, which stays open with its message and the
      // button to try again.
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(true);
      // The hold is lifted before the retry, or the new request would hang like the first one.
      await pagina.unroute(/descricao\.php/);
      await carga;
      await pagina.click('#painel-falha-repetir');
      await esperarPainelCarregado(pagina, SEM_SERVICOS);
      await fechar();
    });

    it('no answer in time: the alert and the note both say so, and neither says the connection is lost', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      await pagina.route(/todos_restaurantes\.php/, () => {});
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
      await pagina.locator('#loading').waitFor();
      // The request is held for good, so it is the page's own time limit that ends the wait once
      // 15 s have been played on its clock.
      await pagina.clock.runFor(15000);
      const alerta = await lerAlerta(pagina);
      expect(alerta.texto).toBe('Não é possível pesquisar agora. O servidor não respondeu a tempo.');
      await pagina
        .locator('#notas-ecra', { hasText: 'O servidor não respondeu a tempo. A tentar de novo…' })
        .waitFor();
      // The service was reached but stayed silent, which is not the same as having no connection,
      // so the wording for a lost connection must not appear in the note.
      expect(await pagina.locator('#notas-ecra').innerText()).not.toContain('Sem ligação');
      await fechar();
    });
  });
});
