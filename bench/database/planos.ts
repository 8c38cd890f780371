// The plans of the listing statements after six runs, as prepared statements on a server: with
// the server's default plan cache (what any client that prepares them gets, pgbench -M prepared
// among them) and with the service's sessions (`plan_cache_mode = force_custom_plan`). For each
// statement: the plans chosen and the median time of runs 7 to 7 + BENCH_RUNS, the two modes
// in turns. Run: npm run bench:planos (uses PGHOST, or starts a cluster of its own).
import pg from 'pg';
import type { Endpoint } from '../../service/conexao';
import { ENDPOINTS } from '../../service/endpoints';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, consultaDe, criarBaseBench, encher, garantirServidor } from '../support/bd';
import { mediana } from '../support/servico';

const N = Number(process.env.BENCH_RESTAURANTES ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 20);

const CASOS: [string, Record<string, string>][] = [
  ['todos_restaurantes.php', {}],
  ['get_restaurantes_concelho.php', { concelho: 'AVEIRO' }],
  ['get_restaurantes_nome.php', { nomeponto: 'Restaurante 00001' }],
  ['get_restaurantes_autocomplete.php', { nomeponto: 'Canja' }],
  ['get_restaurantes_autocomplete_number.php', { nomeponto: '7.5' }],
  ['proximidades.php', { coordenadas: '-8.4,40.7', proximidades: '5' }],
  ['proximidades.php', { coordenadas: '-8.4,40.7', proximidades: '17,5' }],
  ['procura_ementa.php', {}],
];

async function cliente(modo: 'auto' | 'force_custom_plan') {
  const c = new pg.Client({ database: BASE_BENCH, options: `-c jit=off -c plan_cache_mode=${modo}` });
  await c.connect();
  return c;
}

/** Runs a statement 6 times, then RUNS more timed; the plans the server chose and the median ms. */
async function medir(c: pg.Client, nome: string, texto: string, valores: unknown[]) {
  for (let i = 0; i < 6; i++) await c.query({ name: nome, text: texto, values: valores });
  const tempos: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await c.query({ name: nome, text: texto, values: valores });
    tempos.push(performance.now() - t);
  }
  const plano = await c.query<{ generic_plans: string; custom_plans: string }>(
    'SELECT generic_plans, custom_plans FROM pg_prepared_statements WHERE name = $1',
    [nome],
  );
  const p = plano.rows[0];
  return { ms: mediana(tempos), planos: p ? `${p.generic_plans}g/${p.custom_plans}c` : '-' };
}

async function main() {
  garantirServidor();
  criarBaseBench();
  const hoje = dataServico();
  await encher(N, hoje);
  const auto = await cliente('auto');
  const custom = await cliente('force_custom_plan');
  console.log(`${N} restaurantes; ${RUNS} execuções após 6, medianas em ms; planos genéricos/personalizados`);
  console.log(
    'endpoint                                  parâmetros                  auto (planos)   custom (planos)  auto/custom',
  );
  for (const [caminho, params] of CASOS) {
    const endpoint = ENDPOINTS.find((e) => e.caminho === caminho) as Endpoint;
    const c = await consultaDe(endpoint, params, hoje);
    const nome = `${c.name}_${Object.values(params).join('_').replace(/\W/g, '')}`;
    const a: number[] = [];
    const b: number[] = [];
    let pa = '';
    let pb = '';
    // In turns: the auto session, then the custom one, three times, each with its own statement.
    for (let volta = 0; volta < 3; volta++) {
      const ra = await medir(auto, `${nome}_${volta}`, c.text, c.values ?? []);
      const rb = await medir(custom, `${nome}_${volta}`, c.text, c.values ?? []);
      a.push(ra.ms);
      b.push(rb.ms);
      pa = ra.planos;
      pb = rb.planos;
    }
    const [ma, mb] = [mediana(a), mediana(b)];
    console.log(
      [
        caminho.padEnd(41),
        JSON.stringify(params).slice(0, 27).padEnd(27),
        `${ma.toFixed(2)} (${pa})`.padStart(15),
        `${mb.toFixed(2)} (${pb})`.padStart(17),
        `${(ma / mb).toFixed(2)}x`.padStart(12),
      ].join(' '),
    );
  }
  // The generic plan of the proximity statement, as the auto session uses it from the sixth run on.
  const prox = await consultaDe(
    ENDPOINTS.find((e) => e.caminho === 'proximidades.php') as Endpoint,
    { coordenadas: '-8.4,40.7', proximidades: '17,5' },
    hoje,
  );
  for (const [nomeModo, c] of [
    ['auto', auto],
    ['force_custom_plan', custom],
  ] as const) {
    await c.query(
      `SET plan_cache_mode = ${nomeModo === 'auto' ? 'force_generic_plan' : 'force_custom_plan'}`,
    );
    await c.query(`PREPARE explicado(date, float8, float8, float8) AS ${prox.text}`);
    const r = await c.query(
      `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) EXECUTE explicado(${(prox.values ?? []).map((v) => `'${v}'`).join(', ')})`,
    );
    console.log(`\nproximidades.php 17,5 km, plano ${nomeModo === 'auto' ? 'genérico' : 'personalizado'}:`);
    console.log(
      r.rows
        .map((l) => l['QUERY PLAN'])
        .filter((l: string) => !/^\s+(Sort Method|Buckets|Batches|Heap Blocks)/.test(l))
        .join('\n'),
    );
    await c.query('DEALLOCATE explicado');
  }
  await auto.end();
  await custom.end();
}

await main();
