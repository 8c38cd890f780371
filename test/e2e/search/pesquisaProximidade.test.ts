// The proximity search, with a phone position that the test reports by hand, over fixture
// restaurants far from every other restaurant.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AREA_PESQUISAS,
  abrirMapa,
  alertaAberto,
  consultas,
  esperarMarcadores,
  esperarPedidos,
  fecharAlerta,
  inserirFixtures,
  lerAlerta,
  moverPara,
  nomesMarcadores,
  type RestauranteFixture,
  removerFixtures,
} from '../apoioPesquisas';
import { contarMarcadores, pausarRelogio } from '../support/mapa';
import { abrirNavegador, semChromium } from '../support/navegador';
import { paraGraus } from '../support/restaurantesTeste';

/**
 * The same name picks out the recorded requests, the route to intercept and the response to wait
 * for.
 */
const CAMINHO = 'proximidades.php';
const NADA_PERTO =
  'A sua pesquisa não mostra nenhum Restaurante nas proximidades! Por favor, insira uma distância maior!';

// South of the name-search fixtures: one restaurant alone, and a trio 20 km east of it.
const [ax, ay] = [AREA_PESQUISAS[0], AREA_PESQUISAS[1] - 12000];
/**
 * Map units, not degrees: a test passes the point through paraGraus before it reports it as the
 * phone's position.
 */
const SO: [number, number] = [ax, ay];
const TRIO: [number, number] = [ax + 20000, ay];
/**
 * The trio stands at x offsets 0, 5 and 10, so the three are separate points that still fall
 * together inside one small search distance. They are named 1 to 3, as the marker check expects.
 */
const FIXTURES: RestauranteFixture[] = [
  { nome: 'E2E Perto Sozinho', x: SO[0], y: SO[1] },
  ...[0, 1, 2].map((i) => ({ nome: `E2E Perto Trio ${i + 1}`, x: TRIO[0] + i * 5, y: TRIO[1] })),
];
/**
 * Halfway between the two groups, 10000 units from each, so a 0,5 search from here reaches
 * neither. This one is already in degrees and goes straight to moverPara.
 */
const VAZIO = paraGraus([ax + 10000, ay]);

/**
 * Reads the class at the moment of the call and waits for nothing, so a test that uses it checks
 * the state right then.
 */
const visivel = (pagina: Page, id: string) =>
  pagina.evaluate((i) => !document.getElementById(i)?.classList.contains('escondido'), id);

/** Opens the second tab, picks a distance and taps the search button. */
async function pesquisarPerto(pagina: Page, distancia: string): Promise<void> {
  // The tab comes first because Playwright waits for an element to be visible before it selects or
  // clicks. The function returns after the tap, not after the answer, so the caller does its own
  // waiting.
  await pagina.click('#menu-tabs [data-target="restaurante2"]');
  await pagina.selectOption('#imagem_procura2', distancia);
  await pagina.click('#procura_proximidade');
}

