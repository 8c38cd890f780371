// Names as they are stored and as a diner types them: a restaurant whose name holds markup
// characters or quotes opens its panel and its menus; a reservation refuses control and
// invisible format characters in the phone, the name and the free texts, but keeps emoji.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarEmenta, criarRestaurante, get, HOJE, limpar, post, somarDias } from '../fixturas';

const P = 'Teste Nomes ';
/**
 * <Tasca> looks like a tag. If the text filter for typed input were applied to this name before
 * the lookup, the restaurant would no longer be found under what is stored.
 */
const ESTRANHO = `${P}<Tasca> "Zé" d'Ávila & Filhos`;
const SIMPLES = `${P}Casa`;
const DIA = somarDias(HOJE, 1);
let app: FastifyInstance;

/**
 * The fields given come last and win, so a test can also change the restaurant or the date.
 */
const reserva = (campos: Record<string, string>) =>
  pedidoReserva({ nome_restaurante: SIMPLES, data: DIA, ...campos });
const guardadas = async (nome: string) =>
  Number(
    (await sql('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome_restaurante = $1', [nome]))[0].n,
  );

beforeAll(async () => {
  await limpar(P);
  app = await appTeste({ agora: () => AGORA });
  for (const nome of [ESTRANHO, SIMPLES]) {
    await criarRestaurante(nome, { dia_descanso: '' });
    // Today and tomorrow get different soups, so a listing that mixed up the days would show the
    // wrong one.
    await criarEmenta(nome, HOJE, { sopa: 'Canja', prato_dia_carne: 'Vitela' });
    await criarEmenta(nome, DIA, { sopa: 'Caldo verde' });
  }
  await sql('INSERT INTO imagem_perfil (restaurante_nome, imagem_perfil) VALUES ($1, $2)', [
    ESTRANHO,
    '/imagens-demo/perfil-1.svg',
  ]);
});

afterAll(async () => {
  await limpar(P);
  await app.close();
});

describe('a restaurant whose stored name holds <, >, & and quotes', () => {
  it('opens its panel: description, menus, pictures, rating, counters', async () => {
    const descricao = await get(app, 'descricao.php', { nome: ESTRANHO });
    expect((descricao.corpo as { nome: string }).nome).toBe(ESTRANHO);
    expect((await get(app, 'ementa_contagem.php', { nome: ESTRANHO })).corpo).toEqual({ tem_ementa: true });
    const menus = (await get(app, 'get_ementa_dia.php', { nome: ESTRANHO })).corpo as { sopa: string }[];
    // Only today's soup may appear; Caldo verde belongs to tomorrow's menu.
    expect(menus.map((m) => m.sopa)).toEqual(['Canja']);
    expect((await get(app, 'show_imagens.php', { nome: ESTRANHO })).corpo).toMatchObject({
      perfil: '/imagens-demo/perfil-1.svg',
    });
    expect((await post(app, 'avalia.php', { nome_restaurante: ESTRANHO, avaliacao: '4' })).corpo).toEqual({
      sucesso: true,
    });
    // Depends on the rating stored just above being the restaurant's only one: a single 4 gives
    // the mean 4.0, sent as text with one decimal, and a total of 1.
    expect((await get(app, 'media.php', { nome_restaurante: ESTRANHO })).corpo).toEqual({
      media: '4.0',
      total: 1,
    });
    expect((await post(app, 'registar_visita.php', { nome: ESTRANHO })).corpo).toEqual({ sucesso: true });
    expect((await post(app, 'registar_clique_gps.php', { nome: ESTRANHO })).corpo).toEqual({ sucesso: true });
  });

  it('takes a reservation with its pre-order menus', async () => {
    const menus = (await get(app, 'get_ementa_reservas.php', { nome: ESTRANHO, dia: DIA }))
      .corpo as unknown[];
    expect(menus).toHaveLength(1);
    expect((await post(app, 'guardar_reserva.php', reserva({ nome_restaurante: ESTRANHO }))).corpo).toEqual({
      sucesso: true,
    });
    expect(await guardadas(ESTRANHO)).toBe(1);
    const ocupacao = await get(app, 'verificar_disponibilidade.php', {
      nome_restaurante: ESTRANHO,
      data: DIA,
    });
    // The single booking above is for two people at 13:00, so the occupancy holds that one slot
    // and the value 2.
    expect(ocupacao.corpo).toEqual({ sucesso: true, ocupacao: { '13:00': 2 } });
  });

  it('is found by a typed search, where the text filter still strips the markup typed', async () => {
    // The tags typed are stripped and Canja is searched, which both restaurants serve today. Other
    // restaurants may match as well, so the check asks only that these two are present.
    const r = await get(app, 'get_restaurantes_autocomplete.php', { nomeponto: '<b>Canja</b>' });
    const nomes = (r.corpo as { features: { properties: { nome: string } }[] }).features.map(
      (f) => f.properties.nome,
    );
    expect(nomes).toEqual(expect.arrayContaining([ESTRANHO, SIMPLES]));
  });
});

