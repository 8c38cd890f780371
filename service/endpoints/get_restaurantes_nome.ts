// The restaurant of one exact name, as a reduced summary.
import { type Endpoint, jsonPronto } from '../conexao';
import { sqlColecao } from '../db/resumo';
import { filtroTexto } from '../filtros';

const SQL = sqlColecao(['nome', 'aberto_fechado'], {
  onde: 'WHERE r.nome = $1',
  total: false,
  semEstado: true,
});

export default {
  caminho: 'get_restaurantes_nome.php',
  metodo: 'GET',
  emReplica: true,
  guardar: { termo: (params) => filtroTexto(params.nomeponto) ?? '' },
  async tratar({ params, bd }) {
    const nome = filtroTexto(params.nomeponto);
    if (nome === undefined) return { type: 'FeatureCollection', features: [] };
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'get_restaurantes_nome',
      text: SQL,
      values: [nome],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
