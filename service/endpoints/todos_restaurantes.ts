// Every restaurant, by name.
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';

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

const SQL = sqlColecao(propriedades(COLUNAS_LISTAGEM), { ordem: 'r.nome' });

export default {
  caminho: 'todos_restaurantes.php',
  metodo: 'GET',
  guardar: {},
  async tratar({ bd, hoje }) {
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'todos_restaurantes',
      text: SQL,
      values: [hoje],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
