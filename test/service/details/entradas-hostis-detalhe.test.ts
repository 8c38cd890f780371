// Missing, malformed, oversized and hostile input to the detail, rating, counter and
// reservation endpoints: always status 200 with the endpoint's refusal or empty form, and
// nothing stored that should not be.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarEmenta, criarRestaurante, HOJE, limpar, somarDias } from '../fixturas';

/**
 * The trailing space is part of the prefix. limpar(P) deletes by this prefix, so a restaurant
 * these tests add must have a name that starts with it, or its rows stay behind.
 */
const P = 'Teste Hostil ';
const CASA = `${P}Casa`;
const DIA = somarDias(HOJE, 1);
let app: FastifyInstance;

/** Raw values as they reach the form decoder (already percent-encoded where needed). */
const HOSTIS: [string, string][] = [
  ['an SQL fragment', encodeURIComponent("x' OR '1'='1")],
  ['a statement', encodeURIComponent("x'; DROP TABLE avalia; --")],
  ['markup', encodeURIComponent('<script>alert(1)</script>')],
  ['an attribute injection', encodeURIComponent('"><img src=x onerror=alert(1)>')],
  ['quotes', encodeURIComponent(`"'"'`)],
  ['a NUL byte', 'a%00b'],
  ['only NUL', '%00'],
  ['invalid UTF-8', '%FF%FE%C3%28'],
  ['a broken escape', '%E2%82%'],
  ['10 kB', 'x'.repeat(10240)],
  ['a JSON object', encodeURIComponent('{"a":1}')],
  ['a number', '12'],
  ['blanks', '%20%20%09'],
];

/**
 * CAMPO is a placeholder that campo() swaps for the field's name, so for nome this value becomes
 * nome=a&nome=b, the same field sent twice.
 */
const TODOS = [...HOSTIS, ['a repeated field', 'a&CAMPO=b'] as [string, string]];

/**
 * The query or body goes out exactly as given, with no encoding added. The post and get helpers of
 * the fixtures encode their fields, so a broken escape such as %E2%82% could not reach the decoder
 * through them. An answer that is not JSON makes r.json() throw, which fails the test.
 */
