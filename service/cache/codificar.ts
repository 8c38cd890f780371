// An answer prepared once for every request of its data version: the body, its gzip and
// brotli forms, and a strong entity tag for each form. Only the two compressed forms are
// kept: the plain body, which phones never ask for, is made again from brotli when a request
// wants it, and shared while it is still in use.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliDecompressSync, constants, gzip } from 'node:zlib';

const comprimirGzip = promisify(gzip);
const comprimirBrotli = promisify(brotliCompress);

export type Codificacao = 'br' | 'gzip' | 'identity';

export interface Guardada {
  corpo: Buffer;
  gzip: Buffer;
  br: Buffer;
  /** The tag of the body; each compressed form adds its own suffix (a strong tag names one form). */
  etag: string;
}

/** Compresses a body once (in the thread pool, both at once) and tags it by its content. */
export async function guardarCorpo(corpo: Buffer): Promise<Guardada> {
  const [gz, br] = await Promise.all([
    comprimirGzip(corpo, { level: 6 }),
    comprimirBrotli(corpo, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: corpo.length,
      },
    }),
  ]);
  // Tagged by content, so every process and instance gives the same answer the same tag
  // (96 bits: short on the wire, far beyond any chance of two versions meeting).
  const etag = createHash('sha256').update(corpo).digest('base64url').slice(0, 16);
  let plano: WeakRef<Buffer> | undefined;
  return {
    get corpo() {
      let b = plano?.deref();
      if (!b) {
        b = brotliDecompressSync(br);
        plano = new WeakRef(b);
      }
      return b;
    },
    gzip: gz,
    br,
    etag,
  };
}

/** The bytes a kept answer holds: its two compressed forms. */
export function bytesGuardados(g: Guardada): number {
  return g.gzip.length + g.br.length;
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
