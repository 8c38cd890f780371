// Two faults under load, measured from outside on the built service.
// 1. The stop: BENCH_CLIENTES (500) keep-alive clients on raw sockets send GETs and POSTs
//    back to back; after BENCH_CARGA_MS of load the service gets SIGTERM. Counted per run: the
//    requests answered after the signal, those reset (fully sent on a connection that then
//    closed without an answer; on a new connection or a reused one), the connections refused,
//    and the time from the signal to the exit. On PostgreSQL with 8 workers (when PGHOST is
//    set) and on the embedded database.
// 2. A lock (PostgreSQL): restaurantes_final_2 is locked for BENCH_BLOQUEIO_MS (25.5 s) while
//    120 panel requests wait for it; measured: what 16 requests that need no lock get during
//    it (media.php, after the handler limit has passed) and the time from the release to the
//    first answer of a panel request sent then.
// With BENCH_COMPARAR set to another checkout (its packages installed), its service takes
// turns with this one (A, B, A, B …), BENCH_VOLTAS (3) times, and both are printed side by side.
// Run: npx tsx bench/service/paragem.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { restaurantesDemo } from '../../service/db/demo/demo';
import { get, LigacaoCrua, post } from '../../test/support/http';
import { psql } from '../support/bd';
import { arrancarServico, construirServico, mediana, RAIZ, type ServicoBench } from '../support/servico';

const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 500);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const CARGA_MS = Number(process.env.BENCH_CARGA_MS ?? 1500);
const BLOQUEIO_MS = Number(process.env.BENCH_BLOQUEIO_MS ?? 25_500);
const arvores = [RAIZ, ...(process.env.BENCH_COMPARAR ? [resolve(process.env.BENCH_COMPARAR)] : [])];
const BASE = 'mesavista_bench_paragem';
const NOME = restaurantesDemo()[0].nome;

interface Paragem {
  respondidos: number;
  resetNovas: number;
  resetReutilizadas: number;
  recusadas: number;
  msAteSair: number;
  codigo: number | string;
  /** How the requests without an answer ended: the server's FIN ("fechada") or a reset. */
  motivos: Record<string, number>;
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One keep-alive client: requests back to back, a new connection after `Connection: close`. */
async function cliente(porta: number, k: number, estado: { sinal: boolean; fim: boolean }, r: Paragem) {
  let ligacao: LigacaoCrua | undefined;
  let nova = false;
  const nome = encodeURIComponent(NOME);
  for (let i = k; !estado.fim; i++) {
    if (!ligacao) {
      try {
        ligacao = await LigacaoCrua.abrir(porta);
        nova = true;
      } catch {
        if (estado.sinal) {
          r.recusadas++;
          return;
        }
        await espera(10);
        continue;
      }
    }
    const bytes = [
      get('/get_concelhos.php'),
      get(`/descricao.php?nome=${nome}`),
      post('/registar_visita.php', `nome=${nome}`),
      get(`/media.php?nome_restaurante=${nome}`),
    ][i % 4];
    const depoisDoSinal = estado.sinal;
    try {
      const resposta = await ligacao.pedir(bytes);
      if (depoisDoSinal) r.respondidos++;
      nova = false;
      if (resposta.headers.connection === 'close') {
        await ligacao.fechada;
        ligacao = undefined;
      }
    } catch (e) {
      const motivo = (e as { motivo?: string }).motivo ?? 'erro';
      r.motivos[motivo] = (r.motivos[motivo] ?? 0) + 1;
      if (nova) r.resetNovas++;
      else r.resetReutilizadas++;
      ligacao?.fechar();
      ligacao = undefined;
    }
  }
  ligacao?.fechar();
}

async function medirParagem(raiz: string, env: Record<string, string>): Promise<Paragem> {
  const s = await arrancarServico(env, raiz);
  const r: Paragem = {
    respondidos: 0,
    resetNovas: 0,
    resetReutilizadas: 0,
    recusadas: 0,
    msAteSair: 0,
    codigo: -1,
    motivos: {},
  };
  const estado = { sinal: false, fim: false };
  const fim = new Promise<number | string>((ok) =>
    s.processo.once('exit', (c, sinal) => ok(c ?? sinal ?? -1)),
  );
  const clientes = Array.from({ length: CLIENTES }, (_, k) => cliente(s.porta, k, estado, r));
  await espera(CARGA_MS);
  const inicio = performance.now();
  estado.sinal = true;
  process.kill(s.processo.pid ?? 0, 'SIGTERM');
  r.codigo = await fim;
  r.msAteSair = Math.round(performance.now() - inicio);
  await espera(200);
  estado.fim = true;
  await Promise.all(clientes);
  return r;
}

interface Bloqueio {
  estadosDurante: string;
  semBloqueio: string;
  msAposLibertar: number;
  estadoAposLibertar: number;
}

async function pedir(url: string): Promise<{ status: number; ms: number }> {
  const inicio = performance.now();
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(60_000) });
    await r.arrayBuffer();
    return { status: r.status, ms: Math.round(performance.now() - inicio) };
  } catch {
    return { status: 0, ms: Math.round(performance.now() - inicio) };
  }
}

