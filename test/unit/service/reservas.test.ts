/*
 * Checks the booking rules that need no database: dates, capacity, dishes on the menu, the
 * request's key and its fields, and the minute of the day in Lisbon. The functions are called with
 * plain values, and no state passes from one case to the next. The two parsers do not throw on bad
 * input; they return ok with the cleaned value, or a refusal with the text for the diner.
 */
import { describe, expect, it } from 'vitest';
import { lerChave } from '../../../service/bookings/chave';
import {
  dataValida,
  LIMITES,
  lerPedido,
  pratoDisponivel,
  umAnoDepois,
  verificarLotacao,
} from '../../../service/bookings/validar';
import { minutoLisboa } from '../../../service/filtros';
import { diaDaSemana } from '../../../shared/estado';

describe('dataValida', () => {
  // The text must be a date from its first to its last character, so a blank or a line break
  // around it is refused. The day must also exist: 2000 is a leap year but 2100 is not, as
  // centuries need to be divisible by 400.
  it.each([
    ['2031-03-12', true],
    ['2032-02-29', true],
    ['2031-02-29', false],
    ['2100-02-29', false],
    ['2000-02-29', true],
    ['2031-04-31', false],
    ['2031-13-01', false],
    ['2031-00-10', false],
    ['0000-01-01', false],
    ['2031-3-12', false],
    [' 2031-03-12', false],
    ['2031-03-12\n', false],
    [undefined, false],
    ['2031-03-00', false],
    ['2032-01-01', true],
  ])('%j is a date: %s', (texto, valida) => {
    expect(dataValida(texto)).toBe(valida);
  });
});

describe('umAnoDepois', () => {
  // 29 February has no match in 2033 and falls back to the 28th instead of rolling over to 1
  // March. In the other direction 28 February stays the 28th, even in a leap year.
  it.each([
    ['2031-03-12', '2032-03-12'],
    ['2031-12-31', '2032-12-31'],
    ['2032-02-29', '2033-02-28'],
    ['2031-02-28', '2032-02-28'],
  ])('a year after %s is %s', (dia, esperado) => {
    expect(umAnoDepois(dia)).toBe(esperado);
  });
});

// The year 99 is here because JavaScript's Date reads numeric years from 0 to 99 as 1900 onwards.
// 1 June 1999 was a Tuesday, so that mistake would show.
it.each([
  ['2031-03-16', 'Domingo'],
  ['2031-03-12', 'Quarta-feira'],
  ['2032-02-29', 'Domingo'],
  ['0099-06-01', 'Segunda-feira'],
])('%s is a %s', (data, dia) => {
  expect(diaDaSemana(data)).toBe(dia);
});

describe('verificarLotacao', () => {
  // The party may fill the room exactly: 8 + 2 = 10 fits and 8 + 3 = 11 does not. A capacity of 0
  // refuses even one person, while null means no limit.
  it.each([
    [10, 8, 2, false],
    [10, 8, 3, true],
    [0, 0, 1, true],
    [null, 500, 8, false],
  ])('capacity %s, %i booked, party of %i: full %s', (lotacao, reservados, pessoas, cheia) => {
    const erro = verificarLotacao(lotacao, reservados, pessoas, '12:30');
    expect(erro !== undefined).toBe(cheia);
    if (erro) expect(erro).toContain('Lotação');
  });
});

describe('pratoDisponivel', () => {
  // The lists are separated by commas, with stray blanks and empty items on purpose. Caldo verde
  // is sold out in the first menu but not in the second, whose sold-out entry differs in its
  // capital letter and so does not match.
  const ementas = [
    { sopa: ' Canja ,Caldo verde,, ', esgotado_sopa: ' Caldo verde ,' },
    { sopa: 'Caldo verde', esgotado_sopa: 'caldo verde', prato_dia_peixe: null },
  ];
  // One menu that still has the dish is enough, so 'Caldo verde' is available. The empty name must
  // not match the empty items left between commas.
  it.each([
    ['sopa', 'Canja', true],
    ['sopa', 'Caldo verde', true],
    ['sopa', 'caldo verde', false],
    ['sopa', '', false],
    ['peixe', 'Canja', false],
  ] as const)('%s %j', (categoria, prato, disponivel) => {
    expect(pratoDisponivel(ementas, categoria, prato)).toBe(disponivel);
  });

  it('finds a dish sold out in every menu unavailable', () => {
    expect(pratoDisponivel([{ sopa: 'Canja', esgotado_sopa: 'Canja' }], 'sopa', 'Canja')).toBe(false);
  });

  it.each([
    ['sopa', 'sopa', 'esgotado_sopa'],
    ['peixe', 'prato_dia_peixe', 'esgotado_peixe'],
    ['carne', 'prato_dia_carne', 'esgotado_carne'],
    ['sobremesa', 'sobremesa', 'esgotado_sobremesa'],
  ] as const)('reads a %s from its own column and its own sold-out list', (categoria, coluna, esgotados) => {
    // The row has no sold-out column at all, which counts as nothing sold out. The next line adds
    // only that column, so the changed answer can come from nowhere else.
    expect(pratoDisponivel([{ [coluna]: 'Prato' }], categoria, 'Prato')).toBe(true);
    expect(pratoDisponivel([{ [coluna]: 'Prato', [esgotados]: 'Prato' }], categoria, 'Prato')).toBe(false);
  });
});

