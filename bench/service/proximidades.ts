// Load benchmark of proximidades.php at 5,000 generated restaurants on a real PostgreSQL, as a
// phone on a table polls it: the same position every time, brotli accepted, once without a tag
// (a fresh answer) and once with the tag of the last answer (a 304 where the service keeps
// proximity answers); then as moving phones and many phones ask it: a new random position in
// the region on every request (wrk, BENCH_DISTANCIA_ALEATORIAS km, 5 unless told).
// BENCH_CASOS picks the cases (fresca,304,aleatorias) and BENCH_CONCORRENCIAS the connections.
// With BENCH_COMPARAR set to another checkout (its node_modules installed), its service runs
// beside this one on the same data and the two take turns (A, B, A, B, …); the table shows
// medians and the ratio. Then each instance's resident memory after the load.
// Run: npm run bench:proximidades (starts its own cluster when PGHOST is unset).
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, criarBaseBench, encher, garantirServidor } from '../support/bd';
import {
  arrancarServico,
  construirServico,
  mediana,
  memoriaProcessos,
  parar,
  RAIZ,
  type ServicoBench,
} from '../support/servico';
import { wrkAleatorias } from '../support/wrk';

const N = Number(process.env.BENCH_RESTAURANTES ?? 5000);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 4);
const CONCORRENCIAS = (process.env.BENCH_CONCORRENCIAS ?? '64,256').split(',').map(Number);
const CASOS = (process.env.BENCH_CASOS ?? 'fresca,304,aleatorias').split(',');
const DISTANCIA_ALEATORIAS = process.env.BENCH_DISTANCIA_ALEATORIAS ?? '5';
// About a fifth of the generated restaurants (a box of 0.6° × 0.8° around -8.4, 40.7).
const QUERY = `coordenadas=-8.4,40.7&proximidades=${process.env.BENCH_DISTANCIA ?? '17,5'}`;
const arvores = [RAIZ, ...(process.env.BENCH_COMPARAR ? [resolve(process.env.BENCH_COMPARAR)] : [])];
const nomes = arvores.length > 1 ? ['esta', 'comparada'] : ['esta'];
const ambiente = {
  PGDATABASE: BASE_BENCH,
  DEMO: '0',
  LIGACOES_POR_PROCESSO: '4',
  ...(process.env.PROCESSOS ? { PROCESSOS: process.env.PROCESSOS } : {}),
};

interface Medida {
  rps: number;
  p99: number;
  estados: string;
}

async function medir(url: string, ligacoes: number, cabecalhos: Record<string, string>): Promise<Medida> {
  const r = await autocannon({
    url,
    connections: ligacoes,
    duration: SEGUNDOS,
    headers: cabecalhos,
    workers: CLIENTES,
  });
  const estados = [
    `200:${r['2xx']}`,
    `304:${r['3xx']}`,
    r.non2xx - r['3xx'] ? `outros:${r.non2xx - r['3xx']}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return { rps: r.requests.average, p99: r.latency.p99, estados };
}

async function aleatorias(
  base: string,
  ligacoes: number,
  cabecalhos: Record<string, string>,
): Promise<Medida> {
  const r = wrkAleatorias(base, DISTANCIA_ALEATORIAS, ligacoes, SEGUNDOS, cabecalhos);
  return { ...r, estados: r.falhas ? `outros:${r.falhas}` : 'todas 2xx/3xx' };
}

async function main() {
  garantirServidor();
  for (const raiz of arvores) construirServico(raiz);
  criarBaseBench();
  await encher(N, dataServico());
  const servicos: ServicoBench[] = [];
  const linhas: string[] = [];
  try {
    for (const raiz of arvores) servicos.push(await arrancarServico(ambiente, raiz));
    const urls = servicos.map((s) => `${s.url}proximidades.php?${QUERY}`);
    const primeira = await fetch(urls[0], { headers: { 'accept-encoding': 'br' } });
    const corpo = Buffer.from(
      await (await fetch(urls[0], { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
    );
    const total = (JSON.parse(corpo.toString()) as { total: number }).total;
    console.log(
      `${N} restaurantes, ${total} no círculo, resposta ${(corpo.length / 1000).toFixed(0)} kB (br ${primeira.headers.get('content-length') ?? '?'} B)`,
    );
    for (const c of CONCORRENCIAS) {
      for (const caso of CASOS) {
        const medidas = servicos.map(() => [] as Medida[]);
        const cabecalhos = await Promise.all(
          urls.map(async (u) => {
            const base = { 'accept-encoding': 'gzip, deflate, br' };
            if (caso !== '304') return base;
            const etag = (await fetch(u, { headers: base })).headers.get('etag');
            return etag ? { ...base, 'if-none-match': etag } : base;
          }),
        );
        const uma = (i: number) =>
          caso === 'aleatorias'
            ? aleatorias(servicos[i].url, c, cabecalhos[i])
            : medir(urls[i], c, cabecalhos[i]);
        for (const i of urls.keys()) await uma(i);
        for (let v = 0; v < VOLTAS; v++) {
          for (const i of urls.keys()) medidas[i].push(await uma(i));
        }
        const rps = medidas.map((m) => mediana(m.map((x) => x.rps)));
        const p99 = medidas.map((m) => mediana(m.map((x) => x.p99)));
        const linha = [
          `c${c}`.padStart(4),
          caso.padEnd(10),
          ...rps.map(
            (r, i) =>
              `${nomes[i]} ${r.toFixed(0).padStart(7)} req/s p99 ${p99[i].toFixed(0).padStart(4)} ms [${medidas[i].at(-1)?.estados}]`,
          ),
          rps.length > 1 ? `esta/comparada ${(rps[0] / rps[1]).toFixed(2)}x` : '',
        ].join('  ');
        linhas.push(linha);
        console.log(linha);
      }
    }
    for (const [i, s] of servicos.entries()) {
      const rss = memoriaProcessos(s.processo.pid ?? 0);
      console.log(
        `${nomes[i]}: RSS da instância ${rss.reduce((a, b) => a + b, 0)} MB em ${rss.length} processos (máx ${Math.max(...rss)} MB)`,
      );
    }
  } finally {
    for (const s of servicos) await parar(s.processo);
  }
  console.log(`\n${SEGUNDOS} s por medida, ${VOLTAS} voltas alternadas, medianas`);
  console.log(linhas.join('\n'));
}

await main();
