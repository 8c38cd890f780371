// Opening the database the settings name, and preparing it on first use. Each kind is imported
// only when named, so a process on PostgreSQL never loads the embedded database's library, nor
// one on the embedded database the PostgreSQL driver.
import { type Definicoes, ligacoesDeEscrita } from '../../definicoes';
import type { BaseDados, Ligacao } from './tipos';

/** Opens the database named by the settings: a PostgreSQL server, or the embedded one. */
export async function abrirBaseDados(def: Definicoes): Promise<BaseDados> {
  const { limitarLigacoes } = await import('./fila');
  const espera = { emEspera: def.filaLigacoes, esperaMs: def.esperaLigacaoMs };
  if (def.pgHost) {
    const { basePostgres } = await import('./postgres');
    const base = basePostgres(def);
    const escrita = ligacoesDeEscrita(def);
    const bd = limitarLigacoes(base, { emUso: def.ligacoesPorProcesso - escrita, ...espera });
    if (!base.escritas) return bd;
    return { ...bd, escritas: limitarLigacoes(base.escritas, { emUso: escrita, ...espera }) };
  }
  const { baseEmbutida } = await import('./embutida');
  return limitarLigacoes(await baseEmbutida(def.pastaDados), { emUso: 1, ...espera });
}

/**
 * Wraps a database so that the first successful connection prepares it (schema, and demo
 * data when asked); a failed preparation is tried again on the next connection.
 */
export function comPreparacao(bd: BaseDados, preparar: (l: Ligacao) => Promise<void>): BaseDados {
  let pronto: Promise<void> | undefined;
  // The writes' pool waits for the same preparation.
  const preparada =
    (b: BaseDados): BaseDados['tomarLigacao'] =>
    async (desistencia) => {
      const ligacao = await b.tomarLigacao(desistencia);
      try {
        pronto ??= preparar(ligacao);
        await pronto;
      } catch (erro) {
        pronto = undefined;
        ligacao.libertar(true);
        throw erro;
      }
      return ligacao;
    };
  const escritas = bd.escritas;
  return {
    tomarLigacao: preparada(bd),
    fechar: () => bd.fechar(),
    escutar: bd.escutar?.bind(bd),
    ...(escritas && { escritas: { ...escritas, tomarLigacao: preparada(escritas) } }),
  };
}
