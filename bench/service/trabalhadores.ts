// Throughput against the number of workers (BENCH_PROCESSOS, default 1,2,4,8,15) at 5,000
// generated restaurants on a real PostgreSQL: the kept todos_restaurantes.php fresh (brotli)
// and revalidated (304), proximidades.php fresh, and proximidades.php from a new random
// position of the region on every request (5 km, wrk), at c=256 (BENCH_C). Every instance runs from the
// start; they take turns (1, 2, 4, …, 1, 2, 4, …) and the table shows medians. Then each
// instance's memory after the load: the sum of its processes' resident memory, and the sum of
// their proportional shares (pages shared between the processes, the program's own among them,
// counted once). BENCH_AMBIENTE adds settings to every instance (KEY=value,KEY=value); an entry
// of BENCH_PROCESSOS may add its own after a colon (8:KEY=value;KEY=value).
// Run: npm run bench:trabalhadores (starts its own cluster when PGHOST is unset).
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, criarBaseBench, encher, garantirServidor } from '../support/bd';
import { arrancarServico, construirServico, mediana, parar, type ServicoBench } from '../support/servico';
import { wrkAleatorias } from '../support/wrk';

const N = Number(process.env.BENCH_RESTAURANTES ?? 5000);
const PROCESSOS = (process.env.BENCH_PROCESSOS ?? '1,2,4,8,15').split(',');
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const C = Number(process.env.BENCH_C ?? 256);
const CABECALHOS = { 'accept-encoding': 'gzip, deflate, br' };
const pares = (texto: string, separador: string) =>
  Object.fromEntries(
    texto
      .split(separador)
      .filter(Boolean)
      .map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]),
  );
const EXTRA = pares(process.env.BENCH_AMBIENTE ?? '', ',');
const ALEATORIAS = 'aleatórias';

const TODOS_CASOS = [
  ['todos 200', 'todos_restaurantes.php', false],
  ['todos 304', 'todos_restaurantes.php', true],
  ['proximidades 200', 'proximidades.php?coordenadas=-8.4,40.7&proximidades=17,5', false],
  ['proximidades aleatórias', ALEATORIAS, false],
] as const;
// BENCH_CASOS names the cases to run (comma-separated), all of them unless set.
const CASOS = TODOS_CASOS.filter(
  ([n]) => !process.env.BENCH_CASOS || process.env.BENCH_CASOS.split(',').includes(n),
);

function processos(pid: number): number[] {
  const filhos = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return [pid, ...(filhos ? filhos.split(/\s+/).map(Number) : [])];
}

/** Resident memory and proportional share of every process of an instance (MB). */
function memoriaInstancia(pid: number) {
  let rss = 0;
  let pss = 0;
  for (const p of processos(pid)) {
    const t = readFileSync(`/proc/${p}/smaps_rollup`, 'utf8');
    rss += Number(t.match(/^Rss:\s+(\d+)/m)?.[1]);
    pss += Number(t.match(/^Pss:\s+(\d+)/m)?.[1]);
  }
  return { rss: Math.round(rss / 1024), pss: Math.round(pss / 1024) };
}

async function main() {
  garantirServidor();
  construirServico();
  criarBaseBench();
  await encher(N, dataServico());
  const instancias: ServicoBench[] = [];
  try {
    for (const entrada of PROCESSOS) {
      const [p, proprio = ''] = entrada.split(':');
      instancias.push(
        await arrancarServico({
          PGDATABASE: BASE_BENCH,
          DEMO: '0',
          LIGACOES_POR_PROCESSO: '3',
          PROCESSOS: p,
          ...EXTRA,
          ...pares(proprio, ';'),
        }),
      );
    }
    const rps = PROCESSOS.map(() => CASOS.map(() => [] as number[]));
    const p99 = PROCESSOS.map(() => CASOS.map(() => [] as number[]));
    for (let v = 0; v <= VOLTAS; v++) {
      for (const [k, [, caminho, revalidar]] of CASOS.entries()) {
        for (const [i, s] of instancias.entries()) {
          // The first turn warms every instance up and is not counted.
          const duracao = v === 0 ? 2 : SEGUNDOS;
          if (caminho === ALEATORIAS) {
            const r = wrkAleatorias(s.url, '5', C, duracao, CABECALHOS);
            if (v === 0) continue;
            rps[i][k].push(r.rps);
            p99[i][k].push(r.p99);
            continue;
          }
          const url = `${s.url}${caminho}`;
          const etag = revalidar ? (await fetch(url, { headers: CABECALHOS })).headers.get('etag') : null;
          const r = await autocannon({
            url,
            connections: C,
            duration: duracao,
            headers: etag ? { ...CABECALHOS, 'if-none-match': etag } : CABECALHOS,
            workers: 4,
          });
          if (v === 0) continue;
          rps[i][k].push(r.requests.average);
          p99[i][k].push(r.latency.p99);
        }
      }
    }
    console.log(
      `${N} restaurantes, c=${C}, ${SEGUNDOS} s por medida, ${VOLTAS} voltas alternadas, medianas (req/s, p99 ms)`,
    );
    if (Object.keys(EXTRA).length) console.log(`ambiente: ${JSON.stringify(EXTRA)}`);
    console.log(`processos  ${CASOS.map(([n]) => n.padStart(22)).join('')}   RSS soma   PSS soma`);
    for (const [i, s] of instancias.entries()) {
      const m = memoriaInstancia(s.processo.pid ?? 0);
      const celulas = CASOS.map((_, k) =>
        `${mediana(rps[i][k]).toFixed(0)} (${mediana(p99[i][k]).toFixed(0)})`.padStart(22),
      );
      console.log(
        `${PROCESSOS[i].split(':')[0].padStart(9)}  ${celulas.join('')} ${`${m.rss} MB`.padStart(10)} ${`${m.pss} MB`.padStart(10)}  ${PROCESSOS[i].split(':')[1] ?? ''}`,
      );
    }
  } finally {
    for (const s of instancias) await parar(s.processo);
  }
}

await main();
