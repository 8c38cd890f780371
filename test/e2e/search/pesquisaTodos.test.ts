// The all-restaurants search, its refresh loop and the clear button.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fecharAlerta } from '../apoioPesquisas';
import {
  contarMarcadores,
  corEm,
  definirVista,
  ESCALA_ZOOM_16,
  esperarPainelCarregado,
  noAnel,
  pausarRelogio,
  perto,
  pixelDe,
  verTodos,
} from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarRespostaLida,
  respostasLidas,
  semChromium,
  sqlTeste,
} from '../support/navegador';
import { CENTRO_TESTE, SOLTOS } from '../support/restaurantesTeste';

/**
 * Counts from the opening of the page, whatever query follows the script name, so tests compare
 * totals or differences.
 */
const pedidosTodos = (pedidos: string[]) =>
  pedidos.filter((p) => p.startsWith('todos_restaurantes.php')).length;

async function totalNaBase(): Promise<number> {
  // The cast is there because PostgreSQL counts in bigint, which drivers commonly hand over as
  // text.
  const [linha] = await sqlTeste('SELECT count(*)::int AS n FROM restaurantes_final_2');
  return Number(linha.n);
}

/** Advances the paused clock by one loop period and waits for the tick's answer. */
async function tique(pagina: Page): Promise<void> {
  // The count of answers read so far has to be taken before the clock moves. Taken afterwards, it
  // could already include the tick's answer, and the wait would then be for one more.
  const lidas = await respostasLidas(pagina);
  await pagina.clock.runFor(10000);
  await esperarRespostaLida(pagina, lidas);
}

