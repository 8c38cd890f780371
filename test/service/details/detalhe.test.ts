// descricao, ementa, ementa_contagem, get_ementa_dia, get_horarios and show_imagens.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restaurantesDemo } from '../../../service/db/demo/demo';
import { estadoRestaurante } from '../../../shared/estado';
import { appTeste, sql } from '../../support/bd';
import { AGORA, criarEmenta, criarPausa, criarRestaurante, get, HOJE, limpar, somarDias } from '../fixturas';

const P = 'Teste Detalhe ';
let app: FastifyInstance;

// The tests below only read through GET requests, so this one set of rows serves them all and
// their order does not matter. A change to a row here can alter the expected answers of several
// endpoints.
beforeAll(async () => {
  await limpar(P);
  app = await appTeste({ agora: () => AGORA });
  // Every optional column left null.
  await sql('INSERT INTO restaurantes_final_2 (nome) VALUES ($1)', [`${P}Vazio`]);
  // The values are picked for how they are answered: seconds to be cut off, 'nao' without its
  // accent, 'sim' in lower case, a maximum party size of 0 and a capacity of 0.
  await criarRestaurante(`${P}Completo`, {
    morada: 'Rua Direita, 1',
    hora_abertura: '09:05:30',
    hora_fecho: '15:00',
    hora_abertura_2: '19:00',
    hora_fecho_2: '23:30',
    dia_descanso: 'Segunda-feira, Quarta-feira',
    multibanco: 'Não',
    wifi: 'Sim',
    take_away: '',
    entrega_domicilio: 'nao',
    ocupado: true,
    horario_avancado: true,
    reservas_whatsapp_ativo: 'Sim',
    reservas_telefone_ativo: 'sim',
    nr_max_pessoas_reserva: 0,
    reserva_intervalo_minutos: 15,
    lotacao_espaco: 0,
    reserva_jantar_ativo: 'Sim',
    reserva_hora_inicio_jantar: '19:30:00',
  });
  // One pause ended yesterday, one lies ahead without a reason, and one ends today. They are
  // inserted out of date order, so the answer cannot list them correctly by following insertion
  // order.
  await criarPausa(`${P}Completo`, somarDias(HOJE, -9), somarDias(HOJE, -1), 'Passada');
  await criarPausa(`${P}Completo`, somarDias(HOJE, 20), somarDias(HOJE, 22), null);
  await criarPausa(`${P}Completo`, somarDias(HOJE, -2), HOJE, 'Obras');
  await sql('INSERT INTO dias_encerrados (nome_restaurante, dia) VALUES ($1, $2)', [
    `${P}Completo`,
    somarDias(HOJE, -1),
  ]);

  await criarRestaurante(`${P}Ementas`);
  // Two menus share the same day, so endpoints that answer one menu must choose, and those that
  // answer all must keep an order.
  await criarEmenta(`${P}Ementas`, HOJE, { sopa: 'Canja', prato_dia_peixe: 'Dourada', preco_diaria: '7.5' });
  await criarEmenta(`${P}Ementas`, HOJE, {
    sopa: 'Caldo verde',
    bebida: 'Vinho',
    esgotado_sopa: 'Caldo verde',
  });
  await criarEmenta(`${P}Ementas`, somarDias(HOJE, -1), { sopa: 'De ontem' });
  await criarRestaurante(`${P}Vazia`);
  // A menu created without naming any dish, used to show that the row alone counts as a menu.
  await criarEmenta(`${P}Vazia`, HOJE);
  await criarRestaurante(`${P}Amanha`);
  await criarEmenta(`${P}Amanha`, somarDias(HOJE, 1), { sopa: 'Canja' });

  await sql('INSERT INTO imagem_perfil (restaurante_nome, imagem_perfil) VALUES ($1, $2), ($3, $4)', [
    `${P}Completo`,
    '/p.png',
    `${P}Ementas`,
    '',
  ]);
  // Both rows use $1, so the two images belong to the same restaurant. The second has no
  // description.
  await sql(
    'INSERT INTO imagens (restaurante_nome, imagem, descricao_imagem) VALUES ($1, $2, $3), ($1, $4, NULL)',
    [`${P}Completo`, '/a.png', 'A sala', '/b.png'],
  );
});

afterAll(async () => {
  await limpar(P);
  await app.close();
});

/**
 * The order matters as well as the names, since the list is compared with Object.keys of the
 * answer. A member added to descricao.php must be added here at the same position.
 */
