/*
 * Tests the listing and search endpoints against a few fixture restaurants whose pauses, closed
 * days and menus are dated around one fixed service day. The rows are inserted before the app
 * starts with that day as its clock, and the describe blocks share both. The assertions cover the
 * exact shape of the answers as well as their content: the order of the keys, and which of type
 * and total an empty answer carries. The demo restaurants are in the same tables, so some checks
 * filter by the "Teste " prefix or compare with counts read from the database. Tests that add rows
 * of their own mostly remove them again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { inserirLinhas, inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { obter } from '../../support/pedidos';

// A fixed service date far from the demo's menus: Monday 2031-05-05, 13:00 in Lisbon.
const HOJE = '2031-05-05';
const agora = () => new Date('2031-05-05T12:00:00Z');

const R = 6378137;
/**
 * Spherical Mercator worked out apart from the database, as a check on its projection. x is the
 * longitude in radians times the radius, so -7.5° gives about -834896.18 m; lat * π / 360 is half
 * the latitude in radians, as the formula needs.
 */
const mercator = (lon: number, lat: number) => [
  (lon * Math.PI * R) / 180,
  R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
];

/**
 * type and total are optional because some of the endpoints' answers leave one of them out.
 */
type Colecao = {
  type?: string;
  total?: number;
  features: {
    type: string;
    geometry: { type: string; coordinates: number[] };
    properties: { nome: string } & Record<string, unknown>;
  }[];
};

let app: FastifyInstance;

beforeAll(async () => {
  await limparFixtures();
  // The restaurants differ in what they set. The first has an unpadded opening hour and a second
  // service, the second is marked ocupado, the third uses horario_avancado, and the fourth sets
  // nothing beyond its name and position.
  await inserirRestaurantes([
    {
      nome: 'Teste Lista Aberta',
      lon: -7.5,
      lat: 40.1,
      distrito: 'TESTE CONCELHO',
      hora_abertura: '9:00',
      hora_fecho: '15:30',
      hora_abertura_2: '19:00',
      hora_fecho_2: '23:00',
      dia_descanso: 'Domingo',
      descricao: 'Uma descrição',
    },
    { nome: 'Teste Lista Pausada', lon: -7.51, lat: 40.11, distrito: 'TESTE CONCELHO', ocupado: true },
    { nome: 'Teste Lista Avançada', lon: -7.52, lat: 40.12, horario_avancado: true },
    { nome: 'Teste Lista Sem Ementa', lon: -7.53, lat: 40.13 },
  ]);
  // The dates test both edges of a pause: one ends on the service day and must still count, the
  // other begins the day after and must not count yet.
  await inserirLinhas('pausas_agendadas', [
    { nome_restaurante: 'Teste Lista Pausada', data_inicio: '2031-05-01', data_fim: HOJE, motivo: 'Obras' },
    {
      nome_restaurante: 'Teste Lista Aberta',
      data_inicio: '2031-05-06',
      data_fim: '2031-05-09',
      motivo: 'Férias',
    },
  ]);
  // One closed day is today's and the other yesterday's, so hoje_fechado and ontem_fechado can be
  // told apart.
  await inserirLinhas('dias_encerrados', [
    { nome_restaurante: 'Teste Lista Avançada', dia: HOJE },
    { nome_restaurante: 'Teste Lista Aberta', dia: '2031-05-04' },
  ]);
  // Two menus of one restaurant on one day show whether a search lists it twice. The menu without
  // a price and the menu of the day before are there for the price search and for the limit to
  // today.
  await inserirLinhas('ementas', [
    {
      nome_restaurante: 'Teste Lista Aberta',
      dia: HOJE,
      sopa: 'Canja',
      prato_dia_peixe: 'Dourada',
      prato_dia_carne: 'Rojões',
      sobremesa: 'Pudim',
      entrada: 'Pão',
      preco_diaria: '7.50',
    },
    {
      nome_restaurante: 'Teste Lista Aberta',
      dia: HOJE,
      sopa: 'Caldo verde, Sopa de peixe',
      preco_diaria: '12.00',
    },
    { nome_restaurante: 'Teste Lista Pausada', dia: HOJE, sopa: 'Canja', preco_diaria: null },
    { nome_restaurante: 'Teste Lista Avançada', dia: HOJE, prato_dia_carne: 'Vitela', preco_diaria: '9.00' },
    { nome_restaurante: 'Teste Lista Sem Ementa', dia: '2031-05-04', sopa: 'Canja', preco_diaria: '1.00' },
  ]);
  // Started after the inserts, with the fixed clock, so its first answer already includes the
  // fixtures.
  app = await appTeste({ agora });
});

