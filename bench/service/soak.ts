// Soak of the built service: 2,000 phones, each on its own connection, asking for the
// listing every 10 s as the map's refresh loop does (and now and then a name search), for
// SOAK_SEGUNDOS (90). Prints requests, errors and the slowest answer per 10 s, and the errors
// after the first 30 s, and the resident memory at the end and at its peak. Run: npm run
// bench:soak (PostgreSQL with PGHOST, else embedded; SOAK_CACHE_VAZIA=1 empties the embedded
// database's cache first, as on a fresh install).
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PASTA_CACHE } from '../../service/db/connections/postgisMinimo';
import {
  arrancar,
  garantirCompilacao,
  memoriaProcessos,
  parar,
  picoMemoria,
  portaLivre,
} from '../support/servico';

const CLIENTES = Number(process.env.SOAK_CLIENTES ?? 2000);
const SEGUNDOS = Number(process.env.SOAK_SEGUNDOS ?? 90);
const PERIODO_MS = 10_000;

interface Janela {
  pedidos: number;
  erros: number;
  maisLentoMs: number;
}

function pedir(agente: Agent, porta: number, caminho: string): Promise<number> {
  return new Promise((resolve) => {
    const r = request(
      { host: '127.0.0.1', port: porta, path: `/${caminho}`, agent: agente, timeout: 15_000 },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    r.on('timeout', () => r.destroy());
    r.on('error', () => resolve(0));
    r.end();
  });
}

async function main() {
  garantirCompilacao();
  const porta = await portaLivre();
  const pasta = process.env.PGHOST ? undefined : mkdtempSync(join(tmpdir(), 'mesavista-soak-'));
  if (pasta && process.env.SOAK_CACHE_VAZIA === '1') rmSync(PASTA_CACHE, { recursive: true, force: true });
  const { processo } = await arrancar('node', porta, pasta ? { DATA_DIR: pasta, DEMO: '1' } : { DEMO: '1' });
  const inicio = performance.now();
  const janelas: Janela[] = [];
  const registar = (status: number, ms: number) => {
    const j = Math.floor((performance.now() - inicio) / 10_000);
    janelas[j] ??= { pedidos: 0, erros: 0, maisLentoMs: 0 };
    janelas[j].pedidos++;
    if (status !== 200) janelas[j].erros++;
    janelas[j].maisLentoMs = Math.max(janelas[j].maisLentoMs, Math.round(ms));
  };

  const fimMs = SEGUNDOS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTES }, async (_, i) => {
      const agente = new Agent({ keepAlive: true, maxSockets: 1 });
      // Phones start spread over one period, as they open the map at different moments.
      await new Promise((r) => setTimeout(r, (i * PERIODO_MS) / CLIENTES));
      for (let n = 0; performance.now() - inicio < fimMs; n++) {
        const caminho =
          n % 10 === 9
            ? 'get_restaurantes_nome.php?nomeponto=Tasca'
            : `todos_restaurantes.php?t=${Date.now()}`;
        const antes = performance.now();
        registar(await pedir(agente, porta, caminho), performance.now() - antes);
        await new Promise((r) => setTimeout(r, Math.max(0, PERIODO_MS - (performance.now() - antes))));
      }
      agente.destroy();
    }),
  );
  const memoria = memoriaProcessos(processo.pid ?? 0);
  const pico = picoMemoria(processo.pid ?? 0);
  await parar(processo);
  if (pasta) rmSync(pasta, { recursive: true, force: true });

  console.log(`${CLIENTES} clientes, ${SEGUNDOS} s, ${process.env.PGHOST ? 'PostgreSQL' : 'base embutida'}`);
  console.log('janela    pedidos   erros   mais lento (ms)');
  for (const [k, j] of janelas.entries()) {
    console.log(
      `${String(k * 10).padStart(3)}–${String(k * 10 + 10).padEnd(4)} ${String(j.pedidos).padStart(8)} ${String(j.erros).padStart(7)} ${String(j.maisLentoMs).padStart(17)}`,
    );
  }
  const depois = janelas.slice(3).reduce((s, j) => s + j.erros, 0);
  console.log(`erros depois dos primeiros 30 s: ${depois}`);
  console.log(`MB por processo no fim: ${memoria.join(', ')}`);
  console.log(`MB no pico (processo principal): ${pico}`);
}

await main();
