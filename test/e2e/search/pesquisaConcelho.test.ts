// The municipality search: the list at start-up, the boundary drawn and fitted, the
// restaurants of the municipality and their refresh loop. Boundaries are the tests' own
// rectangles (support/limitesTeste.ts).
import type OlMap from 'ol/Map';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AREA_PESQUISAS,
  abrirMapa,
  consultas,
  esperarMarcadores,
  esperarPedidos,
  inserirFixtures,
  lerAlerta,
  nomesMarcadores,
  type RestauranteFixture,
  removerFixtures,
} from '../apoioPesquisas';
import { FALHAS } from '../support/falhas';
import { contarMarcadores, corEm, fundoLivre, pausarRelogio, pixelDe, vista } from '../support/mapa';
import { abrirNavegador, abrirPagina, semChromium, sqlTeste, URL_SERVICO } from '../support/navegador';

/**
 * Used in two ways: resolved against URL_SERVICO to ask the service directly, and as a fragment to
 * recognise the page's own requests by their address.
 */
const RESTAURANTES = 'get_restaurantes_concelho.php';
const SEM_LIMITE = 'E2E SEM LIMITE';
/**
 * The district here must equal the municipality inserted in beforeAll. That shared text lets the
 * choice offer SEM_LIMITE and the search find exactly this one restaurant. It stands 20000 map
 * units from the search area along x, so a view left on another municipality would not show it by
 * accident.
 */
const FIXTURES: RestauranteFixture[] = [
  { nome: 'E2E Sem Limite', x: AREA_PESQUISAS[0] - 20000, y: AREA_PESQUISAS[1], distrito: SEM_LIMITE },
];

/**
 * Reads only the class the page toggles. It tells what the page decided, not whether the element
 * is covered or off the screen.
 */
const visivel = (pagina: Page, id: string) =>
  pagina.evaluate((i) => !document.getElementById(i)?.classList.contains('escondido'), id);

/** The names the service gives for a municipality's restaurants. */
async function nomesDoServico(concelho: string): Promise<string[]> {
  const url = new URL(RESTAURANTES, URL_SERVICO);
  url.searchParams.set('concelho', concelho);
  const resposta = (await (await fetch(url)).json()) as { features: { properties: { nome: string } }[] };
  // Sorted because toEqual compares arrays in order, so the expected names must not depend on the
  // order of the service's features.
  return resposta.features.map((f) => f.properties.nome).sort();
}

/** The boundary layers on the map, each with its source's extent and the first point of its outline. */
async function limites(pagina: Page): Promise<{ extensao: number[]; ponto: [number, number] }[]> {
  // The callback runs in the browser, and only plain data crosses back to the test. The layers are
  // therefore reduced to numbers there instead of being returned.
  return pagina.evaluate(() => {
    const mapa = window.__mapa as OlMap;
    return mapa
      .getLayers()
      .getArray()
      .filter((l) => l.getClassName() === 'camada-concelhos')
      .map((l) => {
        const fonte = (
          l as unknown as {
            getSource(): {
              getExtent(): number[];
              getFeatures(): { getGeometry(): { getCoordinates(): number[][][] } }[];
            };
          }
        ).getSource();
        // The first ring of the first feature is taken as the outline. With no feature the
        // fallback [[]] makes the ring an empty array, so ponto is undefined instead of the call
        // throwing.
        const [anel] = fonte.getFeatures()[0]?.getGeometry().getCoordinates() ?? [[]];
        return { extensao: fonte.getExtent(), ponto: anel[0] as [number, number] };
      });
  });
}

/** Waits until a boundary layer is on the map. */
async function esperarLimite(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() =>
    (window.__mapa as OlMap)
      .getLayers()
      .getArray()
      .some((l) => l.getClassName() === 'camada-concelhos'),
  );
}