afterAll(async () => {
  await limparFixtures();
  await app?.close();
});

const porNome = (c: Colecao) => Object.fromEntries(c.features.map((f) => [f.properties.nome, f]));
/**
 * Sorted, so the search tests compare which restaurants are found and not the order in which they
 * come.
 */
const nomes = (c: Colecao) => c.features.map((f) => f.properties.nome).sort();

/**
 * The list is compared with Object.keys, which keeps the order of the JSON text, so moving a key
 * in the answer fails the tests even if its value is right.
 */
const ORDEM_TODOS = [
  'id',
  'nome',
  'cidade',
  'tipo',
  'aberto_fechado',
  'dia_descanso',
  'hora_abertura',
  'hora_fecho',
  'hora_abertura_2',
  'hora_fecho_2',
  'em_pausa',
  'motivo_pausa',
  'ocupado',
  'horario_avancado',
  'hoje_fechado',
  'ontem_fechado',
];

describe('todos_restaurantes.php', () => {
  it('answers every restaurant by name, in wire order, with EPSG:3857 points', async () => {
    const r = await obter(app, 'todos_restaurantes.php');
    expect(r.status).toBe(200);
    const c = r.json as Colecao;
    expect(Object.keys(c)).toEqual(['type', 'total', 'features']);
    expect(c.type).toBe('FeatureCollection');
    expect(c.total).toBe(c.features.length);
    // total is checked twice: against the features sent and against the table, so a restaurant
    // dropped from both the list and the total would still be noticed.
    const [{ n }] = await sql('SELECT count(*)::int AS n FROM restaurantes_final_2');
    expect(c.total).toBe(n);
    const ordenados = c.features.map((f) => f.properties.nome);
    // The database sorts the expected names too, so both sides follow its collation, which may
    // differ from a JavaScript sort for accented letters.
    const [{ nomes: esperados }] = await sql(
      'SELECT array_agg(nome ORDER BY nome) AS nomes FROM restaurantes_final_2',
    );
    expect(ordenados).toEqual(esperados);
    for (const f of c.features) {
      expect(Object.keys(f)).toEqual(['type', 'geometry', 'properties']);
      expect(Object.keys(f.properties)).toEqual(ORDEM_TODOS);
      expect(f.geometry.type).toBe('Point');
      // Clients get plain points; the coordinate system is not named inside each geometry.
      expect(f.geometry).not.toHaveProperty('crs');
    }
    const [x, y] = porNome(c)['Teste Lista Aberta'].geometry.coordinates;
    const [ex, ey] = mercator(-7.5, 40.1);
    // Three digits mean a difference below 0.0005, here half a millimetre in projected units.
    expect(x).toBeCloseTo(ex, 3);
    expect(y).toBeCloseTo(ey, 3);
  });

  it('derives the status fields for the service date and writes truth values as 1 and 0', async () => {
    const c = (await obter(app, 'todos_restaurantes.php')).json as Colecao;
    const f = porNome(c);
    // "9:00" comes out padded as "09:00". The pause that starts on 2031-05-06 leaves em_pausa at 0
    // with an empty reason, and the closed day of 2031-05-04 is reported as ontem_fechado even
    // though horario_avancado is 0.
    expect(f['Teste Lista Aberta'].properties).toMatchObject({
      hora_abertura: '09:00',
      hora_fecho: '15:30',
      hora_abertura_2: '19:00',
      hora_fecho_2: '23:00',
      dia_descanso: 'Domingo',
      em_pausa: 0,
      motivo_pausa: '',
      ocupado: 0,
      horario_avancado: 0,
      hoje_fechado: 0,
      ontem_fechado: 1,
    });
    // The pause ends on the service day and is still in force. Hours that were not given arrive as
    // empty text, not as null.
    expect(f['Teste Lista Pausada'].properties).toMatchObject({
      em_pausa: 1,
      motivo_pausa: 'Obras',
      ocupado: 1,
      hora_abertura_2: '',
      hora_fecho_2: '',
    });
    expect(f['Teste Lista Avançada'].properties).toMatchObject({
      horario_avancado: 1,
      hoje_fechado: 1,
      ontem_fechado: 0,
    });
  });

  it('counts two restaurants at one position as two features', async () => {
    // Both share the same coordinates, so grouping by position would merge them into one feature.
    await inserirRestaurantes([
      { nome: 'Teste Gémeo 1', lon: -7.7, lat: 40.2 },
      { nome: 'Teste Gémeo 2', lon: -7.7, lat: 40.2 },
    ]);
    const c = (await obter(app, 'todos_restaurantes.php')).json as Colecao;
    const gemeos = c.features.filter((f) => f.properties.nome.startsWith('Teste Gémeo'));
    expect(gemeos).toHaveLength(2);
    expect(gemeos[0].geometry).toEqual(gemeos[1].geometry);
    // Removes the pair, so that the tests after this one see the table as beforeAll filled it.
    await sql("DELETE FROM restaurantes_final_2 WHERE nome LIKE 'Teste Gémeo%'");
  });
});