const pedir = (metodo: 'GET' | 'POST', caminho: string, corpo: string) =>
  app
    .inject(
      metodo === 'GET'
        ? { method: 'GET', url: `/${caminho}?${corpo}` }
        : {
            method: 'POST',
            url: `/${caminho}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: corpo,
          },
    )
    .then((r) => ({ status: r.statusCode, corpo: r.json() }));

/** The value, with a repeated field spelled out. */
const campo = (nome: string, valor: string) => `${nome}=${valor.replace('CAMPO', nome)}`;

beforeAll(async () => {
  // Clears what an interrupted run may have left; otherwise old rows of the same restaurant would
  // mix with those inserted below.
  await limpar(P);
  app = await appTeste({ agora: () => AGORA });
  await criarRestaurante(CASA, { lotacao_espaco: 10 });
  // The soup Canja on DIA is the dish that the dish cases further down order, so those cases
  // differ from an acceptable order only in the part they spoil.
  await criarEmenta(CASA, DIA, { sopa: 'Canja', prato_dia_carne: 'Vitela' });
});

afterAll(async () => {
  await limpar(P);
  await app.close();
});

describe('reading endpoints answer their empty or absent form', () => {
  // Each row gives the path, the field that takes the hostile value, the fixed rest of the query,
  // and the list of answers accepted. Where two fields matter, the rest holds a good value for the
  // other one, so a row tests one field at a time.
  const VAZIO_OU_AUSENTE: [string, string, string, unknown[]][] = [
    ['descricao.php', 'nome', '', [[], { erro: 'Nome inválido' }]],
    ['ementa.php', 'nome', '', [[], { erro: 'Nome inválido' }]],
    ['ementa_contagem.php', 'nome', '', [{ tem_ementa: false }]],
    ['get_ementa_dia.php', 'nome', '', [[]]],
    ['get_horarios.php', 'nome', '', [[], { erro: 'Nome inválido' }]],
    ['show_imagens.php', 'nome', '', [{ perfil: null, galeria: [] }]],
    [
      'media.php',
      'nome_restaurante',
      '',
      [
        { media: null, total: 0 },
        { media: 0, total: 0 },
      ],
    ],
    ['get_reservas.php', 'nome', '', [[]]],
    ['get_ementa_reservas.php', 'nome', `&dia=${DIA}`, [[]]],
    ['get_ementa_reservas.php', 'dia', `&nome=${encodeURIComponent(CASA)}`, [[]]],
    [
      'verificar_disponibilidade.php',
      'nome_restaurante',
      `&data=${DIA}`,
      [
        { sucesso: true, ocupacao: {} },
        { sucesso: false, erro: 'Restaurante inválido' },
      ],
    ],
    [
      'verificar_disponibilidade.php',
      'data',
      `&nome_restaurante=${encodeURIComponent(CASA)}`,
      [{ sucesso: false, erro: 'Data inválida' }],
    ],
  ];
  const casos = VAZIO_OU_AUSENTE.flatMap(([caminho, nome, resto, formas]) =>
    TODOS.map(([caso, valor]) => [caminho, nome, caso, `${campo(nome, valor)}${resto}`, formas] as const),
  );

  it.each(casos)('%s with %s as %s', async (caminho, _nome, _caso, query, formas) => {
    const r = await pedir('GET', caminho, query);
    expect(r.status).toBe(200);
    // Passes when the body deep-equals one of the accepted forms. A body with an extra key, or
    // with rows of a real restaurant, matches none of them.
    expect(formas).toContainEqual(r.corpo);
  });
});

describe('writing endpoints refuse without storing', () => {
  // Counts whole tables, not just the rows of CASA, so a row stored under a garbage name shows up
  // too. The price is that a row added to these tables by anything else between two counts would
  // also fail the comparison.
  const contar = async () =>
    Object.fromEntries(
      await Promise.all(
        ['avalia', 'visitas', 'cliques_gps', 'reservas_mesa', 'reservas'].map(async (t) => [
          t,
          (await sql(`SELECT count(*)::int AS n FROM ${t}`))[0].n,
        ]),
      ),
    );

  // For avalia.php the rest names a restaurant that exists, so the rating is the only thing left
  // to refuse. That includes the plain number 12, which is well formed but must still be turned
  // down as a rating.
  const RECUSAS: [string, string, string][] = [
    ['avalia.php', 'avaliacao', `nome_restaurante=${encodeURIComponent(CASA)}`],
    ['registar_visita.php', 'nome', ''],
    ['registar_clique_gps.php', 'nome', ''],
  ];
  const casos = RECUSAS.flatMap(([caminho, nome, resto]) =>
    TODOS.map(([caso, valor]) => [caminho, nome, caso, `${campo(nome, valor)}&${resto}`] as const),
  );

  it.each(casos)('%s with %s as %s', async (caminho, _nome, _caso, corpo) => {
    const antes = await contar();
    const r = await pedir('POST', caminho, corpo);
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: false, erro: expect.any(String) });
    // The answer alone could say sucesso: false after a row was already written; comparing the
    // counts taken before and after rules that out.
    expect(await contar()).toEqual(antes);
  });

  // The JSON and text bodies carry a restaurant and a rating under the names the endpoint expects,
  // so only the content type stands between them and a stored row.
  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ nome_restaurante: CASA, avaliacao: 5 })],
    ['a text body', 'text/plain', `nome_restaurante=${CASA}&avaliacao=5`],
    ['no body', 'application/x-www-form-urlencoded', ''],
  ])('avalia.php and guardar_reserva.php ignore %s', async (_caso, tipo, payload) => {
    const antes = await contar();
    for (const caminho of ['avalia.php', 'guardar_reserva.php']) {
      const r = await app.inject({
        method: 'POST',
        url: `/${caminho}`,
        headers: { 'content-type': tipo },
        payload,
      });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ sucesso: false, erro: expect.any(String) });
    }
    expect(await contar()).toEqual(antes);
  });

  // Tags are dropped but their text stays, and each quote becomes a numeric reference: <b>Rui</b>
  // "o" Grande is stored as Rui &#34;o&#34; Grande. The bytes FF FE are not valid UTF-8 and end up
  // as the literal text %FF%FE. The 200 characters of carne must come back uncut.
  it('stores the text of a same-day order filtered: no markup, quotes as references', async () => {
    const corpo = [
      `nome=${encodeURIComponent(CASA)}`,
      `nome_do_cliente=${encodeURIComponent('<b>Rui</b> "o" Grande')}`,
      'telefone=91%20234',
      `sopa=${encodeURIComponent("x'; DROP TABLE reservas; --")}`,
      'peixe=%FF%FE',
      `carne=${'y'.repeat(200)}`,
    ].join('&');
    expect((await pedir('POST', 'inserirPedidoReserva.php', corpo)).corpo).toEqual({ sucesso: true });
    // No ORDER BY is needed, because this is the only test here that adds a same-day order for
    // CASA and beforeAll removed older ones.
    const [linha] = await sql(
      'SELECT nome_cliente, telefone, sopa, peixe, length(carne) AS carne FROM reservas WHERE nome_restaurante = $1',
      [CASA],
    );
    expect(linha).toEqual({
      nome_cliente: 'Rui &#34;o&#34; Grande',
      telefone: '91 234',
      sopa: 'x&#39;; DROP TABLE reservas; --',
      peixe: '%FF%FE',
      carne: 200,
    });
  });
});

describe('guardar_reserva.php refuses hostile fields', () => {
  const BASE = pedidoReserva({ nome_restaurante: CASA, data: DIA, nome: 'Ana', telefone: '912345678' });
  // Fields for which every hostile value must be refused. The customer's name and the two free
  // texts are not among them, since those are filtered and then stored, as the last test of this
  // block shows.
  const ESTRITOS = [
    'nome_restaurante',
    'telefone',
    'data',
    'hora',
    'pessoas',
    'periodo',
    'pratos',
    'ocasiao',
  ];
  // Builds the body from BASE with one field replaced. The value given must already be
  // percent-encoded, while the other fields are encoded here. The name has to be a key of BASE;
  // with any other name the body goes out unchanged and the hostile value is never sent.
  const corpoCom = (nome: string, valor: string) =>
    Object.entries(BASE)
      .map(([k, v]) => (k === nome ? campo(k, valor) : `${k}=${encodeURIComponent(v)}`))
      .join('&');
  const guardadas = async () =>
    Number(
      (await sql('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]))[0].n,
    );

  const recusa = async (corpo: string) => {
    const antes = await guardadas();
    const r = await pedir('POST', 'guardar_reserva.php', corpo);
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: false, erro: expect.any(String) });
    // A full house gives a refusal of the same shape, so without this check a case could pass for
    // lack of seats and not because of the hostile field.
    expect(r.corpo.erro).not.toContain('Lotação');
    expect(await guardadas()).toBe(antes);
  };

  // Eight fields by 14 values, less the one pair of pratos and blanks, leaves 111 cases. A blank
  // dish list is not expected to be refused.
  const casosEstritos = ESTRITOS.flatMap((nome) =>
    TODOS.filter(([caso]) => !(nome === 'pratos' && caso === 'blanks')).map(([caso, valor]) => [
      nome,
      caso,
      valor,
    ]),
  );
  it.each(casosEstritos)('%s as %s', async (nome, _caso, valor) => {
    await recusa(corpoCom(nome, valor));
  });

  // pratos and ocasiao are not in this list: they are refused when hostile, but no refusal is
  // expected when they are absent.
  it.each(['nome_restaurante', 'nome', 'telefone', 'data', 'hora', 'pessoas', 'periodo'])(
    'a missing %s',
    async (nome) => {
      await recusa(
        Object.entries(BASE)
          .filter(([k]) => k !== nome)
          .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
          .join('&'),
      );
    },
  );

  // One acceptable dish of quantity 1. Three copies sum to 3, more than the party of 2 that
  // pedidoReserva books unless told otherwise.
  const elemento = '{"categoria":"sopa","prato":"Canja","quantidade":1}';
  // The __proto__ cases are written as JSON text on purpose. In an object literal that key would
  // set the prototype and JSON.stringify would leave it out, whereas JSON.parse turns it into an
  // ordinary own property, which is what a client can really send. The case with 20,000 brackets
  // each way is 40,000 characters long, against 6,000 for the first one.
  it.each([
    ['deeply nested arrays', `${'['.repeat(3000)}${']'.repeat(3000)}`],
    ['a nesting deeper than the size limit', `${'['.repeat(20000)}${']'.repeat(20000)}`],
    ['deeply nested objects', `${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}`],
    ['a nested dish name', '[{"categoria":"sopa","prato":["Canja"],"quantidade":1}]'],
    ['a huge quantity', '[{"categoria":"sopa","prato":"Canja","quantidade":1e308}]'],
    ['a dish named like the prototype', '[{"categoria":"sopa","prato":"__proto__","quantidade":1}]'],
    ['a prototype member', '[{"categoria":"sopa","prato":"Canja","__proto__":{"quantidade":1}}]'],
    ['a long dish name', JSON.stringify([{ categoria: 'sopa', prato: 'x'.repeat(10000), quantidade: 1 }])],
    ['too many elements', `[${Array(51).fill(elemento).join(',')}]`],
    ['a quantity summed past the party size', `[${Array(3).fill(elemento).join(',')}]`],
    ['null', 'null'],
    ['a string', '"[]"'],
  ])('dishes as %s', async (_caso, texto) => {
    await recusa(corpoCom('pratos', encodeURIComponent(texto)));
  });

  // The last two rows are short but have nothing left once filtered: a lone NUL, and a pair of
  // tags with no text between them.
  it.each([
    ['nome', 'x'.repeat(10240)],
    ['pedido_personalizado', 'x'.repeat(10240)],
    ['necessidades_especiais', 'x'.repeat(10240)],
    ['nome', '%00'],
    ['nome', encodeURIComponent('<b></b>')],
  ])('%s too long or empty after filtering', async (nome, valor) => {
    await recusa(corpoCom(nome, valor));
  });

  // A NUL or another control character in a name is refused (see the reservation tests).
  it('stores free text with markup stripped and quotes as references', async () => {
    const antes = await guardadas();
    const corpo = [
      corpoCom('nome', encodeURIComponent("<i>Ana</i> d'Arc")),
      `pedido_personalizado=${encodeURIComponent("'); DELETE FROM reservas_mesa; --")}`,
      'necessidades_especiais=%FF%FE',
    ].join('&');
    expect((await pedir('POST', 'guardar_reserva.php', corpo)).corpo).toEqual({ sucesso: true });
    // The count must grow by exactly one, which also proves that the DELETE text in the request
    // was kept as data and not run.
    expect(await guardadas()).toBe(antes + 1);
    // Newest first, so the row read is the one just stored, whatever other bookings CASA has.
    const [linha] = await sql(
      'SELECT nome, pedido_personalizado, necessidades_especiais FROM reservas_mesa WHERE nome_restaurante = $1 ORDER BY id DESC LIMIT 1',
      [CASA],
    );
    expect(linha).toEqual({
      nome: 'Ana d&#39;Arc',
      pedido_personalizado: '&#39;); DELETE FROM reservas_mesa; --',
      necessidades_especiais: '%FF%FE',
    });
  });
});

// Comes last in the file, after the DROP TABLE texts were sent. A count gives one row even for an
// empty table, so the test is really that the query runs: on a dropped table it would throw.
it('leaves every table in place', async () => {
  for (const t of ['avalia', 'reservas', 'reservas_mesa', 'restaurantes_final_2']) {
    expect(await sql(`SELECT count(*)::int AS n FROM ${t}`)).toHaveLength(1);
  }
});
