// Today's menus in brief: lowest price and allergen keys per category with dishes, kept and
// revalidated like the other listings.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmentasHojeResumo, ResumoEmentasHoje } from '../../../shared/tipos';
import { appTeste, sql } from '../../support/bd';
import { inserirLinhas, inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { obter } from '../../support/pedidos';

// A service date without demo menus: Wednesday 2032-04-07 in Lisbon.
const HOJE = '2032-04-07';
/**
 * Handed to the apps as their clock, so the real date has no influence on which menus count as
 * today's.
 */
const agora = () => new Date('2032-04-07T12:00:00Z');

let app: FastifyInstance;
/**
 * Works on the same database and clock with memoria off; its answer is the reference for the one
 * that the first app keeps.
 */
let semMemoria: FastifyInstance;

// Leftovers of an interrupted run are cleared first. The rows go in before the apps start,
// restaurants ahead of the menus that name them.
beforeAll(async () => {
  await limparFixtures();
  await inserirRestaurantes([
    { nome: 'Teste Resumo Três Ementas', lon: -7.5, lat: 40.1 },
    { nome: 'Teste Resumo Sem Preço', lon: -7.51, lat: 40.1 },
    { nome: 'Teste Resumo Sem Pratos', lon: -7.52, lat: 40.1 },
    { nome: 'Teste Resumo Ontem', lon: -7.53, lat: 40.1 },
  ]);
  // The prices 9.00, 12.50 and 7.50 put the lowest last, and compared as text 12.50 would win, so
  // only a numeric minimum gives 7.50. The two soups carry the same allergens in another order and
  // case. The empty entrada has an allergen but no dish, so it must not produce a category.
  await inserirLinhas('ementas', [
    {
      nome_restaurante: 'Teste Resumo Três Ementas',
      dia: HOJE,
      sopa: 'Canja',
      alerg_sopa: 'GLUTEN, Aipo',
      prato_dia_peixe: 'Dourada',
      alerg_peixe: 'peixe',
      preco_diaria: '9.00',
    },
    {
      nome_restaurante: 'Teste Resumo Três Ementas',
      dia: HOJE,
      prato_dia_carne: 'Rojões',
      alerg_carne: '',
      entrada: '',
      alerg_entrada: 'leite',
      preco_diaria: '12.50',
    },
    {
      nome_restaurante: 'Teste Resumo Três Ementas',
      dia: HOJE,
      sopa: 'Caldo verde',
      alerg_sopa: 'aipo,gluten',
      sobremesa: 'Pudim',
      alerg_sobremesa: 'ovos, leite',
      preco_diaria: '7.50',
    },
    {
      nome_restaurante: 'Teste Resumo Sem Preço',
      dia: HOJE,
      prato_dia_carne: 'Vitela',
      alerg_carne: 'Leite / Lactose, tremoço, TREMOÇO, constructor, mostarda',
      preco_diaria: null,
    },
    {
      nome_restaurante: 'Teste Resumo Sem Pratos',
      dia: HOJE,
      sopa: ' , ',
      alerg_sopa: 'gluten',
      bebida: 'Água',
      preco_diaria: '5.00',
    },
    { nome_restaurante: 'Teste Resumo Ontem', dia: '2032-04-06', sopa: 'Canja', preco_diaria: '1.00' },
  ]);
  app = await appTeste({ agora });
  semMemoria = await appTeste({ agora, memoria: false });
});

// The fixtures are removed even if an app never started, as the optional calls skip a missing one.
afterAll(async () => {
  await limparFixtures();
  await app?.close();
  await semMemoria?.close();
});

/**
 * Asks the shared app unless another one is passed, as the test for a day without menus does.
 */
const resumo = async (a = app) => (await obter(a, 'ementas_hoje_resumo.php')).json as EmentasHojeResumo;
/**
 * A repeated name would overwrite the earlier entry here, so the uniqueness of names is tested
 * separately on the plain list.
 */
const porNome = (r: EmentasHojeResumo) => Object.fromEntries(r.restaurantes.map((e) => [e.nome, e]));

describe('ementas_hoje_resumo.php', () => {
  it('gives the lowest price and each category with dishes once per set of allergen keys', async () => {
    const r = await resumo();
    expect(Object.keys(r)).toEqual(['restaurantes']);
    // Three menus become one entry. "GLUTEN, Aipo" and "aipo,gluten" are the same set once case
    // and order are ignored, so sopa appears once. The carne dish has an empty allergen field and
    // still gets its category, with an empty list.
    expect(porNome(r)['Teste Resumo Três Ementas']).toEqual({
      nome: 'Teste Resumo Três Ementas',
      preco_minimo: '7.50',
      categorias: [
        { categoria: 'sopa', alergenios: ['gluten', 'aipo'] },
        { categoria: 'peixe', alergenios: ['peixe'] },
        { categoria: 'carne', alergenios: [] },
        { categoria: 'sobremesa', alergenios: ['ovos', 'leite'] },
      ],
    });
  });

  // "Leite / Lactose" does not count as leite, and "constructor" is dropped although a lookup in a
  // plain object would find an inherited property of that name. The soup " , " consists of blank
  // parts, so it counts as no dish, and the drink gives no category either. The third text of a
  // row only feeds the test's title.
  it.each<[string, Omit<ResumoEmentasHoje, 'nome'>, string]>([
    [
      'Teste Resumo Sem Preço',
      { preco_minimo: null, categorias: [{ categoria: 'carne', alergenios: ['tremoço', 'mostarda'] }] },
      'no price; labels and unknown items are no keys; a key repeated in capitals counts once',
    ],
    [
      'Teste Resumo Sem Pratos',
      { preco_minimo: '5.00', categorias: [] },
      'a menu whose dish fields are blank still counts, with no category',
    ],
  ])('%s: %j (%s)', async (nome, esperado) => {
    expect(porNome(await resumo())[nome]).toEqual({ nome, ...esperado });
  });

  it("lists only the restaurants with a menu today, each once, in the database's name order", async () => {
    const r = await resumo();
    const nomes = r.restaurantes.map((e) => e.nome);
    expect(nomes).not.toContain('Teste Resumo Ontem');
    // The expected order comes from the database, because its collation may place accented letters
    // differently from a JavaScript sort. DISTINCT folds the three menus of one restaurant into
    // one name.
    const esperados = await sql(
      'SELECT DISTINCT nome_restaurante AS n FROM ementas WHERE dia = $1 ORDER BY nome_restaurante',
      [HOJE],
    );
    expect(nomes).toEqual(esperados.map((e) => e.n));
  });

  it('answers an empty list on a day without menus', async () => {
    // A second app with a later clock sees the same rows, none of which are dated that day. It is
    // closed in finally so that a failed comparison does not leave it open.
    const outroDia = await appTeste({ agora: () => new Date('2032-06-01T12:00:00Z') });
    try {
      expect(await resumo(outroDia)).toEqual({ restaurantes: [] });
    } finally {
      await outroDia.close();
    }
  });
});

describe('ementas_hoje_resumo.php, kept', () => {
  it('is compressed, revalidated with 304, and fresh after a write to the menus', async () => {
    // Uses inject directly because the compression, caching and ETag headers matter here. no-cache
    // lets a client keep the answer but makes it ask again before using it.
    const antes = await app.inject({
      url: '/ementas_hoje_resumo.php',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(antes.statusCode).toBe(200);
    expect(antes.headers['content-encoding']).toBe('gzip');
    expect(antes.headers['cache-control']).toBe('no-cache');
    const etag = String(antes.headers.etag);
    // With nothing written in between, the ETag still matches, and the client is told to reuse its
    // copy without a body being sent.
    const igual = await app.inject({ url: '/ementas_hoje_resumo.php', headers: { 'if-none-match': etag } });
    expect(igual.statusCode).toBe(304);
    expect(igual.body).toBe('');

    // This restaurant had a menu only for the day before, so the new row must add it to today's
    // list. The write does not pass through the app's endpoints, so the app has to notice it in
    // the database.
    await inserirLinhas('ementas', [
      { nome_restaurante: 'Teste Resumo Ontem', dia: HOJE, prato_dia_peixe: 'Polvo', preco_diaria: '3.00' },
    ]);
    try {
      const depois = await app.inject({
        url: '/ementas_hoje_resumo.php',
        headers: { 'if-none-match': etag },
      });
      // The same old ETag must now bring a full answer; a 304 would mean that the app went on
      // serving what it had kept.
      expect(depois.statusCode).toBe(200);
      expect(depois.headers.etag).not.toBe(etag);
      expect(porNome(JSON.parse(depois.body))['Teste Resumo Ontem']).toEqual({
        nome: 'Teste Resumo Ontem',
        preco_minimo: '3.00',
        categorias: [{ categoria: 'peixe', alergenios: [] }],
      });
      // The kept answer is byte for byte what the statement gives now.
      expect(depois.body).toBe((await obter(semMemoria, 'ementas_hoje_resumo.php')).corpo);
    } finally {
      // Deletes only the row dated HOJE, so the menu of the day before stays and the fixtures are
      // as beforeAll left them.
      await sql("DELETE FROM ementas WHERE nome_restaurante = 'Teste Resumo Ontem' AND dia = $1", [HOJE]);
    }
  });
});