describe('reservation fields', () => {
  // The third item is a word that the error must contain, so a refusal caused by another field
  // does not count. The line break and the byte-order mark stand at the end of the phone because
  // JavaScript's trim removes both: trimming before the check would hide them and let the booking
  // through.
  it.each<[string, Record<string, string>, string]>([
    ['a NUL in the phone', { telefone: '912\u0000345678' }, 'telemóvel'],
    ['a line break after the phone', { telefone: '912345678\n' }, 'telemóvel'],
    ['a tab inside the phone', { telefone: '912\t345 678' }, 'telemóvel'],
    ['a byte-order mark after the phone', { telefone: '912345678\uFEFF' }, 'telemóvel'],
    ['a name of zero-width characters only', { nome: '\u200B\u200C\u200D' }, 'nome'],
    ['a right-to-left override in the name', { nome: 'Ana \u202Eavlis' }, 'nome'],
    ['a directional isolate in the name', { nome: 'Ana \u2066Silva\u2069' }, 'nome'],
    ['a soft hyphen in the name', { nome: 'Ana Sil\u00ADva' }, 'nome'],
    ['a joiner between letters', { nome: 'An\u200Da' }, 'nome'],
    ['two joiners inside an emoji', { nome: 'Ana \u{1F469}\u200D\u200D\u{1F467}' }, 'nome'],
    ['a zero-width space in the special request', { pedido_personalizado: 'Sem\u200Bglúten' }, 'pedido'],
    [
      'an override in the special needs',
      { necessidades_especiais: 'Cadeira \u202Dde rodas' },
      'necessidades',
    ],
  ])('refuses %s, storing nothing', async (_caso, campos, palavra) => {
    const r = await post(app, 'guardar_reserva.php', reserva(campos));
    expect(r.corpo.sucesso).toBe(false);
    expect(r.corpo.erro).toMatch(new RegExp(palavra, 'i'));
    expect(r.corpo.erro).not.toContain('Lotação');
    // Zero holds because the earlier bookings are for ESTRANHO and the accepting test below
    // deletes its own rows.
    expect(await guardadas(SIMPLES)).toBe(0);
  });

  // The counterpart of the joiner cases above: a zero-width joiner between two emoji is kept, even
  // after a skin tone, while one between letters or two in a row are refused. The flag is a black
  // flag followed by invisible tag characters, ended by the cancel tag U+E007F.
  it.each<[string, string]>([
    ['a family emoji joined by zero-width joiners', 'Ana \u{1F469}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a skin-toned emoji in a joined sequence', 'Rui \u{1F468}\u{1F3FD}\u200D\u{1F373}'],
    [
      'a region flag spelled with tag characters',
      'Eva \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
    ],
    ['accents and an apostrophe', "Zé d'Ávila"],
  ])('stores a name with %s', async (_caso, nome) => {
    await sql('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [SIMPLES]);
    expect((await post(app, 'guardar_reserva.php', reserva({ nome }))).corpo).toEqual({ sucesso: true });
    expect(await guardadas(SIMPLES)).toBe(1);
    // Empties the table for SIMPLES again, so that the refusals, which expect zero bookings, do
    // not depend on the order of the tests.
    await sql('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [SIMPLES]);
  });
});