const MEMBROS_DESCRICAO = [
  'id',
  'nome',
  'morada',
  'descricao',
  'nr_telefone',
  'nr_telemovel',
  'web_site',
  'instagram',
  'facebook',
  'tiktok',
  'hora_abertura',
  'hora_fecho',
  'hora_abertura_2',
  'hora_fecho_2',
  'dia_descanso',
  'dias_sem_prato_dia',
  'multibanco',
  'wifi',
  'take_away',
  'entrega_domicilio',
  'info_importante',
  'em_pausa',
  'motivo_pausa',
  'ocupado',
  'horario_avancado',
  'hoje_fechado',
  'ontem_fechado',
  'reservas',
  'reservas_sistema_ativo',
  'reservas_whatsapp_ativo',
  'reservas_telefone_ativo',
  'reserva_whatsapp_numero',
  'mensagem_whatsapp_reserva',
  'reserva_telefone_numero',
  'nr_max_pessoas_reserva',
  'reserva_intervalo_minutos',
  'reserva_hora_inicio',
  'reserva_hora_fim',
  'lotacao_espaco',
  'reserva_jantar_ativo',
  'reserva_hora_inicio_jantar',
  'reserva_hora_fim_jantar',
  'reserva_pedir_ocasiao',
  'reserva_pedir_necessidades',
  'reserva_permitir_comida',
  'pausas',
];

describe('descricao.php', () => {
  // PostgreSQL text cannot hold a NUL character, so such a name has to be refused before it
  // reaches a query.
  it.each([
    ['missing', {}],
    ['empty', { nome: '' }],
    ['NUL', { nome: '\u0000' }],
  ])('refuses a %s name', async (_caso, query) => {
    expect(await get(app, 'descricao.php', query)).toEqual({ status: 200, corpo: { erro: 'Nome inválido' } });
  });

  it('looks a name of markup up as it is, like any stored name', async () => {
    expect(await get(app, 'descricao.php', { nome: '<b>' })).toEqual({ status: 200, corpo: [] });
  });

  it('answers an empty array for a name no restaurant has', async () => {
    expect((await get(app, 'descricao.php', { nome: `${P}Ninguém` })).corpo).toEqual([]);
  });

  // The key list proves that no member is dropped when its column is null. The object comparison
  // then checks the chosen defaults, such as 8 people, 30 minutes and flags sent as the numbers 0
  // or 1 instead of booleans.
  it('gives a restaurant without settings every member in its wire form and the defaults', async () => {
    const { corpo } = await get(app, 'descricao.php', { nome: `${P}Vazio` });
    expect(Object.keys(corpo)).toEqual(MEMBROS_DESCRICAO);
    expect(corpo).toMatchObject({
      nome: `${P}Vazio`,
      morada: '',
      nr_telemovel: '',
      hora_abertura: '',
      hora_abertura_2: '',
      dia_descanso: '',
      multibanco: 'Sim',
      wifi: 'Sim',
      reservas: 'Não',
      reservas_sistema_ativo: 'Não',
      reserva_pedir_ocasiao: 'Não',
      em_pausa: 0,
      motivo_pausa: '',
      ocupado: 0,
      horario_avancado: 0,
      hoje_fechado: 0,
      ontem_fechado: 0,
      nr_max_pessoas_reserva: 8,
      reserva_intervalo_minutos: 30,
      reserva_hora_inicio: '12:00',
      reserva_hora_fim: '22:00',
      reserva_hora_inicio_jantar: '19:00',
      reserva_hora_fim_jantar: '22:00',
      lotacao_espaco: null,
      mensagem_whatsapp_reserva: '',
      pausas: [],
    });
    expect(typeof corpo.id).toBe('number');
  });

  it('writes the stored settings in their forms, with the pause of today and those to come', async () => {
    const { corpo } = await get(app, 'descricao.php', { nome: `${P}Completo` });
    // Only an exact 'Não' turns a chip off, so 'nao' reads as 'Sim', and only an exact 'Sim' turns
    // a reservation switch on, so 'sim' reads as 'Não'. A party size of 0 falls back to 8, while a
    // capacity of 0 stays 0 and is not mistaken for null. Pauses come ordered by start date,
    // without the one that ended yesterday, and a null reason becomes an empty text.
    expect(corpo).toMatchObject({
      morada: 'Rua Direita, 1',
      hora_abertura: '09:05',
      hora_fecho: '15:00',
      hora_abertura_2: '19:00',
      hora_fecho_2: '23:30',
      dia_descanso: 'Segunda-feira, Quarta-feira',
      // Chips look for "Não", reservation switches for "Sim".
      multibanco: 'Não',
      wifi: 'Sim',
      take_away: 'Sim',
      entrega_domicilio: 'Sim',
      reservas: 'Sim',
      reservas_whatsapp_ativo: 'Sim',
      reservas_telefone_ativo: 'Não',
      em_pausa: 1,
      motivo_pausa: 'Obras',
      ocupado: 1,
      horario_avancado: 1,
      hoje_fechado: 0,
      ontem_fechado: 1,
      nr_max_pessoas_reserva: 8,
      reserva_intervalo_minutos: 15,
      lotacao_espaco: 0,
      reserva_jantar_ativo: 'Sim',
      reserva_hora_inicio_jantar: '19:30',
      pausas: [
        { data_inicio: somarDias(HOJE, -2), data_fim: HOJE, motivo: 'Obras' },
        { data_inicio: somarDias(HOJE, 20), data_fim: somarDias(HOJE, 22), motivo: '' },
      ],
    });
  });

  // The second app runs 24 hours later (86400000 ms). The pause that included HOJE as its last day
  // is then over, leaving one future pause, and the closed day now lies two days back, so
  // ontem_fechado is 0 again.
  it('follows the service date: the day after the pause it is no longer paused', async () => {
    const amanha = await appTeste({ agora: () => new Date(AGORA.getTime() + 86400000) });
    const { corpo } = await get(amanha, 'descricao.php', { nome: `${P}Completo` });
    await amanha.close();
    expect(corpo).toMatchObject({ em_pausa: 0, motivo_pausa: '', ontem_fechado: 0 });
    expect(corpo.pausas).toHaveLength(1);
  });
});

