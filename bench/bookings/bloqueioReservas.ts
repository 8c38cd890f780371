// The bookings table locked elsewhere while bookings keep arriving, measured from outside on
// the built service (PostgreSQL, BENCH_PROCESSOS workers, 4 by default, demo data):
// bookings at BENCH_RESERVAS_S a second (10), each given up by its client at 15 s as the phone
// does; 16 clients reading the panel (`descricao.php`) back to back; `/pronto` polled twice a
// second. For BENCH_ANTES_MS (5 s) nothing is locked, then `reservas_mesa` is locked
// (ACCESS EXCLUSIVE) for BENCH_BLOQUEIO_MS (25 s), then BENCH_DEPOIS_MS (5 s) again without.
// Per phase: panel reads per second and their p99, the bookings' answers, readiness; and the
// bookings stored although their client had given up. With BENCH_COMPARAR set to another
// checkout (its packages installed) its service takes turns with this one, BENCH_VOLTAS (1)
// times each. Run: npx tsx bench/bookings/bloqueioReservas.ts (uses PGHOST).
import { resolve } from 'node:path';
import pg from 'pg';
import { restaurantesDemo } from '../../service/db/demo/demo';
import { psql } from '../support/bd';
import { arrancarServico, construirServico, mediana, RAIZ } from '../support/servico';

const PROCESSOS = process.env.BENCH_PROCESSOS ?? '4';
const RESERVAS_S = Number(process.env.BENCH_RESERVAS_S ?? 10);
const ANTES_MS = Number(process.env.BENCH_ANTES_MS ?? 5000);
const BLOQUEIO_MS = Number(process.env.BENCH_BLOQUEIO_MS ?? 25_000);
const DEPOIS_MS = Number(process.env.BENCH_DEPOIS_MS ?? 5000);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 1);
const PACIENCIA_MS = 15_000;
const arvores = [RAIZ, ...(process.env.BENCH_COMPARAR ? [resolve(process.env.BENCH_COMPARAR)] : [])];
const BASE = 'mesavista_bench_bloqueio';
const NOME = restaurantesDemo()[0].nome;

type Fase = 'antes' | 'durante' | 'depois';
const FASES: Fase[] = ['antes', 'durante', 'depois'];
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Medida {
  leiturasS: Record<Fase, number>;
  /** Panel reads answered otherwise than 200 (or not at all), per phase. */
  leiturasFalhadas: Record<Fase, number>;
  p99Ms: Record<Fase, number>;
  reservas: Record<Fase, string>;
  pronto: Record<Fase, string>;
  /** Bookings stored although their client gave up (at 15 s) without an answer. */
  guardadasDepoisDeDesistir: number;
}

const contarEstados = (estados: (number | string)[]) => {
  const n = new Map<number | string, number>();
  for (const e of estados) n.set(e, (n.get(e) ?? 0) + 1);
  return [...n].map(([e, k]) => `${k}×${e}`).join(' ');
};

function percentil(valores: number[], p: number): number {
  if (valores.length === 0) return 0;
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor((p / 100) * v.length))];
}

