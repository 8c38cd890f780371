// The pure pieces of the panel's actions: reservation slots, the dish selection and its
// limits, the reservation links and the shared picture's file name.
import { describe, expect, it } from 'vitest';
import { encontrarPausa, formatarDataPT } from '../../../client/actions/booking/datas';
import { enderecoTelefoneReserva, enderecoWhatsapp } from '../../../client/actions/booking/enderecosReserva';
import {
  avisoHoraPretendida,
  calcularHorarios,
  definicoesHorario,
  type Horario,
} from '../../../client/actions/booking/horarios';
import {
  limitarSelecao,
  pratosParaEnvio,
  recusaAcrescentar,
  type SelecaoPratos,
} from '../../../client/actions/booking/selecaoPratos';
import { enderecoDirecoes } from '../../../client/actions/directions/enderecoDirecoes';
import { nomeFicheiroEmenta, tituloEmenta } from '../../../client/actions/sharing/nomesPartilha';
import type { DescricaoRestaurante } from '../../../shared/tipos';

/**
 * Builds the expected list with no slot full, which holds for this table because its cases have no
 * bookings and set no capacity.
 */
const livres = (horas: string[]): Horario[] => horas.map((hora) => ({ hora, esgotado: false }));
/**
 * Turns "HH:MM" into minutes since midnight, so '14:10' is 14 * 60 + 10 = 850. It reads fixed
 * positions, so the hour needs two digits.
 */
