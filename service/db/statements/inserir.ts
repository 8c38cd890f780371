// Inserts rows given as objects (keys are column names) in one statement. The rows travel as
// one JSON parameter that json_populate_recordset reads with the table's own column types, so
// any number of rows fits one statement and no value needs a cast of its own.
import { createHash } from 'node:crypto';
import type { Ligacao } from '../connections/tipos';

export async function inserir(l: Ligacao, tabela: string, linhas: Record<string, unknown>[]): Promise<void> {
  if (linhas.length === 0) return;
  const colunas = Object.keys(linhas[0]).join(', ');
  const text = `INSERT INTO ${tabela} (${colunas}) SELECT ${colunas} FROM json_populate_recordset(null::${tabela}, $1::json)`;
  // A prepared statement's name must stand for one text only on a connection: name it by the text.
  const name = `inserir_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
  await l.consultar({ name, text, values: [JSON.stringify(linhas)] });
}
