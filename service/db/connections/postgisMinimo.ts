// PostGIS for the embedded database with only what the service uses. The library's bundle
// also holds the raster and topology modules and the upgrade scripts, and the embedded
// database loads and compiles every module of a bundle at start: hundreds of MB resident for
// code that never runs. This keeps a copy of the bundle without them in a cache folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Extension } from '@electric-sql/pglite';
import { postgis } from '@electric-sql/pglite-postgis';

/** Where the library's bundle lies, and the cache folder beside the installed packages. */
// Resolved through require: the test runner's module loader has no `import.meta.resolve`.
const resolver = createRequire(import.meta.url);
export const PACOTE_POSTGIS = resolver.resolve('@electric-sql/pglite-postgis');
export const PASTA_CACHE = join(dirname(PACOTE_POSTGIS), '../../../.cache/mesavista');
const BUNDLE_ORIGINAL = join(dirname(PACOTE_POSTGIS), 'postgis.tar.gz');
const MOTOR = join(dirname(resolver.resolve('@electric-sql/pglite')), 'pglite.wasm');

/** Names what is kept in the cache after the installed versions of the database and PostGIS. */
export const CHAVE_VERSOES = createHash('sha1')
  .update([BUNDLE_ORIGINAL, MOTOR].map((f) => `${statSync(f).size}:${statSync(f).mtimeMs}`).join('|'))
  .digest('hex')
  .slice(0, 12);

/**
 * The files the service needs: the core module and its projection data, and to install the
 * extension in a new database, its control file and install script.
 */
export function ficheiroNecessario(nome: string, instalar: boolean): boolean {
  return (
    nome === 'lib/postgresql/postgis-3.so' ||
    nome.startsWith('share/proj/') ||
    (instalar &&
      (nome === 'share/postgresql/extension/postgis.control' ||
        /^share\/postgresql\/extension\/postgis--[0-9.]+\.sql$/.test(nome)))
  );
}

const BLOCO = 512;
const texto = (b: Buffer, inicio: number, fim: number) =>
  b.toString('latin1', inicio, fim).replace(/\0.*$/s, '');

/**
 * Keeps the entries of an uncompressed tar whose path passes the filter, and every folder.
 * Entries are copied block for block, so their headers (links, modes) stay as they were.
 */
export function filtrarTar(tar: Buffer, manter: (nome: string) => boolean): Buffer {
  const partes: Buffer[] = [];
  let pendentes: Buffer[] = [];
  let nomeLongo: string | undefined;
  for (let pos = 0; pos + BLOCO <= tar.length; ) {
    const cabecalho = tar.subarray(pos, pos + BLOCO);
    if (cabecalho.every((b) => b === 0)) break;
    const tamanho = Number.parseInt(texto(cabecalho, 124, 136).trim() || '0', 8);
    const tipo = texto(cabecalho, 156, 157);
    const fim = pos + BLOCO + Math.ceil(tamanho / BLOCO) * BLOCO;
    const entrada = tar.subarray(pos, fim);
    pos = fim;
    // A long name (GNU) or extended header (pax) belongs to the entry after it.
    if (tipo === 'L' || tipo === 'x' || tipo === 'g') {
      if (tipo === 'L') nomeLongo = texto(entrada, BLOCO, BLOCO + tamanho);
      pendentes.push(entrada);
      continue;
    }
    const prefixo = texto(cabecalho, 345, 500);
    const nome = (
      nomeLongo ?? (prefixo ? `${prefixo}/${texto(cabecalho, 0, 100)}` : texto(cabecalho, 0, 100))
    ).replace(/^\.\//, '');
    if (tipo === '5' || manter(nome)) partes.push(...pendentes, entrada);
    pendentes = [];
    nomeLongo = undefined;
  }
  partes.push(Buffer.alloc(BLOCO * 2));
  return Buffer.concat(partes);
}

/** Where the reduced bundle of this version lies in the cache folder. */
export const caminhoBundleMinimo = (instalar: boolean, cache: string) =>
  join(cache, `postgis-${instalar ? 'instalar' : 'usar'}-${CHAVE_VERSOES}.tar.gz`);

/** The reduced bundle, made once per version of the library's bundle. */
export function bundleMinimo(instalar: boolean, cache: string): string {
  const destino = caminhoBundleMinimo(instalar, cache);
  if (existsSync(destino)) return destino;
  mkdirSync(cache, { recursive: true });
  const reduzido = gzipSync(
    filtrarTar(gunzipSync(readFileSync(BUNDLE_ORIGINAL)), (nome) => ficheiroNecessario(nome, instalar)),
  );
  // Written aside and renamed, so that a process starting at the same time never reads half a file.
  const temporario = `${destino}.${process.pid}`;
  writeFileSync(temporario, reduzido);
  renameSync(temporario, destino);
  return destino;
}

/**
 * The PostGIS extension with the reduced bundle, with the install script only when the
 * database does not hold the extension yet (the library's own bundle when the cache cannot
 * be written).
 */
export function postgisMinimo(
  instalar: boolean,
  avisar: (linha: string) => void,
  cache = PASTA_CACHE,
): Extension {
  let caminho: string;
  try {
    caminho = bundleMinimo(instalar, cache);
  } catch (erro) {
    avisar(`PostGIS completo: não foi possível escrever em ${cache} (${(erro as Error).message}).`);
    return postgis;
  }
  return {
    name: postgis.name,
    async setup(pg, opcoes) {
      const base = await postgis.setup(pg, opcoes);
      return { ...base, bundlePath: pathToFileURL(caminho) };
    },
  };
}