const min = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('reservation slots', () => {
  // Base bounds that the rows spread and override. The end is exclusive, so 12:00 to 15:00 every
  // 30 minutes ends with the 14:30 slot.
  const lanche = { reserva_hora_inicio: '12:00', reserva_hora_fim: '15:00', reserva_intervalo_minutos: 30 };
  // Each row holds the case name, the stored description, the current minute and the expected
  // hours. An undefined minute means no slot is dropped for being past. A slot stays only when it
  // is strictly later than the current minute: at 14:10 (850) the 14:00 slot (840) goes and 14:30
  // (870) stays, while at 14:30 nothing is left.
  it.each<[string, DescricaoRestaurante, number | undefined, string[]]>([
    ['today at 14:10 keeps only 14:30', lanche, min('14:10'), ['14:30']],
    ['today at 14:30 drops the slot of this very minute', lanche, min('14:30'), []],
    [
      'today before the start offers the whole period',
      lanche,
      min('09:00'),
      ['12:00', '12:30', '13:00', '13:30', '14:00', '14:30'],
    ],
    [
      'the end bound is never a slot',
      { ...lanche, reserva_hora_fim: '14:00', reserva_intervalo_minutos: 60 },
      undefined,
      ['12:00', '13:00'],
    ],
    [
      'bounds with seconds give the same slots',
      { ...lanche, reserva_hora_inicio: '12:00:45', reserva_hora_fim: '13:00:59' },
      undefined,
      ['12:00', '12:30'],
    ],
    [
      'an end before the start gives none',
      { ...lanche, reserva_hora_inicio: '22:00', reserva_hora_fim: '19:00' },
      undefined,
      [],
    ],
    ['an end at the start gives none', { ...lanche, reserva_hora_fim: '12:00' }, undefined, []],
    ['every default: 12:00 to 22:00 every 30', {}, min('21:00'), ['21:30']],
    ['an interval of 0 is 30', { ...lanche, reserva_intervalo_minutos: 0 }, min('13:50'), ['14:00', '14:30']],
    [
      'a negative interval is 30',
      { ...lanche, reserva_intervalo_minutos: -15 },
      min('13:50'),
      ['14:00', '14:30'],
    ],
    [
      'an interval that is no number is 30',
      { ...lanche, reserva_intervalo_minutos: 'x' as unknown as number },
      min('13:50'),
      ['14:00', '14:30'],
    ],
    [
      'a fractional interval is 30',
      { ...lanche, reserva_intervalo_minutos: 0.001 },
      min('13:50'),
      ['14:00', '14:30'],
    ],
    [
      'an interval as text is read',
      { ...lanche, reserva_intervalo_minutos: '45' as unknown as number },
      undefined,
      ['12:00', '12:45', '13:30', '14:15'],
    ],
    [
      'an unreadable bound gives none, and ends',
      { ...lanche, reserva_hora_inicio: 'meio-dia' },
      undefined,
      [],
    ],
  ])('%s', (_caso, descricao, minutoAgora, esperado) => {
    // The raw description goes through definicoesHorario first, so each row checks the reading of
    // stored values and the slot loop together. Intervals of 0, below 0, fractional or not numeric
    // must become 30 here, since a step of 0 would never reach the end bound.
    const definicoes = definicoesHorario(descricao);
    expect(
      calcularHorarios({ definicoes, periodo: 'almoco', pessoas: 1, ocupacao: {}, minutoAgora }),
    ).toEqual(livres(esperado));
  });

  it('uses the dinner bounds only when dinner is on and chosen', () => {
    // The dinner switch is left out on purpose; each assertion below adds its own value, so the
    // same bounds are tried with dinner on and off.
    const jantar = {
      reserva_hora_inicio: '12:00',
      reserva_hora_fim: '13:00',
      reserva_hora_inicio_jantar: '19:30',
      reserva_hora_fim_jantar: '21:00',
      reserva_intervalo_minutos: 30,
    };
    // No current minute is passed, so the hours depend only on the bounds and the chosen period.
    const horas = (d: DescricaoRestaurante, periodo: 'almoco' | 'jantar') =>
      calcularHorarios({ definicoes: definicoesHorario(d), periodo, pessoas: 1, ocupacao: {} }).map(
        (h) => h.hora,
      );
    expect(horas({ ...jantar, reserva_jantar_ativo: 'Sim' }, 'jantar')).toEqual(['19:30', '20:00', '20:30']);
    expect(horas({ ...jantar, reserva_jantar_ativo: 'Sim' }, 'almoco')).toEqual(['12:00', '12:30']);
    // The switch is compared exactly: lowercase 'sim' does not turn dinner on, and asking for
    // dinner then gives the lunch slots.
    expect(horas({ ...jantar, reserva_jantar_ativo: 'sim' }, 'jantar')).toEqual(['12:00', '12:30']);
  });

  it("takes dinner's own defaults, not lunch's, for dinner bounds left empty", () => {
    // An empty string and null both count as not set. Lunch's default start would give 12:00 as
    // the first slot, so a first slot of 19:00 shows that dinner has a default of its own.
    const d = { reserva_jantar_ativo: 'Sim', reserva_hora_inicio_jantar: '', reserva_hora_fim_jantar: null };
    const horas = calcularHorarios({
      definicoes: definicoesHorario(d),
      periodo: 'jantar',
      pessoas: 1,
      ocupacao: {},
    });
    expect(horas.map((h) => h.hora)).toEqual(['19:00', '19:30', '20:00', '20:30', '21:00', '21:30']);
  });

  // Columns are the case name, the stored capacity, the party size and the full flag of each of
  // the three slots. Null and empty text mean no limit, whereas 0 is a real limit that even a
  // party of 1 exceeds.
  it.each<[string, unknown, number, boolean[]]>([
    ['booked plus party over the capacity is full', 10, 3, [false, true, false]],
    ['exactly at the capacity is not full', 10, 2, [false, false, false]],
    ['a capacity of 0 fills every slot', 0, 1, [true, true, true]],
    ['no capacity fills none', null, 8, [false, false, false]],
    ['a capacity text beginning with a number is read', '10 lugares', 3, [false, true, false]],
    ['an empty capacity text sets no limit', '', 8, [false, false, false]],
  ])('%s', (_caso, lotacao, pessoas, esgotados) => {
    // With no interval given the default of 30 applies, so the slots are 12:00, 12:30 and 13:00,
    // in the order of the expected flags.
    const definicoes = definicoesHorario({
      reserva_hora_inicio: '12:00',
      reserva_hora_fim: '13:30',
      lotacao_espaco: lotacao as number,
    });
    // Only 12:30 has bookings, 8 people. With a capacity of 10, a party of 3 makes 11 and fills
    // that slot, while a party of 2 makes exactly 10 and still fits.
    const horarios = calcularHorarios({ definicoes, periodo: 'almoco', pessoas, ocupacao: { '12:30': 8 } });
    expect(horarios.map((h) => h.esgotado)).toEqual(esgotados);
  });

  it.each([
    [undefined, 8],
    [0, 8],
    ['', 8],
    [4, 4],
  ])('largest party for %j is %i', (valor, esperado) => {
    // The cast lets the empty text through the numeric type. Here 0 means not set and gives 8,
    // unlike the capacity, where 0 is kept as a limit.
    expect(definicoesHorario({ nr_max_pessoas_reserva: valor as number }).maxPessoas).toBe(esperado);
  });
});

