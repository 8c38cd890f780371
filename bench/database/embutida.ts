// The embedded database (one connection, demo data): todos_restaurantes.php at concurrency 64
// with the listing answers in memory and without, taking turns; then the time from a COMMIT
// in the process to the first fresh answer. Run: npm run bench:embutida
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { manterEscuta } from '../../service/cache/escuta';
import { criarMemoria } from '../../service/cache/memoria';
import { comPreparacao } from '../../service/db/connections/abrir';
import { baseEmbutida } from '../../service/db/connections/embutida';
import { prepararBaseDados } from '../../service/db/schema/preparar';
import { construirApp } from '../../service/http/app';
import { arrancarServico, construirServico, mediana, memoriaProcessos, parar } from '../support/servico';

/**
 * Length of one load measure. With the defaults, 2 rounds of 2 services at 15 s each make 60 s of
 * load in all.
 */
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 15);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 2);
const CABECALHOS = { 'accept-encoding': 'gzip, deflate, br' };

async function carga() {
  const semPg = { PGHOST: '', PGDATABASE: '', DEMO: '1' };
  // Each service gets a new directory of its own, so the two never open the same database files.
  const ligado = await arrancarServico({ ...semPg, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-emb-')) });
  // Differs from the first service only in its directory and LISTAGENS_EM_MEMORIA, so a gap in the
  // figures comes down to the kept answers.
  const desligado = await arrancarServico({
    ...semPg,
    DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-emb-')),
    LISTAGENS_EM_MEMORIA: '0',
  });
  const linhas: string[] = [];
  try {
    const medidas: Record<string, autocannon.Result[]> = { memória: [], sem: [] };
    for (let v = 0; v < VOLTAS; v++) {
      // The services are loaded one after the other within a round, never together, so they don't
      // compete for the CPU and a slow spell of the machine is less likely to fall on one side
      // only.
      for (const [nome, s] of [
        ['memória', ligado],
        ['sem', desligado],
      ] as const) {
        const url = `${s.url}todos_restaurantes.php`;
        medidas[nome].push(
          await autocannon({ url, connections: 64, duration: SEGUNDOS, headers: CABECALHOS }),
        );
      }
    }
    // Rates and latencies are medians over the rounds, but failures stay listed per round: "erros
    // 0/3" means none in the first and three in the second.
    for (const [nome, rs] of Object.entries(medidas)) {
      linhas.push(
        [
          nome.padEnd(8),
          `${mediana(rs.map((r) => r.requests.average)).toFixed(0)} req/s`.padStart(12),
          `p50 ${mediana(rs.map((r) => r.latency.p50))} ms`.padStart(12),
          `p99 ${mediana(rs.map((r) => r.latency.p99))} ms`.padStart(13),
          `timeouts ${rs.map((r) => r.timeouts).join('/')}`,
          `não-2xx ${rs.map((r) => r.non2xx).join('/')}`,
          `erros ${rs.map((r) => r.errors).join('/')}`,
        ].join('  '),
      );
    }
    // Read while both services are still running, after the last load, since a stopped process has
    // no resident memory to report.
    linhas.push(
      `RSS: memória ${memoriaProcessos(ligado.processo.pid ?? 0).join(', ')} MB; sem ${memoriaProcessos(desligado.processo.pid ?? 0).join(', ')} MB`,
    );
  } finally {
    await parar(ligado.processo);
    await parar(desligado.processo);
  }
  return linhas;
}

/** A write made in the process (the only writer an embedded database has) and the next fresh answer. */
async function frescura(): Promise<string> {
  const bd = comPreparacao(await baseEmbutida(mkdtempSync(join(tmpdir(), 'mesavista-emb-'))), (l) =>
    prepararBaseDados(l, { demo: true }),
  );
  const memoria = criarMemoria();
  // Shares bd and memoria with the app built below, so both work on the same database and the same
  // kept answers.
  const escuta = manterEscuta(bd, memoria);
  const app = await construirApp({ bd, memoria, anotarErro: () => {} });
  await escuta.sincronizar();
  const l = await bd.tomarLigacao();
  const [{ nome }] = await l.consultar<{ nome: string }>({
    name: '',
    text: 'SELECT nome FROM restaurantes_final_2 ORDER BY id LIMIT 1',
  });
  // Given back before the loop, because the app's requests and the writes below need the
  // database's one connection.
  l.libertar();
  const atrasos: number[] = [];
  for (let i = 0; i < 20; i++) {
    // Asks for the listing before the write, so that an answer with the old mark has already been
    // served when the change lands.
    await app.inject({ url: '/todos_restaurantes.php' });
    // Every write turns the mark over, so it always changes the listing.
    const e = await bd.tomarLigacao();
    // RETURNING gives the value after the update: a row at 'aberto' yields marca 'fechado', which
    // is what the polling below waits for.
    const [{ marca }] = await e.consultar<{ marca: string }>({
      name: '',
      text: `UPDATE restaurantes_final_2
        SET aberto_fechado = CASE WHEN aberto_fechado = 'fechado' THEN 'aberto' ELSE 'fechado' END
        WHERE nome = $1 RETURNING aberto_fechado AS marca`,
      values: [nome],
    });
    e.libertar();
    // The clock starts once the UPDATE has returned and its connection is free, so the write's own
    // time is not counted.
    const t0 = performance.now();
    // JSON.stringify quotes and escapes the name as in a JSON body, and the "cidade" key right
    // after it ties the match to a whole name.
    const procurado = `"nome":${JSON.stringify(nome)},"cidade"`;
    // Polls without a pause or a limit, each request waiting for the one before; only an answer
    // with the new mark ends it, so a delay includes at least one full request.
    for (;;) {
      const corpo = (await app.inject({ url: '/todos_restaurantes.php' })).body;
      const i = corpo.indexOf(procurado);
      if (corpo.slice(i, i + 300).includes(`"aberto_fechado":"${marca}"`)) break;
    }
    atrasos.push(performance.now() - t0);
  }
  // Closed in order of dependence: the app, then the listener, and last the database both were
  // given.
  await app.close();
  await escuta.parar();
  await bd.fechar();
  return `COMMIT→fresco (embutida, todos_restaurantes.php): mediana ${mediana(atrasos).toFixed(1)} ms, máx ${Math.max(...atrasos).toFixed(1)} ms`;
}

construirServico();
/**
 * Awaited before the freshness measure, so both loaded services have been stopped by the time that
 * one runs in this process.
 */
const linhas = await carga();
linhas.push(await frescura());
console.log(
  `\nembutida, dados de demonstração, concorrência 64, ${SEGUNDOS} s por medida, ${VOLTAS} voltas alternadas`,
);
console.log(linhas.join('\n'));
