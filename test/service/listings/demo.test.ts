/*
 * Checks that the demo data stays rich enough for what the client shows, partly through the HTTP
 * endpoints and partly by SQL on the same tables. One app is started before the tests and shared
 * by them; the tests only read, so they do not depend on one another's order. The two boundary
 * tests run only where the folder of boundary files exists. What counts as today comes from
 * dataServico, so the menu and status tests need demo rows dated around the current day.
 * Restaurants named "Teste …" are left out of the counts and boundary checks, because other test
 * files insert fixtures under that prefix.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escolherPesquisa } from '../../../client/search/name/escolherPesquisa';
import {
  construirVocabulario,
  type RespostaVocabulario,
} from '../../../client/search/suggestions/construirVocabulario';
import { CONCELHOS } from '../../../service/db/demo/demo';
import { dataServico } from '../../../service/filtros';
import { diaDaSemana, estadoRestaurante } from '../../../shared/estado';
import type { ColecaoRestaurantes } from '../../../shared/tipos';
import { appTeste, sql } from '../../support/bd';
import { obter } from '../../support/pedidos';

/**
 * A relative CONCELHOS_DIR is resolved against the working directory, while the default is found
 * from this module's own folder.
 */
const PASTA_CONCELHOS = resolve(
  process.env.CONCELHOS_DIR ?? resolve(import.meta.dirname, '../../../../shared/concelhos'),
);
/**
 * Worked out while the module loads, because it.runIf needs its answer when the tests are
 * declared, before beforeAll has run.
 */
const temLimites = existsSync(PASTA_CONCELHOS);

let app: FastifyInstance;
beforeAll(async () => {
  app = await appTeste();
});
// If beforeAll failed there is no app; the optional call then keeps a second error from hiding the
// first.
afterAll(() => app?.close());

