// The embedded database: PGlite with PostGIS in a local folder. It has one connection,
// so requests take it in turn. A new folder starts as a copy of an initialised one kept in
// the cache (the library's first start, with PostGIS installed, takes several seconds).
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { PGlite, types } from '@electric-sql/pglite';
import type { BaseDados, Consulta, Escuta, LigacaoAberta } from '../conexao';
import { CHAVE_VERSOES, PASTA_CACHE, postgisMinimo } from './postgisMinimo';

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

async function abrir(pasta: string, instalar: boolean): Promise<PGlite> {
  const parametros = Object.entries(PARAMETROS_MEMORIA).flatMap(([nome, valor]) => [
    '-c',
    `${nome}=${valor}`,
  ]);
  return PGlite.create(pasta, {
    extensions: { postgis: postgisMinimo(instalar, avisar) },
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

/** An initialised folder with PostGIS installed, made once and copied into each new folder. */
async function pastaModelo(): Promise<string> {
  const modelo = join(PASTA_CACHE, `base-embutida-${CHAVE_VERSOES}`);
  if (existsSync(join(modelo, 'PG_VERSION'))) return modelo;
  mkdirSync(PASTA_CACHE, { recursive: true });
  const temporaria = `${modelo}.${process.pid}`;
  rmSync(temporaria, { recursive: true, force: true });
  const db = await abrir(temporaria, true);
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

export async function baseEmbutida(pasta: string): Promise<BaseDados> {
  if (vazia(pasta)) {
    try {
      copiarModelo(await pastaModelo(), pasta);
    } catch (erro) {
      avisar(`Base embutida criada de novo: sem cópia inicial (${(erro as Error).message}).`);
    }
  }
  mkdirSync(pasta, { recursive: true });
  const instalada = existsSync(join(pasta, MARCA_POSTGIS));
  const db = await abrir(pasta, !instalada);
  if (!instalada) await instalarPostgis(db, pasta);
  let fila: Promise<void> = Promise.resolve();
  const base: BaseDados = {
    async ligar(): Promise<LigacaoAberta> {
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
      const ligacao = await base.ligar();
      let deixar: () => Promise<void>;
      try {
        deixar = await db.listen(canal, (payload) => aoNotificar(payload ?? ''));
      } finally {
        ligacao.libertar();
      }
      return {
        sincronizar: async () => {},
        async parar() {
          const l = await base.ligar();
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