describe('scheduled pauses of a date', () => {
  // The two pauses share 12 March, so the rows also fix which one wins: the first in the list,
  // 'Obras'. Both the first and the last day belong to a pause.
  const pausas = [
    { data_inicio: '2031-03-10', data_fim: '2031-03-12', motivo: 'Obras' },
    { data_inicio: '2031-03-12', data_fim: '2031-03-20', motivo: '' },
  ];
  it.each([
    ['2031-03-10', 'Obras'],
    ['2031-03-12', 'Obras'],
    ['2031-03-13', ''],
    ['2031-03-20', ''],
    ['2031-03-21', undefined],
    ['2031-03-09', undefined],
  ])('%s falls in the pause %j', (data, motivo) => {
    // An empty reason still means a pause was found, while undefined means none was. toBe keeps
    // the two apart, which a truthiness check would not.
    expect(encontrarPausa(pausas, data)?.motivo).toBe(motivo);
  });

  it('writes dates as DD/MM/YYYY', () => {
    expect(formatarDataPT('2031-03-09')).toBe('09/03/2031');
  });
});

describe('dish selection', () => {
  // Keys are "category::dish" and values are quantities. A Map keeps insertion order, which the
  // sending test below relies on.
  const selecao = (...entradas: [string, number][]): SelecaoPratos => new Map(entradas);

  // Columns are the case name, the selection so far, the category of the dish to add, the party
  // size and the refusal, undefined when the dish may be added. One fish and one meat already make
  // 2 main dishes, so a party of 2 gets no third, while soups are counted apart.
  it.each<[string, [string, number][], string, number, string | undefined]>([
    [
      'fish and meat share one limit',
      [
        ['peixe::Dourada', 1],
        ['carne::Vitela', 1],
      ],
      'carne',
      2,
      'O total de pratos principais (peixe/carne) não pode exceder o número de pessoas (2).',
    ],
    ['soups stay free when main dishes are full', [['peixe::Dourada', 2]], 'sopa', 2, undefined],
    [
      'soups have their own limit',
      [
        ['sopa::Canja', 1],
        ['sopa::Creme', 1],
      ],
      'sopa',
      2,
      'O total de sopas não pode exceder o número de pessoas (2).',
    ],
    [
      'desserts have their own limit',
      [['sobremesa::Pudim', 3]],
      'sobremesa',
      3,
      'O total de sobremesas não pode exceder o número de pessoas (3).',
    ],
    [
      'a group already over the party refuses more',
      [
        ['peixe::A', 2],
        ['peixe::B', 2],
      ],
      'peixe',
      2,
      'O total de pratos principais (peixe/carne) não pode exceder o número de pessoas (2).',
    ],
    [
      'a name holding "::" counts under its first category only',
      [['sopa::a::b', 1]],
      'sobremesa',
      1,
      undefined,
    ],
  ])('%s', (_caso, entradas, categoria, pessoas, esperado) => {
    expect(recusaAcrescentar(selecao(...entradas), categoria, pessoas)).toBe(esperado);
  });

  it('lowers each dish above the party size by itself, leaving group totals over it', () => {
    const s = selecao(['peixe::A', 2], ['peixe::B', 2], ['sopa::Canja', 1]);
    // The selection is changed in place and the lowered keys are returned. Each fish goes from 2
    // to 1, leaving 2 main dishes for a party of 1: the limit here is per dish, not per group.
    expect(limitarSelecao(s, 1)).toEqual(['peixe::A', 'peixe::B']);
    expect([...s]).toEqual([
      ['peixe::A', 1],
      ['peixe::B', 1],
      ['sopa::Canja', 1],
    ]);
    // Every dish is now at 1, below a party of 4, so nothing is lowered and no key is returned.
    expect(limitarSelecao(s, 4)).toEqual([]);
  });

  it('sends entries above 0 in selection order, the name split at the first "::"', () => {
    const s = selecao(
      ['carne::Vitela', 2],
      ['sopa::Canja', 0],
      ['peixe::Bacalhau "à Zé" <b>', 1],
      ['sopa::a::b', 1],
    );
    // Comparing the JSON text also fixes the property order and the quoting, which toEqual on
    // objects would not. Canja, at 0, is left out, and 'sopa::a::b' becomes category 'sopa' with
    // dish 'a::b'.
    expect(JSON.stringify(pratosParaEnvio(s))).toBe(
      '[{"categoria":"carne","prato":"Vitela","quantidade":2},{"categoria":"peixe","prato":"Bacalhau \\"à Zé\\" <b>","quantidade":1},{"categoria":"sopa","prato":"a::b","quantidade":1}]',
    );
  });
});