describe('demo data', () => {
  it.runIf(temLimites)('names the municipalities exactly as the boundary files are named', async () => {
    const ficheiros = readdirSync(PASTA_CONCELHOS)
      .filter((f) => f.endsWith('.geojson'))
      .map((f) => f.replace(/\.geojson$/, ''))
      .sort();
    // sort() works in place, so a copy is sorted and the imported CONCELHOS keeps its order for
    // the other tests.
    expect([...CONCELHOS].sort()).toEqual(ficheiros);
    const lista = (await obter(app, 'get_concelhos.php')).json as { municipio: string }[];
    expect(lista.map((c) => c.municipio).sort()).toEqual(ficheiros);
  });

  it.runIf(temLimites)("places every demo restaurant inside its municipality's boundary", async () => {
    const fora: string[] = [];
    for (const concelho of CONCELHOS) {
      const limite = JSON.parse(readFileSync(resolve(PASTA_CONCELHOS, `${concelho}.geojson`), 'utf8'));
      // ST_SetSRID only labels the GeoJSON numbers as EPSG:3857; ST_Transform then recalculates
      // them as degrees (4326) to match r.geom. Without the label the polygon would be read in the
      // wrong system and contain nothing. A restaurant without a position gives null for dentro,
      // which the loop below counts as outside.
      const linhas = await sql(
        `SELECT r.nome, ST_Contains(ST_Transform(ST_SetSRID(ST_GeomFromGeoJSON($2), 3857), 4326), r.geom) AS dentro
         FROM restaurantes_final_2 r WHERE r.distrito = $1 AND r.nome NOT LIKE 'Teste %'`,
        [concelho, JSON.stringify(limite.features[0].geometry)],
      );
      // With no rows there would be nothing to find outside, so the minimum keeps an empty
      // municipality from passing.
      expect(linhas.length, concelho).toBeGreaterThanOrEqual(3);
      // Misplaced restaurants are collected first, so one failing run names them together instead
      // of stopping at the first.
      for (const l of linhas) if (!l.dentro) fora.push(`${l.nome} (${concelho})`);
    }
    expect(fora).toEqual([]);
  });

  it('covers at least 60 restaurants, all in known municipalities', async () => {
    // distrito <> ALL(list) is true when the value differs from each entry of the list, so fora
    // counts restaurants in unknown municipalities.
    const [{ n, fora }] = await sql(
      `SELECT count(*)::int AS n, count(*) FILTER (WHERE distrito <> ALL($1::text[]))::int AS fora
       FROM restaurantes_final_2 WHERE nome NOT LIKE 'Teste %'`,
      [CONCELHOS],
    );
    expect(n).toBeGreaterThanOrEqual(60);
    expect(fora).toBe(0);
  });

  it('shows every live status at lunch time today', async () => {
    const c = (await obter(app, 'todos_restaurantes.php')).json as ColecaoRestaurantes;
    const hoje = dataServico();
    // Starting from noon UTC and stepping back in UTC keeps clock changes out of the sum. Day 0
    // rolls into the month before: 2032-03-01 gives 2032-02-29.
    const ontem = new Date(`${hoje}T12:00:00Z`);
    ontem.setUTCDate(ontem.getUTCDate() - 1);
    // The clock is fixed at 13:00 and only the weekdays follow the real date, so the hour at which
    // the tests run does not change the result.
    const relogio = {
      hora_atual: '13:00',
      diaAtual: diaDaSemana(hoje),
      diaOntem: diaDaSemana(ontem.toISOString().slice(0, 10)),
    };
    // The served properties go through the shared status function. The set keeps one of each
    // result, so the next line demands exactly these four states and no fifth.
    const estados = new Set(c.features?.map((f) => estadoRestaurante(f.properties, relogio)));
    expect([...estados].sort()).toEqual(['aberto', 'fechado', 'ocupado', 'pausa']);
    const props = c.features?.map((f) => f.properties ?? {}) ?? [];
    expect(props.some((p) => p.hora_abertura_2 && p.hora_fecho_2)).toBe(true);
    // Hours are padded HH:MM text, so text order is time order. A closing hour that sorts before
    // the opening, such as 02:00 before 19:00, stands for a service that runs past midnight.
    expect(props.some((p) => (p.hora_fecho ?? '') < (p.hora_abertura ?? ''))).toBe(true);
    expect(props.some((p) => p.horario_avancado === 1 && p.hoje_fechado === 1)).toBe(true);
    expect(props.some((p) => p.horario_avancado === 1 && p.ontem_fechado === 1)).toBe(true);
    expect(props.some((p) => p.em_pausa === 1 && p.motivo_pausa === '')).toBe(true);
    expect(props.some((p) => p.em_pausa === 1 && p.motivo_pausa !== '')).toBe(true);
    expect(props.some((p) => p.dia_descanso?.includes(diaDaSemana(hoje)))).toBe(true);
  });

  it('has menus today and on the following days, with several dishes, sold-out dishes and allergens', async () => {
    const hoje = dataServico();
    // One row carries all the counts. Each FILTER narrows its own count, while the two subqueries
    // look for what a plain count of menus cannot show: restaurants with no menu today, and
    // restaurants with more than one. A comma in sopa marks a field with several soups.
    const [m] = await sql(
      `SELECT
         count(DISTINCT nome_restaurante) FILTER (WHERE dia = $1::date)::int AS com_ementa_hoje,
         count(*) FILTER (WHERE dia > $1::date)::int AS seguintes,
         count(*) FILTER (WHERE dia = $1::date AND sopa LIKE '%,%')::int AS varias_sopas,
         count(*) FILTER (WHERE dia = $1::date AND esgotado_sopa <> '')::int AS esgotados,
         count(*) FILTER (WHERE dia = $1::date AND alerg_peixe <> '')::int AS alergenios,
         (SELECT count(*)::int FROM restaurantes_final_2 r WHERE NOT EXISTS
           (SELECT 1 FROM ementas e WHERE e.nome_restaurante = r.nome AND e.dia = $1::date)) AS sem_ementa_hoje,
         (SELECT count(*)::int FROM (SELECT 1 FROM ementas WHERE dia = $1::date GROUP BY nome_restaurante HAVING count(*) > 1) d) AS duas_ementas
       FROM ementas`,
      [hoje],
    );
    expect(m.com_ementa_hoje).toBeGreaterThan(40);
    expect(m.seguintes).toBeGreaterThan(100);
    expect(m.varias_sopas).toBeGreaterThan(0);
    expect(m.esgotados).toBeGreaterThan(0);
    expect(m.alergenios).toBeGreaterThan(0);
    expect(m.sem_ementa_hoje).toBeGreaterThan(0);
    expect(m.duas_ementas).toBeGreaterThan(0);
  });

  it('serves the profile and gallery pictures it names', async () => {
    // min() picks one stored path from each table, so one picture of each kind is requested.
    const [{ perfil }] = await sql('SELECT min(imagem_perfil) AS perfil FROM imagem_perfil');
    const [{ imagem }] = await sql('SELECT min(imagem) AS imagem FROM imagens');
    for (const endereco of [perfil, imagem] as string[]) {
      // The stored text is used unchanged as the request URL, so the columns must hold paths that
      // this app itself serves.
      const r = await app.inject({ method: 'GET', url: endereco });
      expect(r.statusCode, endereco).toBe(200);
      expect(r.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it("finds at least one restaurant for every entry of today's vocabulary, as the search field sends it", async () => {
    const vocabulario = construirVocabulario(
      (await obter(app, 'procura_ementa.php')).json as RespostaVocabulario,
    );
    // A dish offered by several restaurants is searched once. Empty entries are dropped because an
    // empty search is answered with total 0.
    const entradas = [...new Set(vocabulario)].filter((e) => e !== '');
    expect(entradas.length).toBeGreaterThan(50);
    const semResultado: string[] = [];
    for (const entrada of entradas) {
      // The client's own function picks the endpoint for the entry, so a price and a dish are sent
      // where the search field would send them.
      const c = (await obter(app, escolherPesquisa(entrada), { nomeponto: entrada }))
        .json as ColecaoRestaurantes;
      // Written as a negated comparison on purpose: an answer without total gives NaN, for which
      // both > 0 and <= 0 are false, and this form still records it as a miss.
      if (!(Number(c.total) > 0)) semResultado.push(entrada);
    }
    expect(semResultado).toEqual([]);
  });
});
