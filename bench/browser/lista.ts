// The results list with 5,000 restaurants in headless Chromium: its first drawing (the list's
// code already loaded; the first rows, then every row, made over the next frames) and a
// refresh tick that changes every restaurant's status and hours, each up to the layout that
// follows (the tick's time includes the markers taking the new properties, not the map's own
// redraw, which bench/browser/mapa.ts measures); medians over fresh pages. The first tick of a page runs
// code the page has not run before; the later ones (the answers alternating, so every status
// changes each time) are what a diner meets every 10 s after that. Then the gzipped size of the
// JavaScript the map screen loads first, the list, the filters and the favourites included.
// Run: npm run bench:lista (BENCH_PASTA: another build's client folder, to compare two builds)
import { encontrarChromium, lancarChromium } from '../../test/e2e/support/chromium';
import { cargaInicial, servirCliente } from '../support/cliente';

const N = Number(process.env.BENCH_N ?? 5000);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 11);
const PASTA = process.env.BENCH_PASTA ?? 'dist/client';
const TICKS_SEGUINTES = 4;
function colecao(ocupado: boolean): string {
  const features = Array.from({ length: N }, (_, i) => ({
    type: 'Feature',
    geometry: {
      type: 'Point',
      coordinates: [-960000 + (i % 100) * 800 + (i % 7) * 37, 4960000 + Math.floor(i / 100) * 1400],
    },
    properties: {
      nome: `Restaurante ${i}`,
      // The tick's answer opens every restaurant all day, busy: every row's status changes.
      hora_abertura: ocupado ? '00:00' : '09:00',
      hora_fecho: ocupado ? '23:59' : i % 3 ? '22:00' : '10:00',
      hora_abertura_2: i % 4 ? '' : '19:00',
      hora_fecho_2: i % 4 ? '' : '23:00',
      em_pausa: !ocupado && i % 11 === 0 ? 1 : 0,
      motivo_pausa: !ocupado && i % 11 === 0 ? 'Férias' : '',
      ocupado: ocupado ? 1 : 0,
    },
  }));
  return JSON.stringify({ type: 'FeatureCollection', total: N, features });
}

const resumo = JSON.stringify({
  restaurantes: Array.from({ length: N / 2 }, (_, i) => ({
    nome: `Restaurante ${i * 2}`,
    preco_minimo: (6 + (i % 5)).toFixed(2),
    categorias: [{ categoria: 'sopa', alergenios: ['aipo'] }],
  })),
});

const respostas: Record<string, string> = {
  '/todos_restaurantes.php': colecao(false),
  '/ementas_hoje_resumo.php': resumo,
};
const { url, servidor } = await servirCliente(PASTA, respostas);

