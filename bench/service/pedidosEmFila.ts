// Pipelined requests while a kept answer is rebuilt, measured on the built service (PostgreSQL,
// one process, BENCH_RESTAURANTES generated restaurants, 5,000 by default): right after a data
// change, 4 sockets each write BENCH_PEDIDOS (50,000) `GET todos_restaurantes.php` back to back
// without reading an answer; the process's resident memory is sampled for BENCH_JANELA_MS (8 s)
// and its peak printed, with the requests it had answered by then. With BENCH_COMPARAR set to
// another checkout (its packages installed) its service takes turns with this one,
// BENCH_VOLTAS (3) times each; medians. Run: npx tsx bench/service/pedidosEmFila.ts (uses PGHOST).
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { dataServico } from '../../service/filtros';
import { encher, psql } from '../support/bd';
import { arrancarServico, construirServico, mediana, memoriaProcessos, RAIZ } from '../support/servico';

const RESTAURANTES = Number(process.env.BENCH_RESTAURANTES ?? 5000);
const PEDIDOS = Number(process.env.BENCH_PEDIDOS ?? 50_000);
const JANELA_MS = Number(process.env.BENCH_JANELA_MS ?? 8000);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const arvores = [RAIZ, ...(process.env.BENCH_COMPARAR ? [resolve(process.env.BENCH_COMPARAR)] : [])];
const BASE = 'mesavista_bench_fila';
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function medir(raiz: string): Promise<{ antesMb: number; picoMb: number; respondidos: number }> {
  const s = await arrancarServico({ PGDATABASE: BASE, PROCESSOS: '1', CLIENT_DIR: '/nenhuma' }, raiz);
  try {
    for (let i = 0; i < 20; i++) await (await fetch(`${s.url}todos_restaurantes.php`)).arrayBuffer();
    const grupo = s.processo.pid ?? 0;
    const antesMb = memoriaProcessos(grupo).reduce((a, b) => a + b, 0);
    // A change: every kept answer is dropped and the next request rebuilds it.
    psql(
      BASE,
      'UPDATE restaurantes_final_2 SET descricao = md5(random()::text) WHERE id = (SELECT min(id) FROM restaurantes_final_2)',
    );
    const pedido = Buffer.from(
      'GET /todos_restaurantes.php HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\n\r\n'.repeat(PEDIDOS),
    );
    let respondidos = 0;
    const sockets = Array.from({ length: 4 }, () => {
      const socket = connect(s.porta, '127.0.0.1');
      socket.on('error', () => {});
      // Reads nothing but what the kernel holds: the count of answers comes from the bytes seen at the end.
      socket.pause();
      socket.write(pedido);
      return socket;
    });
    let picoMb = antesMb;
    const inicio = performance.now();
    while (performance.now() - inicio < JANELA_MS) {
      picoMb = Math.max(
        picoMb,
        memoriaProcessos(grupo).reduce((a, b) => a + b, 0),
      );
      await espera(100);
    }
    for (const socket of sockets) {
      socket.on('data', (d: Buffer) => {
        respondidos += d.toString('latin1').split('HTTP/1.1 200').length - 1;
      });
      socket.resume();
    }
    await espera(500);
    for (const socket of sockets) socket.destroy();
    return { antesMb, picoMb, respondidos };
  } finally {
    s.processo.kill('SIGKILL');
    process.kill(-(s.processo.pid ?? 0), 'SIGKILL');
    await new Promise((r) => s.processo.once('exit', r));
  }
}

async function main() {
  if (!process.env.PGHOST) throw new Error('defina PGHOST (um servidor PostgreSQL; scripts/pg-local.sh)');
  for (const raiz of arvores) construirServico(raiz);
  if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${BASE}'`).trim())
    psql('postgres', `CREATE DATABASE ${BASE}`);
  psql(BASE, 'CREATE EXTENSION IF NOT EXISTS postgis');
  await encher(RESTAURANTES, dataServico(), BASE);
  const medidas = arvores.map(() => [] as Awaited<ReturnType<typeof medir>>[]);
  for (let v = 0; v < VOLTAS; v++)
    for (const [k, raiz] of arvores.entries()) {
      const m = await medir(raiz);
      medidas[k].push(m);
      console.log(`${raiz}, volta ${v + 1}: ${JSON.stringify(m)}`);
    }
  console.log(
    `\n4 × ${PEDIDOS} pedidos em fila após uma alteração, ${RESTAURANTES} restaurantes (medianas de ${VOLTAS}):`,
  );
  for (const [k, raiz] of arvores.entries()) {
    const med = (f: (m: (typeof medidas)[number][number]) => number) => mediana(medidas[k].map(f));
    console.log(
      `${raiz}: ${med((m) => m.antesMb)} MB antes, pico ${med((m) => m.picoMb)} MB; respondidos ao fim da janela: ${med((m) => m.respondidos)}`,
    );
  }
  process.exit(0);
}

await main();
