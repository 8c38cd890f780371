// What the map screen fetches before the diner's first tap, in headless Chromium: every script
// and style by name with its gzipped size, then what comes just after; the JavaScript's total
// is the figure to keep at or under 120 kB. BENCH_PASTA names another build's client folder,
// to compare two builds. Run: npm run bench:primeira-carga
import { encontrarChromium, lancarChromium } from '../../test/e2e/support/chromium';
import { cargaInicial, servirCliente } from '../support/cliente';

const PASTA = process.env.BENCH_PASTA ?? 'dist/client';
const { url, servidor } = await servirCliente(PASTA, {});
const navegador = await lancarChromium(encontrarChromium());
try {
  const c = await cargaInicial(navegador, url, PASTA);
  const kB = (b: number) => +(b / 1024).toFixed(1);
  console.table(
    [
      ...c.antesDoToque.map((f) => ({ ...f, quando: 'antes do toque' })),
      ...c.depois.map((f) => ({ ...f, quando: 'logo depois' })),
    ].map((f) => ({ ficheiro: f.ficheiro, gzipKB: kB(f.gzip), quando: f.quando })),
  );
  console.log(
    JSON.stringify({ jsAntesDoToqueGzipKB: kB(c.jsAntesGzip), cssAntesDoToqueGzipKB: kB(c.cssAntesGzip) }),
  );
} finally {
  await navegador.close();
  servidor.close();
}
