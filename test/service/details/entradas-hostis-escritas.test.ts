// The three writes that store what a diner typed (a rating, a menu request, a same-day order)
// store nothing that no restaurant owns: an unknown or impossible name, a control or invisible
// character, a text past its bound are refused with status 200, and no input gives a 500.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarRestaurante, HOJE, limpar, post, somarDias } from '../fixturas';

const P = 'Teste Escrita ';
const CASA = `${P}Casa`;
let app: FastifyInstance;

beforeAll(async () => {
  await limpar(P);
  app = await appTeste({ agora: () => AGORA });
  await criarRestaurante(CASA, { dia_descanso: '' });
});
afterAll(async () => {
  await limpar(P);
  await app.close();
});

/** What the three writes could have changed: every row of the two tables, and the menu request columns. */
const estado = async () => ({
  avalia: (await sql('SELECT count(*)::int AS n FROM avalia'))[0].n,
  reservas: (await sql('SELECT count(*)::int AS n FROM reservas'))[0].n,
  pedidos: await sql(
    'SELECT nome, pedir_ementa, data_pedido FROM restaurantes_final_2 WHERE pedir_ementa IS NOT NULL OR data_pedido IS NOT NULL ORDER BY nome',
  ),
});

/**
 * None of these may be trimmed, cleaned or cut into a name that exists. CASA with a trailing
 * blank, a U+0001 or a zero-width space would match the real restaurant if it were tidied before
 * the lookup. The 1,500 "á" take two bytes each in UTF-8, hence 3,000 bytes.
 */
const NOMES_SEM_DONO: [string, string][] = [
  ['no restaurant', `${P}Ninguém`],
  ['a restaurant with a character more', `${CASA} `],
  ['3,000 bytes', 'á'.repeat(1500)],
  ['15,000 characters', 'x'.repeat(15000)],
  ['240 kB', 'y'.repeat(240 * 1024)],
  ['U+0001', `${CASA}\u0001`],
  ['a right-to-left override', `\u202E${CASA}`],
  ['a zero-width space', `${CASA}\u200B`],
  ['only blanks', '   '],
];

// Each row names the write, the field in which it expects the restaurant, and other fields good
// enough for it to succeed. The success test at the end of the block proves this, so a refusal
// above it can only come from the name.
describe.each([
  ['avalia.php', 'nome_restaurante', { avaliacao: '4' }],
  ['pedir_ementa.php', 'nome', { pedida: 'pedida' }],
  ['inserirPedidoReserva.php', 'nome', { nome_do_cliente: 'Rita', sopa: 'Canja' }],
])('%s', (caminho, campoNome, resto) => {
  it.each(NOMES_SEM_DONO)('refuses a name with %s and stores nothing', async (_caso, nome) => {
    const antes = await estado();
    const r = await post(app, caminho, { ...resto, [campoNome]: nome });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: false, erro: expect.any(String) });
    // Row counts would miss a menu request, which changes columns of an existing restaurant row
    // and adds none. That is why estado() also lists the requests themselves, so an overwritten
    // one is noticed as well.
    expect(await estado()).toEqual(antes);
  });

  // Leaves a rating, a menu request or an order behind for CASA. The later refusals are not
  // disturbed, since they compare the state just before and just after their own request.
  it('stores for the restaurant itself', async () => {
    const r = await post(app, caminho, { ...resto, [campoNome]: CASA });
    expect(r).toEqual({ status: 200, corpo: { sucesso: true } });
  });
});

describe('the texts of the writes', () => {
  // Compares the state around a single request, as the name tests do, but with CASA as the
  // restaurant, so that the text is the only reason to refuse.
  const recusa = async (caminho: string, campos: Record<string, string>) => {
    const antes = await estado();
    const r = await post(app, caminho, campos);
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: false, erro: expect.any(String) });
    expect(await estado()).toEqual(antes);
  };

  // The bound applies to the filtered text. Each quote turns into the five characters &#34;, so 41
  // quotes become 205 characters and pass 200, although 41 were typed; 40 quotes would give
  // exactly 200.
  it.each([
    ['a control character', 'nome_do_cliente', 'Ri\u0007ta'],
    ['a NUL byte', 'telefone', '91\u0000234'],
    ['a line break', 'sopa', 'Canja\nverde'],
    ['a zero-width space', 'carne', 'Vi\u200Btela'],
    ['a right-to-left override', 'hora_reserva', '\u202E13:00'],
    ['a customer name past 100 characters', 'nome_do_cliente', 'r'.repeat(101)],
    ['a dish past 200 characters', 'sobremesa2', 's'.repeat(201)],
    ['quotes that the filter makes longer than 200', 'peixe', '"'.repeat(41)],
    ['240 kB', 'restaurante_takeaway', 't'.repeat(240 * 1024)],
  ])('inserirPedidoReserva.php refuses %s', async (_caso, campo, valor) => {
    // The computed key comes last, so a case about nome_do_cliente replaces the good name Rita and
    // does not send the field twice.
    await recusa('inserirPedidoReserva.php', { nome: CASA, nome_do_cliente: 'Rita', [campo]: valor });
  });

  it.each([
    ['a control character', 'pedi\u0001da'],
    ['an invisible character', 'pedi\u2066da'],
    ['more than 100 characters', 'p'.repeat(101)],
    ['250,000 characters', 'p'.repeat(250_000)],
  ])('pedir_ementa.php refuses %s', async (_caso, pedida) => {
    await recusa('pedir_ementa.php', { nome: CASA, pedida });
  });

  it('stores texts at their bounds whole, a lone "<" and an emoji joined by its zero-width joiner included', async () => {
    // The success test above already stored an order for CASA, and the comparison below expects
    // exactly one row.
    await sql('DELETE FROM reservas WHERE nome_restaurante = $1', [CASA]);
    // The name is 94 letters, a space and an emoji of five UTF-16 units (two surrogate pairs and a
    // joiner): 94 + 1 + 5 = 100. One more unit would be refused. peixe is not sent and must be
    // stored as null.
    const campos = {
      nome: CASA,
      nome_do_cliente: `${'r'.repeat(94)} 👩‍🍳`, // 100 UTF-16 units, as lengths count
      sopa: 'Mesa <3 pessoas',
      carne: 'c'.repeat(200),
    };
    expect((await post(app, 'inserirPedidoReserva.php', campos)).corpo).toEqual({ sucesso: true });
    expect(
      await sql('SELECT nome_cliente, sopa, carne, peixe FROM reservas WHERE nome_restaurante = $1', [CASA]),
    ).toEqual([
      { nome_cliente: campos.nome_do_cliente, sopa: 'Mesa &#60;3 pessoas', carne: campos.carne, peixe: null },
    ]);
  });

  // The "<" opens no closed tag here, so stripping it as markup would lose the rest of the
  // sentence. It has to be stored as &#60;, just as quotes are stored as &#34;.
  it('keeps a booking\'s "Mesa <3 pessoas" whole, in the form the filter gives quotes', async () => {
    const pedido = pedidoReserva({
      nome_restaurante: CASA,
      data: somarDias(HOJE, 1),
      nome: 'Ana <3',
      necessidades_especiais: 'Mesa <3 pessoas, "perto" da janela',
    });
    expect((await post(app, 'guardar_reserva.php', pedido)).corpo).toEqual({ sucesso: true });
    expect(
      await sql('SELECT nome, necessidades_especiais FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]),
    ).toEqual([
      { nome: 'Ana &#60;3', necessidades_especiais: 'Mesa &#60;3 pessoas, &#34;perto&#34; da janela' },
    ]);
  });
});
