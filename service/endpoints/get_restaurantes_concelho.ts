// The restaurants of one municipality.
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';
import { filtroTexto } from '../filtros';
import { COLUNAS_LISTAGEM } from './todos_restaurantes';

const SQL = sqlColecao(propriedades(COLUNAS_LISTAGEM), { onde: 'WHERE r.distrito = $2' });

export default {
  caminho: 'get_restaurantes_concelho.php',
  metodo: 'GET',
  emReplica: true,
  guardar: { termo: (params) => filtroTexto(params.concelho) ?? '' },
  async tratar({ params, bd, hoje }) {
    const concelho = filtroTexto(params.concelho);
    if (concelho === undefined) return { type: 'FeatureCollection', features: [] };
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'get_restaurantes_concelho',
      text: SQL,
      values: [hoje, concelho],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
