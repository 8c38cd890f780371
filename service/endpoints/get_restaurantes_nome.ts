// The restaurant of one exact name, as a reduced summary.
import { type Endpoint, jsonPronto } from '../conexao';
import { colecao, sqlFeatures } from '../db/resumo';
import { filtroTexto } from '../filtros';

const SQL = sqlFeatures(['nome', 'aberto_fechado'], 'WHERE r.nome = $1', true);

export default {
  caminho: 'get_restaurantes_nome.php',
  metodo: 'GET',
  async tratar({ params, bd }) {
    const nome = filtroTexto(params.nomeponto);
    if (nome === undefined) return { type: 'FeatureCollection', features: [] };
    const linhas = await bd.consultar<{ f: string }>({
      name: 'get_restaurantes_nome',
      text: SQL,
      values: [nome],
    });
    return jsonPronto(colecao(linhas, false));
  },
} satisfies Endpoint;