describe('reservation links', () => {
  // The prefix 351 goes before the number without any clean-up of it. The last row matters because
  // encodeURIComponent throws on a lone surrogate: it has to become the replacement character
  // first, seen as %EF%BF%BD.
  it.each<[string, DescricaoRestaurante, string]>([
    [
      'spaces, accents and line breaks percent-encoded as UTF-8',
      { reserva_whatsapp_numero: '912345678', mensagem_whatsapp_reserva: 'Olá, quero\nreservar mesa!' },
      'https://wa.me/351912345678?text=Ol%C3%A1%2C%20quero%0Areservar%20mesa!',
    ],
    [
      'the characters left as they are',
      { reserva_whatsapp_numero: '912345678', mensagem_whatsapp_reserva: "a-_.!~*'()&=?#+/%" },
      "https://wa.me/351912345678?text=a-_.!~*'()%26%3D%3F%23%2B%2F%25",
    ],
    [
      'the number exactly as stored',
      { reserva_whatsapp_numero: '91 234-5678', mensagem_whatsapp_reserva: '' },
      'https://wa.me/35191 234-5678?text=',
    ],
    [
      'the mobile when the reservation number is empty',
      { reserva_whatsapp_numero: '', nr_telemovel: '961111111', mensagem_whatsapp_reserva: 'Oi' },
      'https://wa.me/351961111111?text=Oi',
    ],
    [
      'emoji and a lone surrogate, without throwing',
      { reserva_whatsapp_numero: '1', mensagem_whatsapp_reserva: '🍽\uD800' },
      'https://wa.me/3511?text=%F0%9F%8D%BD%EF%BF%BD',
    ],
  ])('WhatsApp: %s', (_caso, d, esperado) => {
    expect(enderecoWhatsapp(d)).toBe(esperado);
  });

  // The reservation phone wins when it is filled in; an empty string and null both fall back to
  // nr_telefone.
  it.each<[DescricaoRestaurante, string]>([
    [{ reserva_telefone_numero: '253000000', nr_telefone: '259999999' }, 'tel:253000000'],
    [{ reserva_telefone_numero: '', nr_telefone: '259999999' }, 'tel:259999999'],
    [{ reserva_telefone_numero: null, nr_telefone: '259999999' }, 'tel:259999999'],
  ])('phone %j dials %s', (d, esperado) => {
    expect(enderecoTelefoneReserva(d)).toBe(esperado);
  });
});

describe('directions link', () => {
  // Positions come as [longitude, latitude], but the destination is written latitude first. Digits
  // are not rounded, and -0 is written as 0.
  it.each<[[number, number], string]>([
    [[-8.456285, 40.876146], '40.876146,-8.456285'],
    [[-8.1, 41.000000000000014], '41.000000000000014,-8.1'],
    [[0.1 + 0.2, -0], '0,0.30000000000000004'],
  ])('%j gives destination %s', (coo, destino) => {
    // Reading the link through URL decodes the parameters, so the test holds whether or not the
    // comma is percent-encoded.
    const endereco = new URL(enderecoDirecoes(coo));
    expect(endereco.pathname).toBe('/maps/dir/');
    expect(endereco.searchParams.get('api')).toBe('1');
    expect(endereco.searchParams.get('destination')).toBe(destino);
  });
});

describe('shared menu picture names', () => {
  // A run of whitespace, tabs and line breaks included, becomes one hyphen, and letters are
  // lowercased with their accents kept. Quotes and "&" stay in the name.
  it.each([
    ['Casa  do Zé', 'ementa-casa-do-zé.png'],
    ['Tasca\tDo\nMar', 'ementa-tasca-do-mar.png'],
    ['ÁGUA Pé', 'ementa-água-pé.png'],
    ['O "Cantinho" & Cª', 'ementa-o-"cantinho"-&-cª.png'],
  ])('%j is saved as %s', (nome, ficheiro) => {
    expect(nomeFicheiroEmenta(nome)).toBe(ficheiro);
  });

  it('titles the share with the name', () => {
    expect(tituloEmenta('Casa do Zé')).toBe('Ementa do Dia - Casa do Zé');
  });
});

describe('the time the diner means, in a new time list', () => {
  // One free time and one full time; 12:30 is absent, which gives the third outcome, a time not
  // offered at all.
  const lista: Horario[] = [
    { hora: '13:00', esgotado: false },
    { hora: '13:30', esgotado: true },
  ];
  it.each<[string, number, string | undefined]>([
    ['13:00', 4, undefined],
    ['13:30', 4, 'As 13:30 já não têm lugar para 4 pessoas.'],
    ['13:30', 1, 'As 13:30 já não têm lugar para 1 pessoa.'],
    ['12:30', 2, 'As 12:30 não são um horário disponível nesse dia e período.'],
  ])('%s for %i', (hora, pessoas, aviso) => {
    expect(avisoHoraPretendida(hora, lista, pessoas)).toBe(aviso);
  });
});
