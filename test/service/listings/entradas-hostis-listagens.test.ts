/*
 * Sends malformed and injected text to five listing endpoints and checks that they answer with
 * status 200 and one of their known empty or refusal forms. The number of restaurants is read
 * before the first request and compared again in the last test, so that test relies on running
 * after the others. Two separate tests cover repeated parameters and a proximity search whose
 * coordinates are valid but whose distance is not a number.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { obter } from '../../support/pedidos';

// Raw query-string values: each is sent as the value of every parameter of every endpoint.
const HOSTIS: [string, string][] = [
  ['an SQL fragment', encodeURIComponent("x' OR '1'='1")],
  ['a statement after a quote', encodeURIComponent("'; DROP TABLE restaurantes_final_2; --")],
  ['markup', encodeURIComponent('<script>alert(1)</script>')],
  // Quotes and a NUL byte around letters that begin no word of a name or dish ("Tasca" in
  // quotes finds the tascas: the search reads words, not punctuation).
  ['double quotes', encodeURIComponent('"Qzx"')],
  ['a NUL byte', 'q%00z'],
  ['invalid UTF-8', '%FF%FE%C3'],
  ['a broken escape', '%E0%A4%A'],
  ['right-to-left marks', encodeURIComponent('\u202Eadnas\u202C\u200F')],
  ['10 kB of text', 'x'.repeat(10_000)],
  ['blanks only', '%20%20%20'],
  ['a lone surrogate', '%ED%A0%80'],
];

/**
 * The three forms differ in which of type and total they carry, and the comparison is exact, so an
 * endpoint may use only the forms listed for it below.
 */
const VAZIO_FC = { type: 'FeatureCollection', features: [] };
const VAZIO_TOTAL = { total: 0, features: [] };
const COLECAO_VAZIA = { type: 'FeatureCollection', total: 0, features: [] };

// The answers an endpoint may give to input that names nothing.
const ENDPOINTS: [string, string[], unknown[]][] = [
  ['get_restaurantes_concelho.php', ['concelho'], [VAZIO_FC, COLECAO_VAZIA]],
  ['get_restaurantes_nome.php', ['nomeponto'], [VAZIO_FC]],
  ['get_restaurantes_autocomplete.php', ['nomeponto'], [VAZIO_TOTAL, COLECAO_VAZIA]],
  ['get_restaurantes_autocomplete_number.php', ['nomeponto'], [VAZIO_TOTAL]],
  ['proximidades.php', ['coordenadas', 'proximidades'], [COLECAO_VAZIA, { erro: 'Coordenadas inválidas' }]],
];

let app: FastifyInstance;
let antes: number;

// Must be read before a hostile value is sent, otherwise a deletion would already be part of the
// number compared.
beforeAll(async () => {
  app = await appTeste();
  antes = (await sql('SELECT count(*)::int AS n FROM restaurantes_final_2'))[0].n as number;
});

afterAll(() => app?.close());

describe('hostile parameters', () => {
  describe.each(ENDPOINTS)('%s', (caminho, nomes, formas) => {
    it.each(HOSTIS)('%s gets an empty or refusal form with status 200', async (_d, valor) => {
      // The query is joined by hand because the values are already in their raw encoded form;
      // encoding again would turn %00 into %2500 and send harmless text. Where an endpoint takes
      // two parameters, both get the same value.
      const query = nomes.map((n) => `${n}=${valor}`).join('&');
      const r = await obter(app, caminho, query);
      expect(r.status).toBe(200);
      expect(formas).toContainEqual(r.json);
    });
  });

  it('takes the last of repeated parameters', async () => {
    // Asked in both orders: the empty answer alone could also mean that repeated parameters are
    // refused, and the second request shows that the last value is really used.
    const r = await obter(app, 'get_restaurantes_concelho.php', 'concelho=AVEIRO&concelho=NENHUM');
    expect(r.json).toEqual(COLECAO_VAZIA);
    const s = await obter(app, 'get_restaurantes_concelho.php', 'concelho=NENHUM&concelho=AVEIRO');
    expect((s.json as { total: number }).total).toBeGreaterThan(0);
  });

  it('a proximity search with an SQL fragment as distance changes nothing', async () => {
    // The coordinates are valid here, so the answer depends on the distance alone, and the error
    // form about coordinates is not accepted.
    const r = await obter(app, 'proximidades.php', {
      coordenadas: '-8.6,40.6',
      proximidades: '1); DELETE FROM restaurantes_final_2; --',
    });
    expect(r.json).toEqual(COLECAO_VAZIA);
  });

  it('leaves the data as it was', async () => {
    const [{ n }] = await sql('SELECT count(*)::int AS n FROM restaurantes_final_2');
    expect(n).toBe(antes);
  });
});
