// media, avalia, pedir_ementa, registar_visita and registar_clique_gps.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { AGORA, criarRestaurante, get, HOJE, limpar, post } from '../fixturas';

/**
 * Restaurant names written by these tests start with this prefix, and limpar receives only the
 * prefix before and after the run, so a name without it would escape the cleanup.
 */
const P = 'Teste Avaliação ';
let app: FastifyInstance;

beforeAll(async () => {
  await limpar(P);
  // The app's clock is fixed at AGORA, which lets later tests compare stored dates and times
  // exactly.
  app = await appTeste({ agora: () => AGORA });
  for (const nome of ['Casa', 'Media', 'Nota', `O'Neil "Bar"`]) await criarRestaurante(`${P}${nome}`);
});

afterAll(async () => {
  await limpar(P);
  await app.close();
});

/**
 * Replaces the ratings of one restaurant directly in the table, without going through avalia.php.
 * Deleting first makes the totals depend on notas alone, and an empty list leaves the restaurant
 * unrated.
 */
async function avaliar(nome: string, notas: number[]) {
  await sql('DELETE FROM avalia WHERE nome_restaurante = $1', [nome]);
  for (const n of notas)
    await sql('INSERT INTO avalia (nome_restaurante, avaliacao) VALUES ($1, $2)', [nome, n]);
}

describe('media.php', () => {
  // The average is text with one decimal, and halves round up: 4+4+4+5 is 17, 17/4 is 4.25, giving
  // '4.3', while 15/8 is 1.875, giving '1.9'. Whole averages keep their decimal ('4.0'), and no
  // ratings give null, not zero.
  it.each([
    [[4, 4, 5], '4.3', 3],
    [[4, 4, 4, 5], '4.3', 4],
    [[3, 4, 4, 4], '3.8', 4],
    [[4], '4.0', 1],
    [[4, 5], '4.5', 2],
    [[1, 2, 2, 2, 2, 2, 2, 2], '1.9', 8],
    [[5, 5, 5, 5, 5, 5, 5, 4], '4.9', 8],
    [[], null, 0],
  ])('ratings %j average %s over %i', async (notas, media, total) => {
    await avaliar(`${P}Media`, notas);
    expect(await get(app, 'media.php', { nome_restaurante: `${P}Media` })).toEqual({
      status: 200,
      corpo: { media, total },
    });
  });

  it('answers both numbers 0 without a name', async () => {
    expect((await get(app, 'media.php')).corpo).toEqual({ media: 0, total: 0 });
  });
});

describe('avalia.php', () => {
  // A rating must be written as a single plain digit from 1 to 5. '05', '+5' and '1e0' would pass
  // a check made after numeric conversion, so the text itself has to be checked. Refusals still
  // answer status 200.
  it.each([['0'], ['6'], ['3.5'], ['cinco'], ['05'], ['+5'], [''], ['1e0']])(
    'refuses the rating %j and stores nothing',
    async (avaliacao) => {
      await avaliar(`${P}Nota`, []);
      expect(await post(app, 'avalia.php', { nome_restaurante: `${P}Nota`, avaliacao })).toEqual({
        status: 200,
        corpo: { sucesso: false, erro: 'Dados inválidos' },
      });
      expect(await sql('SELECT 1 FROM avalia WHERE nome_restaurante = $1', [`${P}Nota`])).toHaveLength(0);
    },
  );

  it('refuses a missing name', async () => {
    expect((await post(app, 'avalia.php', { avaliacao: '4' })).corpo).toEqual({
      sucesso: false,
      erro: 'Dados inválidos',
    });
  });

  // The existing 4 and the new 5 give 9/2, hence '4.5' over 2.
  it('stores a rating, blanks around it ignored, and the average counts it', async () => {
    await avaliar(`${P}Nota`, [4]);
    expect((await post(app, 'avalia.php', { nome_restaurante: `${P}Nota`, avaliacao: ' 5 ' })).corpo).toEqual(
      {
        sucesso: true,
      },
    );
    expect((await get(app, 'media.php', { nome_restaurante: `${P}Nota` })).corpo).toEqual({
      media: '4.5',
      total: 2,
    });
  });

  it('stores a name with quotes as sent, the name the restaurant is stored under, so the average finds it', async () => {
    const nome = `${P}O'Neil "Bar"`;
    await post(app, 'avalia.php', { nome_restaurante: nome, avaliacao: '3' });
    // The search uses just the start of the name, up to the O, so a row whose quotes had been
    // escaped would still be found and then fail the exact comparison.
    const linhas = await sql('SELECT nome_restaurante FROM avalia WHERE starts_with(nome_restaurante, $1)', [
      `${P}O`,
    ]);
    expect(linhas).toEqual([{ nome_restaurante: nome }]);
    expect((await get(app, 'media.php', { nome_restaurante: nome })).corpo).toEqual({
      media: '3.0',
      total: 1,
    });
  });
});

