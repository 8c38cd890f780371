// Load benchmark of the listing endpoints against a real PostgreSQL server, side by side
// with pgbench running the same SELECT at the same concurrency, pooled and with a new
// connection per transaction. Run: npm run bench (starts its own cluster when PGHOST is unset).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { type Consulta, type Endpoint, type Ligacao, transacao } from '../service/conexao';
import { criarEsquema } from '../service/db/esquema';
import { inserir } from '../service/db/inserir';
import { basePostgres } from '../service/db/postgres';
import { lerDefinicoes } from '../service/definicoes';
import proximidades from '../service/endpoints/proximidades';
import todos from '../service/endpoints/todos_restaurantes';
import { dataServico } from '../service/filtros';
import { memoriaProcessos, portaLivre } from './apoio/servico';

/**
 * Shared by autocannon's connections and pgbench's clients, so that the ratios compare equal
 * loads.
 */
const CONCORRENCIA = 64;
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 10);
const TAMANHOS = [300, 5000];
const BASE_BENCH = 'mesavista_bench';
const raiz = resolve(import.meta.dirname, '..');
/**
 * `sort -V` compares version numbers, so 9.6 comes before 16 and `tail` picks the newest installed
 * version.
 */
const binPg = execFileSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1'])
  .toString()
  .trim();

/**
 * Keeps a server already named by PGHOST. Otherwise it copies the PG… pairs the script prints into
 * `process.env`, where `psql`, `pgbench` and the spawned service find them, so it has to run
 * before those.
 */
function garantirServidor(): void {
  if (process.env.PGHOST) return;
  const pasta = join(tmpdir(), 'mesavista-bench-pg');
  const saida = execFileSync('bash', [resolve(raiz, 'scripts/pg-local.sh'), pasta, '55490']).toString();
  for (const [, k, v] of saida.matchAll(/(PG\w+)=(\S+)/g)) process.env[k] = v;
}

/**
 * `-tAc` prints bare values, so a query that finds no row gives blank output, which `main` tests
 * for. A failing statement makes `execFileSync` throw.
 */
function psql(base: string, sqlTexto: string): string {
  return execFileSync(`${binPg}/psql`, [
    '-h',
    process.env.PGHOST ?? '',
    '-p',
    process.env.PGPORT ?? '5432',
    '-U',
    process.env.PGUSER ?? '',
    '-d',
    base,
    '-tAc',
    sqlTexto,
  ]).toString();
}

