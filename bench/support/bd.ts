// The benchmarks' PostgreSQL side: a server, a database of generated restaurants, and
// pgbench scripts of an endpoint's statement.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Endpoint } from '../../service/conexao';
import { basePostgres } from '../../service/db/connections/postgres';
import type { Consulta, Ligacao } from '../../service/db/connections/tipos';
import { transacao } from '../../service/db/connections/transacao';
import { criarEsquema } from '../../service/db/schema/esquema';
import { inserir } from '../../service/db/statements/inserir';
import { lerDefinicoes } from '../../service/definicoes';
import { RAIZ } from './servico';

export const BASE_BENCH = 'mesavista_bench';
/**
 * Runs once, when the module is imported. Version sort puts 16 after 9.6, where a plain text sort
 * would not, so the last line is the newest installation's folder.
 */
export const binPg = execFileSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1'])
  .toString()
  .trim();

/**
 * A server named by PGHOST is used as it stands. Otherwise the script's output is searched for PG
 * name=value pairs, which go into this process's environment. Call it before psql or encher, since
 * opcoesServidor reads those variables at each call.
 */
export function garantirServidor(): void {
  if (process.env.PGHOST) return;
  const pasta = join(tmpdir(), 'mesavista-bench-pg');
  const saida = execFileSync('bash', [resolve(RAIZ, 'scripts/pg-local.sh'), pasta, '55490']).toString();
  for (const [, k, v] of saida.matchAll(/(PG\w+)=(\S+)/g)) process.env[k] = v;
}

/** The server options of psql and pgbench, from the environment. */
export const opcoesServidor = () => [
  '-h',
  process.env.PGHOST ?? '',
  '-p',
  process.env.PGPORT ?? '5432',
  '-U',
  process.env.PGUSER ?? '',
];

export function psql(base: string, sqlTexto: string): string {
  // Unaligned, tuples-only output leaves just the values, so a query that finds no row prints
  // nothing but whitespace. A failing psql throws here.
  return execFileSync(`${binPg}/psql`, [...opcoesServidor(), '-d', base, '-tAc', sqlTexto]).toString();
}

/** Fills a bench database with `n` generated restaurants, half of them with a menu today. */
/** The benchmarks' database, made with PostGIS when it is not there yet. */
export function criarBaseBench(): void {
  // PostgreSQL has no IF NOT EXISTS for CREATE DATABASE, hence the lookup first. Both statements
  // connect to the postgres database because the target may not exist yet.
  if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${BASE_BENCH}'`).trim())
    psql('postgres', `CREATE DATABASE ${BASE_BENCH}`);
  psql(BASE_BENCH, 'CREATE EXTENSION IF NOT EXISTS postgis');
}

/**
 * Creates the schema before filling, as encherLigacao truncates tables that must already exist.
 * `hoje` becomes the date of the menus and pauses.
 */
export async function encher(n: number, hoje: string, base = BASE_BENCH): Promise<void> {
  const bd = basePostgres({ ...lerDefinicoes(), pgDatabase: base, ligacoesPorProcesso: 1 });
  const l = await bd.tomarLigacao();
  await criarEsquema(l);
  await encherLigacao(l, n, hoje);
  l.libertar();
  await bd.fechar();
}

/** The same restaurants and menus written through an open connection (either database). */
export async function encherLigacao(l: Ligacao, n: number, hoje: string): Promise<void> {
  await transacao(l, async () => {
    await l.executar('TRUNCATE restaurantes_final_2, ementas, pausas_agendadas, dias_encerrados');
    // A fixed seed gives the same positions on every run, so results stay comparable. The first
    // step turns 7 into 1282168116, a fraction of about 0.597, and so a longitude of about
    // -8.3418.
    let semente = 7;
    const aleatorio = () => {
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return semente / 2147483648;
    };
    // The index decides each trait, which keeps the proportions steady: one in 7 rests on Mondays,
    // every odd one has a dinner service, one in 11 is marked ocupado. Points fall between -8.7
    // and -8.1 in longitude and 40.3 and 41.1 in latitude.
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
    // The index in the map counts the filtered list, so prices cycle through 6.00 to 10.00:
    // restaurant 00002 gets 7.00 and 00010 is back at 6.00.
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
    await inserir(
      l,
      'pausas_agendadas',
      restaurantes
        .filter((_, i) => i % 17 === 0)
        .map((r) => ({ nome_restaurante: r.nome, data_inicio: hoje, data_fim: hoje, motivo: 'Férias' })),
    );
  });
  // Refreshes the planner's statistics after the bulk load, so that plans reflect the new row
  // counts.
  await l.executar('ANALYZE');
}

/** The statement an endpoint runs for the given parameters, recorded without a database. */
export async function consultaDe(
  endpoint: Endpoint,
  params: Record<string, string>,
  hoje: string,
): Promise<Consulta> {
  let gravada: Consulta | undefined;
  const gravador: Ligacao = {
    async consultar<T>(c: Consulta) {
      // A later query replaces an earlier one, so the last one is returned. The single empty row
      // lets an endpoint that reads its first row carry on.
      gravada = c;
      return [{}] as T[];
    },
    async executar() {},
  };
  await endpoint.tratar({ params, bd: gravador, hoje, agora: new Date(), cliente: () => '' });
  if (!gravada) throw new Error(`${endpoint.caminho} ran no statement`);
  return gravada;
}

/** The statement as a pgbench script, its parameters written as literals. */
export function scriptPgbench(c: Consulta): string {
  // Placeholders count from 1 and values from 0. Matching all the digits keeps $10 from being read
  // as $1. Text is quoted with inner quotes doubled: O'Neill becomes 'O''Neill'.
  const texto = c.text.replace(/\$(\d+)/g, (_, i) => {
    const v = c.values?.[Number(i) - 1];
    return typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`;
  });
  // Each call gets its own folder, so scripts for several statements can exist side by side.
  const ficheiro = join(mkdtempSync(join(tmpdir(), 'mesavista-pgbench-')), 'consulta.sql');
  writeFileSync(ficheiro, `${texto.replace(/\s+/g, ' ')};\n`);
  return ficheiro;
}
