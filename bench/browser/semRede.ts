// Without a network, in headless Chromium with the browser version's service worker: from a
// reload of the map screen to the markers of the last search drawn from the phone (5,000
// restaurants kept), the time measured in the page from the new document's start; median over
// the reloads. Then the bytes the phone keeps for that search (its stored entries as JSON, and
// the browser's own count of its IndexedDB use).
// Run: npm run bench:semrede (BENCH_N restaurants, BENCH_VOLTAS reloads, BENCH_PASTA the client)
import { encontrarChromium, lancarChromium } from '../../test/e2e/support/chromium';
import { servirCliente } from '../support/cliente';

const N = Number(process.env.BENCH_N ?? 5000);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 20);
const PASTA = process.env.BENCH_PASTA ?? 'dist/client';

const features = Array.from({ length: N }, (_, i) => ({
  type: 'Feature',
  geometry: {
    type: 'Point',
    coordinates: [-960000 + (i % 100) * 800 + (i % 7) * 37, 4960000 + Math.floor(i / 100) * 1400],
  },
  properties: {
    nome: `Restaurante ${i}`,
    hora_abertura: '09:00',
    hora_fecho: i % 3 ? '22:00' : '15:00',
    hora_abertura_2: i % 4 ? '' : '19:00',
    hora_fecho_2: i % 4 ? '' : '23:00',
    dia_descanso: i % 5 ? '' : 'Segunda-feira',
    em_pausa: i % 11 === 0 ? 1 : 0,
    motivo_pausa: i % 11 === 0 ? 'Férias' : '',
    ocupado: i % 13 === 0 ? 1 : 0,
  },
}));
const { url, servidor } = await servirCliente(PASTA, {
  '/todos_restaurantes.php': JSON.stringify({ type: 'FeatureCollection', total: N, features }),
});

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** In the page: waits until the marker source holds n restaurants and a frame has drawn them. */
function desenhados(n: number): Promise<number> {
  type Camada = { get(k: string): unknown; getSource(): { getSource(): { getFeatures(): unknown[] } } };
  const contar = () => {
    const mapa = window.__mapa as { getLayers(): { getArray(): Camada[] } } | undefined;
    const camada = mapa
      ?.getLayers()
      .getArray()
      .find((l) => l.get('name') === 'restaurantes');
    return camada?.getSource().getSource().getFeatures().length ?? 0;
  };
  return new Promise((pronto) => {
    const ver = () => {
      if (contar() === n) requestAnimationFrame(() => pronto(performance.now()));
      else requestAnimationFrame(ver);
    };
    ver();
  });
}

/** In the page: the kept entries' size as JSON, by key. */
function bytesGuardados(): Promise<Record<string, number>> {
  return new Promise((pronto, falhar) => {
    const pedido = indexedDB.open('mesavista-guardados');
    pedido.onerror = () => falhar(pedido.error);
    pedido.onsuccess = () => {
      const loja = pedido.result.transaction('respostas').objectStore('respostas');
      const chaves = loja.getAllKeys();
      const valores = loja.getAll();
      loja.transaction.oncomplete = () =>
        pronto(
          Object.fromEntries(
            chaves.result.map((k, i) => [
              String(k),
              new TextEncoder().encode(JSON.stringify(valores.result[i])).length,
            ]),
          ),
        );
    };
  });
}

const navegador = await lancarChromium(encontrarChromium());
try {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 800 },
    serviceWorkers: 'allow',
  });
  await contexto.route(/^(?!http:\/\/127\.0\.0\.1)/, (rota) => rota.abort());
  const pagina = await contexto.newPage();
  await pagina.addInitScript('window.__name = (f) => f; window.__teste = true;');
  await pagina.goto(url);
  await pagina.locator('#map-loading-container').waitFor({ state: 'hidden' });
  await pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await pagina.click('#menu-tabs [data-target="restaurante4"]');
  await pagina.click('#todos_restaurantes');
  await pagina.evaluate(desenhados, N);
  // Kept once the collection's entry is there.
  await pagina.waitForFunction(
    `(${bytesGuardados.toString()})().then((b) => (b['colecao:todos'] ?? 0) > 0)`,
    undefined,
    { polling: 100, timeout: 30000 },
  );
  const bytes = (await pagina.evaluate(`(${bytesGuardados.toString()})()`)) as Record<string, number>;
  const estimativa = (await pagina.evaluate(() =>
    navigator.storage
      .estimate()
      .then((e) => (e as { usageDetails?: Record<string, number> }).usageDetails ?? {}),
  )) as Record<string, number>;

  await contexto.setOffline(true);
  const tempos: number[] = [];
  for (let v = 0; v < VOLTAS; v++) {
    await pagina.reload({ waitUntil: 'commit' });
    tempos.push(await pagina.evaluate(desenhados, N));
  }
  const total = Object.values(bytes).reduce((s, b) => s + b, 0);
  console.log(
    JSON.stringify(
      {
        restaurantes: N,
        recargas: VOLTAS,
        semRedeAteMarcadoresMs: {
          mediana: +mediana(tempos).toFixed(1),
          min: +Math.min(...tempos).toFixed(1),
          max: +Math.max(...tempos).toFixed(1),
        },
        guardadoBytesJson: { total, colecao: bytes['colecao:todos'] ?? 0 },
        indexedDBBytesNavegador: estimativa.indexedDB ?? null,
        cacheTrabalhadorBytesNavegador: estimativa.caches ?? null,
      },
      null,
      2,
    ),
  );
} finally {
  await navegador.close();
  servidor.close();
}