describe('a restaurant without a position', () => {
  it('is still one feature, with a null geometry, counted in total', async () => {
    // The insert gives no position, and the distrito is used by no other row here, so the request
    // below returns this restaurant alone. A query that dropped rows without a geometry would
    // answer total 0.
    await sql(
      "INSERT INTO restaurantes_final_2 (nome, distrito) VALUES ('Teste Sem Posição', 'TESTE SEM POSICAO')",
    );
    const c = (await obter(app, 'get_restaurantes_concelho.php', { concelho: 'TESTE SEM POSICAO' }))
      .json as Colecao;
    expect(c.total).toBe(1);
    expect(c.features[0].geometry).toBeNull();
    expect(c.features[0].properties.nome).toBe('Teste Sem Posição');
  });
});

describe('get_restaurantes_concelho.php', () => {
  // The municipality must match exactly: another letter case or one trailing blank finds nothing.
  // Such a search still answers with total 0, unlike the empty inputs in the next test.
  it.each([
    [{ concelho: 'TESTE CONCELHO' }, ['Teste Lista Aberta', 'Teste Lista Pausada']],
    [{ concelho: 'teste concelho' }, []],
    [{ concelho: 'TESTE CONCELHO ' }, []],
  ])('%j finds %j', async (query, esperados) => {
    const c = (await obter(app, 'get_restaurantes_concelho.php', query)).json as Colecao;
    expect(Object.keys(c)).toEqual(['type', 'total', 'features']);
    expect(nomes(c)).toEqual(esperados);
    expect(c.total).toBe(esperados.length);
    for (const f of c.features) expect(Object.keys(f.properties)).toEqual(ORDEM_TODOS);
  });

  // Markup is removed from the value, so "<b></b>" leaves nothing and is treated like a missing
  // parameter. Nothing is searched then, and the answer has no total.
  it.each([{}, { concelho: '' }, { concelho: '<b></b>' }])(
    '%j answers the empty form without total',
    async (query) => {
      const r = await obter(app, 'get_restaurantes_concelho.php', query);
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ type: 'FeatureCollection', features: [] });
    },
  );
});

describe('get_restaurantes_nome.php', () => {
  it('answers the reduced summary without total', async () => {
    const c = (await obter(app, 'get_restaurantes_nome.php', { nomeponto: 'Teste Lista Aberta' }))
      .json as Colecao;
    // Even a successful search by name has no total, so a client has to count the features.
    expect(Object.keys(c)).toEqual(['type', 'features']);
    expect(c.features).toHaveLength(1);
    expect(c.features[0].properties).toEqual({ nome: 'Teste Lista Aberta', aberto_fechado: 'aberto' });
  });

  it.each([{}, { nomeponto: '' }, { nomeponto: '<i>' }])('%j answers the empty form', async (query) => {
    expect((await obter(app, 'get_restaurantes_nome.php', query)).json).toEqual({
      type: 'FeatureCollection',
      features: [],
    });
  });

  it('finds nothing for a name in another case', async () => {
    // This endpoint compares names exactly, while get_restaurantes_autocomplete.php ignores letter
    // case.
    const c = (await obter(app, 'get_restaurantes_nome.php', { nomeponto: 'teste lista aberta' }))
      .json as Colecao;
    expect(c).toEqual({ type: 'FeatureCollection', features: [] });
  });
});

