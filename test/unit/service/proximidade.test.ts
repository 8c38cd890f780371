// The kept proximity answers: a position kept from its second request, bounded in positions and
// in bytes, one answer shared by the positions that hold the same restaurants, and everything
// dropped with new texts.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Anel } from '../../../service/cache/circulo';
import type { Textos } from '../../../service/cache/memoria';
import { criarProximidade, type Proximidade } from '../../../service/cache/proximidade';
import { BYTES_POSICAO } from '../../../service/cache/textos';

// A ring of 32 vertices like the database's (its last bits do not matter here).
const anel: Anel = {
  xs: Float64Array.from({ length: 33 }, (_, i) => Math.cos((-i * Math.PI) / 16)),
  ys: Float64Array.from({ length: 33 }, (_, i) => Math.sin((-i * Math.PI) / 16)),
};
const lerAnel = async () => anel;

/** Texts of restaurants 1..n on a line of longitudes 0.01° apart, each after its position. */
function textos(n: number, sufixo = ''): Textos {
  const t: Textos = new Map();
  for (let id = 1; id <= n; id++) {
    const f = Buffer.from(`{"id":${id}${sufixo},"texto":"${'x'.repeat(2000)}"}`);
    const b = Buffer.alloc(BYTES_POSICAO + f.length);
    b.writeDoubleLE(id * 0.01, 0);
    b.writeDoubleLE(40, 8);
    f.copy(b, BYTES_POSICAO);
    t.set(id, b);
  }
  return t;
}

/** Asks for a position twice, as a phone that stays polls it: the second answer is kept. */
async function duasVezes(p: Proximidade, t: Textos, lon: number, lat: number, raio: number) {
  await p.resposta(t, lerAnel, lon, lat, raio);
  return p.resposta(t, lerAnel, lon, lat, raio);
}

const ids = (corpo: Buffer) =>
  (JSON.parse(corpo.toString()) as { features: { id: number }[] }).features.map((f) => f.id);

describe('kept proximity answers', () => {
  it('join the texts of the restaurants inside, by id, with their total, in every form', async () => {
    const p = criarProximidade();
    const g = await p.resposta(textos(10), lerAnel, 0.05, 40, 0.025);
    expect(ids(g.corpo)).toEqual([3, 4, 5, 6, 7]);
    expect(JSON.parse(g.corpo.toString()).total).toBe(5);
    expect(gunzipSync(g.gzip).equals(g.corpo)).toBe(true);
    // A position on the edge of the circle is not inside.
    expect(ids((await p.resposta(textos(10), lerAnel, 0.05, 40, 0.02)).corpo)).toEqual([4, 5, 6]);
  });

  it('share one answer between positions that hold the same restaurants, counted once', async () => {
    const t = textos(10);
    const p = criarProximidade();
    const a = await duasVezes(p, t, 0.05, 40, 0.025);
    // Another position with the same restaurants takes the kept answer from its first request.
    const b = await p.resposta(t, lerAnel, 0.0501, 40, 0.025);
    expect(b).toBe(a);
    expect(p.guardadas).toMatchObject({ posicoes: 2, respostas: 1 });
    expect(await p.resposta(t, lerAnel, 0.05, 40, 0.025)).toBe(a);
  });

  it('evict the least recently used position beyond the number of entries', async () => {
    const t = textos(10);
    const p = criarProximidade({ entradas: 2 });
    const a = await duasVezes(p, t, 0.02, 40, 0.005);
    const b = await duasVezes(p, t, 0.05, 40, 0.005);
    expect(await p.resposta(t, lerAnel, 0.02, 40, 0.005)).toBe(a);
    await duasVezes(p, t, 0.08, 40, 0.005);
    expect(p.guardadas).toMatchObject({ posicoes: 2, respostas: 2 });
    // b was the least recently used: built again, a new answer with the same bytes.
    const b2 = await p.resposta(t, lerAnel, 0.05, 40, 0.005);
    expect(b2).not.toBe(b);
    expect(b2.corpo.equals(b.corpo)).toBe(true);
    expect(await p.resposta(t, lerAnel, 0.08, 40, 0.005)).not.toBe(a);
  });

  it('evict beyond the bytes, and never keep an answer larger than all of them', async () => {
    const t = textos(40);
    const uma = await criarProximidade().resposta(t, lerAnel, 0.05, 40, 0.005);
    const tamanho = uma.gzip.length + uma.br.length;
    const p = criarProximidade({ bytes: Math.floor(tamanho * 2.5) });
    for (const lon of [0.05, 0.1, 0.15, 0.2]) await duasVezes(p, t, lon, 40, 0.005);
    const { respostas, bytes } = p.guardadas;
    expect(respostas).toBe(2);
    expect(bytes).toBeLessThanOrEqual(tamanho * 2.5);

    const pequena = criarProximidade({ bytes: 100 });
    await duasVezes(pequena, t, 0.2, 40, 0.15);
    expect(pequena.guardadas).toEqual({ posicoes: 0, respostas: 0, bytes: 0 });
  });

  it('drop everything when the texts change, and build one answer once for everyone waiting', async () => {
    const p = criarProximidade();
    const t = textos(10);
    const [a, a2] = await Promise.all([
      p.resposta(t, lerAnel, 0.05, 40, 0.025),
      p.resposta(t, lerAnel, 0.0502, 40, 0.025),
    ]);
    expect(a2).toBe(a);
    await duasVezes(p, t, 0.05, 40, 0.025);
    expect(p.guardadas).toMatchObject({ posicoes: 1, respostas: 1 });
    const novos = textos(10, ',"mudou":1');
    // The position was seen with the old texts only: with the new ones it starts afresh.
    await p.resposta(novos, lerAnel, 0.05, 40, 0.025);
    expect(p.guardadas).toMatchObject({ posicoes: 0, respostas: 0 });
    const b = await p.resposta(novos, lerAnel, 0.05, 40, 0.025);
    expect(b.etag).not.toBe(a.etag);
    expect(b.corpo.toString()).toContain('"mudou":1');
    expect(p.guardadas).toMatchObject({ posicoes: 1, respostas: 1 });
  });

  it('keep a position from its second request, two at once included, and never the positions asked once', async () => {
    const t = textos(40);
    const p = criarProximidade({ entradas: 3 });
    // A moving phone: every position new, nothing kept however many.
    for (let i = 0; i < 10; i++) await p.resposta(t, lerAnel, 0.01 + i * 0.03, 40, 0.005);
    expect(p.guardadas).toEqual({ posicoes: 0, respostas: 0, bytes: 0 });
    // Two phones at one new position at the same moment: one build, and it is kept.
    const [a, a2] = await Promise.all([
      p.resposta(t, lerAnel, 0.3, 40, 0.005),
      p.resposta(t, lerAnel, 0.3, 40, 0.005),
    ]);
    expect(a2).toBe(a);
    expect(p.guardadas).toMatchObject({ posicoes: 1, respostas: 1 });
    expect(await p.resposta(t, lerAnel, 0.3, 40, 0.005)).toBe(a);
    // The list of positions seen once is bounded: the oldest is forgotten and starts again.
    await p.resposta(t, lerAnel, 0.2, 40, 0.005);
    for (const lon of [0.05, 0.08, 0.11]) await p.resposta(t, lerAnel, lon, 40, 0.005);
    await p.resposta(t, lerAnel, 0.2, 40, 0.005);
    expect(p.guardadas.posicoes).toBe(1);
    await p.resposta(t, lerAnel, 0.11, 40, 0.005);
    expect(p.guardadas.posicoes).toBe(2);
  });
});
