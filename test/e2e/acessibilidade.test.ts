// Accessibility of the map screen in each of its states: axe-core finds nothing, every control
// stays on screen and whole at a large text size and on a narrow or a low screen, reduced
// motion is honoured, a fit keeps the restaurants clear of the controls, and what a state
// means is in the accessibility tree.
import type OlMap from 'ol/Map';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foraDoEcra, violacoes } from './apoio/acessibilidade';
import {
  definirVista,
  ESCALA_ZOOM_16,
  esperarPainelCarregado,
  noAnel,
  pausarRelogio,
  pixelDe,
  verTodos,
} from './apoio/mapa';
import { abrirNavegador, abrirPagina, esperarPedidosVistos, semChromium } from './apoio/navegador';
import {
  abrirPainel,
  inserirRestaurante,
  PREFIXO_PAINEL,
  removerRestaurantesPainel,
} from './apoio/restaurantesPainel';
import { SOLTOS } from './apoio/restaurantesTeste';
import { abrirFormulario } from './apoioAcoes';
import { alertaAberto, esperarVocabulario, lerAlerta } from './apoioPesquisas';

/**
 * A Wednesday at noon; without an offset the text is read in the test process's own time zone.
 * Every page here opens at this hour, which lies inside the fixture's 09:00 to 23:00, so what is
 * shown does not depend on the day of the run.
 */
const HORA = new Date('2025-06-11T12:00:00');
const SEM_SERVICOS = `${PREFIXO_PAINEL} Acessível`;

/**
 * Takes a freshly opened page to one state. The tests measure as soon as it resolves, so a step
 * must itself wait until the state is there, and not only click towards it.
 */
type Passo = (pagina: Page) => Promise<void>;

/**
 * Opening and loading are two waits: a panel that is open may still be waiting for its record, and
 * a check made then would see it half filled.
 */
const abrirPainelTeste: Passo = async (pagina) => {
  await abrirPainel(pagina, SEM_SERVICOS);
  await esperarPainelCarregado(pagina, SEM_SERVICOS);
};

/** The screens a diner meets, each reached from the map screen at start. */
const ECRAS: [string, Passo][] = [
  ['the map screen at start', async () => {}],
  ...['restaurante2', 'restaurante3', 'restaurante4'].map((painel): [string, Passo] => [
    `the search tab of ${painel}`,
    async (pagina) => {
      await pagina.click(`#menu-tabs [data-target="${painel}"]`);
    },
  ]),
  [
    'every restaurant on the map, with the legend and the results bar',
    async (pagina) => {
      await verTodos(pagina);
      // The page's timers move only as far as the step asks for; 3500 ms goes past the 3 s that
      // the legend takes to rise.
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
      // The rows are written after the click, so the first one is the sign that the list can be
      // measured.
      await pagina.locator('#lista_linhas [role="listitem"]').first().waitFor();
    },
  ],
  [
    'the favourites view',
    async (pagina) => {
      await pagina.click('#botao_favoritos');
      // Nothing has been marked as a favourite in this page, so the view settles on its empty
      // message and that is what to wait for.
      await pagina.locator('#favoritos_vazio').waitFor();
    },
  ],
  [
    'the booking form',
    async (pagina) => {
      await abrirPainelTeste(pagina);
      await abrirFormulario(pagina);
      await pagina.clock.runFor(400);
    },
  ],
];