describe('descricao.php agrees with the listing summary', () => {
  // These members are served by both endpoints and must have identical values, or a restaurant
  // could show one state in the list and another on its own page.
  const CAMPOS = [
    'id',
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
  // The names are computed while the tests are being collected. This file does not insert the demo
  // restaurants, so they must already be in the database.
  const nomes = restaurantesDemo().map((r) => r.nome);
  // The base here is the real clock, not AGORA, and each case moves it forward by a number of
  // days.
  const agora = Date.now();

  it.each([0, 1, 3, 11])('for every demo restaurant, %i days after today', async (dias) => {
    const momento = new Date(agora + dias * 86400000);
    const outra = await appTeste({ agora: () => momento });
    try {
      const lista = (await get(outra, 'todos_restaurantes.php')).corpo.features;
      // Indexing the listing by name lets each demo restaurant be paired with its summary whatever
      // the listing order, and other restaurants in it are ignored.
      const porNome = new Map(
        lista.map((f: { properties: { nome: string } }) => [f.properties.nome, f.properties]),
      );
      const estados = new Set<string>();
      for (const nome of nomes) {
        const { corpo } = await get(outra, 'descricao.php', { nome });
        const resumo = porNome.get(nome) as Record<string, unknown>;
        expect(resumo, nome).toBeDefined();
        // The name and field are part of the compared arrays so that a failure shows which
        // restaurant and which member disagree.
        for (const campo of CAMPOS) expect([nome, campo, corpo[campo]]).toEqual([nome, campo, resumo[campo]]);
        // Each hour is evaluated with the same fixed weekdays for both answers, so a difference in
        // state can come only from the data. The weekday names do not follow dias.
        for (const hora_atual of ['01:00', '13:00', '16:00', '21:00']) {
          const relogio = { hora_atual, diaAtual: 'Terça-feira', diaOntem: 'Segunda-feira' };
          const estado = estadoRestaurante(corpo, relogio);
          expect(estado).toBe(estadoRestaurante(resumo, relogio));
          estados.add(estado);
        }
      }
      // The demo covers paused restaurants, so the comparison includes the pause fields.
      expect(estados).toContain('pausa');
    } finally {
      // Closing in finally releases this extra app even when a comparison fails.
      await outra.close();
    }
  });
});

describe('ementa.php', () => {
  it('refuses a missing name', async () => {
    expect((await get(app, 'ementa.php')).corpo).toEqual({ erro: 'Nome inválido' });
  });

  // Of today's two menus, 'Canja' was created first and is the one answered. The exact comparison
  // also keeps members such as bebida out of this shorter form. The stored 7.5 comes back as the
  // text '7.50', and dishes not given are null.
  it("answers the first of today's menus with its dishes and price", async () => {
    expect((await get(app, 'ementa.php', { nome: `${P}Ementas` })).corpo).toEqual({
      id: expect.any(Number),
      nome_restaurante: `${P}Ementas`,
      dia: HOJE,
      sopa: 'Canja',
      prato_dia_peixe: 'Dourada',
      prato_dia_carne: null,
      sobremesa: null,
      preco_diaria: '7.50',
    });
  });

  // The first name does have a menu, but for tomorrow, so the date must be matched and not just
  // the restaurant.
  it.each([`${P}Amanha`, `${P}Ninguém`])('answers an empty array without a menu today (%s)', async (nome) => {
    expect((await get(app, 'ementa.php', { nome })).corpo).toEqual([]);
  });
});

describe('ementa_contagem.php', () => {
  // Vazia counts as having a menu although no dish was given, because the row for today is enough.
  // A missing name answers false here and not an error.
  it.each([
    [{}, false],
    [{ nome: `${P}Ementas` }, true],
    [{ nome: `${P}Vazia` }, true],
    [{ nome: `${P}Amanha` }, false],
    [{ nome: `${P}Ninguém` }, false],
  ])('%j has a menu today: %s', async (query, tem) => {
    expect((await get(app, 'ementa_contagem.php', query)).corpo).toEqual({ tem_ementa: tem });
  });
});

describe('get_ementa_dia.php', () => {
  it('answers every menu of today as full daily menu records, in order of id', async () => {
    const { corpo } = await get(app, 'get_ementa_dia.php', { nome: `${P}Ementas` });
    expect(corpo).toHaveLength(2);
    // Member order is checked here too, and this record carries the sold-out and allergen members
    // that ementa.php leaves out.
    expect(Object.keys(corpo[0])).toEqual([
      'id',
      'nome_restaurante',
      'dia',
      'entrada',
      'sopa',
      'prato_dia_peixe',
      'prato_dia_carne',
      'sobremesa',
      'bebida',
      'cafe',
      'preco_diaria',
      'esgotado_entrada',
      'esgotado_sopa',
      'esgotado_peixe',
      'esgotado_carne',
      'esgotado_sobremesa',
      'alerg_entrada',
      'alerg_sopa',
      'alerg_peixe',
      'alerg_carne',
      'alerg_sobremesa',
    ]);
    expect(corpo[0]).toMatchObject({ dia: HOJE, sopa: 'Canja', preco_diaria: '7.50' });
    // esgotado_sopa holds the name of the dish that ran out, not a flag, and a menu without a
    // price keeps null.
    expect(corpo[1]).toMatchObject({ sopa: 'Caldo verde', esgotado_sopa: 'Caldo verde', preco_diaria: null });
    expect(corpo[0].id).toBeLessThan(corpo[1].id);
  });

  // A missing name gives an empty array here, unlike ementa.php, which answers an error object.
  it.each([
    ['missing name', {}],
    ['no menu today', { nome: `${P}Amanha` }],
    ['unknown name', { nome: `${P}Ninguém` }],
  ])('answers an empty array for a %s', async (_caso, query) => {
    expect((await get(app, 'get_ementa_dia.php', query)).corpo).toEqual([]);
  });
});

describe('get_horarios.php', () => {
  // Completo also has a second opening period, but the exact comparison shows that only the first
  // pair of hours is sent, with 09:05:30 cut to '09:05'.
  it.each([
    [{}, { erro: 'Nome inválido' }],
    [{ nome: `${P}Ninguém` }, []],
    [{ nome: `${P}Completo` }, { hora_abertura: '09:05', hora_fecho: '15:00' }],
  ])('%j answers %j', async (query, esperado) => {
    expect((await get(app, 'get_horarios.php', query)).corpo).toEqual(esperado);
  });
});

describe('show_imagens.php', () => {
  // The answer keeps the same shape in each case, even without a name: perfil may be null, but
  // galeria is an array. A null image description stays null, whereas descricao.php turns a null
  // pause reason into text.
  it.each([
    [{}, { perfil: null, galeria: [] }],
    [{ nome: `${P}Vazio` }, { perfil: null, galeria: [] }],
    [{ nome: `${P}Ementas` }, { perfil: null, galeria: [] }],
    [
      { nome: `${P}Completo` },
      {
        perfil: '/p.png',
        galeria: [
          { imagem: '/a.png', descricao_imagem: 'A sala' },
          { imagem: '/b.png', descricao_imagem: null },
        ],
      },
    ],
  ])('%j answers %j', async (query, esperado) => {
    expect((await get(app, 'show_imagens.php', query)).corpo).toEqual(esperado);
  });
});
