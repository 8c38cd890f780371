// The name and dish search by words: every word of the term in a name or in one dish of today,
// in any order, stop words left out; near spellings when nothing else is found, said so; the
// exact matches first; and what the search field suggests for a short term is what it finds.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  construirVocabulario,
  type RespostaVocabulario,
} from '../../../client/search/suggestions/construirVocabulario';
import { sugestoesPara } from '../../../client/search/suggestions/sugestoesPara';
import pesquisa from '../../../service/endpoints/get_restaurantes_autocomplete';
import { appTeste, naBase, sql } from '../../support/bd';
import { inserirLinhas, inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { obter } from '../../support/pedidos';

// A service date without demo menus: Tuesday 2032-03-02 in Lisbon.
const HOJE = '2032-03-02';
/**
 * Noon UTC is still 2 March in Lisbon, so the clock given to the service and the date in HOJE name
 * the same day.
 */
const agora = () => new Date('2032-03-02T12:00:00Z');

/**
 * The shared prefix is what deTeste filters on. The first letter after it sets the order by name
 * that the expected lists follow: Adega, Cervejaria, Marisqueira, Petiscos, Tasca, Zulu.
 */
const LOTA = 'Teste Marisqueira A Lota';
const PETISCOS = 'Teste Petiscos & Vinhos do Canal';
const ZE = 'Teste Tasca do Zé Pescador';
const ADEGA = 'Teste Adega Brás Bacalhau';
const CERVEJARIA = 'Teste Cervejaria';
const ZULU = 'Teste Zulu';

/**
 * The mark aproximados is 1 when near spellings were used and absent otherwise, so the tests
 * compare it with undefined and not with 0.
 */
type Colecao = { total?: number; aproximados?: number; features: { properties: { nome: string } }[] };

let app: FastifyInstance;

// Cleaning comes before the inserts as well as after the tests, so that rows left by an
// interrupted run cannot double the results.
beforeAll(async () => {
  await limparFixtures();
  // The index spreads the points westwards, from -7.5 for the first name to -7.55 for the sixth;
  // the searches here do not depend on the position.
  await inserirRestaurantes(
    [LOTA, PETISCOS, ZE, ADEGA, CERVEJARIA, ZULU].map((nome, i) => ({
      nome,
      lon: -7.5 - i / 100,
      lat: 40.2,
    })),
  );
  // The menus differ on purpose. ZE has none, so its name alone can find it. ADEGA's is of the day
  // before, so "caldo verde" must find nothing. ZULU names two dishes in one field, and
  // CERVEJARIA's dish goes on after the words it shares with LOTA's.
  await inserirLinhas('ementas', [
    { nome_restaurante: LOTA, dia: HOJE, sopa: 'Sopa da pedra', prato_dia_peixe: 'Bacalhau à Brás' },
    { nome_restaurante: PETISCOS, dia: HOJE, prato_dia_carne: 'Rojões à moda do Minho' },
    { nome_restaurante: CERVEJARIA, dia: HOJE, prato_dia_peixe: 'Bacalhau à Brás com natas' },
    { nome_restaurante: ZULU, dia: HOJE, prato_dia_peixe: 'Dourada grelhada, Bacalhau à Brás' },
    { nome_restaurante: ADEGA, dia: '2032-03-01', sopa: 'Caldo verde' },
  ]);
  app = await appTeste({ agora });
});

afterAll(async () => {
  await limparFixtures();
  // The app is undefined if the setup failed before creating it; the optional call keeps that
  // first error from being hidden by a second one.
  await app?.close();
});

const pesquisar = async (aplicacao: FastifyInstance, termo: string) => {
  const c = (await obter(aplicacao, 'get_restaurantes_autocomplete.php', { nomeponto: termo }))
    .json as Colecao;
  // Checked on every search made through this helper, so a test that looks at total alone also
  // knows how many features came.
  expect(c.total).toBe(c.features.length);
  return c;
};

// The demo's restaurants share the database; its menus are of other days.
const deTeste = (c: Colecao) =>
  c.features.map((f) => f.properties.nome).filter((n) => n.startsWith('Teste '));

describe('get_restaurantes_autocomplete.php, by words', () => {
  it.each<[string, string[], string]>([
    ['marisqueira lota', [LOTA], 'words of a name that are not side by side'],
    ['lota marisqueira', [LOTA], 'in another order'],
    ['marisqueira   lota', [LOTA], 'repeated blanks'],
    [' Marisqueira, Lota! ', [LOTA], 'punctuation and outer blanks'],
    ['Petiscos e Vinhos', [PETISCOS], 'a stop word the name spells as &'],
    ['petiscos vinhos', [PETISCOS], 'the words alone'],
    ['sopa pedra', [LOTA], 'the words of one dish'],
    ['ROJÕES MINHO', [PETISCOS], 'capitals and accents'],
    ['rojoes minho', [PETISCOS], 'without accents'],
    ['Zé', [ZE], 'two letters that make a word'],
    ['ze pescador', [ZE], 'a short word with a long one'],
    ['es', [], 'two letters inside words only'],
    ['sopa rojoes', [], 'words of two dishes of different menus'],
    ['pedra bacalhau', [], 'words of two dishes of one menu'],
    ['caldo verde', [], "a dish of another day's menu"],
    ['bacalhau bras', [ADEGA, CERVEJARIA, LOTA, ZULU], 'names and dishes alike, by name'],
    [
      'Bacalhau à Brás',
      [LOTA, ZULU, CERVEJARIA, ADEGA],
      'the exact dish first, then the term inside a dish, then the words',
    ],
    [LOTA, [LOTA], 'an exact name'],
    ['%%%', [], 'no letters at all'],
    ['de', [], 'a stop word alone is looked for'],
  ])('%j finds %j (%s)', async (termo, esperados) => {
    const c = await pesquisar(app, termo);
    // The comparison includes the order. For "Bacalhau à Brás", LOTA's dish is the term itself and
    // ZULU has it as a whole dish after a comma, so they lead by name; CERVEJARIA's dish continues
    // with "com natas"; ADEGA has just the two words in its name.
    expect(deTeste(c)).toEqual(esperados);
    // Holds for the empty results too: a term that finds nothing is not marked as approximate.
    expect(c.aproximados).toBeUndefined();
  });

  it.each<[string, string[], string]>([
    ['bacalhua', [ADEGA, CERVEJARIA, LOTA, ZULU], 'two letters swapped'],
    ['bacalau bras', [ADEGA, CERVEJARIA, LOTA, ZULU], 'a letter missing, beside a right word'],
    ['pescadr', [ZE], 'a letter missing in a name'],
    ['marisquera lota', [LOTA], 'a letter missing in a name of two words'],
  ])('%j finds near spellings %j, marked so (%s)', async (termo, esperados) => {
    const c = await pesquisar(app, termo);
    // Near spellings come by name, without the ranking of exact matches: ADEGA is matched by its
    // name and the other three by a dish, yet ADEGA leads.
    expect(deTeste(c)).toEqual(esperados);
    expect(c.aproximados).toBe(1);
  });

  it('tries no near spelling when the words find something, nor for words too short', async () => {
    // "lota" alone finds the restaurant; "lotas" would be near it, but is not tried.
    expect((await pesquisar(app, 'lota marisqueira')).aproximados).toBeUndefined();
    // Two letters that begin no word here. The total also counts the demo's restaurants, so
    // neither they nor the fixtures may match.
    const curto = await pesquisar(app, 'zx');
    expect(curto.total).toBe(0);
    expect(curto.aproximados).toBeUndefined();
    // Longer words that resemble no name or dish end the same way: the answer is empty and carries
    // no mark.
    const longe = await pesquisar(app, 'nada disto');
    expect(longe.total).toBe(0);
    expect(longe.aproximados).toBeUndefined();
  });
});

describe('the suggestions of a short term', () => {
  // On the demo's real service date: each suggestion the drop-down offers for a term of one or
  // two letters finds restaurants, and the term itself finds them too.
  it('are found by searching the term', async () => {
    // No clock is passed, unlike the app of the other tests, so this one has its own instance and
    // closes it in the finally block.
    const deHoje = await appTeste();
    try {
      // The vocabulary is built by the client's own code from the service's answer, so the test
      // fails if the drop-down and the search come to disagree about what a word is.
      const vocabulario = construirVocabulario(
        (await obter(deHoje, 'procura_ementa.php')).json as RespostaVocabulario,
      );
      const termos = ['Zé', 'ca', 'so', 'ba', 'ar', 'po', 'do', 'a', 'le', 'ov', 'mo', 'pe'];
      let vistas = 0;
      for (const termo of termos) {
        // Names found by the short term itself. What a suggestion finds must be a subset of these,
        // since choosing a suggestion narrows the search.
        const achados = new Set<string>();
        for (const f of (await pesquisar(deHoje, termo)).features) achados.add(f.properties.nome);
        for (const { label } of sugestoesPara(termo, vocabulario)) {
          const pelaSugestao = (await pesquisar(deHoje, label)).features.map((f) => f.properties.nome);
          expect(pelaSugestao.length, label).toBeGreaterThan(0);
          for (const nome of pelaSugestao)
            expect(achados.has(nome), `${termo} → ${label} → ${nome}`).toBe(true);
          vistas++;
        }
      }
      // Without this count an empty vocabulary would pass, because the inner loop would check
      // nothing. Twelve terms must give at least 41 suggestions between them.
      expect(vistas).toBeGreaterThan(40);
    } finally {
      await deHoje.close();
    }
  });
});

describe('the near spellings on the stored normal texts', () => {
  // The handler on a connection of its own, so that no kept answer stands between a change of
  // the data and the search.
  const direto = (termo: string, antes?: string) =>
    naBase(async (l) => {
      // Runs on the connection the handler then uses; a session setting made on another connection
      // would have no effect on the search.
      if (antes) await l.executar(antes);
      try {
        const r = (await pesquisa.tratar({
          params: { nomeponto: termo },
          bd: l,
          hoje: HOJE,
          agora: agora(),
          cliente: () => '',
        })) as { json: string };
        return JSON.parse(r.json) as Colecao;
      } finally {
        // A SET lasts as long as the session, so it is undone even when the search throws.
        if (antes) await l.executar('RESET pg_trgm.word_similarity_threshold');
      }
    });

  it('follow a renamed restaurant and a changed menu', async () => {
    const NOVO = 'Teste Taberna do Lagareiro';
    try {
      await sql('UPDATE restaurantes_final_2 SET nome = $1 WHERE nome = $2', [NOVO, ZULU]);
      // The menu refers to its restaurant by name, so both tables must be renamed for the dish to
      // stay with it.
      await sql('UPDATE ementas SET nome_restaurante = $1 WHERE nome_restaurante = $2', [NOVO, ZULU]);
      await sql("UPDATE ementas SET prato_dia_peixe = 'Polvo à Lagareiro' WHERE nome_restaurante = $1", [
        CERVEJARIA,
      ]);
      const achados = await Promise.all(
        ['taberna lagareiro', 'lagareiro', 'polvo', 'lagareira', 'natas', 'zulu'].map((t) => direto(t)),
      );
      // The names follow the order of the terms above: "lagareiro" is ambos because it stands in
      // NOVO's name and in CERVEJARIA's new dish, and "lagareira" is quase, one letter away from
      // both.
      const [nome, ambos, prato, quase, antigo, antigoNome] = achados;
      expect([deTeste(nome), nome.aproximados]).toEqual([[NOVO], undefined]);
      expect(deTeste(ambos)).toEqual([CERVEJARIA, NOVO]);
      expect(deTeste(prato)).toEqual([CERVEJARIA]);
      expect([deTeste(quase), quase.aproximados]).toEqual([[CERVEJARIA, NOVO], 1]);
      // "natas" was in the dish that was replaced and "zulu" in the old name; a stored text left
      // behind by the updates would still find them.
      expect(deTeste(antigo)).toEqual([]);
      expect(deTeste(antigoNome)).toEqual([]);
    } finally {
      // The old values are put back even after a failure, because the next test expects CERVEJARIA
      // and ZULU under their first names and dishes.
      await sql(
        "UPDATE ementas SET prato_dia_peixe = 'Bacalhau à Brás com natas' WHERE nome_restaurante = $1",
        [CERVEJARIA],
      );
      await sql('UPDATE restaurantes_final_2 SET nome = $1 WHERE nome = $2', [ZULU, NOVO]);
      await sql('UPDATE ementas SET nome_restaurante = $1 WHERE nome_restaurante = $2', [ZULU, NOVO]);
    }
  });

  // The two values lie on either side of pg_trgm's default of 0.6. A search that leaned on the
  // session's setting would lose near spellings at 0.9 and could let in others at 0.3.
  it.each(['0.9', '0.3'])(
    'find the same with the session threshold of word similarity at %s',
    async (limiar) => {
      for (const [termo, esperados] of [
        ['bacalhua', [ADEGA, CERVEJARIA, LOTA, ZULU]],
        ['marisquera lota', [LOTA]],
        ['pescadr', [ZE]],
      ] as const) {
        // SET takes no bind parameters, so the value is written into the statement; it comes from
        // the fixed list above.
        const c = await direto(termo, `SET pg_trgm.word_similarity_threshold = ${limiar}`);
        expect([deTeste(c), c.aproximados], termo).toEqual([esperados, 1]);
      }
    },
  );
});