async function medirBloqueio(raiz: string, env: Record<string, string>): Promise<Bloqueio> {
  const s: ServicoBench = await arrancarServico(env, raiz);
  const trinco = new pg.Client({ database: BASE });
  await trinco.connect();
  try {
    await trinco.query('BEGIN');
    await trinco.query('LOCK TABLE restaurantes_final_2 IN ACCESS EXCLUSIVE MODE');
    const inicio = performance.now();
    const painel = `${s.url}descricao.php?nome=${encodeURIComponent(NOME)}`;
    const durante = Promise.all(Array.from({ length: 120 }, () => pedir(painel)));
    // Past the handler limit (20 s) and the statement limit, while the lock is still held.
    await espera(Math.max(0, BLOQUEIO_MS - 4000));
    // Enough of them to reach every worker.
    const livres = await Promise.all(
      Array.from({ length: 16 }, () =>
        pedir(`${s.url}media.php?nome_restaurante=${encodeURIComponent(NOME)}`),
      ),
    );
    await espera(Math.max(0, BLOQUEIO_MS - (performance.now() - inicio)));
    await trinco.query('COMMIT');
    const apos = await pedir(painel);
    const estados = new Map<number, number>();
    for (const { status } of await durante) estados.set(status, (estados.get(status) ?? 0) + 1);
    return {
      estadosDurante: [...estados].map(([st, n]) => `${n}×${st}`).join(' '),
      semBloqueio: `${livres.filter((l) => l.status === 200).length}/16 com 200, mediana ${mediana(livres.map((l) => l.ms))} ms`,
      msAposLibertar: apos.ms,
      estadoAposLibertar: apos.status,
    };
  } finally {
    await trinco.end();
    s.processo.kill('SIGTERM');
    await new Promise((r) => s.processo.once('exit', r));
  }
}

async function main() {
  for (const raiz of arvores) construirServico(raiz);
  const bases: [string, (i: number) => Record<string, string>][] = [
    [
      'embutida',
      () => ({ PGHOST: '', DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-bench-paragem-')), DEMO: '1' }),
    ],
  ];
  if (process.env.PGHOST) {
    if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${BASE}'`).trim())
      psql('postgres', `CREATE DATABASE ${BASE}`);
    psql(BASE, 'CREATE EXTENSION IF NOT EXISTS postgis');
    bases.unshift(['PostgreSQL, 8 processos', () => ({ PGDATABASE: BASE, PROCESSOS: '8', DEMO: '1' })]);
  }

  for (const [nomeBase, ambiente] of process.env.BENCH_SO_BLOQUEIO === '1' ? [] : bases) {
    const medidas = arvores.map(() => [] as Paragem[]);
    for (let v = 0; v < VOLTAS; v++)
      for (const [i, raiz] of arvores.entries()) {
        const m = await medirParagem(raiz, { CLIENT_DIR: join(tmpdir(), 'sem-cliente'), ...ambiente(v) });
        medidas[i].push(m);
        console.log(`${nomeBase}, ${raiz}, volta ${v + 1}: ${JSON.stringify(m)}`);
      }
    console.log(`\nParagem com ${CLIENTES} clientes, ${nomeBase} (medianas de ${VOLTAS}):`);
    console.log(
      'árvore | respondidos após o sinal | reset (novas/reutilizadas) | recusadas | ms até sair | códigos',
    );
    for (const [i, raiz] of arvores.entries()) {
      const m = medidas[i];
      const med = (f: (p: Paragem) => number) => mediana(m.map(f));
      console.log(
        `${raiz} | ${med((p) => p.respondidos)} | ${med((p) => p.resetNovas)}/${med((p) => p.resetReutilizadas)} | ` +
          `${med((p) => p.recusadas)} | ${med((p) => p.msAteSair)} | ${m.map((p) => p.codigo).join(',')}`,
      );
    }
    console.log('');
  }

  if (process.env.PGHOST && process.env.BENCH_SEM_BLOQUEIO !== '1') {
    const medidas = arvores.map(() => [] as Bloqueio[]);
    for (let v = 0; v < Math.min(VOLTAS, 2); v++)
      for (const [i, raiz] of arvores.entries()) {
        const m = await medirBloqueio(raiz, { PGDATABASE: BASE, PROCESSOS: '8', DEMO: '1' });
        medidas[i].push(m);
        console.log(`bloqueio, ${raiz}, volta ${v + 1}: ${JSON.stringify(m)}`);
      }
    console.log(`\nBloqueio de ${BLOQUEIO_MS} ms, 120 pedidos do painel à espera:`);
    for (const [i, raiz] of arvores.entries())
      console.log(
        `${raiz}: primeira resposta após libertar, mediana ${mediana(medidas[i].map((m) => m.msAposLibertar))} ms ` +
          `(${medidas[i].map((m) => m.estadoAposLibertar).join(',')}); sem bloqueio durante: ` +
          `${medidas[i].map((m) => m.semBloqueio).join('; ')}; os 120: ${medidas[i].map((m) => m.estadosDurante).join('; ')}`,
      );
  }
  process.exit(0);
}

await main();