describe.skipIf(semChromium)('proximity search', () => {
  let navegador: Browser;
  beforeAll(async () => {
    // Inserted once and shared by the whole group; the tests move the phone and leave these rows
    // as they are.
    await inserirFixtures(FIXTURES);
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    // If the setup fails before the browser opens, this hook still runs with no browser set; the
    // optional call lets it go on to remove the fixtures.
    await navegador?.close();
    await removerFixtures(FIXTURES);
  });

  describe('the distance choice', () => {
    it('offers the six distances with their labels, the first one chosen', async () => {
      const { pagina, fechar } = await abrirMapa(navegador, { posicaoManual: true });
      const opcoes = await pagina
        .locator('#imagem_procura2 option')
        .evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
      // The comparison covers order as well as content. The values are texts with a decimal comma,
      // and that is the form the search sends.
      expect(opcoes).toEqual([
        ['0,5', 'Até 500 metros'],
        ['1', 'Até 1 Km'],
        ['1,5', 'Até 1,5 Km'],
        ['2', 'Até 2 Km'],
        ['5', 'Até 5 Km'],
        ['15', 'Até 15 Km'],
      ]);
      expect(await pagina.inputValue('#imagem_procura2')).toBe('0,5');
      await fechar();
    });
  });

  describe('a search with a known position', () => {
    it.each([
      [
        'one restaurant',
        SO,
        '0,5',
        'A sua pesquisa mostra 1 Restaurante nas proximidades!',
        ['E2E Perto Sozinho'],
      ],
      [
        'three restaurants',
        TRIO,
        '1,5',
        'A sua pesquisa mostra 3 Restaurantes nas proximidades!',
        ['E2E Perto Trio 1', 'E2E Perto Trio 2', 'E2E Perto Trio 3'],
      ],
    ] as const)(
      'finding %s: success alert, markers, clear button at once and legend; the distance sent as chosen',
      async (_caso, ponto, distancia, texto, nomes) => {
        const { pagina, pedidos, fechar } = await abrirMapa(navegador, { posicaoManual: true });
        const [lon, lat] = paraGraus(ponto);
        // The position has to be known before the tap; without one the search shows the waiting
        // alert and sends no request.
        await moverPara(pagina, [lon, lat]);
        await pesquisarPerto(pagina, distancia);
        expect(await lerAlerta(pagina)).toEqual({ titulo: 'Mesavista', texto, tipo: 'success' });
        await esperarMarcadores(pagina, nomes.length);
        expect(await nomesMarcadores(pagina)).toEqual(nomes);
        // Checked without polling as soon as the markers are there, unlike the all-restaurants
        // search, whose clear button comes 3200 ms after the answer.
        expect(await visivel(pagina, 'limpar')).toBe(true);
        expect(await pagina.locator('#map-legenda').isVisible()).toBe(true);
        const [consulta] = consultas(pedidos, CAMINHO);
        // The comma must survive the trip: a choice of 0,5 is sent as 0,5 and not as 0.5.
        expect(consulta.get('proximidades')).toBe(distancia);
        // The page sends rounded coordinates, so an exact comparison would fail. A longitude of
        // -8.65432 has to arrive as -8.6543, and 40.64 matches 40.6400 because both sides are
        // compared as numbers.
        expect(mesmaPosicao(posicaoEnviada(consulta), [lon, lat])).toBe(true);
        await fechar();
      },
    );

    it('finding nothing: the error alert, no markers, and the clear button hidden', async () => {
      const { pagina, fechar } = await abrirMapa(navegador, { posicaoManual: true });
      // A successful search goes first, so that there is a marker to remove and a visible clear
      // button to hide. On a fresh page the last two checks would prove nothing.
      await moverPara(pagina, paraGraus(SO));
      await pesquisarPerto(pagina, '0,5');
      await lerAlerta(pagina);
      await fecharAlerta(pagina);
      expect(await visivel(pagina, 'limpar')).toBe(true);
      await moverPara(pagina, VAZIO);
      await pesquisarPerto(pagina, '0,5');
      expect(await lerAlerta(pagina)).toEqual({ titulo: 'Mesavista', texto: NADA_PERTO, tipo: 'error' });
      expect(await contarMarcadores(pagina)).toBe(0);
      expect(await visivel(pagina, 'limpar')).toBe(false);
      await fechar();
    });

    // Two separate ways to fail: an error status whose body is valid JSON, and a good status whose
    // body cannot be parsed.
    it.each([
      [
        'status 500',
        (r: Route) => r.fulfill({ status: 500, json: { erro: 'Erro de ligação à base de dados' } }),
      ],
      ['an answer that is not JSON', (r: Route) => r.fulfill({ status: 200, body: 'oops' })],
    ])('a first answer with %s is said, with no markers', async (_caso, falha) => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { posicaoManual: true });
      await moverPara(pagina, paraGraus(SO));
      await pagina.route(`**/${CAMINHO}?*`, falha);
      // The wait is set up before the tap, since an answer that came earlier would be missed.
      const resposta = pagina.waitForResponse((r) => r.url().includes(CAMINHO));
      await pesquisarPerto(pagina, '0,5');
      await resposta;
      await esperarPedidos(pedidos, CAMINHO, 1);
      expect(await lerAlerta(pagina)).toMatchObject({ tipo: 'error' });
      // The pattern fixes just the opening sentence, so the rest of the message may differ between
      // the two failures.
      expect((await lerAlerta(pagina)).texto).toMatch(/^Não é possível pesquisar agora\./);
      expect(await contarMarcadores(pagina)).toBe(0);
      await fechar();
    });
  });

  describe('a search before the first position', () => {
    it('shows the info alert, then searches once the background tracker reports a position', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { posicaoManual: true });
      await pesquisarPerto(pagina, '1,5');
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'A aguardar localização...',
        tipo: 'info',
      });
      // The tap alone must send nothing while the position is unknown.
      expect(consultas(pedidos, CAMINHO)).toHaveLength(0);
      const [lon, lat] = paraGraus(TRIO);
      await moverPara(pagina, [lon, lat]);
      // The info alert may still be open at this point, and reading at once could return its text.
      // The success icon shows that the new alert has taken its place.
      await pagina.waitForFunction(() => document.querySelector('.swal2-popup.swal2-icon-success'));
      expect((await lerAlerta(pagina)).texto).toBe('A sua pesquisa mostra 3 Restaurantes nas proximidades!');
      await esperarMarcadores(pagina, 3);
      const enviadas = consultas(pedidos, CAMINHO);
      expect(enviadas).toHaveLength(1);
      expect(mesmaPosicao(posicaoEnviada(enviadas[0]), [lon, lat])).toBe(true);
      await fechar();
    });

    it('a later search ends the wait: the position that arrives then starts no search of the earlier one', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, { posicaoManual: true });
      // This search stays pending, as no position has been reported. It uses 1,5 so that its
      // request could be told apart from the 0,5 one sent at the end.
      await pesquisarPerto(pagina, '1,5');
      await lerAlerta(pagina);
      await fecharAlerta(pagina);
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      const todos = pagina.waitForResponse((r) => r.url().includes('todos_restaurantes.php'));
      await pagina.click('#todos_restaurantes');
      await todos;
      await moverPara(pagina, paraGraus(TRIO));
      // The next search of the page uses the position, so the tracker's report has been handled.
      await pesquisarPerto(pagina, '0,5');
      await lerAlerta(pagina);
      // Had the first search still been waiting, the list would be 1,5 and then 0,5.
      expect(consultas(pedidos, CAMINHO).map((q) => q.get('proximidades'))).toEqual(['0,5']);
      await fechar();
    });
  });

  describe('the refresh loop', () => {
    it('each tick queries around the position of that moment with the same distance', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, {
        posicaoManual: true,
        hora: new Date(),
      });
      await moverPara(pagina, paraGraus(SO));
      await pesquisarPerto(pagina, '0,5');
      await lerAlerta(pagina);
      await esperarMarcadores(pagina, 1);
      await fecharAlerta(pagina);
      // From here page time moves when the test runs it, so each 10000 ms step stands for one
      // tick.
      await pausarRelogio(pagina);
      const [lon, lat] = paraGraus(TRIO);
      await moverPara(pagina, [lon, lat]);
      // The choice is changed without a new search. The tick must keep the 0,5 of the search that
      // started the loop and ignore the 15 now selected.
      await pagina.selectOption('#imagem_procura2', '15');
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, CAMINHO, 2);
      await esperarMarcadores(pagina, 3);
      // Index 0 is the search itself and index 1 the first tick.
      const ultima = consultas(pedidos, CAMINHO)[1];
      expect(mesmaPosicao(posicaoEnviada(ultima), [lon, lat])).toBe(true);
      expect(ultima.get('proximidades')).toBe('0,5');
      expect(await alertaAberto(pagina)).toBe(false);
      // Moved where nothing is near: the tick finds none and the markers stay.
      await moverPara(pagina, VAZIO);
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, CAMINHO, 3);
      // One more tick after the empty one: a fourth request shows that finding nothing does not
      // end the loop, and the markers are counted after that.
      await pagina.clock.runFor(10000);
      await esperarPedidos(pedidos, CAMINHO, 4);
      expect(await contarMarcadores(pagina)).toBe(3);
      expect(await alertaAberto(pagina)).toBe(false);
      await fechar();
    });

    it('skips its ticks while no position is known', async () => {
      const { pagina, pedidos, fechar } = await abrirMapa(navegador, {
        posicaoManual: true,
        hora: new Date(),
      });
      await pesquisarPerto(pagina, '0,5');
      await lerAlerta(pagina);
      await pausarRelogio(pagina);
      // Three loop periods, so a loop that did not check for a position would have sent three
      // requests.
      await pagina.clock.runFor(30000);
      expect(consultas(pedidos, CAMINHO)).toHaveLength(0);
      await fechar();
    });
  });
});

/** The position a request carried, checked for the wire form: two plain decimals and a comma. */
function posicaoEnviada(consulta: URLSearchParams): [number, number] {
  const texto = consulta.get('coordenadas') ?? '';
  // Number would also accept forms such as 1e-7, so the text is checked before it is parsed. A
  // pair like -8.6543,40.64 passes; a space, an exponent or a third value does not.
  expect(texto).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
  // Longitude comes first on the wire, the same order that paraGraus returns.
  const [lon, lat] = texto.split(',').map(Number);
  return [lon, lat];
}

/** True when a sent position is the phone's position rounded to 4 decimals. */
const mesmaPosicao = (enviada: [number, number], telefone: [number, number]) =>
  enviada[0] === Number(telefone[0].toFixed(4)) && enviada[1] === Number(telefone[1].toFixed(4));
