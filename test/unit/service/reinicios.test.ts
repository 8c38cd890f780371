/*
 * Feeds series of worker deaths to the restart rule and compares the wait it answers for each,
 * where undefined means giving up. Moments are plain numbers passed in, so no timer runs. The
 * object remembers earlier deaths, so their order matters and each case starts with a new one.
 */
import { describe, expect, it } from 'vitest';
import { criarReinicios } from '../../../service/process/reinicios';

describe('criarReinicios', () => {
  // The wait doubles from 500 and stops at 1500, so a third failure gives 1500 and not 2000. The
  // fourth death without having served, with no other worker serving, reaches maximo and ends the
  // restarts.
  const regra = { janelaMs: 60_000, maximo: 4, esperaInicialMs: 500, esperaMaximaMs: 1500 };

  // Each death: [moment, whether it had served, whether another worker serves now].
  it.each<[string, [number, boolean, boolean][], (number | undefined)[]]>([
    [
      'doubles the wait with each failure, up to the maximum',
      [
        [0, true, true],
        [1, true, true],
        [2, true, true],
      ],
      [500, 1000, 1500],
    ],
    [
      'never gives up on workers killed while others serve',
      Array.from({ length: 8 }, (_, i): [number, boolean, boolean] => [i * 3000, i % 2 === 0, true]),
      [500, 1000, 1500, 1500, 1500, 1500, 1500, 1500],
    ],
    [
      'gives up when workers keep dying before serving and none serves',
      [
        [0, false, false],
        [1, false, false],
        [2, false, false],
        [3, false, false],
      ],
      [1000, 1500, 1500, undefined],
    ],
    [
      'starts again at once when a worker that served dies and none serves',
      [
        [0, false, false],
        [1, false, false],
        [2, true, false],
        [3, false, false],
        [4, false, false],
      ],
      [1000, 1500, 500, 1000, 1500],
    ],
    [
      'forgets failures older than the window',
      [
        [0, true, true],
        [1, true, true],
        [2, true, true],
        [70_000, true, true],
      ],
      [500, 1000, 1500, 500],
    ],
  ])('%s', (_caso, mortes, esperado) => {
    const reinicios = criarReinicios(regra);
    expect(mortes.map(([t, serviu, outros]) => reinicios.morreu(t, serviu, outros))).toEqual(esperado);
  });

  it('a worker that serves clears the count of those that never did', () => {
    const reinicios = criarReinicios(regra);
    for (let i = 0; i < 3; i++) reinicios.morreu(i, false, false);
    // Without this call the death at 4 would be the fourth and give undefined. After it, three
    // more get a wait and the one at 7 is refused.
    reinicios.serve();
    expect([4, 5, 6].map((t) => reinicios.morreu(t, false, false))).toEqual([1000, 1500, 1500]);
    expect(reinicios.morreu(7, false, false)).toBeUndefined();
  });
});
