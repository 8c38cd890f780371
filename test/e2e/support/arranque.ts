// Global setup of the browser tests: finds Chromium, starts the real service over a database
// (the PostgreSQL server named by PGHOST, or an embedded one in a temporary folder) with the
// demo data and the test restaurants, and a small local control server through which tests
// change rows between steps. Tests receive the addresses with `inject`.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { manterEscuta } from '../../../service/cache/escuta';
import { criarMemoria } from '../../../service/cache/memoria';
import { abrirBaseDados, comPreparacao } from '../../../service/db/connections/abrir';
import { prepararBaseDados } from '../../../service/db/schema/preparar';
import { lerDefinicoes } from '../../../service/definicoes';
import { construirApp } from '../../../service/http/app';
import { encontrarChromium } from './chromium';
import { TODOS_TESTE } from './restaurantesTeste';

/**
 * Augments vitest's own types, so `provide` here and `inject` in the tests are checked against the
 * same three keys.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    urlServico: string;
    urlControlo: string;
    chromium: string;
  }
}

export default async function arranque(projeto: TestProject): Promise<() => Promise<void>> {
  const chromium = encontrarChromium();
  if (!chromium) {
    const linha =
      'Testes do browser ignorados: Chromium não encontrado (instale chromium ou defina CHROMIUM_PATH).';
    // In CI a missing Chromium fails the run; elsewhere it only prints the line, so a skipped
    // suite can't pass there unnoticed.
    if (process.env.CI === 'true') throw new Error(linha);
    console.log(linha);
    // All three keys are provided even without a browser, because navegador.ts injects them as
    // soon as it loads.
    projeto.provide('chromium', '');
    projeto.provide('urlServico', '');
    projeto.provide('urlControlo', '');
    return async () => {};
  }

  // mkdtempSync makes a new folder on each run, so an embedded database never starts with rows of
  // an earlier one.
  const ambiente = process.env.PGHOST
    ? process.env
    : { ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-e2e-')) };
  const def = lerDefinicoes(ambiente);
  const bd = comPreparacao(await abrirBaseDados(def), (l) => prepararBaseDados(l, { demo: true }));
  await inserirRestaurantesTeste(bd);

  // The app and the listener must share this one object: `escuta.sincronizar()` below can only
  // refresh what the app reads if both hold it.
  const memoria = criarMemoria();
  const escuta = manterEscuta(bd, memoria);
  const app = await construirApp({ bd, pastaCliente: 'dist/client', anotarErro: () => {}, memoria });
  // Port 0 lets the system pick a free port, which is known only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const porta = (app.server.address() as AddressInfo).port;

  // Runs one statement for a test: POST {texto, valores} answers the rows.
  const controlo = createServer((pedido, resposta) => {
    let corpo = '';
    pedido.on('data', (parte) => {
      corpo += parte;
    });
    pedido.on('end', async () => {
      try {
        const { texto, valores } = JSON.parse(corpo) as { texto: string; valores?: unknown[] };
        // A connection is taken for each request and given back before the sync starts.
        const linhas = await usar(bd, (l) => l.consultar({ name: '', text: texto, values: valores ?? [] }));
        // The change reaches the service's memory before the test's next step.
        await escuta.sincronizar();
        resposta.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(linhas));
      } catch (erro) {
        // Malformed JSON, a failed statement and a failed sync all end here; `sqlTeste` throws
        // this text inside the test.
        resposta.writeHead(500).end(String(erro));
      }
    });
  });
  await new Promise<void>((pronto) => controlo.listen(0, '127.0.0.1', pronto));
  const portaControlo = (controlo.address() as AddressInfo).port;

  projeto.provide('chromium', chromium);
  projeto.provide('urlServico', `http://127.0.0.1:${porta}/`);
  projeto.provide('urlControlo', `http://127.0.0.1:${portaControlo}/`);
  // The order matters: both servers and the listener stop first, and the database closes last
  // because removing the rows still needs a connection.
  return async () => {
    controlo.close();
    await app.close();
    await escuta.parar();
    await removerRestaurantesTeste(bd);
    await bd.fechar();
  };
}

type Bd = Awaited<ReturnType<typeof abrirBaseDados>>;

async function usar<T>(
  bd: Bd,
  trabalho: (l: Awaited<ReturnType<Bd['tomarLigacao']>>) => Promise<T>,
): Promise<T> {
  const l = await bd.tomarLigacao();
  try {
    // The await is needed: returning the bare promise would run the finally block and release the
    // connection while the work still used it.
    return await trabalho(l);
  } finally {
    l.libertar();
  }
}

/** Removes the test restaurants, so a shared database is left as the tests found it. */
async function removerRestaurantesTeste(bd: Bd): Promise<void> {
  await usar(bd, async (l) => {
    const nomes = TODOS_TESTE.map((r) => r.nome);
    await l.consultar({
      name: '',
      text: 'DELETE FROM pausas_agendadas WHERE nome_restaurante = ANY($1)',
      values: [nomes],
    });
    await l.consultar({
      name: '',
      text: 'DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)',
      values: [nomes],
    });
  });
}

async function inserirRestaurantesTeste(bd: Bd): Promise<void> {
  // Clears what an interrupted run may have left, so no test restaurant stands twice.
  await removerRestaurantesTeste(bd);
  await usar(bd, async (l) => {
    for (const r of TODOS_TESTE) {
      // x and y are map metres (EPSG:3857), stored as degrees: x = -960000 becomes a longitude of
      // about -8.62.
      await l.consultar({
        name: '',
        text: `INSERT INTO restaurantes_final_2 (nome, cidade, tipo, hora_abertura, hora_fecho, ocupado, geom)
               VALUES ($1, 'Teste', 'Teste', $2, $3, $4, ST_Transform(ST_SetSRID(ST_MakePoint($5, $6), 3857), 4326))`,
        values: [r.nome, r.hora_abertura ?? null, r.hora_fecho ?? null, r.ocupado ?? false, r.x, r.y],
      });
      // Compared with undefined, so a pause with an empty reason is still inserted; its dates
      // cover any day from 2000 to 2100 a test may set.
      if (r.pausa !== undefined) {
        await l.consultar({
          name: '',
          text: `INSERT INTO pausas_agendadas (nome_restaurante, data_inicio, data_fim, motivo)
                 VALUES ($1, '2000-01-01', '2100-12-31', $2)`,
          values: [r.nome, r.pausa],
        });
      }
    }
  });
}
