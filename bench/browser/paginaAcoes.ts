// What the action benchmarks share: the real service over a database (the server named by
// PGHOST, or an embedded one in a temporary folder) with the demo data and benchmark
// restaurants, Chromium, and a page with one restaurant's panel opened by tapping its marker.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { abrirBaseDados, comPreparacao } from '../../service/db/connections/abrir';
import { prepararBaseDados } from '../../service/db/schema/preparar';
import { lerDefinicoes } from '../../service/definicoes';
import { construirApp } from '../../service/http/app';
import { encontrarChromium, lancarChromium } from '../../test/e2e/support/chromium';
import { definirVista, membrosEm, pixelDe, verTodos } from '../../test/e2e/support/mapa';
import { marcarPaginaTeste } from '../../test/e2e/support/paginaTeste';
import { CENTRO_TESTE } from '../../test/e2e/support/restaurantesTeste';

interface RestauranteBench {
  nome: string;
  campos: Record<string, unknown>;
  /** Menus of today: columns of `ementas`. */
  ementas?: Record<string, unknown>[];
}

interface Bancada {
  navegador: Browser;
  contexto: BrowserContext;
  /** Opens a page with the panel of the i-th restaurant. */
  abrirPainel(i: number): Promise<Page>;
  fechar(): Promise<void>;
}

/** Starts the service with the restaurants (placed 1500 m apart out at sea) and Chromium. */
export async function montarBancada(restaurantes: RestauranteBench[]): Promise<Bancada> {
  const ambiente = process.env.PGHOST
    ? process.env
    : { ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-bench-')) };
  const bd = comPreparacao(await abrirBaseDados(lerDefinicoes(ambiente)), (l) =>
    prepararBaseDados(l, { demo: true }),
  );
  const [cx, cy] = [CENTRO_TESTE[0], CENTRO_TESTE[1] + 90000];
  // The embedded database has one connection: each statement takes it and gives it back.
  const sql = async (text: string, values: unknown[]) => {
    const l = await bd.tomarLigacao();
    try {
      return await l.consultar({ name: '', text, values });
    } finally {
      l.libertar();
    }
  };
  const nomes = restaurantes.map((r) => r.nome);
  const limpar = async () => {
    await sql('DELETE FROM ementas WHERE nome_restaurante = ANY($1)', [nomes]);
    await sql('DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)', [nomes]);
  };
  await limpar();
  for (const [i, r] of restaurantes.entries()) {
    const colunas = Object.keys(r.campos);
    await sql(
      `INSERT INTO restaurantes_final_2 (nome, hora_abertura, hora_fecho, geom, ${colunas.join(', ')})
       VALUES ($1, '00:00', '23:59', ST_Transform(ST_SetSRID(ST_MakePoint($2, $3), 3857), 4326),
               ${colunas.map((_, k) => `$${k + 4}`).join(', ')})`,
      [r.nome, cx + i * 1500, cy, ...Object.values(r.campos)],
    );
    for (const e of r.ementas ?? []) {
      const c = Object.keys(e);
      await sql(
        `INSERT INTO ementas (nome_restaurante, dia, ${c.join(', ')})
         VALUES ($1, (now() AT TIME ZONE 'Europe/Lisbon')::date, ${c.map((_, k) => `$${k + 2}`).join(', ')})`,
        [r.nome, ...Object.values(e)],
      );
    }
  }
  const app = await construirApp({ bd, pastaCliente: 'dist/client', anotarErro: () => {} });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/mapa.html`;

  const navegador = await lancarChromium(encontrarChromium());
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 800 },
    acceptDownloads: true,
  });
  await contexto.route(/^(?!http:\/\/127\.0\.0\.1)/, (rota) => rota.abort());

  async function abrirPainel(i: number): Promise<Page> {
    const pagina = await contexto.newPage();
    // tsx names functions with a helper that the page does not have.
    await pagina.addInitScript('window.__name = (f) => f; window.__teste = true;');
    // The marker lookup and the answer count the test helpers (verTodos) wait on.
    await pagina.addInitScript(marcarPaginaTeste);
    await pagina.goto(url);
    await pagina.locator('#map-loading-container').waitFor({ state: 'hidden' });
    // The searches are wired at the end of the start-up, which also exposes the map.
    await pagina.waitForFunction(() => !!window.__mapa);
    await verTodos(pagina);
    const ponto: [number, number] = [cx + i * 1500, cy];
    await definirVista(pagina, ponto, 16);
    const [px, py] = await pixelDe(pagina, ponto);
    const toque: [number, number] = [px - 115 * 0.16, py - 322 * 0.16];
    if ((await membrosEm(pagina, toque)) === 0) throw new Error(`marcador de ${restaurantes[i].nome}`);
    await pagina.mouse.click(...toque);
    await pagina.locator('.popup-botao').click();
    await pagina.waitForFunction(
      () =>
        !!(document.getElementById('botao_navega_link1') as HTMLAnchorElement | null)?.onclick &&
        document.getElementById('loading')?.classList.contains('escondido'),
    );
    return pagina;
  }

  return {
    navegador,
    contexto,
    abrirPainel,
    async fechar() {
      await navegador.close();
      await app.close();
      await limpar();
      await bd.fechar();
    },
  };
}

/** The median of the values. */
export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}
