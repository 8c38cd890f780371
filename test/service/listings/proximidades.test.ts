/*
 * Checks the search for restaurants around a point, through HTTP requests to an app on the test
 * database. Five fixtures are placed just inside or just outside the radii that the tests ask for,
 * so a small change in the radius or in its unit changes the names found. They are inserted before
 * the app is created and removed at the end, and the tests only read them. Other tests fix how bad
 * input is answered: an unusable distance gives the empty collection, while malformed coordinates
 * give an error message, both with status 200.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste } from '../../support/bd';
import { inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { obter } from '../../support/pedidos';

// The search circle is drawn in degrees around this point, far from every demo restaurant.
const LON = -7.9;
const LAT = 40.3;

let app: FastifyInstance;

beforeAll(async () => {
  await limparFixtures();
  // A distance of 0,5 km is a radius of 0.005 degrees, so 0.00499 is inside and 0.00501 outside,
  // north and east alike. The point at 0.012 is beyond the 0.01 of 1 km and within the 0.015 of
  // 1,5 km.
  await inserirRestaurantes([
    { nome: 'Teste Perto Norte Dentro', lon: LON, lat: LAT + 0.00499 },
    { nome: 'Teste Perto Norte Fora', lon: LON, lat: LAT + 0.00501 },
    { nome: 'Teste Perto Este Dentro', lon: LON + 0.00499, lat: LAT },
    { nome: 'Teste Perto Este Fora', lon: LON + 0.00501, lat: LAT },
    { nome: 'Teste Perto Longe', lon: LON + 0.012, lat: LAT },
  ]);
  app = await appTeste();
});

afterAll(async () => {
  await limparFixtures();
  await app?.close();
});

const procurar = (coordenadas: string, proximidades: string) =>
  obter(app, 'proximidades.php', { coordenadas, proximidades });

/**
 * Sorted, so the tests fix which restaurants are found and leave their order open; the expected
 * lists are alphabetical for this reason.
 */
const nomes = (json: unknown) =>
  (json as { features: { properties: { nome: string } }[] }).features.map((f) => f.properties.nome).sort();

describe('proximidades.php', () => {
  it.each([
    ['0,5', ['Teste Perto Este Dentro', 'Teste Perto Norte Dentro']],
    ['0.5', ['Teste Perto Este Dentro', 'Teste Perto Norte Dentro']],
    [
      '1',
      [
        'Teste Perto Este Dentro',
        'Teste Perto Este Fora',
        'Teste Perto Norte Dentro',
        'Teste Perto Norte Fora',
      ],
    ],
    [
      '1,5',
      [
        'Teste Perto Este Dentro',
        'Teste Perto Este Fora',
        'Teste Perto Longe',
        'Teste Perto Norte Dentro',
        'Teste Perto Norte Fora',
      ],
    ],
  ])('distance %s km (radius km/100 degrees) finds %j', async (distancia, esperados) => {
    const r = await procurar(`${LON},${LAT}`, distancia);
    expect(r.status).toBe(200);
    const c = r.json as { type: string; total: number; features: { properties: object }[] };
    // Object.keys gives the order of the answer's text, so the order of the fields is fixed as
    // well as their names.
    expect(Object.keys(c)).toEqual(['type', 'total', 'features']);
    expect(nomes(c)).toEqual(esperados);
    expect(c.total).toBe(esperados.length);
    expect(Object.keys(c.features[0].properties)).toEqual([
      'id',
      'nome',
      'cidade',
      'tipo',
      'descricao',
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
    ]);
  });

  it('answers the full empty collection when nothing is near', async () => {
    // Longitude -7 and latitude 41 are more than a degree away from the fixtures.
    expect((await procurar('-7,41', '0,5')).json).toEqual({
      type: 'FeatureCollection',
      total: 0,
      features: [],
    });
  });

  it.each([
    [{ coordenadas: `${LON},${LAT}` }],
    [{ proximidades: '1' }],
    [{ coordenadas: `${LON},${LAT}`, proximidades: 'perto' }],
    [{ coordenadas: `${LON},${LAT}`, proximidades: '0' }],
    [{ coordenadas: `${LON},${LAT}`, proximidades: '0,0' }],
    [{ coordenadas: `${LON},${LAT}`, proximidades: '' }],
  ])('%j answers the empty form', async (query) => {
    const r = await obter(app, 'proximidades.php', query);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ type: 'FeatureCollection', total: 0, features: [] });
  });

  it.each([
    `${LON}, ${LAT}`,
    `${LON};${LAT}`,
    `${LON}`,
    '1e2,3',
    '-8.,40.1',
    '+8,40',
    `${LON},${LAT},1`,
    "1,2' OR 1=1 --",
    'a,b',
  ])('coordinates %j are refused', async (coordenadas) => {
    // The distance is valid, so a refusal can come from the coordinates alone.
    const r = await procurar(coordenadas, '1');
    // The refusal is not an HTTP error; a caller has to look for erro in the body.
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ erro: 'Coordenadas inválidas' });
  });
});