/** States axe-core checks besides the screens. */
const ESTADOS: [string, Passo][] = [
  ...ECRAS,
  [
    'the suggestions',
    async (pagina) => {
      // Typed before the vocabulary has arrived, the term would have nothing to match. By the
      // shared search rule "Ca" becomes the pattern " ca", which must begin a word: it is found in
      // "Casa" but not in "Bacalhau".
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
      // The view is set before the pixel is asked for, because the same coordinate falls on
      // another pixel after any move or zoom. The restaurant must already be loaded, hence
      // verTodos first.
      await definirVista(pagina, [r.x, r.y], 16);
      await pagina.mouse.click(...noAnel(await pixelDe(pagina, [r.x, r.y]), ESCALA_ZOOM_16.grande));
      await pagina.locator('#popup').waitFor({ state: 'visible' });
      await pagina.clock.runFor(300);
    },
  ],
  [
    'an alert',
    async (pagina) => {
      // Each of these words would have to occur in a text for it to match, so the search finds
      // nothing and the alert opens.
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
      await pagina.click('#fechar_alergenios');
      // The count of hidden restaurants is filled in once the filter has been applied; waiting for
      // a text in it keeps the check from running on the unfiltered map.
      await pagina.locator('#ocultos_alergenios:not(:empty)').waitFor();
    },
  ],
  [
    'the busy overlay offering "Cancelar"',
    async (pagina) => {
      // A handler that neither answers nor passes the request on leaves it pending, so the overlay
      // stays up until "Cancelar" is offered after 3 s.
      await pagina.route(/todos_restaurantes\.php/, () => {});
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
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
 * Opens the map screen in one layout. A null text size leaves the page's own; otherwise the size
 * is set on the root element once the page has loaded, so lengths relative to it grow in place.
 * The caller closes the page.
 */
async function abrirEm(
  navegador: Browser,
  viewport: { width: number; height: number },
  texto: string | null,
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
) {
  const aberta = await abrirPagina(navegador, { hora: HORA, contexto: { viewport, reducedMotion } });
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
  // The callback runs inside the page, so it can use nothing of this module but types; the map is
  // reached through the window's test handle.
  return pagina.evaluate(() => {
    const mapa = window.__mapa as OlMap;
    // Pixels are worked out from the last frame drawn. Without this render they could belong to
    // the view before the latest move.
    mapa.renderSync();
    const camada = mapa
      .getLayers()
      .getArray()
      .find((l) => l.get('name') === 'restaurantes') as unknown as import('ol/layer/Vector').default;
    const resolucao = mapa.getView().getResolution() ?? 1;
    const estilo = camada.getStyleFunction();
    // The map gives pixels from its own top left corner, while the controls are measured from the
    // window's; adding this origin puts both in the same coordinates.
    const origem = (mapa.getViewport() as HTMLElement).getBoundingClientRect();
    return (camada.getSource()?.getFeatures() ?? []).map((grupo) => {
      // A style function may give one style or a list; the marker's picture is taken from the
      // first.
      const s = estilo?.(grupo, resolucao);
      const imagem = (Array.isArray(s) ? s[0] : s)?.getImage();
      const [x, y] = mapa.getPixelFromCoordinate(
        (grupo.getGeometry() as import('ol/geom').Point).getCoordinates(),
      );
      const escala = imagem?.getScaleArray()[0] ?? 1;
      // Anchor and size are in the picture's own pixels, so both are multiplied by the scale. With
      // x at 100, an anchor of 20, a size of 40 and a scale of 0.5 the box runs from 90 to 110.
      // Without a picture it shrinks to the point itself.
      const ancora = imagem?.getAnchor() ?? [0, 0];
      const tamanho = imagem?.getSize() ?? [0, 0];
      // The layer's features are groups, even for a single restaurant; a group of one is named
      // after its member so that a failure says which marker is covered.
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
  // The results bar is measured by its filled children and not as a whole, since the map shows
  // between them. Hidden controls are dropped by their computed display.
  return pagina.evaluate(() =>
    [
      ...document.querySelectorAll(
        '#map-controls > button, #map .ol-zoom, #map-legenda:not(.escondida), #barra_resultados > :not(:empty), #menu',
      ),
    ]
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => {
        const r = el.getBoundingClientRect();
        // What the bar's scrolling rows hide is no box over the map.
        const barra =
          el.parentElement?.id === 'barra_resultados' ? el.parentElement.getBoundingClientRect() : r;
        // Cuts a row to the visible part of the bar. With a bar from 100 to 200, a row from 90 to
        // 130 counts as 100 to 130, and one from 210 to 250 gets a bottom above its top and is
        // filtered out. A control outside the bar is cut by its own box, which changes nothing.
        return {
          nome: el.id || el.className,
          caixa: [r.left, Math.max(r.top, barra.top), r.right, Math.min(r.bottom, barra.bottom)],
        };
      })
      .filter(({ caixa: [l, t, r, b] }) => r > l && b > t),
  );
}

/**
 * Boxes are left, top, right, bottom. The comparisons are strict, so boxes that merely touch do
 * not overlap: one ending at x = 10 is clear of one starting at 10.
 */
const sobrepoem = (a: number[], b: number[]) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

// One browser and one inserted restaurant serve the whole suite, and each test opens and closes
// its own page. A test that fails before closing leaves its page open until the browser closes in
// afterAll.
describe.skipIf(semChromium)('accessibility', () => {
  let navegador: Browser;
  beforeAll(async () => {
    // Rows left by a run that broke off are removed first, so that the name leads to a single
    // restaurant.
    await removerRestaurantesPainel();
    // Two services are offered and two are not, which the "states heard" test reads back. Bookings
    // are on, from 12:00 to 22:00 every 30 minutes: by the shared rule that is 20 times, 12:00 to
    // 21:30, as the end is never a time.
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
    // The browser is missing when beforeAll failed before starting it; the optional call lets the
    // removal of the rows run even then.
    await navegador?.close();
    await removerRestaurantesPainel();
  });

  it.each(ESTADOS)('%s: axe-core finds no violation of any impact', async (_estado, chegarAoEstado) => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
    await chegarAoEstado(pagina);
    // Comparing with an empty list, and not just a length, makes a failure print the violations
    // themselves.
    expect(await violacoes(pagina)).toEqual([]);
    await fechar();
  });

  describe('every screen holds whole', () => {
    // Crosses the 3 layouts with the 11 screens, 33 tests. The two names come first in each row
    // because the title's two %s take the leading values in order.
    it.each(
      FORMATOS.flatMap(([formato, viewport, texto]) =>
        ECRAS.map(([ecra, passo]) => [formato, ecra, viewport, texto, passo] as const),
      ),
    )(
      '%s, %s: every control on screen, no text cut, no sideways scroll',
      async (_formato, _ecra, viewport, texto, chegarAoEcra) => {
        // The text is enlarged before the steps run, so each screen is also reached, and its
        // controls clicked, at that size.
        const { pagina, fechar } = await abrirEm(navegador, viewport, texto);
        await chegarAoEcra(pagina);
        expect(await foraDoEcra(pagina)).toEqual([]);
        await fechar();
      },
    );
  });

  it.each(FORMATOS)(
    'the splash page %s: no axe violation, its button on screen and whole',
    async (_formato, viewport, texto) => {
      // The splash page has no map to wait for, and abrirEm always opens the map screen, so the
      // layout and the text size are applied here by hand.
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
    // The precondition of the rest: if everything fitted in the bar, the focused control would be
    // in view without any scrolling and the test would prove nothing.
    expect(await pagina.$eval('#barra_resultados', (b) => b.scrollHeight > b.clientHeight)).toBe(true);
    await pagina.focus('#botao_alergenios');
    // Focus is moved by the keyboard and not by script, since it is the browser's own scrolling to
    // a newly focused control that is under test.
    await pagina.keyboard.press('Tab');
    const [foco, dentro] = await pagina.evaluate(() => {
      const b = document.getElementById('barra_resultados')?.getBoundingClientRect();
      const f = document.activeElement?.getBoundingClientRect();
      // One pixel of tolerance on both edges absorbs fractional positions left by scrolling.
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
      // The page leaves touch gestures to the browser, so a pinch zooms it; on the map they are
      // switched off, so the map's own handlers receive them.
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
      // Doubling the root size must double each text: 14 px becoming 28 gives 2, while a size
      // fixed in pixels would give 1. A selector that matches nothing throws, so a renamed control
      // cannot drop out unnoticed.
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
        let soltar: () => void = () => {};
        // The executor runs at once, so soltar already holds the real release when the test calls
        // it. Until then the listing's answer is held back and the overlay stays up long enough to
        // count its animations.
        const espera = new Promise<void>((r) => {
          soltar = r;
        });
        await pagina.route(/todos_restaurantes\.php/, async (rota) => {
          await espera;
          // Falls back to the handlers registered earlier, so the request is then treated as it
          // would be without this one.
          await rota.fallback();
        });
        const antes = await pagina.evaluate(() => (window.__mapa as OlMap).getView().getCenter());
        await pagina.click('#menu-tabs [data-target="restaurante4"]');
        await pagina.click('#todos_restaurantes');
        await pagina.locator('#loading').waitFor();
        const animacoes = () =>
          pagina.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
        // The busy overlay's logo pulses unless motion is reduced.
        expect((await animacoes()) === 0).toBe(imediato);
        soltar();
        // The fit starts from the loaded markers; moving the clock before they exist would spend
        // the 200 ms on nothing.
        await pagina.waitForFunction(() => (window.__marcadoresTeste?.().length ?? 0) > 0, undefined, {
          polling: 20,
        });
        await pagina.clock.runFor(200);
        const vista = await pagina.evaluate(() => {
          const v = (window.__mapa as OlMap).getView();
          return { centro: v.getCenter(), aMover: v.getAnimating() };
        });
        // The centre has changed in both cases: with reduced motion the view has arrived,
        // otherwise it is on its way and still animating after 200 ms.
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
        // Boxes measured during the flight would belong to a passing view and not to the fit.
        await pagina.waitForFunction(() => !(window.__mapa as OlMap).getView().getAnimating(), undefined, {
          polling: 20,
        });
        const marcadores = await caixasMarcadores(pagina);
        const controlos = await caixasControlos(pagina);
        // With no markers, or with the controls missing below, the list of overlaps would be empty
        // and the test would pass without having compared anything.
        expect(marcadores.length).toBeGreaterThan(0);
        expect(controlos.map((c) => c.nome)).toEqual(
          expect.arrayContaining(['menu', 'botao_favoritos', 'map-legenda', 'map-menu-btn']),
        );
        // Pairs each marker with the controls over it, so that a failure names both.
        const tapados = marcadores.flatMap((m) =>
          controlos.filter((c) => sobrepoem(m.caixa, c.caixa)).map((c) => `${m.nome} sob ${c.nome}`),
        );
        expect(tapados).toEqual([]);
        await fechar();
      },
    );
  });

  describe('states heard', () => {
    it('a service the restaurant does not offer is read as not available', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
      await abrirPainelTeste(pagina);
      // The snapshot is what assistive technology is given: the two services set to "Não" must
      // carry their state in words, as a look alone would not be heard.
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
      await pagina.focus('#fechar');
      const paragens: string[] = [];
      // Six steps on from the close button, noting where the focus lands; an element without an id
      // is noted as an empty text.
      for (let i = 0; i < 6; i++) {
        await pagina.keyboard.press('Tab');
        paragens.push(await pagina.evaluate(() => document.activeElement?.id ?? ''));
      }
      expect(paragens.filter((id) => id.startsWith('img_'))).toEqual([]);
      // Leaving the tab order must not take the icon out of the accessibility tree: it is still
      // found by role and name, exactly once.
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
      // The locator matches the rows' container only while it holds the name, so "detached" below
      // is reached once the name is gone, even if the container itself stays.
      const linha = pagina.locator('#favoritos_linhas', { hasText: SEM_SERVICOS });
      await linha.waitFor();
      await pagina.locator('#favoritos_linhas button', { hasText: SEM_SERVICOS }).first().click();
      await esperarPainelCarregado(pagina, SEM_SERVICOS);
      // Makes sure that the panel opened from the list knows the favourite; otherwise the next
      // click would add it instead of removing it.
      expect(await pagina.getAttribute('#favorito_restaurante', 'aria-pressed')).toBe('true');
      await pagina.click('#favorito_restaurante');
      await pagina.click('#fechar');
      await linha.waitFor({ state: 'detached' });
      await pagina.locator('#favoritos_vazio').waitFor();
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
      // 2900 ms and then 100 ms more place the offer at 3 s: still hidden just before, there to be
      // clicked at the mark.
      await pagina.clock.runFor(2900);
      expect(await pagina.locator('#loading-cancelar').isVisible()).toBe(false);
      await pagina.clock.runFor(100);
      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      expect(await pagina.locator('#loading').isHidden()).toBe(true);
      // Nothing is said of a wait the diner ended, and the search's refresh has stopped.
      const vistos = pedidos.filter((p) => p.startsWith('todos_restaurantes.php')).length;
      // Goes past the 15 s after which an unanswered search raises its alert, so the missing alert
      // shows that the cancel ended that wait too.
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
      // Not awaited here, because the panel cannot load while its request is held. The catch keeps
      // a failed wait from surfacing as an unhandled rejection in the middle of the test.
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
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(true);
      // The hold is lifted before the retry, so that the second request gets an answer; the first
      // opening is then left to settle before going on.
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
      // The request is never answered, so it is the page's own time limit that ends the wait, 15 s
      // on its clock.
      await pagina.clock.runFor(15000);
      const alerta = await lerAlerta(pagina);
      expect(alerta.texto).toBe('Não é possível pesquisar agora. O servidor não respondeu a tempo.');
      await pagina
        .locator('#notas-ecra', { hasText: 'O servidor não respondeu a tempo. A tentar de novo…' })
        .waitFor();
      // A slow server and a lost connection are different messages; the note must not blame the
      // diner's connection for a late answer.
      expect(await pagina.locator('#notas-ecra').innerText()).not.toContain('Sem ligação');
      await fechar();
    });
  });
});
