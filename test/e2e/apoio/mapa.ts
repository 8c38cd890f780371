// Reading the map screen from a test: the map object is reachable as `window.__mapa` when the
// page was opened with the test flag (see abrirPagina). Pixels are read from the canvas of the
// restaurant layer (`camada-restaurantes`) or of the position layer (`camada-posicao`).
import type { Page } from 'playwright-core';

export type Rgba = [number, number, number, number];

/** Sets the view at once (no animation) and draws the map. */
export async function definirVista(pagina: Page, centro: [number, number], zoom: number): Promise<void> {
  await pagina.evaluate(
    ([c, z]) => {
      // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
      const mapa = window.__mapa as any;
      mapa.getView().cancelAnimations();
      mapa.getView().setCenter(c);
      mapa.getView().setZoom(z);
      mapa.renderSync();
    },
    [centro, zoom] as const,
  );
}

/** The view's centre and zoom. */
export async function vista(pagina: Page): Promise<{ centro: [number, number]; zoom: number }> {
  return pagina.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
    const v = (window.__mapa as any).getView();
    return { centro: v.getCenter(), zoom: v.getZoom() };
  });
}

/** The screen pixel of a map coordinate. */
export async function pixelDe(pagina: Page, coordenada: [number, number]): Promise<[number, number]> {
  return pagina.evaluate((c) => {
    // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
    const mapa = window.__mapa as any;
    mapa.renderSync();
    return mapa.getPixelFromCoordinate(c);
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
      // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
      (window.__mapa as any).renderSync();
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
      // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
      (window.__mapa as any).renderSync();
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
    // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
    const mapa = window.__mapa as any;
    mapa.renderSync();
    let n = 0;
    mapa.forEachFeatureAtPixel(
      p,
      // biome-ignore lint/suspicious/noExplicitAny: an OpenLayers feature
      (f: any) => {
        n = f.get('features')?.length ?? 0;
        return true;
      },
      // biome-ignore lint/suspicious/noExplicitAny: an OpenLayers layer
      { layerFilter: (l: any) => l.get('name') === 'restaurantes' },
    );
    return n;
  }, pixel);
}

/** The number of restaurants in the marker source. */
export async function contarMarcadores(pagina: Page): Promise<number> {
  return pagina.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
    const mapa = window.__mapa as any;
    const camada = mapa
      .getLayers()
      .getArray()
      // biome-ignore lint/suspicious/noExplicitAny: an OpenLayers layer
      .find((l: any) => l.get('name') === 'restaurantes');
    return camada.getSource().getSource().getFeatures().length;
  });
}

/** True when the colour is within a tolerance of the expected one and opaque. */
export function perto(cor: Rgba, esperada: [number, number, number], tolerancia = 30): boolean {
  return cor[3] > 200 && cor.slice(0, 3).every((c, i) => Math.abs(c - esperada[i]) <= tolerancia);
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
  await pagina.waitForFunction(
    () => {
      // biome-ignore lint/suspicious/noExplicitAny: the map object of the test hook
      const mapa = window.__mapa as any;
      // biome-ignore lint/suspicious/noExplicitAny: an OpenLayers layer
      const camada = mapa
        .getLayers()
        .getArray()
        .find((l: any) => l.get('name') === 'restaurantes');
      return camada.getSource().getSource().getFeatures().length > 0;
    },
    undefined,
    { polling: 50 },
  );
}
