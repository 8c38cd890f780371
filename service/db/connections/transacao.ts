// One transaction on one connection. A failed ROLLBACK is ignored so that the work's own
// error is the one thrown: a connection lost in the middle fails both, and the first says why.
import type { Ligacao } from './tipos';

/** Runs `trabalho` inside one transaction on the connection. */
export async function transacao<T>(ligacao: Ligacao, trabalho: () => Promise<T>): Promise<T> {
  await ligacao.executar('BEGIN');
  try {
    const resultado = await trabalho();
    await ligacao.executar('COMMIT');
    return resultado;
  } catch (erro) {
    await ligacao.executar('ROLLBACK').catch(() => {});
    throw erro;
  }
}
