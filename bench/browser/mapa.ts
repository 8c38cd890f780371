// Rendering benchmark of the map screen in headless Chromium: 5,000 restaurants in the marker
// source, frames while panning and zooming at the start zoom, and one refresh tick that
// replaces every marker. Also the gzipped size of the JavaScript the map screen loads first.
// Run: npm run build && npx tsx bench/browser/mapa.ts
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { encontrarChromium, lancarChromium } from '../../test/e2e/support/chromium';
import { cargaInicial, servirCliente } from '../support/cliente';

const N = 5000;
const PASTA = 'dist/client';
function colecao(): string {
  const features = Array.from({ length: N }, (_, i) => ({
    type: 'Feature',
    geometry: {
      type: 'Point',
      coordinates: [-960000 + (i % 100) * 800 + (i % 7) * 37, 4960000 + Math.floor(i / 100) * 1400],
    },
    properties: {
      id: i,
      nome: `Restaurante ${i}`,
      hora_abertura: '09:00',
      hora_fecho: i % 3 ? '22:00' : '10:00',
      em_pausa: i % 11 === 0 ? 1 : 0,
      ocupado: i % 5 === 0 ? 1 : 0,
    },
  }));
  return JSON.stringify({ type: 'FeatureCollection', total: N, features });
}

const { url, servidor } = await servirCliente(PASTA, { '/todos_restaurantes.php': colecao() });

const navegador = await lancarChromium(encontrarChromium());
const contexto = await navegador.newContext({ viewport: { width: 412, height: 800 } });
await contexto.route(/^(?!http:\/\/127\.0\.0\.1)/, (rota) => rota.abort());
const pagina = await contexto.newPage();
// tsx names functions with a helper that the page does not have.
await pagina.addInitScript('window.__name = (f) => f; window.__teste = true;');
await pagina.goto(url);
await pagina.locator('#map-loading-container').waitFor({ state: 'hidden' });
await pagina.click('#menu-tabs [data-target="restaurante4"]');
await pagina.click('#todos_restaurantes');
await pagina.waitForTimeout(4000);

const medidas = await pagina.evaluate(async () => {
  const mapa = window.__mapa as import('ol/Map').default;
  const vista = mapa.getView();
  vista.setZoom(10);
  vista.setCenter([-920000, 4995000]);
  const trabalho: number[] = [];
  const intervalos: number[] = [];
  // Each frame: move the view, then draw it at once; the work is the drawing's main-thread time.
  const correr = (passo: (i: number) => void, n: number) =>
    new Promise<void>((fim) => {
      let i = 0;
      let anterior = performance.now();
      const quadro = (agora: number) => {
        intervalos.push(agora - anterior);
        anterior = agora;
        const t0 = performance.now();
        passo(i);
        mapa.renderSync();
        trabalho.push(performance.now() - t0);
        if (++i < n) requestAnimationFrame(quadro);
        else fim();
      };
      requestAnimationFrame(quadro);
    });
  const centro = vista.getCenter() as number[];
  await correr(
    (i) => vista.setCenter([centro[0] + Math.sin(i / 20) * 20000, centro[1] + Math.cos(i / 20) * 15000]),
    240,
  );
  await correr((i) => vista.setZoom(10 + Math.sin(i / 15) * 0.8), 240);
  const ordenar = (v: number[]) => [...v].sort((a, b) => a - b);
  const quantil = (v: number[], q: number) => ordenar(v)[Math.min(v.length - 1, Math.floor(q * v.length))];

  // One refresh tick's work: read the answer, replace every marker (the page's own code), recluster and draw.
  const fonte = (
    mapa
      .getLayers()
      .getArray()
      .find((l) => l.get('name') === 'restaurantes') as unknown as {
      getSource(): { getSource(): import('ol/source/Vector').default };
    }
  )
    .getSource()
    .getSource();
  const substituir = window.__substituirMarcadores as (c: unknown) => void;
  const texto = await (await fetch('todos_restaurantes.php')).text();
  const ticks: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t0 = performance.now();
    substituir(JSON.parse(texto));
    mapa.renderSync();
    ticks.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    restaurantes: fonte.getFeatures().length,
    trabalhoMediana: quantil(trabalho, 0.5),
    trabalhoP95: quantil(trabalho, 0.95),
    intervaloMediana: quantil(intervalos, 0.5),
    intervaloP95: quantil(intervalos, 0.95),
    tickMediana: quantil(ticks, 0.5),
    tickMax: Math.max(...ticks),
  };
});

const inicial = await cargaInicial(navegador, url, PASTA);
const todos = readdirSync(join(PASTA, 'assets')).filter((f) => f.endsWith('.js'));
console.log(
  JSON.stringify(
    {
      ...medidas,
      antesDoPrimeiroToque: inicial.antesDoToque.map((f) => `${f.ficheiro} ${(f.gzip / 1024).toFixed(1)} kB`),
      logoDepois: inicial.depois.map((f) => `${f.ficheiro} ${(f.gzip / 1024).toFixed(1)} kB`),
      cssInicialGzipKB: +(inicial.cssAntesGzip / 1024).toFixed(1),
      jsInicialGzipKB: +(inicial.jsAntesGzip / 1024).toFixed(1),
      chunks: todos.length,
    },
    null,
    2,
  ),
);
await navegador.close();
servidor.close();