const navegador = await lancarChromium(encontrarChromium());
const contexto = await navegador.newContext({ viewport: { width: 412, height: 800 } });
await contexto.route(/^(?!http:\/\/127\.0\.0\.1)/, (rota) => rota.abort());
const tickOcupado = colecao(true);
const tickLivre = respostas['/todos_restaurantes.php'];

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const primeiras: number[] = [];
const completas: number[] = [];
const ticks: number[] = [];
const seguintes: number[] = [];
for (let v = 0; v < VOLTAS; v++) {
  const pagina = await contexto.newPage();
  await pagina.addInitScript('window.__name = (f) => f; window.__teste = true;');
  await pagina.goto(url);
  await pagina.locator('#map-loading-container').waitFor({ state: 'hidden' });
  // The list's code is loaded by a first opening with no result.
  await pagina.click('#botao_lista');
  await pagina.locator('#lista_contagem', { hasText: 'Nenhum restaurante' }).waitFor();
  await pagina.click('#fechar_lista');
  await pagina.click('#menu-tabs [data-target="restaurante4"]');
  await pagina.click('#todos_restaurantes');
  await pagina.waitForFunction((n) => {
    type Camada = { get(k: string): unknown; getSource(): { getSource(): { getFeatures(): unknown[] } } };
    const mapa = window.__mapa as { getLayers(): { getArray(): Camada[] } } | undefined;
    const camada = mapa
      ?.getLayers()
      .getArray()
      .find((l) => l.get('name') === 'restaurantes');
    return camada?.getSource().getSource().getFeatures().length === n;
  }, N);
  const medida = await pagina.evaluate(
    async ({ n, ocupado, livre, ticksSeguintes }) => {
      const linhas = () => document.querySelectorAll('#lista_linhas .lista-linha').length;
      // Looked for after each microtask first: the list draws in the microtasks that follow
      // the change, and a timer would let a frame of the map (its own cost) run in between.
      const esperar = async (condicao: () => boolean) => {
        for (let i = 0; i < 50; i++) {
          if (condicao()) return;
          await new Promise<void>((r) => queueMicrotask(r));
        }
        await new Promise<void>((fim) => {
          const ver = () => (condicao() ? fim() : setTimeout(ver, 0));
          ver();
        });
      };
      const t0 = performance.now();
      document.getElementById('botao_lista')?.click();
      await esperar(() => linhas() > 0);
      void document.body.offsetHeight;
      const primeira = performance.now() - t0;
      await esperar(() => linhas() === n);
      void document.body.offsetHeight;
      const completa = performance.now() - t0;
      const substituir = (window as unknown as { __substituirMarcadores(c: unknown): void })
        .__substituirMarcadores;
      // The first row is in view, so a tick writes it at once.
      const primeiraOcupada = () =>
        document
          .querySelector('#lista_linhas .lista-linha .lista-estado')
          ?.classList.contains('estado-ocupado');
      const medirTick = async (texto: string, ocupado: boolean) => {
        const resposta = JSON.parse(texto);
        const t1 = performance.now();
        substituir(resposta);
        await esperar(() => primeiraOcupada() === ocupado);
        void document.body.offsetHeight;
        const ms = performance.now() - t1;
        // Off-screen rows take their texts over the next frames, as between two real ticks.
        await new Promise((r) => setTimeout(r, 300));
        return ms;
      };
      const tick = await medirTick(ocupado, true);
      const seguintes: number[] = [];
      for (let i = 0; i < ticksSeguintes; i++)
        seguintes.push(await medirTick(i % 2 ? ocupado : livre, i % 2 === 1));
      return { primeira, completa, tick, seguintes };
    },
    { n: N, ocupado: tickOcupado, livre: tickLivre, ticksSeguintes: TICKS_SEGUINTES },
  );
  primeiras.push(medida.primeira);
  completas.push(medida.completa);
  ticks.push(medida.tick);
  seguintes.push(...medida.seguintes);
  await pagina.close();
}

const inicial = await cargaInicial(navegador, url, PASTA);
console.log(
  JSON.stringify(
    {
      restaurantes: N,
      voltas: VOLTAS,
      primeiroDesenhoMedianaMs: +mediana(primeiras).toFixed(1),
      primeiroDesenhoMaxMs: +Math.max(...primeiras).toFixed(1),
      todasAsLinhasMedianaMs: +mediana(completas).toFixed(1),
      tickMedianaMs: +mediana(ticks).toFixed(1),
      tickMaxMs: +Math.max(...ticks).toFixed(1),
      ticksSeguintesMedianaMs: +mediana(seguintes).toFixed(1),
      ticksSeguintesMaxMs: +Math.max(...seguintes).toFixed(1),
      antesDoPrimeiroToque: inicial.antesDoToque.map((f) => `${f.ficheiro} ${(f.gzip / 1024).toFixed(1)} kB`),
      logoDepois: inicial.depois.map((f) => `${f.ficheiro} ${(f.gzip / 1024).toFixed(1)} kB`),
      cssInicialGzipKB: +(inicial.cssAntesGzip / 1024).toFixed(1),
      jsInicialGzipKB: +(inicial.jsAntesGzip / 1024).toFixed(2),
    },
    null,
    2,
  ),
);
await navegador.close();
servidor.close();
