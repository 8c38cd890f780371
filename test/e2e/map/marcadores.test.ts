// Restaurant markers, clusters and the popup, over the test restaurants of the database.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contarMarcadores,
  corEm,
  definirVista,
  extensaoOpaca,
  membrosEm,
  noAnel,
  perto,
  pixelDe,
  verTodos,
  vista,
} from '../support/mapa';
import { abrirNavegador, abrirPagina, semChromium } from '../support/navegador';
import { CENTRO_TESTE, GRUPOS, SOLTOS } from '../support/restaurantesTeste';

/**
 * Red, green and blue from 0 to 255. The const assertion makes the triples read-only, which is why
 * they are cast before being given to perto.
 */
const COR = {
  verde: [46, 204, 113],
  laranja: [243, 156, 18],
  cinzento: [149, 165, 166],
  vermelho: [231, 76, 60],
} as const;

const posicao = (nome: string): [number, number] => {
  // Single restaurants are looked up before the group members, and the first match wins, so a name
  // used here should be unique in the fixtures.
  const r = [...SOLTOS, ...Object.values(GRUPOS).flat()].find((s) => s.nome === nome);
  // Throwing with the name makes a misspelt one fail plainly instead of as undefined coordinates
  // later.
  if (!r) throw new Error(nome);
  return [r.x, r.y];
};

/**
 * 11 June 2025 is a Wednesday. Without an offset the string is read as local time of the test
 * process.
 */
const quarta = (hora: string) => new Date(`2025-06-11T${hora}:00`);

