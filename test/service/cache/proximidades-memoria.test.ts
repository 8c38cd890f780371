// Proximity answers from memory: the circle drawn and tested in memory finds exactly what the
// database's buffer and within test find, to the last bit, at the circle's border and at the
// region's edges; the kept answers are the statement's bytes, revalidate with 304 per
// encoding, and follow the notifications.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Anel, anelDe, circulo, dentro, SQL_ANEL } from '../../../service/cache/circulo';
import { appTeste, sql } from '../../support/bd';
import { inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { obter } from '../../support/pedidos';

/**
 * Written as they arrive in the query string, with a decimal comma; km turns '0,5' into 0.5 before
 * any arithmetic, while the HTTP tests send the text untouched.
 */
const DISTANCIAS = ['0,5', '1', '1,5', '2', '5', '15'];
const km = (d: string) => Number(d.replace(',', '.'));

/** The next double after x in the direction of the sign of `passo`, |passo| times. */
function vizinho(x: number, passo: number): number {
  // Doubles of one sign sort like their bit patterns read as 64-bit integers, so adding or
  // subtracting 1 on the pattern lands on the adjacent double.
  const v = new DataView(new ArrayBuffer(8));
  let y = x;
  for (let i = 0; i < Math.abs(passo); i++) {
    // Zero needs its own step: subtracting 1 from its all-zero pattern gives all ones, which is
    // NaN. The jump to the smallest subnormal counts as one of the |passo| steps, and -0 passes
    // this test too.
    if (y === 0) {
      y = passo > 0 ? Number.MIN_VALUE : -Number.MIN_VALUE;
      continue;
    }
    v.setFloat64(0, y);
    const bits = v.getBigInt64(0);
    // The pattern grows with the magnitude, whatever the sign, so moving away from zero adds 1 and
    // moving towards it subtracts 1. For y = -7.9 and passo = -1 both comparisons are false, hence
    // equal, and bits + 1n gives the next more negative double.
    v.setBigInt64(0, y > 0 === passo > 0 ? bits + 1n : bits - 1n);
    y = v.getFloat64(0);
  }
  return y;
}

/**
 * Goes through decimal text, so the number prints with at most four decimals when it is put in a
 * URL. The centre can therefore lie up to 0.00005 degrees from the restaurant it is taken from.
 */
const ARREDONDAR = (x: number) => Number(x.toFixed(4));

/**
 * Positions around one circle where an error would show: every vertex of the polygon and its
 * neighbours one and two doubles away on each axis, the middle of every edge and its
 * neighbours, points of the true circle between the vertices (outside the polygon) and just
 * inside them, and the centre.
 */
function pontosDeBorda(anel: Anel, lon: number, lat: number, raio: number): [number, number][] {
  const c = circulo(anel, lon, lat, raio);
  if (!c) throw new Error('círculo vazio');
  const pontos: [number, number][] = [[lon, lat]];
  // The ring is closed: its last vertex repeats the first. Stopping one short gives one turn per
  // edge, visits no vertex twice and keeps i + 1 in range.
  const n = c.xs.length - 1;
  for (let i = 0; i < n; i++) {
    const [x, y] = [c.xs[i], c.ys[i]];
    pontos.push([x, y]);
    // Eight neighbours per vertex. Moving one axis at a time puts points on both sides of the
    // border, so a test that is off by a single double gives a different answer for at least some
    // of them.
    for (const p of [-2, -1, 1, 2]) pontos.push([vizinho(x, p), y], [x, vizinho(y, p)]);
    const [mx, my] = [(x + c.xs[i + 1]) / 2, (y + c.ys[i + 1]) / 2];
    pontos.push([mx, my]);
    for (const p of [-1, 1]) pontos.push([vizinho(mx, p), my], [mx, vizinho(my, p)]);
    // Half a step past vertex i, with the minus sign because the ring runs clockwise from the
    // east. With PostGIS's default of 32 edges, an edge's middle lies at cos(π/32) ≈ 0.995 of the
    // radius, so the point at the full radius is outside the polygon and the one at 0.98 is
    // inside.
    const angulo = -((i + 0.5) * 2 * Math.PI) / n;
    pontos.push(
      [lon + raio * Math.cos(angulo), lat + raio * Math.sin(angulo)],
      [lon + raio * 0.98 * Math.cos(angulo), lat + raio * 0.98 * Math.sin(angulo)],
    );
  }
  return pontos;
}

/**
 * Takes kilometres and divides by 100 to get degrees, as the tests do in JavaScript, so both sides
 * start from the same double. The ordinality keeps the array in the order of the points sent,
 * which is what lets the answers be compared index by index. A point exactly on the border is not
 * within.
 */
const SQL_DENTRO = `SELECT array_agg(ST_Within(ST_SetSRID(ST_MakePoint(t.x, t.y), 4326), b.g) ORDER BY t.i) AS dentro
  FROM (SELECT ST_Buffer(ST_SetSRID(ST_MakePoint($1::float8, $2::float8), 4326), $3::float8 / 100) AS g) b,
  unnest($4::float8[], $5::float8[]) WITH ORDINALITY AS t(x, y, i)`;

/**
 * Both are filled by the beforeAll below, so they are undefined while the tests are being
 * collected. An it.each table cannot read centros; the tests loop over it in their bodies instead.
 */
let anel: Anel;
let centros: [string, number, number][];

beforeAll(async () => {
  // Must come before any call to circulo, which draws its circles from this ring.
  anel = anelDe((await sql(SQL_ANEL)) as { x: number; y: number }[]);
  const [limites] = await sql(
    `SELECT min(ST_X(geom)) AS oeste, max(ST_X(geom)) AS este, min(ST_Y(geom)) AS sul, max(ST_Y(geom)) AS norte,
       (array_agg(ST_Y(geom) ORDER BY ST_X(geom)))[1] AS lat_oeste, (array_agg(ST_X(geom) ORDER BY ST_Y(geom) DESC))[1] AS lon_norte
     FROM restaurantes_final_2 WHERE geom IS NOT NULL`,
  );
  const l = limites as Record<string, number>;
  // The extremes put circles at the edges of the area that holds restaurants. The last entry joins
  // the largest longitude to the smallest latitude, so there may be no restaurant at that point.
  centros = [
    ['the example position', -8.4563, 40.8761],
    ['a position away from every restaurant', -7.9, 40.3],
    ['the westernmost restaurant', ARREDONDAR(l.oeste), ARREDONDAR(l.lat_oeste)],
    ['the northernmost restaurant', ARREDONDAR(l.lon_norte), ARREDONDAR(l.norte)],
    ['the region box, south-east corner', ARREDONDAR(l.este), ARREDONDAR(l.sul)],
  ];
});

describe('the circle in memory', () => {
  it('has the vertices of the buffer the database draws, bit for bit', async () => {
    // At the origin and over long distances the last bits of the sines and cosines show.
    for (const [, lon, lat] of [...centros, ['the origin', 0, 0] as const]) {
      // 100000 km becomes a radius of 1000 degrees, which makes a difference in the last bits of a
      // sine or cosine large enough to reach the coordinates.
      for (const d of [...DISTANCIAS, '100000']) {
        const linhas = await sql(
          `SELECT ST_X(v.geom) AS x, ST_Y(v.geom) AS y
           FROM ST_DumpPoints(ST_Buffer(ST_SetSRID(ST_MakePoint($1::float8, $2::float8), 4326), $3::float8 / 100)) v
           ORDER BY v.path`,
          [lon, lat, km(d)],
        );
        const c = circulo(anel, lon, lat, km(d) / 100);
        // Exact equality, with no tolerance. If circulo gives no circle, the left side is that
        // empty value and the comparison fails instead of throwing on the spread.
        expect(c && [...c.xs], `${lon},${lat} ${d}`).toEqual(linhas.map((v) => Number(v.x)));
        expect(c && [...c.ys], `${lon},${lat} ${d}`).toEqual(linhas.map((v) => Number(v.y)));
      }
    }
  });

  it('finds inside exactly the positions the database finds within the buffer, at every distance', async () => {
    let dentroTotal = 0;
    let foraTotal = 0;
    for (const [nome, lon, lat] of centros) {
      for (const d of DISTANCIAS) {
        const raio = km(d) / 100;
        const pontos = pontosDeBorda(anel, lon, lat, raio);
        const [{ dentro: esperado }] = (await sql(SQL_DENTRO, [
          lon,
          lat,
          km(d),
          pontos.map((p) => p[0]),
          pontos.map((p) => p[1]),
        ])) as { dentro: boolean[] }[];
        const c = circulo(anel, lon, lat, raio);
        // No circle means nothing is inside, which is how the database answers for an empty
        // buffer.
        const obtido = pontos.map(([x, y]) => (c ? dentro(c, x, y) : false));
        expect(obtido, `${nome}, ${d} km`).toEqual(esperado);
        dentroTotal += obtido.filter(Boolean).length;
        foraTotal += obtido.filter((v) => !v).length;
      }
    }
    // The table holds both answers in numbers: it can tell a wrong rule from a right one.
    expect(dentroTotal).toBeGreaterThan(1000);
    expect(foraTotal).toBeGreaterThan(1000);
  });

  // Inputs where the circle vanishes or the arithmetic runs out of precision. A negative distance
  // gives an empty buffer; near 1e20 adjacent doubles are 16384 apart, so adding a radius of 0.01
  // changes nothing and the vertices fall on the centre.
  it.each([
    ['a negative distance', -8.4563, 40.8761, '-1'],
    ['a distance far beyond the region', -8.4563, 40.8761, '100000'],
    ['a distance of a micrometre', -8.4563, 40.8761, '0.000000001'],
    ['the origin', 0, 0, '1'],
    ['an enormous distance', -8.4563, 40.8761, '1e300'],
    ['a position far outside any map', 1e20, -1e20, '1'],
  ])('agrees with the database for %s', async (_, lon, lat, d) => {
    const raio = km(d) / 100;
    // The absolute value keeps the probes at real offsets when the distance is negative. They are
    // the centre, halfway east, almost at the southern vertex, and the eastern vertex itself. The
    // fixed last point is about 0.18 degrees from -8.4563,40.8761: outside a 1 km circle, inside
    // the 100000 km one.
    const pontos: [number, number][] = [
      [lon, lat],
      [lon + Math.abs(raio) / 2, lat],
      [lon, lat - Math.abs(raio) * 0.999],
      [lon + Math.abs(raio), lat],
      [-8.5, 40.7],
    ];
    const [{ dentro: esperado }] = (await sql(SQL_DENTRO, [
      lon,
      lat,
      km(d),
      pontos.map((p) => p[0]),
      pontos.map((p) => p[1]),
    ])) as { dentro: boolean[] }[];
    const c = circulo(anel, lon, lat, raio);
    expect(pontos.map(([x, y]) => (c ? dentro(c, x, y) : false))).toEqual(esperado);
  });
});

describe('proximidades.php from memory', () => {
  // The same position as the second entry of centros, so the first test below asks for it through
  // both lists.
  const LON = -7.9;
  const LAT = 40.3;
  let comMemoria: FastifyInstance;
  let semMemoria: FastifyInstance;

  beforeAll(async () => {
    await limparFixtures();
    // Restaurants on, just inside and just outside the borders of the 1 km and 0,5 km circles.
    const pontos = [0.01, 0.005].flatMap((raio) => {
      // 0.01 and 0.005 are the doubles that '1' and '0,5' give once divided by 100, so these
      // vertices are those of the circles the requests will draw.
      const c = circulo(anel, LON, LAT, raio);
      if (!c) throw new Error('círculo vazio');
      // Four restaurants at each of six vertices: on the vertex, one double towards the centre in
      // longitude, one double away from it in latitude, and at the middle of the following edge.
      // Two circles make 48. The largest index, 30, still needs vertex 31 to exist.
      return [0, 3, 8, 13, 21, 30].flatMap((i) => [
        [c.xs[i], c.ys[i]],
        [vizinho(c.xs[i], c.xs[i] > LON ? -1 : 1), c.ys[i]],
        [c.xs[i], vizinho(c.ys[i], c.ys[i] > LAT ? 1 : -1)],
        [(c.xs[i] + c.xs[i + 1]) / 2, (c.ys[i] + c.ys[i + 1]) / 2],
      ]);
    });
    await inserirRestaurantes(
      pontos.map(([lon, lat], i) => ({ nome: `Teste Borda ${String(i).padStart(2, '0')}`, lon, lat })),
    );
    comMemoria = await appTeste();
    // The reference: with memoria off, its answers are what the other instance has to reproduce.
    semMemoria = await appTeste({ memoria: false });
  });

  afterAll(async () => {
    await limparFixtures();
    // If beforeAll fails before the instances exist, the optional calls keep this clean-up from
    // throwing a second error over the first.
    await comMemoria?.close();
    await semMemoria?.close();
  });

  it('answers the statement’s bytes for rounded positions at every distance, twice', async () => {
    // The last two positions shift the centre by 0.0001 degrees, one hundredth of the 1 km radius,
    // so restaurants placed on the border change sides.
    const posicoes = [
      `${LON},${LAT}`,
      ...centros.map(([, lon, lat]) => `${lon},${lat}`),
      '-7.9001,40.3',
      '-7.8999,40.2999',
    ];
    let achados = 0;
    for (const coordenadas of posicoes) {
      // '0.5' beside '0,5' checks that a decimal point is read as the statement reads it.
      for (const proximidades of [...DISTANCIAS, '0.5']) {
        const q = { coordenadas, proximidades };
        const esperado = await obter(semMemoria, 'proximidades.php', q);
        // The second round asks for what the first has just answered, so a kept answer is compared
        // with the reference as well as a fresh one.
        for (let vez = 0; vez < 2; vez++) {
          const r = await obter(comMemoria, 'proximidades.php', q);
          expect(r.corpo, `${coordenadas} ${proximidades}`).toBe(esperado.corpo);
        }
        // Summed so that the test cannot pass on empty collections alone.
        achados += (esperado.json as { total: number }).total;
      }
    }
    expect(achados).toBeGreaterThan(0);
    const borda = await obter(comMemoria, 'proximidades.php', {
      coordenadas: `${LON},${LAT}`,
      proximidades: '1',
    });
    // Each border case of each circle: neither the vertex nor the edge's middle, but the doubles inside.
    expect((borda.json as { total: number }).total).toBeGreaterThan(0);
    // Same position, different distance: an answer kept under the position alone would return the
    // same body for both.
    expect(borda.corpo).not.toBe(
      (await obter(comMemoria, 'proximidades.php', { coordenadas: `${LON},${LAT}`, proximidades: '0,5' }))
        .corpo,
    );
  });

  // Extreme but readable numbers, which must still answer 200. 1e20 is written out in full, and
  // the last longitude has more digits than a double can hold, so both paths must round it alike.
  it.each([
    ['-8.4563,40.8761', '1e300'],
    ['-8.4563,40.8761', '-5'],
    ['100000000000000000000,-100000000000000000000', '1'],
    ['-8.45631234567890123456789,40.876', '15'],
  ])('answers %s within %s km as the statement does', async (coordenadas, proximidades) => {
    const q = { coordenadas, proximidades };
    const r = await obter(comMemoria, 'proximidades.php', q);
    expect(r.status).toBe(200);
    expect(r.corpo).toBe((await obter(semMemoria, 'proximidades.php', q)).corpo);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'Accept-Encoding %j: %s form, its own strong tag, no-cache, and 304 on its tag',
    async (aceite, forma, abrir) => {
      const url = `/proximidades.php?coordenadas=${LON},${LAT}&proximidades=1`;
      const simples = await semMemoria.inject({ url });
      // Without an encoding the header is left out altogether, not sent as undefined.
      const cabecalhos = aceite ? { 'accept-encoding': aceite } : {};
      const r = await comMemoria.inject({ url, headers: cabecalhos });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(forma);
      // inject does not decompress, so the raw payload is unpacked here and compared with the
      // plain body from the reference.
      expect(abrir(r.rawPayload).toString()).toBe(simples.body);
      expect(r.headers).toMatchObject({ 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
      const etag = String(r.headers.etag);
      // The anchored opening quote rejects a weak tag, which would start with W/. The suffix ties
      // the tag to one encoding, so a cache cannot take the gzip form for the brotli one.
      expect(etag).toMatch(
        forma === 'br' ? /^"[\w-]{16}-br"$/ : forma === 'gzip' ? /^"[\w-]{16}-gz"$/ : /^"[\w-]{16}"$/,
      );

      // Sends the same Accept-Encoding again, since the tag belongs to that form only.
      const outra = await comMemoria.inject({ url, headers: { ...cabecalhos, 'if-none-match': etag } });
      expect(outra.statusCode).toBe(304);
      expect(outra.rawPayload.length).toBe(0);
      expect(outra.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
    },
  );

  it('gives positions that hold the same restaurants the same tag, and others another', async () => {
    const tag = async (coordenadas: string, proximidades = '1') =>
      (
        await comMemoria.inject({
          url: `/proximidades.php?coordenadas=${coordenadas}&proximidades=${proximidades}`,
        })
      ).headers.etag;
    // The texts differ but the numbers are equal, so the tag cannot depend on how the request was
    // spelled.
    expect(await tag('-7.9,40.3')).toBe(await tag('-7.9000,40.30000'));
    expect(await tag('-7.9,40.3', '1')).toBe(await tag('-7.9,40.3', '1.0'));
    expect(await tag('-7.9,40.3', '1')).not.toBe(await tag('-7.9,40.3', '0,5'));
  });

  it('drops the kept answer and the position of a restaurant inside the circle that a write moves or renames', async () => {
    const q = { coordenadas: `${LON},${LAT}`, proximidades: '2' };
    // Inserted while both instances are running, 0.001 degrees from a centre whose 2 km circle
    // reaches 0.02. The in-memory index has to learn of it before the next request can show it.
    await inserirRestaurantes([{ nome: 'Teste Perto Movida', lon: LON + 0.001, lat: LAT }]);
    const antes = await comMemoria.inject({ url: `/proximidades.php?${new URLSearchParams(q)}` });
    expect(antes.body).toContain('Teste Perto Movida');

    await sql(
      "UPDATE restaurantes_final_2 SET nome = 'Teste Perto Renomeada' WHERE nome = 'Teste Perto Movida'",
    );
    // Sends the tag of the answer given before the rename. If that answer were still kept, this
    // would come back as 304 with the old name in the client's copy.
    const renomeada = await comMemoria.inject({
      url: `/proximidades.php?${new URLSearchParams(q)}`,
      headers: { 'if-none-match': String(antes.headers.etag) },
    });
    expect(renomeada.statusCode).toBe(200);
    expect(renomeada.body).toContain('Teste Perto Renomeada');
    expect(renomeada.body).not.toContain('Teste Perto Movida');

    // Moved out of every circle around here: the index no longer holds it where it was.
    await sql(
      "UPDATE restaurantes_final_2 SET geom = ST_SetSRID(ST_MakePoint(-7.5, 40.3), 4326) WHERE nome = 'Teste Perto Renomeada'",
    );
    // The new longitude is 0.4 degrees away, twenty times the radius, so the restaurant must leave
    // this answer.
    const movida = await obter(comMemoria, 'proximidades.php', q);
    expect(movida.corpo).not.toContain('Teste Perto Renomeada');
    expect(movida.corpo).toBe((await obter(semMemoria, 'proximidades.php', q)).corpo);
    // Centred exactly on the new position: finding it here shows that the move added the
    // restaurant to its new place and did not merely remove it from the old one.
    const longe = { coordenadas: '-7.5,40.3', proximidades: '0,5' };
    expect((await obter(comMemoria, 'proximidades.php', longe)).corpo).toContain('Teste Perto Renomeada');

    await sql("DELETE FROM restaurantes_final_2 WHERE nome = 'Teste Perto Renomeada'");
    // This same question was answered just above with the restaurant in it, so the deletion has to
    // discard that kept answer too.
    expect((await obter(comMemoria, 'proximidades.php', longe)).corpo).toBe(
      (await obter(semMemoria, 'proximidades.php', longe)).corpo,
    );
    // An empty circle is still a full collection with total 0, not an error or a missing list.
    expect((await obter(comMemoria, 'proximidades.php', longe)).json).toEqual({
      type: 'FeatureCollection',
      total: 0,
      features: [],
    });
  });
});
