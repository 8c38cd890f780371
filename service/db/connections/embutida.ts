// The embedded database: PGlite with PostGIS in a local folder. It has one connection,
// so requests take it in turn. A new folder starts as a copy of an initialised one kept in
// the cache (the library's first start, with PostGIS installed, takes several seconds).
// What the cache lacks is made by a child process running this file.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { PGlite, types } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { unaccent } from '@electric-sql/pglite/contrib/unaccent';
import {
  bundleMinimo,
  CHAVE_VERSOES,
  caminhoBundleMinimo,
  PASTA_CACHE,
  postgisMinimo,
} from './postgisMinimo';
import type { BaseDados, Consulta, Escuta, LigacaoAberta } from './tipos';

// Memory of the database server inside the process. The defaults are sized for a server of
// its own (128 MB of shared buffers alone); the service's data is a few megabytes.
const PARAMETROS_MEMORIA = {
  shared_buffers: '8MB',
  work_mem: '2MB',
  maintenance_work_mem: '16MB',
  temp_buffers: '2MB',
  wal_buffers: '1MB',
  max_connections: '4',
};

const avisar = (linha: string) => process.stderr.write(`${linha}\n`);

// The database's code is compiled by the baseline compiler only, and each function when it
// first runs: the optimising tier would add about 120 MB of machine code for little gain on
// statements this small. Set before the first module is compiled.
setFlagsFromString('--liftoff-only');
setFlagsFromString('--wasm-lazy-compilation');
setFlagsFromString('--max-semi-space-size=1');

async function abrir(pasta: string, instalar: boolean, cache: string): Promise<PGlite> {
  const parametros = Object.entries(PARAMETROS_MEMORIA).flatMap(([nome, valor]) => [
    '-c',
    `${nome}=${valor}`,
  ]);
  return PGlite.create(pasta, {
    extensions: { postgis: postgisMinimo(instalar, avisar, cache), unaccent, pg_trgm },
    parsers: { [types.DATE]: (v: string) => v },
    startParams: [...PGlite.defaultStartParams, ...parametros],
  });
}

// Left in a data folder whose database holds PostGIS: it then needs only the extension's library.
const MARCA_POSTGIS = 'mesavista-postgis-instalada';

/** Installs PostGIS when missing and marks the folder. */
async function instalarPostgis(db: PGlite, pasta: string): Promise<void> {
  await db.exec('CREATE EXTENSION IF NOT EXISTS postgis');
  writeFileSync(join(pasta, MARCA_POSTGIS), '');
}

const vazia = (pasta: string) => !existsSync(pasta) || readdirSync(pasta).length === 0;

const caminhoModelo = (cache: string) => join(cache, `base-embutida-${CHAVE_VERSOES}`);

/** An initialised folder with PostGIS installed, made once and copied into each new folder. */
async function pastaModelo(cache: string): Promise<string> {
  const modelo = caminhoModelo(cache);
  if (existsSync(join(modelo, 'PG_VERSION'))) return modelo;
  mkdirSync(cache, { recursive: true });
  const temporaria = `${modelo}.${process.pid}`;
  rmSync(temporaria, { recursive: true, force: true });
  const db = await abrir(temporaria, true, cache);
  await instalarPostgis(db, temporaria);
  await db.close();
  try {
    renameSync(temporaria, modelo);
  } catch {
    // Another process made it first.
    rmSync(temporaria, { recursive: true, force: true });
  }
  return modelo;
}

/**
 * Copies the initialised folder beside the database's folder and moves it into place in one
 * step, so a start stopped in the middle of the copy leaves no half-made database behind.
 */
function copiarModelo(modelo: string, pasta: string): void {
  const temporaria = `${pasta}.a-copiar-${process.pid}`;
  rmSync(temporaria, { recursive: true, force: true });
  try {
    cpSync(modelo, temporaria, { recursive: true });
    renameSync(temporaria, pasta);
  } finally {
    rmSync(temporaria, { recursive: true, force: true });
  }
}

const ESTE_FICHEIRO = fileURLToPath(import.meta.url);
const ORDEM_FAZER_CACHE = '--fazer-cache';

