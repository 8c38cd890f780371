// Every restaurant, by name.
import { type Endpoint, jsonPronto } from '../conexao';
import { colecao, propriedades, sqlFeatures } from '../db/resumo';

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

const SQL = sqlFeatures(propriedades(COLUNAS_LISTAGEM), 'ORDER BY r.nome');

export default {
  caminho: 'todos_restaurantes.php',
  metodo: 'GET',
  async tratar({ bd, hoje }) {
    const linhas = await bd.consultar<{ f: string }>({
      name: 'todos_restaurantes',
      text: SQL,
      values: [hoje],
    });
    return jsonPronto(colecao(linhas));
  },
} satisfies Endpoint;