/**
 * The same keys in the same order as ORDEM_TODOS, without id, cidade and tipo.
 */
const ORDEM_PESQUISA = [
  'nome',
  'aberto_fechado',
  'dia_descanso',
  'hora_abertura',
  'hora_fecho',
  'hora_abertura_2',
  'hora_fecho_2',
  'em_pausa',
  'motivo_pausa',
  'ocupado',
  'horario_avancado',
  'hoje_fechado',
  'ontem_fechado',
];

describe('get_restaurantes_autocomplete.php', () => {
  // A term may be a whole field, one dish of it or part of a dish, but not text from two fields:
  // "Canja, Dourada" joins a soup and a fish and finds nothing. Two characters count only at the
  // start of a word, so "Ro" finds Rojões while "ld" inside Caldo does not. "Canja" leaves out
  // Teste Lista Sem Ementa, whose soup was on the day before.
  it.each([
    ['Teste Lista Aberta', ['Teste Lista Aberta'], 'a name with a menu today'],
    ['Teste Lista Sem Ementa', ['Teste Lista Sem Ementa'], 'a name whose menu is of another day'],
    ['Canja', ['Teste Lista Aberta', 'Teste Lista Pausada'], 'a soup in two restaurants, each once'],
    ['Caldo verde', ['Teste Lista Aberta'], 'the first dish of a two-dish field'],
    ['Sopa de peixe', ['Teste Lista Aberta'], 'the second dish, without the blank after the comma'],
    ['Caldo verde, Sopa de peixe', ['Teste Lista Aberta'], 'the whole field'],
    ['Caldo', ['Teste Lista Aberta'], 'part of a dish'],
    ['ld', [], 'two characters inside a word only'],
    ['Canja, Dourada', [], 'two fields of one menu together'],
    ['Vitela', ['Teste Lista Avançada'], 'a meat dish'],
    ['Pão', [], 'starters are not searched'],
    ['canja', ['Teste Lista Aberta', 'Teste Lista Pausada'], 'another letter case'],
    ['Ro', ['Teste Lista Aberta'], 'two characters that begin a dish'],
    ["' OR '1'='1", [], 'an SQL fragment is only text'],
  ])('%j finds %j (%s)', async (termo, esperados) => {
    const c = (await obter(app, 'get_restaurantes_autocomplete.php', { nomeponto: termo })).json as Colecao;
    expect(Object.keys(c)).toEqual(['type', 'total', 'features']);
    // The names are not filtered by prefix here, so a demo restaurant that matched one of these
    // terms would fail the case.
    expect(nomes(c)).toEqual(esperados);
    expect(c.total).toBe(esperados.length);
    for (const f of c.features) expect(Object.keys(f.properties)).toEqual(ORDEM_PESQUISA);
  });

  // An input that leaves nothing to search is answered without type, whereas a search that merely
  // finds nothing keeps type and total.
  it.each([{}, { nomeponto: '' }, { nomeponto: '<br/>' }])(
    '%j answers total 0 without type',
    async (query) => {
      expect((await obter(app, 'get_restaurantes_autocomplete.php', query)).json).toEqual({
        total: 0,
        features: [],
      });
    },
  );
});

describe('get_restaurantes_autocomplete_number.php', () => {
  // The given price is an upper limit, and a menu without a price passes whatever the limit. With
  // 7.5 the menu at 7.50 is included and the one at 9.00 is not; with 7.49 only the menu without a
  // price is left; "1e2" is read as 100 and takes in all three.
  it.each([
    ['7.5', ['Teste Lista Aberta', 'Teste Lista Pausada'], 'at or below 7.50, and a menu without a price'],
    ['7,5', ['Teste Lista Aberta', 'Teste Lista Pausada'], 'a decimal comma'],
    [' 9 ', ['Teste Lista Aberta', 'Teste Lista Avançada', 'Teste Lista Pausada'], 'blanks around'],
    ['7.49', ['Teste Lista Pausada'], 'only the menu without a price'],
    ['1e2', ['Teste Lista Aberta', 'Teste Lista Avançada', 'Teste Lista Pausada'], 'an exponent'],
  ])('%j finds %j (%s)', async (preco, esperados) => {
    const c = (await obter(app, 'get_restaurantes_autocomplete_number.php', { nomeponto: preco }))
      .json as Colecao;
    // Only the fixtures are compared by name, since restaurants from the demo may be in the answer
    // too; total is checked against the whole list.
    expect(nomes(c).filter((n) => n.startsWith('Teste '))).toEqual(esperados);
    expect(c.total).toBe(c.features.length);
    for (const f of c.features) expect(Object.keys(f.properties)).toEqual(ORDEM_PESQUISA);
  });

  // Zero is refused in both spellings. The other values must not be converted loosely:
  // JavaScript's Number would read "0x10" as 16 and empty text as 0.
  it.each(['0', '0,0', 'sete', '', '1 2', '0x10', '1,2,3'])(
    '%j answers total 0 without type',
    async (preco) => {
      expect(
        (await obter(app, 'get_restaurantes_autocomplete_number.php', { nomeponto: preco })).json,
      ).toEqual({ total: 0, features: [] });
    },
  );
});