describe.skipIf(semChromium)('all-restaurants search', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  describe('first answer', () => {
    it('puts every restaurant on the map and fits the view to them', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await verTodos(pagina);
      // Compared with the table's own count and not a fixed number, so the test holds whatever
      // rows the database has.
      expect(await contarMarcadores(pagina)).toBe(await totalNaBase());
      // Lets the flight to the restaurants end; until then the visible extent is still changing.
      await pagina.clock.runFor(3300);
      const dentro = await pagina.evaluate(() => {
        const mapa = window.__mapa as import('ol/Map').default;
        const visivel = mapa.getView().calculateExtent(mapa.getSize());
        const camada = mapa
          .getLayers()
          .getArray()
          .find((l) => l.get('name') === 'restaurantes') as unknown as {
          getSource(): { getSource(): { getExtent(): number[] } };
        };
        // The layer's source wraps a second source, and the extent is read from that inner one.
        const e = camada.getSource().getSource().getExtent();
        // Extents are ordered min x, min y, max x, max y. The view contains the markers when its
        // two minimums are no greater and its two maximums no smaller.
        return visivel[0] <= e[0] && visivel[1] <= e[1] && visivel[2] >= e[2] && visivel[3] >= e[3];
      });
      expect(dentro).toBe(true);
      await fechar();
    });

    it('draws the markers while the view flies to them', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await verTodos(pagina);
      // One second falls in the middle of the flight, which the check of aVoar confirms.
      await pagina.clock.runFor(1000);
      const meioDoVoo = await pagina.evaluate(() => {
        const mapa = window.__mapa as import('ol/Map').default;
        // Draws a frame now, in the same call that reads the pixels and the animation state, so
        // both describe the same moment.
        mapa.renderSync();
        const tela = document.querySelector<HTMLCanvasElement>('.camada-restaurantes canvas');
        const dados = tela?.getContext('2d')?.getImageData(0, 0, tela.width, tela.height).data ?? [];
        let opacos = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha. Starting at 3 in steps of 4
        // reads the alpha alone, and a value above 128 counts as drawn.
        for (let i = 3; i < dados.length; i += 4) if (dados[i] > 128) opacos++;
        return { aVoar: mapa.getView().getAnimating(), opacos };
      });
      expect(meioDoVoo.aVoar).toBe(true);
      expect(meioDoVoo.opacos).toBeGreaterThan(0);
      await fechar();
    });

    it('shows the busy overlay while the first request runs', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // Starts as an empty function because TypeScript cannot see that the Promise constructor
      // runs its callback at once and replaces it.
      let soltar: () => void = () => {};
      const espera = new Promise<void>((r) => {
        soltar = r;
      });
      // Holds the request back until the test calls soltar, which gives a stable moment in which
      // to look at the overlay.
      await pagina.route(/todos_restaurantes\.php/, async (rota) => {
        await espera;
        await rota.continue();
      });
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
      expect(await pagina.locator('#loading').isVisible()).toBe(true);
      soltar();
      await pagina.locator('#loading').waitFor({ state: 'hidden' });
      await fechar();
    });
  });

  describe('refresh loop', () => {
    it('a second tap leaves one loop, which asks again every 10 s', async () => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, {
        hora: new Date('2025-06-11T12:00:00'),
      });
      // Paused before the first tap, so the loop's timer cannot fire between the steps and spoil
      // the counts.
      await pausarRelogio(pagina);
      await verTodos(pagina);
      await verTodos(pagina);
      expect(pedidosTodos(pedidos)).toBe(2);
      await tique(pagina);
      // Two taps made two requests. One loop brings the total to 3 after a period; two loops would
      // have brought it to 4.
      expect(pedidosTodos(pedidos)).toBe(3);
      await tique(pagina);
      expect(pedidosTodos(pedidos)).toBe(4);
      await fechar();
    });

    it('each tick replaces the markers with what the service holds now', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
      await pausarRelogio(pagina);
      await verTodos(pagina);
      const antes = await contarMarcadores(pagina);
      const [x, y] = [CENTRO_TESTE[0] + 3000, CENTRO_TESTE[1] - 1500];
      // The point is given in the map's projection (3857) and stored in degrees (4326), so the
      // same x and y can be used below to find the pin on screen.
      await sqlTeste(
        `INSERT INTO restaurantes_final_2 (nome, hora_abertura, hora_fecho, geom)
         VALUES ('E2E Novo', '09:00', '22:00', ST_Transform(ST_SetSRID(ST_MakePoint($1, $2), 3857), 4326))`,
        [x, y],
      );
      // The row is deleted even when a check fails, because a leftover would change what later
      // tests count and draw.
      try {
        await tique(pagina);
        expect(await contarMarcadores(pagina)).toBe(antes + 1);
        await definirVista(pagina, [x, y], 16);
        const ponta = await pixelDe(pagina, [x, y]);
        // Green is the colour of an open restaurant. It is sampled on the ring of the large pin,
        // so this also shows that the new marker is drawn where it was inserted.
        expect(perto(await corEm(pagina, noAnel(ponta, ESCALA_ZOOM_16.grande)), [46, 204, 113])).toBe(true);
      } finally {
        await sqlTeste("DELETE FROM restaurantes_final_2 WHERE nome = 'E2E Novo'");
      }
      // The reverse case: a restaurant that is gone from the table must leave the map on the next
      // tick.
      await tique(pagina);
      expect(await contarMarcadores(pagina)).toBe(antes);
      await fechar();
    });

    it('a tick with the same restaurants shows their new statuses', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
      await pausarRelogio(pagina);
      await verTodos(pagina);
      const aberto = SOLTOS[0];
      await definirVista(pagina, [aberto.x, aberto.y], 16);
      const ponta = await pixelDe(pagina, [aberto.x, aberto.y]);
      // A point of each pin's coloured ring at zoom 16: the paused pin is drawn smaller.
      const corpo: [number, number] = noAnel(ponta, ESCALA_ZOOM_16.grande);
      const corpoPausa: [number, number] = noAnel(ponta, ESCALA_ZOOM_16.pequeno);
      // Confirms the starting colour, without which the change to grey would say little.
      expect(perto(await corEm(pagina, corpo), [46, 204, 113])).toBe(true);
      // The range is wide enough to include the current day whenever the test runs.
      await sqlTeste(
        "INSERT INTO pausas_agendadas (nome_restaurante, data_inicio, data_fim, motivo) VALUES ($1, '2000-01-01', '2100-12-31', 'Obras')",
        [aberto.nome],
      );
      try {
        await tique(pagina);
        // Polled because the canvas may be redrawn a little after the answer is read. The grey is
        // looked for on the smaller ring, since a paused pin shrinks.
        await expect.poll(async () => perto(await corEm(pagina, corpoPausa), [149, 165, 166])).toBe(true);
      } finally {
        await sqlTeste("DELETE FROM pausas_agendadas WHERE nome_restaurante = $1 AND motivo = 'Obras'", [
          aberto.nome,
        ]);
      }
      // With the pause deleted, the next tick must bring back both the green and the large size.
      await tique(pagina);
      await expect.poll(async () => perto(await corEm(pagina, corpo), [46, 204, 113])).toBe(true);
      await fechar();
    });

    it('a failed or non-JSON tick leaves the map as it was', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
      await pausarRelogio(pagina);
      await verTodos(pagina);
      const antes = await contarMarcadores(pagina);
      for (const resposta of [
        { status: 500, body: '{"erro":"Erro de ligação à base de dados"}' },
        { status: 200, body: '<html>não é JSON</html>' },
      ]) {
        // Removes the previous pass's handler before adding the next; on the first pass there is
        // none.
        await pagina.unroute(/todos_restaurantes\.php/);
        await pagina.route(/todos_restaurantes\.php/, (rota) =>
          rota.fulfill({ ...resposta, contentType: 'text/html' }),
        );
        // The second pass also shows that the loop outlives a failure, since its tick has to come
        // after the failed one.
        await tique(pagina);
        expect(await contarMarcadores(pagina)).toBe(antes);
      }
      await fechar();
    });
  });

  describe('answers with unusual forms', () => {
    // Every page of this group is served the same answer, taken once from the service, so that two
    // drawings can differ only by the form the test gives that answer.
    let original: { features: Record<string, unknown>[] } | undefined;

    async function comResposta(transformar: (c: { features: Record<string, unknown>[] }) => unknown) {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
      await pagina.route(/todos_restaurantes\.php/, async (rota) => {
        // Every page still makes the real request, whose status and headers are reused, but the
        // body comes from the first answer kept in original.
        const real = await rota.fetch();
        original ??= (await real.json()) as { features: Record<string, unknown>[] };
        // transformar gets a copy, so whatever it changes cannot reach the answer that later pages
        // are served.
        await rota.fulfill({ response: real, json: transformar(structuredClone(original)) });
      });
      await verTodos(pagina);
      await definirVista(pagina, [SOLTOS[0].x, SOLTOS[0].y], 16);
      // The drawing is captured as text, so two pages can be compared with one equality check.
      // That needs the same view on both, which is why it is set just before.
      const tela = await pagina.evaluate(() =>
        (document.querySelector('.camada-restaurantes canvas') as HTMLCanvasElement).toDataURL(),
      );
      const ponta = await pixelDe(pagina, [SOLTOS[0].x, SOLTOS[0].y]);
      return { pagina, fechar, tela, ponta };
    }

    it('geometries sent as JSON texts draw the same markers as objects', async () => {
      // The untouched answer goes through the same route and serves as the reference drawing.
      const objetos = await comResposta((c) => c);
      const textos = await comResposta((c) => ({
        ...c,
        features: c.features.map((f) => ({ ...f, geometry: JSON.stringify(f.geometry) })),
      }));
      expect(textos.tela).toBe(objetos.tela);
      await objetos.fechar();
      await textos.fechar();
    });

    it('features without status fields draw red markers', async () => {
      // Keeps the name and drops every other property, so the page has no status to choose a
      // colour from.
      const { pagina, fechar, ponta } = await comResposta((c) => ({
        ...c,
        features: c.features.map((f) => ({
          ...f,
          properties: { nome: (f.properties as { nome: string }).nome },
        })),
      }));
      // A closed pin at zoom 16: scale 0.12.
      expect(perto(await corEm(pagina, noAnel(ponta, ESCALA_ZOOM_16.pequeno)), [231, 76, 60])).toBe(true);
      await fechar();
    });
  });

  describe('clear button', () => {
    it('shows 3200 ms after the first answer', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: new Date('2025-06-11T12:00:00') });
      await pausarRelogio(pagina);
      await verTodos(pagina);
      // The two steps bracket the 3200 ms: still hidden at 3100, visible at 3300. The paused clock
      // keeps real time from adding to either.
      await pagina.clock.runFor(3100);
      expect(await pagina.locator('#limpar').isVisible()).toBe(false);
      await pagina.clock.runFor(200);
      expect(await pagina.locator('#limpar').isVisible()).toBe(true);
      await fechar();
    });

    it('empties the map, stops the loop, hides popup, button and panel, switches locating off, empties the field', async () => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador, {
        hora: new Date('2025-06-11T12:00:00'),
        contexto: { viewport: { width: 1024, height: 800 } },
      });
      // The fields, the locating button, the popup and the panel are all put in use first, so that
      // each later check sees a real change.
      await pagina.fill('#imagem_procura', 'bacalhau');
      await pagina.click('#menu-tabs [data-target="restaurante2"]');
      await pagina.selectOption('#imagem_procura2', '5');
      await pagina.click('#map-menu-btn');
      await pagina.click('#ativar');
      // This page has no position permission: the alert that says so is closed.
      await fecharAlerta(pagina);
      await verTodos(pagina);
      // Goes past the 3200 ms after which the clear button shows; it is needed for the tap below.
      await pagina.clock.runFor(3300);
      // Open the panel from one popup, then open another popup beside the panel.
      for (const nome of ['E2E Aberto', 'E2E Ocupado']) {
        const r = SOLTOS.find((s) => s.nome === nome) ?? SOLTOS[0];
        // Centring the view 800 units to the west puts the pin right of the middle.
        await definirVista(pagina, [r.x - 800, r.y], 16);
        const ponta = await pixelDe(pagina, [r.x, r.y]);
        await pagina.mouse.click(...noAnel(ponta, ESCALA_ZOOM_16.grande));
        await pagina.locator('#popup').waitFor({ state: 'visible' });
        // The panel is opened for the first restaurant alone. The second pass ends with its popup
        // open, so popup and panel are both showing when the button is tapped.
        if (nome === 'E2E Aberto') {
          await pagina.locator('.popup-botao').dispatchEvent('click');
          // The busy overlay of the panel's load would take the next tap.
          await esperarPainelCarregado(pagina, nome);
        }
      }
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(true);
      await pagina.click('#limpar');

      expect(await contarMarcadores(pagina)).toBe(0);
      expect(await pagina.locator('#popup').isVisible()).toBe(false);
      expect(await pagina.locator('#limpar').isVisible()).toBe(false);
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(false);
      expect(await pagina.locator('#ativar').getAttribute('class')).not.toContain('desativar');
      expect(await pagina.locator('.localizacao').textContent()).toBe('Ativar Localização');
      expect(await pagina.locator('#info_location2').isVisible()).toBe(false);
      expect(await pagina.inputValue('#imagem_procura')).toBe('');
      // The chosen distance is kept: clearing empties the text field but does not reset this list.
      expect(await pagina.inputValue('#imagem_procura2')).toBe('5');
      const feitos = pedidosTodos(pedidos);
      // A little more than one period, so a loop that was still running would have sent another
      // request.
      await pagina.clock.runFor(10500);
      expect(pedidosTodos(pedidos)).toBe(feitos);
      await fechar();
    });
  });

  describe('a later search while the answer is awaited', () => {
    it('keeps the later search on the map when the older answer arrives', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      let soltar: () => void = () => {};
      const retida = new Promise<void>((r) => {
        soltar = r;
      });
      // Keeps the all-restaurants answer back until the municipality search is done, which fixes
      // the order in which the two arrive.
      await pagina.route(/todos_restaurantes\.php/, async (r) => {
        await retida;
        await r.continue();
      });
      await pagina.click('#menu-tabs [data-target="restaurante4"]');
      await pagina.click('#todos_restaurantes');
      // The busy overlay covers the screen: the municipality is chosen without a tap.
      await pagina.locator('#menu-tabs [data-target="restaurante3"]').dispatchEvent('click');
      // Set up before the choice is made, so that a quick answer is not missed.
      const concelho = pagina.waitForResponse((r) => r.url().includes('get_restaurantes_concelho.php'));
      await pagina.selectOption('#seleciona_concelhos', 'AVEIRO');
      await concelho;
      const [{ n }] = await sqlTeste(
        "SELECT count(*)::int AS n FROM restaurantes_final_2 WHERE distrito = 'AVEIRO'",
      );
      await expect.poll(() => contarMarcadores(pagina)).toBe(Number(n));
      // Read just before the older answer is let go, so the wait that follows is for that answer
      // and not for the municipality's.
      const lidas = await respostasLidas(pagina);
      soltar();
      await esperarRespostaLida(pagina, lidas);
      // Checked after the older answer has been read; had it been drawn, the count would be that
      // of the whole table.
      expect(await contarMarcadores(pagina)).toBe(Number(n));
      await fechar();
    });
  });
});