describe.skipIf(semChromium)('restaurant markers', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  describe('status colours at the device time', () => {
    it.each([
      ['12:00', { 'E2E Aberto': 'verde', 'E2E Ocupado': 'laranja', 'E2E Fechado': 'vermelho' }],
      ['19:00', { 'E2E Aberto': 'verde', 'E2E Ocupado': 'laranja', 'E2E Fechado': 'verde' }],
      ['23:30', { 'E2E Aberto': 'vermelho', 'E2E Ocupado': 'vermelho', 'E2E Fechado': 'vermelho' }],
    ] as const)(
      'at %s each marker has its status colour; paused ones are grey, hourless ones red',
      async (hora, esperado) => {
        const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta(hora) });
        await verTodos(pagina);
        await definirVista(pagina, CENTRO_TESTE, 16);
        // Base scales by colour: the open and busy pictures are drawn larger than the grey and red
        // ones. A wrong scale here would put the sampling point off the ring.
        const escala = { verde: 0.16, laranja: 0.16, cinzento: 0.12, vermelho: 0.12 };
        // The table rows hold only the restaurants whose colour is listed by hour. The paused and
        // hourless ones keep one colour at all three times, so they are added here.
        const casos: [string, keyof typeof COR][] = [
          ...Object.entries(esperado),
          ['E2E Pausa', 'cinzento'],
          ['E2E Sem Horas', 'vermelho'],
        ] as [string, keyof typeof COR][];
        for (const [nome, cor] of casos) {
          // Each restaurant alone in the view, at zoom 16 (zoom factor 1.25).
          await definirVista(pagina, posicao(nome), 16);
          const pixel = await pixelDe(pagina, posicao(nome));
          // At zoom 16 the factors cancel out: 0.16 * 1.25 * 0.8 is 0.16, and 0.12 gives 0.12.
          // These are the drawn scales that the zoom table below lists for 16.
          const lida = await corEm(pagina, noAnel(pixel, escala[cor] * 1.25 * 0.8));
          // The restaurant's name and the colour read are the failure message, as one test runs
          // through five restaurants.
          expect(perto(lida, COR[cor] as unknown as [number, number, number]), `${nome} ${lida}`).toBe(true);
        }
        await fechar();
      },
    );
  });

  describe('zoom scaling of the status pictures', () => {
    it.each([
      [12, 0.096, 0.072],
      [14, 0.128, 0.096],
      [16, 0.16, 0.12],
      [19, 0.2048, 0.1536],
    ])(
      'at zoom %d the open pin is drawn at scale %d and the closed one at %d',
      async (zoom, aberto, fechado) => {
        const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta('12:00') });
        await verTodos(pagina);
        // Noon gives both states on one page, since by the colour table the first restaurant is
        // then open and the second closed.
        for (const [nome, escala] of [
          ['E2E Aberto', aberto],
          ['E2E Fechado', fechado],
        ] as const) {
          await definirVista(pagina, posicao(nome), zoom);
          // The restaurant's position falls on the tip of the pin, so the picture extends upwards
          // from this pixel.
          const ponta = await pixelDe(pagina, posicao(nome));
          // From the tip (picture y 500) up to the top of the pin (picture y ~15).
          const altura = await extensaoOpaca(pagina, [ponta[0], ponta[1] - 1], [0, -1]);
          // The pin is 485 picture pixels high, so at scale 0.16 about 77.6 screen pixels are
          // expected. The two bounds allow 7 percent either way, about 5 pixels there, for soft
          // edges and whole-pixel steps.
          expect(altura / (485 * escala)).toBeGreaterThan(0.93);
          expect(altura / (485 * escala)).toBeLessThan(1.07);
        }
        await fechar();
      },
    );
  });

  describe("a refresh tick's answer", () => {
    // hora_fecho_2 is optional because one case sends restaurants without it.
    interface Restaurante {
      nome: string;
      x: number;
      y: number;
      ocupado: number;
      hora_fecho_2?: string;
    }
    // Thirty restaurants in six columns and five rows, 300 map units apart. Index 7, for example,
    // lands in column 1, row 1, at +300 and +300 from the centre. The padded index keeps every
    // name distinct, which the duplicate-name case relies on breaking.
    const BASE: Restaurante[] = Array.from({ length: 30 }, (_, i) => ({
      nome: `E2E Tique ${String(i).padStart(2, '0')}`,
      x: CENTRO_TESTE[0] + (i % 6) * 300,
      y: CENTRO_TESTE[1] + Math.floor(i / 6) * 300,
      ocupado: 0,
      hora_fecho_2: '23:00',
    }));
    // x and y become the geometry and are taken out of the properties. The restaurant's own fields
    // are spread last, so they would win over the fixed hours.
    const colecao = (restaurantes: Restaurante[]) => ({
      type: 'FeatureCollection',
      features: restaurantes.map(({ x, y, ...properties }) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [x, y] },
        properties: { hora_abertura: '09:00', hora_fecho: '15:00', hora_abertura_2: '19:00', ...properties },
      })),
    });
    // Each restaurant is copied, so BASE stays unchanged for the later ticks, and the reverse in
    // the table turns only the new array.
    const ocupados = (r: Restaurante[]) => r.map((x) => ({ ...x, ocupado: 1 }));

    // Whether the markers are the same features (changed in place) or new ones, and what each holds.
    it.each([
      ['the same restaurants in the same order', true, ocupados(BASE)],
      ['the same restaurants in another order', true, ocupados(BASE).reverse()],
      ['a field no longer sent', true, BASE.map(({ hora_fecho_2: _, ...r }) => ({ ...r, ocupado: 1 }))],
      ['a restaurant moved', false, ocupados(BASE).map((r, i) => (i === 7 ? { ...r, x: r.x + 50 } : r))],
      [
        'a name twice and another missing',
        false,
        ocupados(BASE).map((r, i) => (i === 3 ? { ...r, nome: BASE[4].nome } : r)),
      ],
      ['one restaurant fewer', false, ocupados(BASE).slice(1)],
    ] as const)('%s: in place %s, every marker with its new fields', async (_caso, noLugar, tique) => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // Features cannot leave the page, so identity is checked there and only a count and plain
      // strings come back.
      const ler = () =>
        pagina.evaluate(() => {
          type Marcador = {
            get(k: string): unknown;
            getGeometry(): { getCoordinates(): number[] };
            getProperties(): Record<string, unknown>;
          };
          const marcadores = (window.__marcadoresTeste?.() ?? []) as Marcador[];
          // Until the set has been stored this is undefined, and the count of kept markers is 0.
          const antes = (window as { __antes?: Set<unknown> }).__antes;
          return {
            mesmos: marcadores.filter((m) => antes?.has(m)).length,
            restaurantes: marcadores
              .map((m) => {
                // The geometry is taken out of the properties and put back as plain x and y, the
                // shape the expected side uses.
                const { geometry: _, ...p } = m.getProperties();
                const [x, y] = m.getGeometry().getCoordinates();
                // The array given as the second argument lists the keys to write and also fixes
                // their order, so two markers compare equal whatever order their fields were set
                // in. A field whose value is undefined is left out, the same as one that is
                // absent.
                return JSON.stringify({ ...p, x, y }, Object.keys({ ...p, x, y }).sort());
              })
              .sort(),
          };
        });
      // Builds the same strings from the answer itself. Both sides are sorted, so marker order
      // does not count, yet a name that occurs twice must still occur twice.
      const esperado = (r: Restaurante[]) =>
        colecao(r)
          .features.map((f) => {
            const o = { ...f.properties, x: f.geometry.coordinates[0], y: f.geometry.coordinates[1] };
            return JSON.stringify(o, Object.keys(o).sort());
          })
          .sort();
      // Two ticks of the base first: the second one is matched to the markers in their order.
      for (let i = 0; i < 2; i++)
        await pagina.evaluate((c) => window.__substituirMarcadores?.(c as never), colecao(BASE));
      // The set is kept on window so that it outlives this call. It holds references to the
      // features themselves, and a later change of the marker list does not alter it.
      await pagina.evaluate(() => {
        (window as { __antes?: Set<unknown> }).__antes = new Set(window.__marcadoresTeste?.());
      });
      expect((await ler()).restaurantes).toEqual(esperado(BASE));
      await pagina.evaluate((c) => window.__substituirMarcadores?.(c as never), colecao([...tique]));
      const depois = await ler();
      expect(depois.restaurantes).toEqual(esperado([...tique]));
      // The outcome is all or nothing: either all 30 features are kept, or none is. Moving a
      // single restaurant, or sending one fewer, is enough for the whole set to be new.
      expect(depois.mesmos).toBe(noLugar ? BASE.length : 0);
      // The next tick, in the answer's own order again, is still matched right.
      await pagina.evaluate((c) => window.__substituirMarcadores?.(c as never), colecao(BASE));
      expect((await ler()).restaurantes).toEqual(esperado(BASE));
      await fechar();
    });
  });

  describe('clusters', () => {
    it.each([
      ['dois', 2, 14],
      ['nove', 9, 14],
      ['dez', 10, 17],
      ['quarentaNove', 49, 17],
      ['cinquenta', 50, 20],
    ] as const)('the group "%s" draws one circle of %d members with radius %d', async (grupo, n, raio) => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await verTodos(pagina);
      const primeiro = GRUPOS[grupo][0];
      await definirVista(pagina, [primeiro.x, primeiro.y], 14);
      const membros = GRUPOS[grupo];
      // The circle is expected at the average position of the members, not at the first one, so
      // the view is set first and the averaged point is then turned into a pixel.
      const centro: [number, number] = [
        membros.reduce((s, m) => s + m.x, 0) / n,
        membros.reduce((s, m) => s + m.y, 0) / n,
      ];
      const pixel = await pixelDe(pagina, centro);
      expect(await membrosEm(pagina, pixel)).toBe(n);
      // For radius 14 the sample is 9 pixels right of the centre, well inside the fill and short
      // of the stroke.
      expect(perto(await corEm(pagina, [pixel[0] + raio - 5, pixel[1]]), [201, 160, 99])).toBe(true);
      // Fill plus the white 2-pixel stroke, measured from the centre.
      const extensao = await extensaoOpaca(pagina, pixel, [1, 0]);
      // The 2-pixel stroke is centred on the radius, so it reaches one pixel further out: radius
      // 14 gives 15, and 14 to 16 are accepted.
      expect(Math.abs(extensao - (raio + 1))).toBeLessThanOrEqual(1);
      await fechar();
    });

    it('a tap on a cluster fits its members, zooming no further than 18; again leaves the view', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await verTodos(pagina);
      const membros = GRUPOS.cinquenta;
      // The offset is in map units and amounts to about a pixel at zoom 14, so the tap still lands
      // on the circle.
      const centro: [number, number] = [membros[0].x + 9, membros[0].y + 4];
      await definirVista(pagina, centro, 14);
      const pixel = await pixelDe(pagina, centro);
      await pagina.mouse.click(pixel[0], pixel[1]);
      // Moves the page clock past the fit's animation, so that the view is read at rest.
      await pagina.clock.runFor(500);
      const depois = await vista(pagina);
      expect(depois.zoom).toBeCloseTo(18, 5);
      // The fit has moved the view, so the same map point must be turned into a pixel again; the
      // earlier pixel would now hit another place.
      const pixel2 = await pixelDe(pagina, centro);
      await pagina.mouse.click(pixel2[0], pixel2[1]);
      await pagina.clock.runFor(500);
      const outra = await vista(pagina);
      expect(outra.zoom).toBeCloseTo(18, 5);
      // Zoom alone would not reveal a sideways shift, so the centre must stay as well, within 0.05
      // map units.
      expect(outra.centro[0]).toBeCloseTo(depois.centro[0], 1);
      // Above zoom 18 a tap brings the view back to 18.
      await definirVista(pagina, centro, 19);
      const pixel3 = await pixelDe(pagina, centro);
      await pagina.mouse.click(pixel3[0], pixel3[1]);
      await pagina.clock.runFor(500);
      expect((await vista(pagina)).zoom).toBeCloseTo(18, 5);
      expect(await pagina.locator('#popup').isVisible()).toBe(false);
      await fechar();
    });

    it('a tap on members at one position does nothing', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await verTodos(pagina);
      const c: [number, number] = [GRUPOS.mesmoPonto[0].x, GRUPOS.mesmoPonto[0].y];
      // The start is above 18 on purpose. A fit here would pull the zoom back to 18, as the
      // previous test shows, so a zoom still at 19 proves that nothing was fitted.
      await definirVista(pagina, c, 19);
      const pixel = await pixelDe(pagina, c);
      // Confirms that the tap really meets a cluster: members at one point stay together however
      // far the map zooms in.
      expect(await membrosEm(pagina, pixel)).toBe(5);
      await pagina.mouse.click(pixel[0], pixel[1]);
      await pagina.clock.runFor(500);
      const v = await vista(pagina);
      expect(v.zoom).toBeCloseTo(19, 5);
      expect(v.centro[0]).toBeCloseTo(c[0], 3);
      await fechar();
    });
  });

  describe('popup', () => {
    it.each([
      ['E2E Aberto', '● Aberto', 'rgb(76, 175, 125)', 0.16],
      ['E2E Ocupado', '● Restaurante Cheio no Momento!', 'rgb(255, 147, 0)', 0.16],
      ['E2E Fechado', '● Fechado', 'rgb(224, 85, 85)', 0.12],
      ['E2E Pausa', '● Férias', 'rgb(108, 117, 125)', 0.12],
      ['E2E Pausa Sem Motivo', '● Encerramento Temporário', 'rgb(108, 117, 125)', 0.12],
    ])(
      '%s reads "%s" framed in its colour, anchored where the finger touched',
      async (nome, linha, cor, base) => {
        const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta('12:00') });
        await verTodos(pagina);
        await definirVista(pagina, posicao(nome), 16);
        // The tap goes to the ring of the pin and not to its tip, using the scale drawn at zoom
        // 16: 0.16 stays 0.16 after 1.25 * 0.8.
        const toque = noAnel(await pixelDe(pagina, posicao(nome)), base * 1.25 * 0.8);
        await pagina.mouse.click(toque[0], toque[1]);
        const popup = pagina.locator('#popup');
        await popup.waitFor({ state: 'visible' });
        expect(await pagina.locator('.popup-nome').textContent()).toBe(nome);
        expect(await pagina.locator('.popup-estado').textContent()).toBe(linha);
        // The border is the status colour; the text, a darker shade of it, reads on the tint.
        expect(await pagina.locator('.popup-estado').evaluate((e) => getComputedStyle(e).borderColor)).toBe(
          cor,
        );
        expect(await pagina.locator('.popup-botao').textContent()).toBe('Ver Restaurante');
        const caixa = await popup.boundingBox();
        // The popup hangs from the touched point, not from the restaurant's position: its left
        // edge is 50 pixels to the left of the touch and its bottom edge 16 pixels above it.
        expect(caixa?.x).toBeCloseTo(toque[0] - 50, 0);
        expect((caixa?.y ?? 0) + (caixa?.height ?? 0)).toBeCloseTo(toque[1] - 16, 0);
        // Being visible does not mean fully faded in, so the computed opacity is awaited until it
        // reaches 1.
        await pagina.waitForFunction(
          () => getComputedStyle(document.getElementById('popup') as Element).opacity === '1',
        );
        await fechar();
      },
    );

    it('a name holding markup is shown as text and runs nothing; the button opens the panel', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta('12:00') });
      await verTodos(pagina);
      // Chosen by its place in the fixture list, so reordering that list would change which name
      // is tested.
      const r = SOLTOS[5];
      await definirVista(pagina, [r.x, r.y], 16);
      const toque = noAnel(await pixelDe(pagina, [r.x, r.y]), 0.16);
      await pagina.mouse.click(toque[0], toque[1]);
      await pagina.locator('#popup').waitFor({ state: 'visible' });
      // textContent equal to the raw name shows that the markup stayed plain characters; parsed
      // tags would have dropped out of the text.
      expect(await pagina.locator('.popup-nome').textContent()).toBe(r.nome);
      expect(await pagina.locator('#popup-content img, #popup-content b').count()).toBe(0);
      // The global is left unset as long as no script from the name has run.
      expect(await pagina.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
      await pagina.click('.popup-botao');
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(true);
      // The button does two things, opening the panel and closing the popup, and both are checked.
      expect(await pagina.locator('#popup').isVisible()).toBe(false);
      await fechar();
    });

    it('a tap beside every marker hides the popup', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: quarta('12:00') });
      await verTodos(pagina);
      await definirVista(pagina, posicao('E2E Aberto'), 16);
      const toque = noAnel(await pixelDe(pagina, posicao('E2E Aberto')), 0.16);
      await pagina.mouse.click(toque[0], toque[1]);
      await pagina.locator('#popup').waitFor({ state: 'visible' });
      // A fixed screen point at y = 540 that must be clear of every marker while this restaurant
      // is centred at zoom 16.
      await pagina.mouse.click(200, 700 - 160);
      await pagina.locator('#popup').waitFor({ state: 'hidden' });
      // Only the popup goes; the markers stay. The groups used above already hold 125 restaurants
      // between them, which is why more than 100 can be expected.
      expect(await contarMarcadores(pagina)).toBeGreaterThan(100);
      await fechar();
    });
  });
});
