// Every restaurant, by name.
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';
import { colecaoDosTextos } from '../db/textos';

export const COLUNAS_LISTAGEM = [
  'id',
  'nome',
  'cidade',
  'tipo',
  'aberto_fechado',
  'dia_descanso',
  'hora_abertura',
  'hora_fecho',
];

const PROPRIEDADES = propriedades(COLUNAS_LISTAGEM);

const SQL = sqlColecao(PROPRIEDADES, { ordem: 'r.nome' });

// With the feature texts kept in memory, the database only gives the order (names are unique).
// The subquery reads the names' index in order, so the aggregate's own sort finds its input
// sorted: a third of the time of sorting the names afresh.
const SQL_ORDEM = `SELECT COALESCE(string_agg(o.id::text, ',' ORDER BY o.nome), '') AS ids
  FROM (SELECT r.id, r.nome FROM restaurantes_final_2 r ORDER BY r.nome) o`;

export default {
  caminho: 'todos_restaurantes.php',
  metodo: 'GET',
  emReplica: true,
  guardar: {},
  async tratar({ bd, hoje, memoria }) {
    const juntada =
      memoria &&
      (await colecaoDosTextos(memoria, bd, hoje, 'todos_restaurantes', PROPRIEDADES, {
        name: 'todos_restaurantes_ordem',
        text: SQL_ORDEM,
      }));
    if (juntada) return jsonPronto(juntada);
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'todos_restaurantes',
      text: SQL,
      values: [hoje],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
