// The options the main process gives its workers' runtime: the young generation held small,
// unless the operator chose its size, and every other option of theirs kept as it is.
import { describe, expect, it } from 'vitest';
import { opcoesNodeTrabalhador } from '../../../service/process/principal';

describe("the workers' NODE_OPTIONS", () => {
  it.each([
    [undefined, '--max-semi-space-size=4'],
    ['', '--max-semi-space-size=4'],
    ['  ', '--max-semi-space-size=4'],
    ['--heapsnapshot-signal=SIGUSR2', '--heapsnapshot-signal=SIGUSR2 --max-semi-space-size=4'],
    ['--max-semi-space-size=32', '--max-semi-space-size=32'],
    ['--max-old-space-size=512 --max-semi-space-size 2', '--max-old-space-size=512 --max-semi-space-size 2'],
  ])('%j gives %j', (doOperador, esperado) => {
    expect(opcoesNodeTrabalhador(doOperador)).toBe(esperado);
  });
});