/** The reduced bundle the database opens with, and for a new folder the initialised copy. */
async function fazerCache(cache: string, comModelo: boolean): Promise<void> {
  bundleMinimo(false, cache);
  if (comModelo) await pastaModelo(cache);
}

/**
 * Makes what the cache lacks in a child process. Reducing the bundle and making the
 * initialised copy leave about 100 MB in the allocator's heap, which a process keeps once it
 * has it; a child gives it all back when it ends. If the child fails, this process does it.
 */
async function completarCache(cache: string, comModelo: boolean): Promise<void> {
  const falta =
    !existsSync(caminhoBundleMinimo(false, cache)) ||
    (comModelo && !existsSync(join(caminhoModelo(cache), 'PG_VERSION')));
  if (!falta) return;
  try {
    // The sources run through the TypeScript loader of the development tools; the build by node.
    const carregador = ESTE_FICHEIRO.endsWith('.ts')
      ? ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href]
      : [];
    const filho = spawn(
      process.execPath,
      [...carregador, ESTE_FICHEIRO, ORDEM_FAZER_CACHE, cache, comModelo ? 'modelo' : ''],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const codigo = await new Promise<number | null>((terminou, falhou) => {
      filho.once('error', falhou).once('exit', terminou);
    });
    if (codigo !== 0) throw new Error(`terminou com o código ${codigo}`);
  } catch (erro) {
    avisar(`Cache da base embutida feita neste processo: ${(erro as Error).message}.`);
  }
}

export interface OpcoesEmbutida {
  /** Where the reduced bundle and the initialised folder are kept (beside the packages by default). */
  pastaCache?: string;
}

export async function baseEmbutida(pasta: string, opcoes: OpcoesEmbutida = {}): Promise<BaseDados> {
  const cache = opcoes.pastaCache ?? PASTA_CACHE;
  const nova = vazia(pasta);
  await completarCache(cache, nova);
  if (nova) {
    try {
      copiarModelo(await pastaModelo(cache), pasta);
    } catch (erro) {
      avisar(`Base embutida criada de novo: sem cópia inicial (${(erro as Error).message}).`);
    }
  }
  mkdirSync(pasta, { recursive: true });
  const instalada = existsSync(join(pasta, MARCA_POSTGIS));
  const db = await abrir(pasta, !instalada, cache);
  if (!instalada) await instalarPostgis(db, pasta);
  let fila: Promise<void> = Promise.resolve();
  const base: BaseDados = {
    async tomarLigacao(): Promise<LigacaoAberta> {
      let soltar!: () => void;
      const vez = new Promise<void>((r) => {
        soltar = r;
      });
      const anterior = fila;
      fila = anterior.then(() => vez);
      await anterior;
      let livre = false;
      return {
        async consultar<T>(consulta: Consulta) {
          const r = await db.query<T>(consulta.text, consulta.values ?? []);
          return r.rows;
        },
        async executar(sql: string) {
          await db.exec(sql);
        },
        libertar() {
          if (livre) return;
          livre = true;
          soltar();
        },
      };
    },
    fechar: () => db.close(),
    // The one connection is also the listening one, so a notification arrives with the
    // answer to the COMMIT that sent it, and the listening is never lost.
    async escutar(canal, aoNotificar): Promise<Escuta> {
      // LISTEN takes its turn like any statement, so it never lands inside another's transaction.
      const ligacao = await base.tomarLigacao();
      let deixar: () => Promise<void>;
      try {
        deixar = await db.listen(canal, (payload) => aoNotificar(payload ?? ''));
      } finally {
        ligacao.libertar();
      }
      return {
        sincronizar: async () => {},
        async parar() {
          const l = await base.tomarLigacao();
          try {
            await deixar();
          } finally {
            l.libertar();
          }
        },
      };
    },
  };
  return base;
}

// Run as a script by `completarCache` (the paths compared through any symbolic link).
const correComoScript = () =>
  process.argv[2] === ORDEM_FAZER_CACHE && realpathSync(process.argv[1]) === realpathSync(ESTE_FICHEIRO);
if (correComoScript()) {
  try {
    await fazerCache(process.argv[3], process.argv[4] === 'modelo');
    process.exit(0);
  } catch (erro) {
    avisar(`Cache da base embutida: ${(erro as Error).message}`);
    process.exit(1);
  }
}