/** The screen box of a map extent: [left, top, right, bottom] in pixels. */
async function caixaNoEcra(pagina: Page, extensao: number[]): Promise<number[]> {
  // An extent is [minX, minY, maxX, maxY] with y growing upwards, while screen y grows downwards.
  // The top left corner is therefore minX with maxY (indexes 0 and 3), and the bottom right is
  // maxX with minY (2 and 1).
  const [x1, y1] = await pixelDe(pagina, [extensao[0], extensao[3]]);
  const [x2, y2] = await pixelDe(pagina, [extensao[2], extensao[1]]);
  return [x1, y1, x2, y2];
}

/** Chooses a municipality and waits for its first restaurants answer. */
async function escolher(pagina: Page, concelho: string): Promise<void> {
  await pagina.click('#menu-tabs [data-target="restaurante3"]');
  // The wait is set up before the selection, otherwise a quick answer could pass unseen. It ends
  // when the response arrives, not when it has been drawn, so callers still wait for markers or
  // for the boundary.
  const resposta = pagina.waitForResponse((r) => r.url().includes(RESTAURANTES));
  await pagina.selectOption('#seleciona_concelhos', concelho);
  await resposta;
}

/** Moves every restaurant of a municipality out of it, or back. */
async function esconderRestaurantes(concelho: string, esconder: boolean): Promise<void> {
  // The suffix marks the rows that were moved: MURTOSA becomes "MURTOSA (E2E)", and the way back
  // swaps the pair and touches only those rows. The rows belong to the shared test database, so
  // callers restore them in a finally block.
  const [de, para] = esconder ? [concelho, `${concelho} (E2E)`] : [`${concelho} (E2E)`, concelho];
  await sqlTeste('UPDATE restaurantes_final_2 SET distrito = $2 WHERE distrito = $1', [de, para]);
}

