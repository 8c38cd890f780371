// Reading the map screen from a test: the map object is reachable as `window.__mapa` when the
// page was opened with the test flag (see abrirPagina). Pixels are read from the canvas of the
// restaurant layer (`camada-restaurantes`) or of the position layer (`camada-posicao`).
import type { FeatureLike } from 'ol/Feature';
import type BaseLayer from 'ol/layer/Base';
import type OlMap from 'ol/Map';
import type { Page } from 'playwright-core';

export type Rgba = [number, number, number, number];

/**
 * Sets the view at once (no animation) and draws the map, again until the restaurant layer has
 * every marker picture it needs loaded (a picture still loading leaves its marker out of the
 * frame). Real time passes between the draws, so this works under a paused page clock too.
 */
export async function definirVista(pagina: Page, centro: [number, number], zoom: number): Promise<void> {
  await pagina.evaluate(
    ([c, z]) => {
      const mapa = window.__mapa as OlMap;
      mapa.getView().cancelAnimations();
      mapa.getView().setCenter(c);
      mapa.getView().setZoom(z);
    },
    [centro, zoom] as const,
  );
  for (let tentativa = 0; tentativa < 100; tentativa++) {
    const pronta = await pagina.evaluate(() => {
      const mapa = window.__mapa as OlMap;
      mapa.renderSync();
      const camada = mapa
        .getLayers()
        .getArray()
        .find((l) => l.get('name') === 'restaurantes') as unknown as
        | { getRenderer(): { ready: boolean } | null }
        | undefined;
      return camada?.getRenderer()?.ready ?? true;
    });
    if (pronta) return;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The view's centre and zoom. */
export async function vista(pagina: Page): Promise<{ centro: [number, number]; zoom: number }> {
  return pagina.evaluate(() => {
    const v = (window.__mapa as OlMap).getView();
    return { centro: v.getCenter() as [number, number], zoom: v.getZoom() ?? 0 };
  });
}

/** The screen pixel of a map coordinate. */
export async function pixelDe(pagina: Page, coordenada: [number, number]): Promise<[number, number]> {
  return pagina.evaluate((c) => {
    const mapa = window.__mapa as OlMap;
    mapa.renderSync();
    return mapa.getPixelFromCoordinate(c) as [number, number];
  }, coordenada);
}

/** The colour drawn at a pixel of one layer's canvas. */
export async function corEm(
  pagina: Page,
  pixel: [number, number],
  camada = 'camada-restaurantes',
): Promise<Rgba> {
  return pagina.evaluate(
    ([[x, y], classe]) => {
      (window.__mapa as OlMap).renderSync();
      const tela = document.querySelector<HTMLCanvasElement>(`.${classe} canvas`);
      const ctx = tela?.getContext('2d');
      if (!ctx) return [0, 0, 0, 0];
      return Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
    },
    [pixel, camada] as const,
  ) as Promise<Rgba>;
}

/** How many opaque pixels stand in a row from the pixel, going in a direction (dx, dy). */
export async function extensaoOpaca(
  pagina: Page,
  pixel: [number, number],
  direcao: [number, number],
  camada = 'camada-restaurantes',
): Promise<number> {
  return pagina.evaluate(
    ([[x, y], [dx, dy], classe]) => {
      (window.__mapa as OlMap).renderSync();
      const tela = document.querySelector<HTMLCanvasElement>(`.${classe} canvas`);
      const ctx = tela?.getContext('2d');
      if (!ctx || !tela) return 0;
      const dados = ctx.getImageData(0, 0, tela.width, tela.height).data;
      let n = 0;
      for (let i = 1; i < 400; i++) {
        const px = Math.round(x + dx * i);
        const py = Math.round(y + dy * i);
        if (px < 0 || py < 0 || px >= tela.width || py >= tela.height) break;
        if (dados[(py * tela.width + px) * 4 + 3] < 128) break;
        n = i;
      }
      return n;
    },
    [pixel, direcao, camada] as const,
  );
}

/** Members of the cluster drawn at a pixel (0 when none is drawn there). */
export async function membrosEm(pagina: Page, pixel: [number, number]): Promise<number> {
  return pagina.evaluate((p) => {
    const mapa = window.__mapa as OlMap;
    mapa.renderSync();
    let n = 0;
    mapa.forEachFeatureAtPixel(
      p,
      (f: FeatureLike) => {
        n = f.get('features')?.length ?? 0;
        return true;
      },
      { layerFilter: (l: BaseLayer) => l.get('name') === 'restaurantes' },
    );
    return n;
  }, pixel);
}

/** The number of restaurants in the marker source. */
export async function contarMarcadores(pagina: Page): Promise<number> {
  return pagina.evaluate(() => window.__marcadoresTeste?.().length ?? 0);
}

/** Waits until the marker source holds exactly n restaurants. */
export async function esperarMarcadores(pagina: Page, n: number): Promise<void> {
  await pagina.waitForFunction((esperado) => window.__marcadoresTeste?.().length === esperado, n, {
    polling: 20,
  });
}

/** The names of the restaurants in the marker source, sorted. */
export async function nomesMarcadores(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => (window.__marcadoresTeste?.() ?? []).map((f) => String(f.get('nome'))).sort());
}

/**
 * A point of the coloured ring of a pin drawn at `escala`, relative to the pin's tip: where a
 * test reads a marker's colour or taps it. At zoom 16 an open or busy pin is drawn at 0.16, a
 * paused or closed one at 0.12.
 */
export function noAnel([x, y]: [number, number], escala: number): [number, number] {
  return [x - 115 * escala, y - 322 * escala];
}

/** Pin scales at zoom 16. */
export const ESCALA_ZOOM_16 = { grande: 0.16, pequeno: 0.12 } as const;

/** True when the colour is within a tolerance of the expected one and opaque. */
export function perto(cor: Rgba, esperada: [number, number, number], tolerancia = 30): boolean {
  return cor[3] > 200 && cor.slice(0, 3).every((c, i) => Math.abs(c - esperada[i]) <= tolerancia);
}

/**
 * The lowest screen row a fitted result may reach: above the legend, which stands 12 px above
 * the search menu, with 12 px to spare.
 */
export async function fundoLivre(pagina: Page): Promise<number> {
  return pagina.evaluate(() => {
    const menu = document.getElementById('menu')?.getBoundingClientRect().top ?? innerHeight;
    const legenda = document.getElementById('map-legenda')?.offsetHeight ?? 0;
    return menu - 12 - legenda - 12;
  });
}

/** Pauses the page's clock now; timers then run only with `clock.runFor`. */
export async function pausarRelogio(pagina: Page): Promise<void> {
  const agora = await pagina.evaluate(() => Date.now());
  await pagina.clock.pauseAt(agora + 50);
}

/** Runs the all-restaurants search from the fourth tab and waits for its first answer on the map. */
export async function verTodos(pagina: Page): Promise<void> {
  await pagina.click('#menu-tabs [data-target="restaurante4"]');
  const resposta = pagina.waitForResponse((r) => r.url().includes('todos_restaurantes.php'));
  await pagina.click('#todos_restaurantes');
  await resposta;
  await pagina.waitForFunction(() => (window.__marcadoresTeste?.().length ?? 0) > 0, undefined, {
    polling: 20,
  });
}

/** Waits until the panel shows the named restaurant, its load has ended and the busy overlay is gone. */
export async function esperarPainelCarregado(pagina: Page, nome: string): Promise<void> {
  await pagina.waitForFunction(
    (n) =>
      document.getElementById('nome_restaurante')?.textContent === n &&
      !document.getElementById('ementa_descricao')?.hasAttribute('aria-busy') &&
      document.getElementById('loading')?.classList.contains('escondido'),
    nome,
    { polling: 50 },
  );
}
