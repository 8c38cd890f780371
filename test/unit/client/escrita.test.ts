// What each answer of a write means for the diner: stored, refused with a text, or unreadable.
import { describe, expect, it } from 'vitest';
import { desfechoEscrita } from '../../../client/common/escrita';
import { FalhaPedido } from '../../../client/common/servico';

describe('the answer of a write', () => {
  // Only the boolean true counts as stored. A refusal shows its own erro, and the third argument,
  // 'Omissão.', takes its place when erro is missing or blank. An erro text without sucesso is
  // already a refusal.
  it.each<[string, unknown, ReturnType<typeof desfechoEscrita>]>([
    ['sucesso true', { sucesso: true }, { guardado: true }],
    [
      'a refusal with its text',
      { sucesso: false, erro: 'Dados inválidos' },
      { guardado: false, erro: 'Dados inválidos' },
    ],
    ['a refusal without a text', { sucesso: false }, { guardado: false, erro: 'Omissão.' }],
    ['a refusal with a blank text', { sucesso: false, erro: '  ' }, { guardado: false, erro: 'Omissão.' }],
    [
      'an error text without sucesso',
      { erro: 'Serviço ocupado.' },
      { guardado: false, erro: 'Serviço ocupado.' },
    ],
    ['sucesso as the text "true"', { sucesso: 'true', erro: 'Não.' }, { guardado: false, erro: 'Não.' }],
  ])('%s', (_caso, corpo, desfecho) => {
    expect(desfechoEscrita('avalia.php', corpo, 'Omissão.')).toEqual(desfecho);
  });

  // With neither a boolean sucesso nor an erro text there is no telling whether the write was
  // stored, so the function throws instead of reporting a refusal. The text 'true' alone therefore
  // throws, while above, with an erro beside it, it is a refusal.
  it.each([
    ['null', null],
    ['an array', [{ sucesso: true }]],
    ['a number', 1],
    ['an object without sucesso or erro', { ok: true }],
    ['sucesso as the text "true" alone', { sucesso: 'true' }],
  ])('cannot read %s: a failed request', (_caso, corpo) => {
    expect(() => desfechoEscrita('avalia.php', corpo, 'Omissão.')).toThrow(FalhaPedido);
  });
});
