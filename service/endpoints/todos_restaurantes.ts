// Every restaurant, by name.
import { COLUNAS_LISTAGEM } from '../db/statements/colunas';
import { propriedades, sqlColecao } from '../db/statements/resumo';
import { listagem } from '../handlers/listagem';

const PROPRIEDADES = propriedades(COLUNAS_LISTAGEM);

export default listagem({
  caminho: 'todos_restaurantes.php',
  sql: sqlColecao(PROPRIEDADES, { ordem: 'r.nome' }),
  guardar: true,
  emReplica: true,
  // With the feature texts kept in memory, the database only gives the order (names are unique).
  // The subquery reads the names' index in order, so the aggregate's own sort finds its input
  // sorted: a third of the time of sorting the names afresh.
  textos: {
    propriedades: PROPRIEDADES,
    ordem: `SELECT COALESCE(string_agg(o.id::text, ',' ORDER BY o.nome), '') AS ids
      FROM (SELECT r.id, r.nome FROM restaurantes_final_2 r ORDER BY r.nome) o`,
  },
});