/** Fills the bench database with `n` generated restaurants, half of them with a menu today. */
async function encher(n: number, hoje: string): Promise<void> {
  const bd = basePostgres({ ...lerDefinicoes(), pgDatabase: BASE_BENCH, ligacoesPorProcesso: 1 });
  const l = await bd.ligar();
  await criarEsquema(l);
  await transacao(l, async () => {
    // Empties the tables first, so the 5000 run doesn't add to the rows of the 300 run.
    await l.executar('TRUNCATE restaurantes_final_2, ementas, pausas_agendadas, dias_encerrados');
    // A fixed seed gives the same coordinates on every run, which keeps runs comparable.
    let semente = 7;
    const aleatorio = () => {
      // Stays in [0, 1): the first step from 7 leaves 1282168116, which gives about 0.597 and a
      // first longitude near -8.342.
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return semente / 2147483648;
    };
    // The remainders of `i` mix the cases: odd rows get a second opening period, and every 7th,
    // 11th and 13th row a rest day, the busy flag or the advanced timetable. Row 0 has all three.
    const restaurantes = Array.from({ length: n }, (_, i) => ({
      nome: `Restaurante ${String(i).padStart(5, '0')}`,
      cidade: 'Aveiro',
      tipo: 'Cozinha tradicional',
      descricao: 'Pratos do dia e petiscos da região.',
      aberto_fechado: 'aberto',
      dia_descanso: i % 7 === 0 ? 'Segunda-feira' : '',
      hora_abertura: '12:00',
      hora_fecho: '15:00',
      hora_abertura_2: i % 2 ? '19:00' : null,
      hora_fecho_2: i % 2 ? '23:00' : null,
      distrito: 'AVEIRO',
      ocupado: i % 11 === 0,
      horario_avancado: i % 13 === 0,
      geom: `SRID=4326;POINT(${(-8.7 + aleatorio() * 0.6).toFixed(6)} ${(40.3 + aleatorio() * 0.8).toFixed(6)})`,
    }));
    await inserir(l, 'restaurantes_final_2', restaurantes);
    // After the filter `i` counts the kept rows, so Restaurante 00002 has `i` = 1 and costs 7.00.
    // Prices cycle from 6.00 to 10.00.
    await inserir(
      l,
      'ementas',
      restaurantes
        .filter((_, i) => i % 2 === 0)
        .map((r, i) => ({
          nome_restaurante: r.nome,
          dia: hoje,
          sopa: 'Canja',
          prato_dia_carne: 'Vitela',
          preco_diaria: (6 + (i % 5)).toFixed(2),
        })),
    );
    // A one-day pause covering today; rows divisible by 34 have both a menu and a pause.
    await inserir(
      l,
      'pausas_agendadas',
      restaurantes
        .filter((_, i) => i % 17 === 0)
        .map((r) => ({ nome_restaurante: r.nome, data_inicio: hoje, data_fim: hoje, motivo: 'Férias' })),
    );
  });
  // Refreshes the planner's statistics for the rows just loaded, so that plans suit this size
  // without waiting for autovacuum.
  await l.executar('ANALYZE');
  l.libertar();
  await bd.fechar();
}

/** The statement an endpoint runs for the given parameters, recorded without a database. */
async function consultaDe(
  endpoint: Endpoint,
  params: Record<string, string>,
  hoje: string,
): Promise<Consulta> {
  let gravada: Consulta | undefined;
  const gravador: Ligacao = {
    // Keeps the last statement passed in and answers with one empty row, so the handler has a row
    // to read.
    async consultar<T>(c: Consulta) {
      gravada = c;
      return [{}] as T[];
    },
    async executar() {},
  };
  await endpoint.tratar({ params, bd: gravador, hoje, agora: new Date() });
  if (!gravada) throw new Error(`${endpoint.caminho} ran no statement`);
  return gravada;
}

