// The name and dish search ignoring letter case and accents, by part of a name or dish, for
// terms of three characters or more; whatever the exact matches find stays found.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQL_EXATA } from '../../../service/endpoints/get_restaurantes_autocomplete';
import { dataServico, filtroTexto } from '../../../service/filtros';
import { appTeste, sql } from '../../support/bd';
import { inserirLinhas, inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { obter } from '../../support/pedidos';

// A service date without demo menus: Tuesday 2032-03-02 in Lisbon.
const HOJE = '2032-03-02';
/**
 * Given to the app as its clock, so that today's menus are the fixture menus dated HOJE.
 */
const agora = () => new Date('2032-03-02T12:00:00Z');

/**
 * The names share the prefix "Teste ", by which encontrados picks the fixtures out of the answers.
 * Some hold accents, so that a term typed without them can be tried.
 */
const LAGAR = 'Teste Restaurante O Lagar';
const TASCA = 'Teste Tasca da Conceição';
const MARISQUEIRA = 'Teste Marisqueira';
const CHURRASCO = 'Teste Churrasqueira';

type Colecao = { total?: number; features: { properties: { nome: string } }[] };

let app: FastifyInstance;

beforeAll(async () => {
  await limparFixtures();
  await inserirRestaurantes([
    { nome: LAGAR, lon: -7.5, lat: 40.1 },
    { nome: TASCA, lon: -7.51, lat: 40.1 },
    { nome: MARISQUEIRA, lon: -7.52, lat: 40.1 },
    { nome: CHURRASCO, lon: -7.53, lat: 40.1 },
  ]);
  // TASCA gets no menu and MARISQUEIRA one of the day before, so both can be found by name alone.
  // "alho" stands only in a starter, and LAGAR fills three neighbouring fields so that matches
  // across fields can be ruled out.
  await inserirLinhas('ementas', [
    {
      nome_restaurante: LAGAR,
      dia: HOJE,
      sopa: 'Caldo verde',
      prato_dia_peixe: 'Bacalhau à Brás, Dourada grelhada',
      prato_dia_carne: 'Pá',
    },
    { nome_restaurante: MARISQUEIRA, dia: '2032-03-01', prato_dia_peixe: 'Arroz de marisco' },
    {
      nome_restaurante: CHURRASCO,
      dia: HOJE,
      entrada: 'Pão de alho',
      prato_dia_carne: 'Frango no churrasco, Entrecosto',
      sobremesa: 'Pudim flan',
    },
  ]);
  app = await appTeste({ agora });
});

afterAll(async () => {
  await limparFixtures();
  await app?.close();
});

// The demo's restaurants share the database; its menus are of other days.
const encontrados = async (termo: string) => {
  // The request goes through the endpoint, so the cleaning of the term is tested along with the
  // search.
  const c = (await obter(app, 'get_restaurantes_autocomplete.php', { nomeponto: termo })).json as Colecao;
  // Checked before the filter, because total counts the demo's restaurants as well.
  expect(c.total).toBe(c.features.length);
  return c.features.map((f) => f.properties.nome).filter((n) => n.startsWith('Teste '));
};

describe('get_restaurantes_autocomplete.php, forgiving', () => {
  // Term and text are compared without case or accents, so "BACALHAU A BRAS" finds "Bacalhau à
  // Brás". "ção" has three characters although it takes five bytes in UTF-8, so the length must be
  // counted in characters. "pa" finds LAGAR through its dish Pá but not CHURRASCO, whose "Pão de
  // alho" is a starter. "ar" lies inside Lagar and Marisqueira and begins neither word. "%%%" and
  // "___" would match almost anything if they reached a LIKE pattern unescaped.
  it.each([
    ['bacal', [LAGAR], 'the start of a dish, in lower case'],
    ['BACALHAU A BRAS', [LAGAR], 'a dish in capitals without its accents'],
    ['grelhad', [LAGAR], 'part of the second dish of a field'],
    ['teste restaurante o lagar', [LAGAR], 'a whole name in lower case'],
    ['o lagar', [LAGAR], 'part of a name'],
    ['conceicao', [TASCA], 'a name without its cedilla and tilde, with no menu today'],
    ['ção', [TASCA], 'three accented characters'],
    ['  bacal  ', [LAGAR], 'blanks around the term'],
    ['churrasc', [CHURRASCO], 'part of a name and of a dish, the restaurant once'],
    ['PUDIM', [CHURRASCO], 'a dessert in capitals'],
    ['arroz de marisco', [], "a dish of another day's menu"],
    ['alho', [], 'starters are not searched'],
    ['verde, bacal', [], 'text across two fields of one menu'],
    ['verde bacal', [], 'text across two fields of one menu, joined by a blank'],
    ['grelhada pá', [], 'the end of one field and the next field, joined by a blank'],
    ['ba', [LAGAR], 'two characters that begin a word of a dish'],
    ['pa', [LAGAR], 'two characters, a dish of two in another case'],
    ['ar', [], 'two characters inside a word only'],
    ['%%%', [], 'a pattern character is only text'],
    ['___', [], 'another pattern character is only text'],
  ])('%j finds %j (%s)', async (termo, esperados) => {
    expect((await encontrados(termo)).sort()).toEqual(esperados);
  });

  // Terms written just as they are stored, including the dish of two characters. A name is found
  // without a menu today, whereas a dish needs one.
  it.each([
    ['Pá', [LAGAR], 'a dish of two characters, exactly'],
    ['Caldo verde', [LAGAR], 'a whole dish field'],
    ['Dourada grelhada', [LAGAR], 'the second dish of a field'],
    [MARISQUEIRA, [MARISQUEIRA], 'an exact name without a menu today'],
    [CHURRASCO, [CHURRASCO], 'an exact name'],
  ])('still finds %j exactly (%s)', async (termo, esperados) => {
    expect((await encontrados(termo)).sort()).toEqual(esperados);
  });
});

describe('the exact matches', () => {
  // Every suggestion of today's vocabulary and every restaurant's name, on the demo's real
  // service date: the forgiving search finds whatever the exact statement finds.
  it("stay found for every dish and name of today's vocabulary", async () => {
    // Started without a fixed clock, because the demo's menus are dated around the real day and
    // the fixture date has none of them.
    const deHoje = await appTeste();
    try {
      const v = (await obter(deHoje, 'procura_ementa.php')).json as Record<string, unknown[]>;
      // The vocabulary is cut from PostgreSQL's array text, so a piece can still hold a double
      // quote or a leading blank: ' Sopa de peixe"' becomes "Sopa de peixe".
      const limpo = (t: string) => t.replace(/"/g, '').trim();
      // The prices are left out, since they belong to the other search endpoint.
      const termos = [
        ...['sopas', 'peixes', 'carnes', 'sobremesas'].flatMap((k) => (v[k] as string[]).map(limpo)),
        ...(v.restaurantes as { nome: string }[]).map((r) => r.nome),
      ].filter((t) => t !== '');
      // Keeps the loop below from passing on an almost empty vocabulary.
      expect(termos.length).toBeGreaterThan(60);
      const hoje = dataServico();
      for (const termo of termos) {
        // The exact statement is run directly, with the date and the cleaned term as its
        // parameters. It returns the whole collection as JSON text in one column, which is why it
        // is parsed here.
        const [{ colecao }] = await sql(SQL_EXATA, [hoje, filtroTexto(termo)]);
        const exatos = (JSON.parse(colecao as string) as Colecao).features.map((f) => f.properties.nome);
        const c = (await obter(deHoje, 'get_restaurantes_autocomplete.php', { nomeponto: termo }))
          .json as Colecao;
        const achados = new Set(c.features.map((f) => f.properties.nome));
        // Without this, a term with no exact match would leave the loop below nothing to check and
        // pass unnoticed.
        expect(exatos.length, termo).toBeGreaterThan(0);
        // The comparison goes one way: the endpoint may find more restaurants than the exact
        // statement, but must not lose one.
        for (const nome of exatos) expect(achados.has(nome), `${termo} → ${nome}`).toBe(true);
      }
    } finally {
      await deHoje.close();
    }
  });
});
