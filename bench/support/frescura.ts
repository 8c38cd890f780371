// The time from a COMMIT made in the database directly to the first fresh answer.
import pg from 'pg';
import { BASE_BENCH } from './bd';

/**
 * Milliseconds from a COMMIT made directly in the database until the first fresh answer, and
 * until a batch of 32 requests at once to each instance (kept-alive connections that the
 * workers take in turn, so every worker answers some) is fresh throughout. Every request
 * revalidates the answer read before the write, as the phones do: a 304 is a stale answer.
 */
export async function atrasoFrescura(
  urls: string[],
  nome: string,
  vezes: number,
  base = BASE_BENCH,
): Promise<{ primeiro: number; todos: number }[]> {
  const cliente = new pg.Client({ database: base });
  await cliente.connect();
  const etags = new Map<string, string>();
  const fresco = async (url: string, marca: string) => {
    const r = await fetch(url, { headers: { 'if-none-match': etags.get(url) ?? '' } });
    return r.status === 200 && (await r.text()).includes(`"aberto_fechado":"${marca}"`);
  };
  const medidas: { primeiro: number; todos: number }[] = [];
  for (let i = 0; i < vezes; i++) {
    for (const url of urls) {
      const r = await fetch(url);
      await r.arrayBuffer();
      etags.set(url, r.headers.get('etag') ?? '');
    }
    // Every write turns the mark over, so it always changes a listing.
    const { rows } = await cliente.query<{ marca: string }>(
      `UPDATE restaurantes_final_2
       SET aberto_fechado = CASE WHEN aberto_fechado = 'fechado' THEN 'aberto' ELSE 'fechado' END
       WHERE nome = $1 RETURNING aberto_fechado AS marca`,
      [nome],
    );
    const marca = rows[0].marca;
    const t0 = performance.now();
    const prazo = () => {
      if (performance.now() - t0 > 10_000) throw new Error('sem resposta fresca em 10 s');
    };
    while (!(await fresco(urls[0], marca))) prazo();
    const primeiro = performance.now() - t0;
    while (
      !(await Promise.all(urls.flatMap((u) => Array.from({ length: 32 }, () => fresco(u, marca))))).every(
        Boolean,
      )
    )
      prazo();
    medidas.push({ primeiro, todos: performance.now() - t0 });
    await new Promise((r) => setTimeout(r, 200));
  }
  await cliente.end();
  return medidas;
}