/** The statement as a pgbench script, its parameters written as literals. */
function scriptPgbench(c: Consulta): string {
  // `$1` takes `values[0]`. Numbers go in bare and other values quoted with inner quotes doubled,
  // so D'Avó becomes 'D''Avó'.
  const texto = c.text.replace(/\$(\d+)/g, (_, i) => {
    const v = c.values?.[Number(i) - 1];
    return typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`;
  });
  const ficheiro = join(mkdtempSync(join(tmpdir(), 'mesavista-pgbench-')), 'consulta.sql');
  // Puts the statement on one line, so a `--` comment inside it would swallow the rest.
  writeFileSync(ficheiro, `${texto.replace(/\s+/g, ' ')};\n`);
  return ficheiro;
}

/**
 * Returns the transactions per second pgbench reports. `-n` skips the vacuum of pgbench's own
 * tables, which this database doesn't have, and `-C` reconnects for each transaction.
 */
function pgbench(ficheiro: string, novaLigacao: boolean): number {
  const args = [
    '-n',
    '-h',
    process.env.PGHOST ?? '',
    '-p',
    process.env.PGPORT ?? '',
    '-U',
    process.env.PGUSER ?? '',
    '-c',
    String(CONCORRENCIA),
    '-j',
    '8',
    '-T',
    String(SEGUNDOS),
    '-f',
    ficheiro,
    ...(novaLigacao ? ['-C'] : []),
    BASE_BENCH,
  ];
  const saida = execFileSync(`${binPg}/pgbench`, args, { maxBuffer: 1 << 26 }).toString();
  const m = /tps = ([\d.]+)/.exec(saida);
  if (!m) throw new Error(saida);
  return Number(m[1]);
}

/**
 * `detached` makes the service lead its own process group, which lets `main` kill it together with
 * its children.
 */
async function arrancarServico(porta: number) {
  const servico = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: raiz,
    detached: true,
    env: { ...process.env, PGDATABASE: BASE_BENCH, PORT: String(porta), DEMO: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Up to 100 tries, 200 ms apart; refused connections while the service starts are swallowed.
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${porta}/get_concelhos.php`);
      if (r.ok) break;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  return servico;
}

async function main() {
  garantirServidor();
  // PostgreSQL has no CREATE DATABASE IF NOT EXISTS, hence the lookup first.
  if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${BASE_BENCH}'`).trim())
    psql('postgres', `CREATE DATABASE ${BASE_BENCH}`);
  psql(BASE_BENCH, 'CREATE EXTENSION IF NOT EXISTS postgis');
  const hoje = dataServico();
  // Both sizes use this port, so the first service must be gone before the second starts.
  const porta = await portaLivre();
  const linhas: string[] = [];
  for (const n of TAMANHOS) {
    await encher(n, hoje);
    const servico = await arrancarServico(porta);
    try {
      // The point -8.4,40.7 is the centre of the area `encher` scatters restaurants over.
      const casos: [string, Endpoint, Record<string, string>][] = [
        ['todos_restaurantes.php', todos, {}],
        ['proximidades.php', proximidades, { coordenadas: '-8.4,40.7', proximidades: '5' }],
      ];
      for (const [caminho, endpoint, params] of casos) {
        const url = `http://127.0.0.1:${porta}/${caminho}?${new URLSearchParams(params)}`;
        // Warm-up, whose result is dropped.
        await autocannon({ url, connections: CONCORRENCIA, duration: 3 });
        const r = await autocannon({ url, connections: CONCORRENCIA, duration: SEGUNDOS });
        const bytes = (await (await fetch(url)).arrayBuffer()).byteLength;
        const memoria = memoriaProcessos(servico.pid ?? 0);
        const ficheiro = scriptPgbench(await consultaDe(endpoint, params, hoje));
        // The pgbench runs come after the HTTP load, one at a time, so the measurements don't
        // compete with each other.
        const comPool = pgbench(ficheiro, false);
        const semPool = pgbench(ficheiro, true);
        const rps = r.requests.average;
        // For example, 900 req/s against 1200/s pooled and 300/s with `-C` shows 75% and 3.0x.
        linhas.push(
          [
            `${n}`.padStart(5),
            caminho.padEnd(24),
            `${rps.toFixed(0)} req/s`.padStart(12),
            `p50 ${r.latency.p50} ms`.padStart(11),
            `p99 ${r.latency.p99} ms`.padStart(11),
            `${bytes} B`.padStart(10),
            `pgbench ${comPool.toFixed(0)}/s`.padStart(16),
            `-C ${semPool.toFixed(0)}/s`.padStart(11),
            `serviço/pool ${((100 * rps) / comPool).toFixed(0)}%`.padStart(18),
            `serviço/-C ${(rps / semPool).toFixed(1)}x`.padStart(16),
            `RSS máx ${Math.max(...memoria)} MB`.padStart(14),
            r.non2xx || r.errors ? `ERROS ${r.non2xx}/${r.errors}` : '',
          ].join('  '),
        );
        console.log(linhas.at(-1));
      }
    } finally {
      // The negative pid signals the whole process group, even when a measurement threw.
      process.kill(-(servico.pid ?? 0), 'SIGKILL');
      // Leaves time for the port and the database connections to be released before the next size.
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
  console.log(`\nconcorrência ${CONCORRENCIA}, ${SEGUNDOS} s por medida\n${linhas.join('\n')}`);
}

await main();