async function medir(raiz: string, volta: number): Promise<Medida> {
  const s = await arrancarServico({ PGDATABASE: BASE, PROCESSOS, DEMO: '1', CLIENT_DIR: '/nenhuma' }, raiz);
  psql(BASE, 'DELETE FROM reservas_mesa');
  const trinco = new pg.Client({ database: BASE });
  await trinco.connect();
  let fase: Fase = 'antes';
  let fim = false;
  const leituras: Record<Fase, number[]> = { antes: [], durante: [], depois: [] };
  const falhadas: Record<Fase, number> = { antes: 0, durante: 0, depois: 0 };
  const reservas: Record<Fase, (number | string)[]> = { antes: [], durante: [], depois: [] };
  const pronto: Record<Fase, number[]> = { antes: [], durante: [], depois: [] };
  const desistidas: string[] = [];
  const painel = `${s.url}descricao.php?nome=${encodeURIComponent(NOME)}`;
  const amanha = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

  const leitores = Array.from({ length: 16 }, async () => {
    while (!fim) {
      const f = fase;
      const inicio = performance.now();
      try {
        const r = await fetch(painel, { signal: AbortSignal.timeout(PACIENCIA_MS) });
        await r.arrayBuffer();
        if (r.status === 200) leituras[f].push(performance.now() - inicio);
        else falhadas[f]++;
      } catch {
        falhadas[f]++;
      }
    }
  });
  const prontidao = (async () => {
    while (!fim) {
      const f = fase;
      const r = await fetch(`${s.url}pronto`).catch(() => undefined);
      await r?.arrayBuffer();
      pronto[f].push(r?.status ?? 0);
      await espera(500);
    }
  })();
  const enviadas: Promise<void>[] = [];
  const reservar = (i: number) => {
    const f = fase;
    const nome = `Bench ${volta} ${i}`;
    const corpo = new URLSearchParams({
      nome_restaurante: NOME,
      nome,
      telefone: '912345678',
      data: amanha,
      hora: '13:00',
      pessoas: '2',
      periodo: 'almoco',
      pratos: '[]',
      chave_pedido: crypto.randomUUID(),
    }).toString();
    enviadas.push(
      fetch(`${s.url}guardar_reserva.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: corpo,
        signal: AbortSignal.timeout(PACIENCIA_MS),
      })
        .then(async (r) => {
          await r.arrayBuffer();
          reservas[f].push(r.status);
        })
        .catch(() => {
          reservas[f].push('desistiu');
          desistidas.push(nome);
        }),
    );
  };
  let i = 0;
  const ritmo = setInterval(() => reservar(i++), 1000 / RESERVAS_S);
  try {
    await espera(ANTES_MS);
    await trinco.query('BEGIN');
    await trinco.query('LOCK TABLE reservas_mesa IN ACCESS EXCLUSIVE MODE');
    fase = 'durante';
    await espera(BLOQUEIO_MS);
    await trinco.query('COMMIT');
    fase = 'depois';
    await espera(DEPOIS_MS);
  } finally {
    clearInterval(ritmo);
    fim = true;
    await Promise.all([...leitores, prontidao, ...enviadas]);
  }
  // Whatever was still running when its client gave up has had its time since.
  await espera(2000);
  const guardadas = desistidas.length
    ? (await trinco.query('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome = ANY($1)', [desistidas]))
        .rows[0].n
    : 0;
  await trinco.end();
  s.processo.kill('SIGTERM');
  await new Promise((r) => s.processo.once('exit', r));
  const duracao: Record<Fase, number> = { antes: ANTES_MS, durante: BLOQUEIO_MS, depois: DEPOIS_MS };
  const porFase = <T>(f: (fase: Fase) => T) =>
    Object.fromEntries(FASES.map((x) => [x, f(x)])) as Record<Fase, T>;
  return {
    leiturasS: porFase((f) => Math.round(leituras[f].length / (duracao[f] / 1000))),
    leiturasFalhadas: falhadas,
    p99Ms: porFase((f) => Math.round(percentil(leituras[f], 99))),
    reservas: porFase((f) => contarEstados(reservas[f])),
    pronto: porFase((f) => contarEstados(pronto[f])),
    guardadasDepoisDeDesistir: Number(guardadas),
  };
}

async function main() {
  if (!process.env.PGHOST) throw new Error('defina PGHOST (um servidor PostgreSQL; scripts/pg-local.sh)');
  for (const raiz of arvores) construirServico(raiz);
  if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${BASE}'`).trim())
    psql('postgres', `CREATE DATABASE ${BASE}`);
  psql(BASE, 'CREATE EXTENSION IF NOT EXISTS postgis');
  const medidas = arvores.map(() => [] as Medida[]);
  for (let v = 0; v < VOLTAS; v++)
    for (const [k, raiz] of arvores.entries()) {
      const m = await medir(raiz, v);
      medidas[k].push(m);
      console.log(`${raiz}, volta ${v + 1}: ${JSON.stringify(m)}`);
    }
  console.log(
    `\n${RESERVAS_S} reservas/s, bloqueio de ${BLOQUEIO_MS} ms, ${PROCESSOS} processos (medianas de ${VOLTAS}):`,
  );
  console.log(
    'árvore | leituras/s antes, durante, depois | p99 ms antes, durante, depois | guardadas após desistir',
  );
  for (const [k, raiz] of arvores.entries()) {
    const m = medidas[k];
    const med = (f: (x: Medida) => number) => mediana(m.map(f));
    console.log(
      `${raiz} | ${FASES.map((f) => med((x) => x.leiturasS[f])).join(', ')} | ` +
        `${FASES.map((f) => med((x) => x.p99Ms[f])).join(', ')} | ${m.map((x) => x.guardadasDepoisDeDesistir).join(',')}`,
    );
  }
  process.exit(0);
}

await main();
