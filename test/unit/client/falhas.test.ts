// What the diner reads when a request fails, and the reservation fields the form marks.
import { describe, expect, it } from 'vitest';
import { errosReserva } from '../../../client/actions/booking/camposReserva';
import { FalhaPedido } from '../../../client/common/servico';
import { textoFalha } from '../../../client/shell/notices/falhas';
import { telefoneValido } from '../../../shared/telefone';

describe('textoFalha', () => {
  // The caller supplies the first and last sentences; textoFalha puts the cause between them,
  // joined by single spaces.
  const acao = {
    acao: 'Não foi possível enviar a reserva.',
    extra: 'Os dados do formulário foram mantidos.',
  };
  // The cause comes from the kind of FalhaPedido, not from its message, which is 'x' throughout. A
  // TypeError, which fetch rejects with when the network fails, reads the same as the kind 'rede'.
  it.each([
    ['no answer in time', new FalhaPedido('prazo', 'x'), 'O servidor não respondeu a tempo.'],
    [
      'no connection',
      new FalhaPedido('rede', 'x'),
      'Sem ligação ao servidor. Verifique a ligação à internet.',
    ],
    [
      'a failed fetch of the browser',
      new TypeError('Failed to fetch'),
      'Sem ligação ao servidor. Verifique a ligação à internet.',
    ],
    ['a 5xx answer', new FalhaPedido('servidor', 'x'), 'O servidor está com um problema de momento.'],
    [
      'an unreadable answer',
      new FalhaPedido('resposta', 'x'),
      'Não foi possível ler a resposta do servidor.',
    ],
  ])('names the action, the cause (%s) and what is kept', (_caso, erro, causa) => {
    expect(textoFalha(erro, acao)).toBe(
      `Não foi possível enviar a reserva. ${causa} Os dados do formulário foram mantidos.`,
    );
  });

  it('gives no cause for an error that is not the network', () => {
    // Without a known cause and without extra, the action stands alone, with no trailing blank.
    expect(textoFalha(new RangeError('x'), { acao: 'Não foi possível preparar a imagem da ementa.' })).toBe(
      'Não foi possível preparar a imagem da ementa.',
    );
  });
});

describe('errosReserva', () => {
  // Each case spreads its own fields over this complete form, so only the overridden ones can be
  // marked.
  const valido = { nome: 'Ana', telefone: '912 345 678', data: '2031-03-13', hora: '13:00' };
  it.each([
    ['a complete form', {}, []],
    [
      'every field empty',
      { nome: '', telefone: '', data: '', hora: '' },
      ['reserva-nome', 'reserva-telefone', 'reserva-data', 'reserva-hora'],
    ],
    ['a phone of two digits', { telefone: '12' }, ['reserva-telefone']],
    ['a phone with letters', { telefone: '91234567a' }, ['reserva-telefone']],
    ['no time ("Sem horários disponíveis")', { hora: '' }, ['reserva-hora']],
  ])('for %s marks %j', (_caso, campos, marcados) => {
    // Each error is a pair that starts with the id of the form field; the order of the ids is
    // checked too, and follows the form.
    expect(errosReserva({ ...valido, ...campos }).map(([id]) => id)).toEqual(marcados);
  });
});

describe('telefoneValido', () => {
  // Two limits work together: 6 to 15 digits, and at most 30 characters in all. Six digits and 23
  // blanks before a seventh make 30 and pass; one blank more makes 31 and fails. The last case has
  // only 6 digits but 35 characters. A plus sign is accepted once, at the very start. The case
  // with 16 trailing blanks is trimmed here, before the call, so just its 15 digits are tested.
  it.each([
    ['912345678', true],
    ['+351 (912) 345-678', true],
    ['12345', false],
    ['1234567890123456', false],
    ['912 345 678 ext', false],
    ['912+345678', false],
    ['912345678+', false],
    ['++351912345678', false],
    ['912 345', true],
    [`912345${' '.repeat(23)}6`, true],
    [`912345${' '.repeat(24)}6`, false],
    [`${'9'.repeat(15)}${' '.repeat(16)}`.trim(), true],
    [`9 ${'- '.repeat(14)}12345`, false],
  ])('%s is %s', (telefone, esperado) => {
    expect(telefoneValido(telefone)).toBe(esperado);
  });
});
