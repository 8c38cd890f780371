// An answer prepared once for every request of its data version: the body, its gzip and
// brotli forms, and a strong entity tag for each form. Only the two compressed forms are
// kept: the plain body, which phones never ask for, is made again from brotli when a request
// wants it, and shared while it is still in use; a small answer's gzip form is made only once
// a request asks for it.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gzip,
  gzipSync,
} from 'node:zlib';

const comprimirGzip = promisify(gzip);
const comprimirBrotli = promisify(brotliCompress);

export type Codificacao = 'br' | 'gzip' | 'identity';

export interface Guardada {
  corpo: Buffer;
  gzip: Buffer;
  br: Buffer;
  /** The tag of the body; each compressed form adds its own suffix (a strong tag names one form). */
  etag: string;
  /** Whether the gzip form is made (a small answer's is made when first asked for). */
  gzipFeito(): boolean;
}

/**
 * The bytes in memory of their own. A compressed result is a view on the stream's output chunk
 * (8 or 16 kB however short the result), and a kept answer would hold that chunk whole: a kept
 * search or proximity answer of 1 kB would hold 16 times its size.
 */
function proprio(b: Buffer): Buffer {
  if (b.byteOffset === 0 && b.buffer.byteLength === b.length) return b;
  const copia = Buffer.allocUnsafeSlow(b.length);
  b.copy(copia);
  return copia;
}

// Below this size an answer is compressed in this thread, brotli only, and its gzip form is made
// when a request first asks for it: phones ask for brotli, so most small answers (a search
// term, a proximity circle) never need it, and an answer made for one request (a moving phone's
// new position) is compressed once instead of twice. A small answer costs a fraction of a
// millisecond here; handed to the thread pool it costs a stream, an encoder and an output chunk
// while it waits, and the request outlives young collections. Measured at 8 workers after
// proximity from random positions: 1,500 MB per instance in the pool against 1,220 here, with
// more answers per second. A larger answer is compressed in both forms at once in the pool.
export const GZIP_AO_PEDIR = 64 * 1024;

const OPCOES_GZIP = { level: 6 };

const opcoesBrotli = (tamanho: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: tamanho,
  },
});

/** Compresses a body once and tags it by its content. */
export async function guardarCorpo(corpo: Buffer): Promise<Guardada> {
  const pequena = corpo.length < GZIP_AO_PEDIR;
  const [br, gz] = pequena
    ? [proprio(brotliCompressSync(corpo, opcoesBrotli(corpo.length))), undefined]
    : await Promise.all([
        comprimirBrotli(corpo, opcoesBrotli(corpo.length)).then(proprio),
        comprimirGzip(corpo, OPCOES_GZIP).then(proprio),
      ]);
  // Tagged by content, so every process and instance gives the same answer the same tag
  // (96 bits: short on the wire, far beyond any chance of two versions meeting).
  const etag = createHash('sha256').update(corpo).digest('base64url').slice(0, 16);
  let plano: WeakRef<Buffer> | undefined;
  const corpoPlano = () => {
    let b = plano?.deref();
    if (!b) {
      b = brotliDecompressSync(br);
      plano = new WeakRef(b);
    }
    return b;
  };
  let gzip = gz;
  return {
    get corpo() {
      return corpoPlano();
    },
    get gzip() {
      gzip ??= proprio(gzipSync(corpoPlano(), OPCOES_GZIP));
      return gzip;
    },
    br,
    etag,
    gzipFeito: () => gzip !== undefined,
  };
}

/**
 * The bytes a kept answer holds: its two compressed forms, a gzip form not made yet counted at
 * the brotli form's size (about what it will take), so that the bounds hold once it is made.
 */
export function bytesGuardados(g: Guardada): number {
  return g.br.length + (g.gzipFeito() ? g.gzip.length : g.br.length);
}

export function corpoEm(g: Guardada, cod: Codificacao): Buffer {
  return cod === 'br' ? g.br : cod === 'gzip' ? g.gzip : g.corpo;
}

export function etagEm(g: Guardada, cod: Codificacao): string {
  return cod === 'identity' ? `"${g.etag}"` : `"${g.etag}-${cod === 'br' ? 'br' : 'gz'}"`;
}

/** The form an Accept-Encoding header asks for: brotli, then gzip, by their weights; else the plain body. */
export function escolherCodificacao(aceite: string | undefined): Codificacao {
  if (!aceite) return 'identity';
  const pesos = new Map<string, number>();
  for (const parte of aceite.toLowerCase().split(',')) {
    const [nome, ...parametros] = parte.split(';').map((p) => p.trim());
    if (!nome) continue;
    const q = parametros.find((p) => p.startsWith('q='));
    const peso = q === undefined ? 1 : Number(q.slice(2));
    pesos.set(nome, Number.isFinite(peso) ? peso : 0);
  }
  const peso = (nome: string) => pesos.get(nome) ?? pesos.get('*') ?? 0;
  const br = peso('br');
  const gz = Math.max(peso('gzip'), pesos.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

// The tags of every form of each kept answer, made once per answer.
const tagsGuardadas = new WeakMap<Guardada, ReadonlySet<string>>();

/** The tags of the three forms of an answer. */
export function tagsDe(g: Guardada): ReadonlySet<string> {
  let tags = tagsGuardadas.get(g);
  if (!tags) {
    tags = new Set((['identity', 'gzip', 'br'] as const).map((c) => etagEm(g, c)));
    tagsGuardadas.set(g, tags);
  }
  return tags;
}

/** Whether If-None-Match names any form of this answer (weak comparison, as revalidation uses). */
export function coincide(seNenhum: string | undefined, g: Guardada): boolean {
  return seNenhum !== undefined && coincideTags(seNenhum, tagsDe(g));
}

/** Whether If-None-Match names one of the tags (weak comparison, `*` names any). */
export function coincideTags(seNenhum: string, tags: ReadonlySet<string>): boolean {
  if (tags.has(seNenhum)) return true;
  const lista = seNenhum.trim();
  if (lista === '*') return true;
  if (lista === '') return false;
  for (const t of lista.split(',')) if (tags.has(t.trim().replace(/^W\//, ''))) return true;
  return false;
}
