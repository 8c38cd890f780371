// The restaurants of one municipality.
import { type Endpoint, jsonPronto } from '../conexao';
import { colecao, propriedades, sqlFeatures } from '../db/resumo';
import { filtroTexto } from '../filtros';
import { COLUNAS_LISTAGEM } from './todos_restaurantes';

const SQL = sqlFeatures(propriedades(COLUNAS_LISTAGEM), 'WHERE r.distrito = $2');

export default {
  caminho: 'get_restaurantes_concelho.php',
  metodo: 'GET',
  async tratar({ params, bd, hoje }) {
    const concelho = filtroTexto(params.concelho);
    if (concelho === undefined) return { type: 'FeatureCollection', features: [] };
    const linhas = await bd.consultar<{ f: string }>({
      name: 'get_restaurantes_concelho',
      text: SQL,
      values: [hoje, concelho],
    });
    return jsonPronto(colecao(linhas));
  },
} satisfies Endpoint;