describe('procura_ementa.php', () => {
  it("splits today's distinct values as the array text holds them", async () => {
    const r = await obter(app, 'procura_ementa.php');
    const v = r.json as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(['sopas', 'carnes', 'peixes', 'sobremesas', 'precos', 'restaurantes']);
    // PostgreSQL writes an array element that holds a comma in double quotes, as in {"Caldo verde,
    // Sopa de peixe",Canja}. Splitting that text at the commas cuts the quoted element in two and
    // leaves the quotes and the leading blank, which the client has to strip.
    expect(v.sopas).toEqual(['"Caldo verde', ' Sopa de peixe"', 'Canja']);
    expect(v.carnes).toEqual(['Rojões', 'Vitela']);
    expect(v.peixes).toEqual(['Dourada']);
    expect(v.sobremesas).toEqual(['Pudim']);
    // The order is numeric; as text, 12.00 would come before 7.50. The missing price and the 1.00
    // of the day before do not appear.
    expect(v.precos).toEqual(['7.50', '9.00', '12.00']);
    const [{ n }] = await sql('SELECT count(*)::int AS n FROM restaurantes_final_2');
    // Restaurants are listed whether or not they have a menu today, so the length is compared with
    // the whole table.
    expect(v.restaurantes).toHaveLength(n as number);
    for (const r of v.restaurantes as object[]) expect(Object.keys(r)).toEqual(['nome', 'aberto_fechado']);
  });

  it('answers five empty lists and every restaurant on a day without menus', async () => {
    // A second app whose clock stands on a day without menus, over the same rows; the shared app
    // keeps its own date.
    const outroDia = await appTeste({ agora: () => new Date('2031-06-01T12:00:00Z') });
    const v = (await obter(outroDia, 'procura_ementa.php')).json as Record<string, unknown[]>;
    await outroDia.close();
    for (const lista of ['sopas', 'carnes', 'peixes', 'sobremesas', 'precos']) expect(v[lista]).toEqual([]);
    // The demo has at least 60 restaurants, and the fixtures raise the number above that.
    expect(v.restaurantes.length).toBeGreaterThan(60);
  });
});

describe('get_concelhos.php', () => {
  it('lists each municipality once, in order', async () => {
    // One repeated name is new and the other doubles a municipality of the demo, so both kinds of
    // duplicate have to be folded into one entry.
    await sql("INSERT INTO concelhos (municipio) VALUES ('AVEIRO'), ('TESTE ZZ'), ('TESTE ZZ')");
    try {
      const lista = (await obter(app, 'get_concelhos.php')).json as { municipio: string }[];
      const nomesLista = lista.map((c) => c.municipio);
      expect(nomesLista.filter((n) => n === 'AVEIRO')).toHaveLength(1);
      expect(nomesLista.filter((n) => n === 'TESTE ZZ')).toHaveLength(1);
      expect(nomesLista).toEqual([...nomesLista].sort());
      for (const c of lista) expect(Object.keys(c)).toEqual(['municipio']);
    } finally {
      await sql("DELETE FROM concelhos WHERE municipio = 'TESTE ZZ'");
      // AVEIRO must not vanish from the demo, so a plain delete by name will not do. ctid is a
      // row's physical place in the table and tells identical rows apart; the row with the lowest
      // one stays.
      await sql(
        "DELETE FROM concelhos WHERE municipio = 'AVEIRO' AND ctid <> (SELECT min(ctid) FROM concelhos WHERE municipio = 'AVEIRO')",
      );
    }
  });
});
