// Inserts rows given as objects (keys are column names) in one statement.
import type { Ligacao } from '../conexao';

export async function inserir(l: Ligacao, tabela: string, linhas: Record<string, unknown>[]): Promise<void> {
  if (linhas.length === 0) return;
  const colunas = Object.keys(linhas[0]).join(', ');
  await l.consultar({
    name: `inserir_${tabela}_${colunas.length}`,
    text: `INSERT INTO ${tabela} (${colunas}) SELECT ${colunas} FROM json_populate_recordset(null::${tabela}, $1::json)`,
    values: [JSON.stringify(linhas)],
  });
}
