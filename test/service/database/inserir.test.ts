// Rows inserted as objects: two inserts into one table with different columns on the same
// connection each keep their own prepared statement.
import { expect, it } from 'vitest';
import { inserir } from '../../../service/db/statements/inserir';
import { naBase } from '../../support/bd';

it('inserts rows of different columns of the same count into one table', async () => {
  const linhas = await naBase(async (l) => {
    await l.executar('CREATE TEMP TABLE teste_inserir (a text, b text, c text)');
    try {
      await inserir(l, 'teste_inserir', [{ a: '1', b: '2' }]);
      await inserir(l, 'teste_inserir', [{ a: '3', c: '4' }]);
      await inserir(l, 'teste_inserir', [
        { b: '5', c: '6' },
        { b: '7', c: null },
      ]);
      return await l.consultar({
        name: '',
        text: 'SELECT a, b, c FROM teste_inserir ORDER BY coalesce(a, b)',
      });
    } finally {
      await l.executar('DROP TABLE teste_inserir');
    }
  });
  expect(linhas).toEqual([
    { a: '1', b: '2', c: null },
    { a: '3', b: null, c: '4' },
    { a: null, b: '5', c: '6' },
    { a: null, b: '7', c: null },
  ]);
});