describe.skipIf(semChromium)('municipality search', () => {
  let navegador: Browser;
  beforeAll(async () => {
    await inserirFixtures(FIXTURES);
    // Removes a row that an interrupted run may have left, so that the municipality is listed
    // once.
    await sqlTeste('DELETE FROM concelhos WHERE municipio = $1', [SEM_LIMITE]);
    await sqlTeste('INSERT INTO concelhos (municipio) VALUES ($1)', [SEM_LIMITE]);
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    // If beforeAll failed before the browser opened, navegador is still undefined. The optional
    // call then lets the database clean-up below run all the same.
    await navegador?.close();
    await sqlTeste('DELETE FROM concelhos WHERE municipio = $1', [SEM_LIMITE]);
    await removerFixtures(FIXTURES);
  });

  describe('the municipality list', () => {
    it('fills the choice after the placeholder, in the order of the service', async () => {
      const { pagina, fechar } = await abrirMapa(navegador);
      const lista = (await (await fetch(new URL('get_concelhos.php', URL_SERVICO))).json()) as {
        municipio: string;
      }[];
      // The placeholder alone gives a length of 1, so anything above 1 means the list has arrived.
      await pagina.waitForFunction(
        () => (document.getElementById('seleciona_concelhos') as HTMLSelectElement).length > 1,
      );
      const opcoes = await pagina
        .locator('#seleciona_concelhos option')
        .evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
      expect(opcoes).toEqual([
        ['Selecione o Concelho', 'Selecione o Concelho'],
        ...lista.map((m) => [m.municipio, m.municipio]),
      ]);
      await fechar();
    });

    it.each([
      ['status 500', { status: 500, body: '{"erro":"Erro de ligação à base de dados"}' }],
      ['an answer that is not JSON', { status: 200, body: 'não é json' }],
    ])(
      'on %s keeps the placeholder alone, shows no box, and fills the choice once the list comes',
      async (_caso, falha) => {
        // The page starts blank because the failing route and the dialog listener must be in place
        // before the application loads and asks for its list. On about:blank there is no map to
        // wait for.
        const { pagina, fechar } = await abrirPagina(navegador, {
          pagina: 'about:blank',
          esperarMapa: false,
        });
        const mensagens: string[] = [];
        // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, and
        // an unanswered one would block the page. It is accepted as well as recorded.
        pagina.on('dialog', (d) => {
          mensagens.push(d.message());
          void d.accept();
        });
        await pagina.route('**/get_concelhos.php', (r) => r.fulfill(falha));
        await pagina.goto(new URL('mapa.html', URL_SERVICO).href);
        await pagina.waitForFunction(() => !!window.__mapa);
        const falhado = pagina.waitForResponse((r) => r.url().includes('get_concelhos.php'));
        await falhado;
        const opcoes = () =>
          pagina.$$eval('#seleciona_concelhos option', (os) => os.map((o) => o.textContent));
        expect(await opcoes()).toEqual(['Selecione o Concelho']);
        await pagina.unroute('**/get_concelhos.php');
        // Moves the page's clock instead of waiting 30 real seconds. The route is removed first,
        // so a request sent in this span reaches the real service.
        await pagina.clock.runFor(30000);
        // Options of a closed select do not count as visible for Playwright, so being attached is
        // the state to wait for.
        await pagina.locator('#seleciona_concelhos option:nth-child(2)').waitFor({ state: 'attached' });
        // Checked last so that it covers the failure as well as the later filling.
        expect(mensagens).toEqual([]);
        await fechar();
      },
    );
  });

  describe('a choice', () => {
    it('draws the boundary in green, fits the view to it with the margins, and shows the restaurants', async () => {
      const { pagina, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      await escolher(pagina, 'AVEIRO');
      // The expected count is read from the service, so the test holds whatever restaurants the
      // database has for the municipality.
      await esperarMarcadores(pagina, (await nomesDoServico('AVEIRO')).length);
      expect(await nomesMarcadores(pagina)).toEqual(await nomesDoServico('AVEIRO'));
      // Long enough for the view to settle on the boundary, yet 100 ms short of the clear button's
      // 3200 ms. The later runFor(100) crosses that limit, which lets the test see the button both
      // hidden and shown.
      await pagina.clock.runFor(3100);
      const [limite] = await limites(pagina);
      expect(limite).toBeDefined();
      const [esquerda, topo, direita, fundo] = await caixaNoEcra(pagina, limite.extensao);
      // 412 × 800 screen; margins 50 top, right and left, and at the bottom the search menu and
      // the legend kept clear; one side touches.
      const livre = await fundoLivre(pagina);
      // Requires the controls to take more than 160 pixels, so the free area ends above y = 640.
      // Without this, the bottom check could pass with nothing to keep clear of.
      expect(livre).toBeLessThan(800 - 160);
      // The 49 is the 50-pixel margin less one pixel for rounding. On the right the same allowance
      // gives 412 - 49 = 363.
      expect(esquerda).toBeGreaterThanOrEqual(49);
      expect(topo).toBeGreaterThanOrEqual(49);
      expect(direita).toBeLessThanOrEqual(412 - 49);
      expect(fundo).toBeLessThanOrEqual(livre + 1);
      // The smallest of the four gaps between box and margins must be under 2 pixels. A box 30
      // pixels inside on all sides would pass the checks above but fail here, because the view
      // could have gone closer.
      expect(Math.min(esquerda - 50, topo - 50, 412 - 50 - direita, livre - fundo)).toBeLessThan(2);
      // The outline is drawn with the 2-pixel #009900 stroke; the inside stays clear.
      const cor = await corEm(pagina, await pixelDe(pagina, limite.ponto), 'camada-concelhos');
      // Opacity and green are given lower bounds because the edge of a stroke is blended: #009900
      // has green 153, and a partly covered pixel reads differently. Red and blue must stay
      // exactly 0.
      expect(cor[3]).toBeGreaterThan(100);
      expect([cor[0], cor[1] > 100, cor[2]]).toEqual([0, true, 0]);
      const centro = [(esquerda + direita) / 2, (topo + fundo) / 2] as [number, number];
      // The test boundaries are rectangles, so the middle of the box lies inside the outline.
      // Opacity 0 there means that the layer has no fill.
      expect((await corEm(pagina, centro, 'camada-concelhos'))[3]).toBe(0);
      // The clear button 3200 ms after the answer, and the legend.
      expect(await visivel(pagina, 'limpar')).toBe(false);
      await pagina.clock.runFor(100);
      expect(await visivel(pagina, 'limpar')).toBe(true);
      expect(await pagina.locator('#map-legenda').isVisible()).toBe(true);
      await fechar();
    });

    it('a second municipality replaces the first boundary and its restaurants', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      await escolher(pagina, 'AVEIRO');
      await esperarLimite(pagina);
      // Kept for comparison: one layer on the map does not prove a replacement unless its extent
      // also differs.
      const aveiro = await limites(pagina);
      await escolher(pagina, 'ILHAVO');
      const ilhavo = await nomesDoServico('ILHAVO');
      await esperarMarcadores(pagina, ilhavo.length);
      await pagina.waitForFunction(() => {
        const mapa = window.__mapa as OlMap;
        return (
          mapa
            .getLayers()
            .getArray()
            .filter((l) => l.getClassName() === 'camada-concelhos').length === 1
        );
      });
      const agora = await limites(pagina);
      expect(agora).toHaveLength(1);
      expect(agora[0].extensao).not.toEqual(aveiro[0].extensao);
      expect(await nomesMarcadores(pagina)).toEqual(ilhavo);
      // Only the loop of the second municipality runs.
      await pagina.clock.runFor(10000);
      // Two choices make two requests, and the first 10-second tick adds the third. Waiting for it
      // before moving the clock again keeps the ticks apart. A surviving AVEIRO loop would show up
      // in the list below.
      await esperarPedidos(pedidos, RESTAURANTES, 3);
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, RESTAURANTES, 4);
      expect(consultas(pedidos, RESTAURANTES).map((q) => q.get('concelho'))).toEqual([
        'AVEIRO',
        'ILHAVO',
        'ILHAVO',
        'ILHAVO',
      ]);
      await fechar();
    });

    it('the placeholder does nothing, also while a municipality is shown', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      await escolher(pagina, 'OVAR');
      const ovar = await nomesDoServico('OVAR');
      await esperarMarcadores(pagina, ovar.length);
      await pagina.selectOption('#seleciona_concelhos', 'Selecione o Concelho');
      expect(await limites(pagina)).toHaveLength(1);
      expect(await contarMarcadores(pagina)).toBe(ovar.length);
      await pagina.clock.runFor(10000);
      // One request from the choice and one from the tick: the loop of OVAR goes on, and the
      // placeholder's text is never sent as a municipality.
      await esperarPedidos(pedidos, RESTAURANTES, 2);
      expect(consultas(pedidos, RESTAURANTES).map((q) => q.get('concelho'))).toEqual(['OVAR', 'OVAR']);
      await fechar();
    });

    it('a municipality without restaurants: boundary drawn and fitted clear of the controls, no markers, clear button and legend', async () => {
      // Done before the map opens, so the very first answer for the municipality is already empty.
      await esconderRestaurantes('MURTOSA', true);
      try {
        const { pagina, fechar } = await abrirMapa(navegador, { hora: new Date() });
        await pausarRelogio(pagina);
        await escolher(pagina, 'MURTOSA');
        await esperarLimite(pagina);
        await pagina.clock.runFor(3100);
        const [limite] = await limites(pagina);
        const [esquerda, topo, direita, fundo] = await caixaNoEcra(pagina, limite.extensao);
        // Fitted before any answer, already clear of the controls: within the margins, over
        // the search menu and the legend, one side touching them.
        const livre = await fundoLivre(pagina);
        expect([esquerda >= 49, topo >= 49, direita <= 412 - 49, fundo <= livre + 1]).toEqual([
          true,
          true,
          true,
          true,
        ]);
        expect(Math.min(esquerda - 50, topo - 50, 412 - 50 - direita, livre - fundo)).toBeLessThan(2);
        expect(await contarMarcadores(pagina)).toBe(0);
        await pagina.clock.runFor(100);
        expect(await visivel(pagina, 'limpar')).toBe(true);
        expect(await pagina.locator('#map-legenda').isVisible()).toBe(true);
        await fechar();
      } finally {
        await esconderRestaurantes('MURTOSA', false);
      }
    });

    it('the loop empties the map when the restaurants of the municipality disappear', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      await escolher(pagina, 'ESPINHO');
      // The markers must be there before the rows are moved, otherwise a count of zero later would
      // prove nothing.
      await esperarMarcadores(pagina, (await nomesDoServico('ESPINHO')).length);
      await esconderRestaurantes('ESPINHO', true);
      try {
        await pagina.clock.runFor(10000);
        await esperarPedidos(pedidos, RESTAURANTES, 2);
        await esperarMarcadores(pagina, 0);
        // Only the restaurants go: the boundary belongs to the choice, which still stands.
        expect(await limites(pagina)).toHaveLength(1);
      } finally {
        await esconderRestaurantes('ESPINHO', false);
      }
      await fechar();
    });

    // A file that cannot be had is not a municipality without one: the search failed.
    it.each(FALHAS.filter(([, falha]) => falha !== null))(
      'a boundary failed by %s is said with a retry, keeps the markers, and the retry draws it',
      async (_caso, falha) => {
        const { pagina, fechar } = await abrirMapa(navegador, { hora: new Date() });
        const antes = await contarMarcadores(pagina);
        // Matches only the boundary file. The restaurants request still reaches the service, and
        // escolher depends on its answer.
        const rota = /concelhos\/AVEIRO\.geojson/;
        await pagina.route(rota, (r) => (falha as NonNullable<typeof falha>)(r));
        await escolher(pagina, 'AVEIRO');
        const alerta = await lerAlerta(pagina);
        expect(alerta.tipo).toBe('error');
        expect(alerta.texto.startsWith('Não é possível pesquisar agora.')).toBe(true);
        expect(await pagina.locator('.swal2-confirm').innerText()).toBe('Tentar de novo');
        expect(await limites(pagina)).toHaveLength(0);
        // The restaurants answer had already arrived when escolher returned, so an equal count
        // shows that it was not drawn without the boundary.
        expect(await contarMarcadores(pagina)).toBe(antes);

        // Removed before the click, so that the retry gets the real file.
        await pagina.unroute(rota);
        await pagina.click('.swal2-confirm');
        await esperarLimite(pagina);
        await esperarMarcadores(pagina, (await nomesDoServico('AVEIRO')).length);
        expect(await nomesMarcadores(pagina)).toEqual(await nomesDoServico('AVEIRO'));
        await fechar();
      },
    );

    it('a municipality without a boundary file draws nothing and still shows its restaurants', async () => {
      const { pagina, fechar } = await abrirMapa(navegador, { hora: new Date() });
      await pausarRelogio(pagina);
      // A municipality with a boundary comes first, so that there is an outline to remove and an
      // earlier fit that must not be reused.
      await escolher(pagina, 'AVEIRO');
      await esperarLimite(pagina);
      await escolher(pagina, SEM_LIMITE);
      await esperarMarcadores(pagina, 1);
      await pagina.clock.runFor(3100);
      expect(await limites(pagina)).toHaveLength(0);
      // Fitted to the restaurant rather than to the previous municipality's boundary.
      const [x, y] = await pixelDe(pagina, [FIXTURES[0].x, FIXTURES[0].y]);
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(412);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(800);
      // Being on the screen is not enough, since a view of the whole country would also contain
      // the point. The zoom shows that the view went to it.
      expect((await vista(pagina)).zoom).toBeGreaterThan(10);
      await pagina.clock.runFor(100);
      expect(await visivel(pagina, 'limpar')).toBe(true);
      await fechar();
    });
  });
});
