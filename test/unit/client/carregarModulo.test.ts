/*
 * Checks a loader that wraps a dynamic import: callers share one import, and the loaded module can
 * then be read without waiting through carregado. A counter inside each import function shows how
 * often it really ran.
 */
import { describe, expect, it } from 'vitest';
import { carregadorDeModulo } from '../../../client/common/carregarModulo';

const modulo = { abrir: () => 'aberto' };

describe('carregadorDeModulo', () => {
  it('imports once for every caller, and holds the module only once it has come', async () => {
    let importacoes = 0;
    const carregar = carregadorDeModulo(async () => {
      importacoes++;
      return modulo;
    }, 'abrir');
    expect(carregar.carregado).toBeUndefined();
    // Both calls start before the import settles, so they must share the pending promise; keeping
    // only the finished module would import twice.
    const [a, b] = await Promise.all([carregar(), carregar()]);
    expect(await carregar()).toBe(modulo);
    expect([a, b]).toEqual([modulo, modulo]);
    expect(importacoes).toBe(1);
    expect(carregar.carregado).toBe(modulo);
  });

  it('after a failed import holds nothing, and the next call imports again', async () => {
    // The queue holds one error: the first import throws it, and the second finds the queue empty
    // and succeeds. A loader that kept the rejected promise would fail for good.
    const falhas = [new TypeError('Failed to fetch dynamically imported module')];
    let importacoes = 0;
    const carregar = carregadorDeModulo(async () => {
      importacoes++;
      const falha = falhas.shift();
      if (falha) throw falha;
      return modulo;
    }, 'abrir');
    await expect(carregar()).rejects.toThrow('Failed to fetch');
    expect(carregar.carregado).toBeUndefined();
    expect(await carregar()).toBe(modulo);
    expect(importacoes).toBe(2);
    expect(carregar.carregado).toBe(modulo);
  });
});