// The form of each field, before any rule of the restaurant: a request that breaks one gets the
// refusal that names that field (later rules would refuse many of them too, with a reason that
// sends the diner to the wrong field).
describe('lerChave', () => {
  const chave = '0b7e2c4a-5d1f-4e8a-9c3b-2f6d8a1e4b7c';
  const recusada = { ok: false, erro: 'O identificador do pedido de reserva é inválido.' };
  // A missing or blank key is accepted as null, so a request may come without one. A key that is
  // present must have the full form, and it is returned trimmed and in lower case, so the same key
  // written differently gives the same value.
  it.each<[string, unknown, unknown]>([
    ['no key', undefined, { ok: true, valor: null }],
    ['a key of blanks', '  ', { ok: true, valor: null }],
    ['a key in capitals, with blanks around it', ` ${chave.toUpperCase()} `, { ok: true, valor: chave }],
    ['the last of repeated keys', ['x', chave], { ok: true, valor: chave }],
    ['a word', 'repetir', recusada],
    ['a key with more before it', `0${chave}`, recusada],
    ['a key with more after it', `${chave}0`, recusada],
    ['a key without its dashes', chave.replaceAll('-', ''), recusada],
  ])('%s', (_caso, valor, esperado) => {
    expect(lerChave({ chave_pedido: valor })).toEqual(esperado);
  });
});

