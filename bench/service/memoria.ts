// Resident memory per process and time to the first answer of the service run from the
// sources through tsx (A) and built, by plain node (B), interleaved A,B,A,B… with medians.
// Run: npm run bench:memoria (the PostgreSQL rows only with PGHOST set; BENCH_RONDAS rounds).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import {
  arrancar,
  garantirCompilacao,
  type Modo,
  mediana,
  memoriaProcessos,
  parar,
  portaLivre,
} from '../support/servico';

const RONDAS = Number(process.env.BENCH_RONDAS ?? 3);
const PEDIDOS = [
  'todos_restaurantes.php',
  'procura_ementa.php',
  'get_concelhos.php',
  'get_restaurantes_nome.php?nomeponto=a',
];
const BASE_PG = 'mesavista_bench_memoria';

interface Caso {
  nome: string;
  ambiente: () => NodeJS.ProcessEnv;
}

/** A data folder with the demo, copied afresh for each run of the "folder with data" case. */
async function pastaComDados(): Promise<string> {
  const pasta = mkdtempSync(join(tmpdir(), 'mesavista-bench-mem-'));
  const { processo } = await arrancar('node', await portaLivre(), { PGHOST: '', DATA_DIR: pasta, DEMO: '1' });
  await parar(processo);
  return pasta;
}

async function criarBasePg(): Promise<void> {
  const admin = new pg.Client({ database: 'postgres' });
  await admin.connect();
  const existe = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [BASE_PG]);
  if (existe.rowCount === 0) await admin.query(`CREATE DATABASE ${BASE_PG}`);
  await admin.end();
  const b = new pg.Client({ database: BASE_PG });
  await b.connect();
  await b.query('CREATE EXTENSION IF NOT EXISTS postgis');
  await b.end();
}

async function medir(modo: Modo, caso: Caso) {
  const porta = await portaLivre();
  const ambiente = caso.ambiente();
  const { processo, msPrimeiraResposta } = await arrancar(modo, porta, ambiente);
  for (let i = 0; i < 100; i++) {
    await Promise.all(
      PEDIDOS.map((p) => fetch(`http://127.0.0.1:${porta}/${p}`).then((r) => r.arrayBuffer())),
    );
  }
  const [principal, ...filhos] = memoriaProcessos(processo.pid ?? 0);
  await parar(processo);
  if (ambiente.DATA_DIR) rmSync(ambiente.DATA_DIR, { recursive: true, force: true });
  // With workers, the figure per process is a worker's; the main process is shown apart.
  return {
    msPrimeiraResposta,
    mbPorProcesso: filhos.length ? mediana(filhos) : principal,
    mbPrincipal: principal,
  };
}

async function main() {
  garantirCompilacao();
  const modelo = await pastaComDados();
  const casos: Caso[] = [
    {
      nome: 'embutida, pasta com a demo',
      ambiente: () => {
        const pasta = mkdtempSync(join(tmpdir(), 'mesavista-bench-mem-'));
        cpSync(modelo, pasta, { recursive: true });
        return { PGHOST: '', DATA_DIR: pasta, DEMO: '1' };
      },
    },
    {
      nome: 'embutida, pasta nova',
      ambiente: () => ({
        PGHOST: '',
        DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-bench-mem-')),
        DEMO: '1',
      }),
    },
  ];
  if (process.env.PGHOST) {
    await criarBasePg();
    casos.push({
      nome: 'PostgreSQL, 4 processos',
      ambiente: () => ({ PGDATABASE: BASE_PG, PROCESSOS: '4', DEMO: '1' }),
    });
  }
  for (const caso of casos) {
    const resultados: Record<Modo, Awaited<ReturnType<typeof medir>>[]> = { tsx: [], node: [] };
    for (let r = 0; r < RONDAS; r++) {
      for (const modo of ['tsx', 'node'] as const) resultados[modo].push(await medir(modo, caso));
    }
    const m = (modo: Modo, k: 'msPrimeiraResposta' | 'mbPorProcesso' | 'mbPrincipal') =>
      mediana(resultados[modo].map((x) => x[k]));
    console.log(`\n${caso.nome} (${RONDAS} rondas, medianas)`);
    console.log('                          tsx (A)   node (B)   B/A');
    for (const [rotulo, k] of [
      ['primeira resposta (ms)', 'msPrimeiraResposta'],
      ['MB por processo', 'mbPorProcesso'],
      ['MB processo principal', 'mbPrincipal'],
    ] as const) {
      const a = m('tsx', k);
      const b = m('node', k);
      console.log(
        `${rotulo.padEnd(24)} ${String(a).padStart(9)} ${String(b).padStart(10)} ${(b / a).toFixed(2).padStart(6)}`,
      );
    }
  }
  rmSync(modelo, { recursive: true, force: true });
}

await main();
