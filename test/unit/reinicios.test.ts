/*
 * Drives the restart back-off with hand-picked failure times in milliseconds and checks the wait
 * returned for each one.
 */
import { describe, expect, it } from 'vitest';
import { criarReinicios } from '../../service/arranque/reinicios';

describe('criarReinicios', () => {
  const regra = { janelaMs: 60_000, maximo: 4, esperaInicialMs: 500, esperaMaximaMs: 1500 };

  it.each<[string, number[], (number | undefined)[]]>([
    ['doubles the wait with each failure, up to the maximum', [0, 1, 2], [500, 1000, 1500]],
    ['gives up at the failure that makes a crash loop', [0, 1, 2, 3], [500, 1000, 1500, undefined]],
    ['forgets failures older than the window', [0, 1, 2, 70_000], [500, 1000, 1500, 500]],
    ['counts only the failures within the window', [0, 30_000, 65_000, 80_000], [500, 1000, 1000, 1500]],
  ])('%s', (_caso, momentos, esperado) => {
    const proxima = criarReinicios(regra);
    // The calls must run in time order because they share one counter. At 65 000 the failure at 0
    // has left the window, so two count and the wait is 1000.
    expect(momentos.map((t) => proxima(t))).toEqual(esperado);
  });
});