describe('lerPedido', () => {
  // A request that passes as it stands. Each refusal case overrides one field of it, so the reason
  // returned can only be about that field.
  const valido = {
    nome_restaurante: 'Casa',
    nome: 'Ana Silva',
    telefone: '912 345 678',
    data: '2031-03-13',
    hora: '13:00',
    pessoas: '2',
    periodo: 'almoco',
  };
  // The dishes arrive as JSON text inside the form, so a single dish is wrapped in a list and
  // serialised.
  const prato = (el: unknown) => JSON.stringify([el]);
  const canja = { categoria: 'sopa', prato: 'Canja', quantidade: 1 };

  it.each<[string, Record<string, unknown>, string]>([
    ['no restaurant', { nome_restaurante: '' }, 'Restaurante inválido.'],
    [
      'a restaurant name with a control character',
      { nome_restaurante: 'Casa\u0007' },
      'Restaurante inválido.',
    ],
    ['a name of blanks', { nome: '  ' }, 'Indique o nome da reserva.'],
    ['a name of 101 characters', { nome: 'a'.repeat(101) }, 'O nome da reserva é demasiado longo.'],
    ['a name over two lines', { nome: 'Ana\nSilva' }, 'O nome da reserva tem caracteres inválidos.'],
    ['a phone of letters', { telefone: 'telemovel' }, 'Indique um número de telemóvel válido.'],
    ['a date that does not exist', { data: '2031-02-29' }, 'Indique uma data válida.'],
    ['no time', { hora: undefined }, 'Indique uma hora válida.'],
    ['a time without a colon', { hora: '1300' }, 'Indique uma hora válida.'],
    ['a time with seconds', { hora: '13:00:00' }, 'Indique uma hora válida.'],
    ['a time with text before it', { hora: 'x13:00' }, 'Indique uma hora válida.'],
    ['hour 24', { hora: '24:00' }, 'Indique uma hora válida.'],
    ['a party of 0', { pessoas: '0' }, 'Indique um número de pessoas válido.'],
    ['a party of five digits', { pessoas: '10000' }, 'Indique um número de pessoas válido.'],
    ['a party with a letter', { pessoas: '2a' }, 'Indique um número de pessoas válido.'],
    ['an unknown period', { periodo: 'lanche' }, 'Indique um período válido.'],
    ['dishes that are not JSON', { pratos: '[{categoria:sopa}]' }, 'A lista de pratos é inválida.'],
    ['dishes that are an object', { pratos: JSON.stringify(canja) }, 'A lista de pratos é inválida.'],
    ['a dish that is null', { pratos: '[null]' }, 'A lista de pratos é inválida.'],
    ['a dish that is a list', { pratos: '[["sopa","Canja",1]]' }, 'A lista de pratos é inválida.'],
    ['a dish of blanks', { pratos: prato({ ...canja, prato: '  ' }) }, 'A lista de pratos é inválida.'],
    ['a dish that is no text', { pratos: prato({ ...canja, prato: 7 }) }, 'A lista de pratos é inválida.'],
    [
      'a dish name over its limit',
      { pratos: prato({ ...canja, prato: 'a'.repeat(LIMITES.nomePrato + 1) }) },
      'A lista de pratos é inválida.',
    ],
    ['a quantity as text', { pratos: prato({ ...canja, quantidade: '1' }) }, 'A lista de pratos é inválida.'],
    [
      'more dishes than the limit',
      { pratos: JSON.stringify(Array(LIMITES.pratos + 1).fill(canja)) },
      'A lista de pratos é inválida.',
    ],
    [
      'a dish list text over its limit',
      { pratos: `[${' '.repeat(LIMITES.pratosTexto)}]` },
      'A lista de pratos é inválida.',
    ],
    [
      'a food wish of 1001 characters',
      { pedido_personalizado: 'x'.repeat(1001) },
      'O pedido personalizado é demasiado longo.',
    ],
    [
      'a food wish holding a backspace',
      { pedido_personalizado: 'sem\bglúten' },
      'O pedido personalizado tem caracteres inválidos.',
    ],
    ['an unknown occasion', { ocasiao: 'festa' }, 'Indique uma ocasião válida.'],
    [
      'special needs of 1001 characters',
      { necessidades_especiais: 'x'.repeat(1001) },
      'O texto das necessidades especiais é demasiado longo.',
    ],
    [
      'special needs holding a C1 control',
      { necessidades_especiais: 'sem\u0085glúten' },
      'O texto das necessidades especiais tem caracteres inválidos.',
    ],
  ])('refuses %s with its own reason', (_caso, campos, erro) => {
    // Compares the whole result, so the refusal must carry exactly this message and nothing more.
    expect(lerPedido({ ...valido, ...campos })).toEqual({ ok: false, erro });
  });

  it('accepts the limits themselves and gives the cleaned fields', () => {
    // The name has blanks around its full length, so the limit applies after trimming. In the last
    // field 'Sem glúten' and its line break are 11 characters, and the rest fills the text to the
    // limit exactly; a line break is allowed there but not in a name.
    const r = lerPedido({
      ...valido,
      nome: ` ${'a'.repeat(LIMITES.nome)} `,
      pessoas: '9999',
      periodo: 'jantar',
      pratos: JSON.stringify([{ ...canja, prato: ' Canja ' }, ...Array(LIMITES.pratos - 1).fill(canja)]),
      pedido_personalizado: 'x'.repeat(LIMITES.texto),
      ocasiao: 'negocios',
      necessidades_especiais: `Sem glúten\n${'x'.repeat(LIMITES.texto - 11)}`,
    });
    expect(r.ok).toBe(true);
    // Only narrows the type so that valor can be read below; a refused request has already failed
    // the line above.
    if (!r.ok) return;
    expect(r.valor).toMatchObject({
      nome: 'a'.repeat(LIMITES.nome),
      pessoas: 9999,
      periodo: 'jantar',
      ocasiao: 'negocios',
    });
    expect(r.valor.pratos).toHaveLength(LIMITES.pratos);
    // The first dish was sent as ' Canja ' and comes back without its blanks, equal to the others.
    expect(r.valor.pratos[0]).toEqual(canja);
    expect(r.valor.necessidades_especiais).toHaveLength(LIMITES.texto);
  });
});

// Lisbon is at UTC in winter and one hour ahead in summer: 11:30 in July is minute 750. 23:15 in
// July is already 00:15 of the next day, so the minute wraps to 15. Seconds are dropped, not
// rounded.
it.each([
  ['2031-03-12T10:00:59Z', 10 * 60],
  ['2031-07-01T11:30:00Z', 12 * 60 + 30],
  ['2031-07-01T23:15:00Z', 15],
  ['2031-12-31T23:59:00Z', 23 * 60 + 59],
])('%s is minute %i of the day in Lisbon', (instante, minuto) => {
  expect(minutoLisboa(new Date(instante))).toBe(minuto);
});