describe('pedir_ementa.php', () => {
  it('records the request with the service date, twice in a day leaving one request', async () => {
    // Clearing the request first means the 'pedida' read at the end can come only from the posts
    // below.
    await sql('UPDATE restaurantes_final_2 SET pedir_ementa = NULL, data_pedido = $2 WHERE nome = $1', [
      `${P}Casa`,
      '2031-01-01',
    ]);
    // The repeated request must also answer success rather than an error.
    for (let i = 0; i < 2; i++) {
      expect((await post(app, 'pedir_ementa.php', { nome: `${P}Casa`, pedida: 'pedida' })).corpo).toEqual({
        sucesso: true,
      });
    }
    expect(
      await sql('SELECT pedir_ementa, data_pedido FROM restaurantes_final_2 WHERE nome = $1', [`${P}Casa`]),
    ).toEqual([{ pedir_ementa: 'pedida', data_pedido: HOJE }]);
  });

  it('refuses a name no restaurant has', async () => {
    expect((await post(app, 'pedir_ementa.php', { nome: `${P}Ninguém`, pedida: 'pedida' })).corpo).toEqual({
      sucesso: false,
      erro: 'Restaurante não encontrado.',
    });
  });

  // Markup with no text inside is refused in the same way as an absent field.
  it.each([[{ nome: `${P}Casa` }], [{ pedida: 'pedida' }], [{ nome: `${P}Casa`, pedida: '<i></i>' }]])(
    'refuses %j',
    async (campos) => {
      expect((await post(app, 'pedir_ementa.php', campos)).corpo).toEqual({
        sucesso: false,
        erro: 'Dados inválidos',
      });
    },
  );
});

// Both endpoints keep the same contract and differ only in their table. The table name is put into
// the SQL text because an identifier cannot be a query parameter.
describe.each([
  ['registar_visita.php', 'visitas'],
  ['registar_clique_gps.php', 'cliques_gps'],
])('%s', (caminho, tabela) => {
  const contar = async (nome: string) =>
    sql(`SELECT momento FROM ${tabela} WHERE nome_restaurante = $1`, [nome]).then((l) => l.length);

  it('counts one event of a restaurant, with its time', async () => {
    // Comparing with the count taken beforehand keeps the test independent of events already
    // recorded.
    const antes = await contar(`${P}Casa`);
    expect((await post(app, caminho, { nome: `${P}Casa` })).corpo).toEqual({ sucesso: true });
    expect(await contar(`${P}Casa`)).toBe(antes + 1);
    // The database compares the instants itself, so no date conversion in the driver affects the
    // result. The highest id is the event just posted.
    const [ultimo] = await sql(
      `SELECT momento = $2::timestamptz AS certo FROM ${tabela} WHERE nome_restaurante = $1 ORDER BY id DESC LIMIT 1`,
      [`${P}Casa`, AGORA.toISOString()],
    );
    expect(ultimo.certo).toBe(true);
  });

  it.each([
    [{}, 'Dados inválidos'],
    [{ nome: `${P}Ninguém` }, 'Restaurante desconhecido'],
  ])('refuses %j without counting', async (campos, erro) => {
    expect((await post(app, caminho, campos)).corpo).toEqual({ sucesso: false, erro });
    expect(await contar(`${P}Ninguém`)).toBe(0);
  });
});
