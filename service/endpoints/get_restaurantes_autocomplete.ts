// Restaurants with a menu today whose name, or a whole dish field of that menu, equals the term.
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';
import { filtroTexto } from '../filtros';

export const COLUNAS_PESQUISA = ['nome', 'aberto_fechado', 'dia_descanso', 'hora_abertura', 'hora_fecho'];

const SQL = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  onde: `WHERE r.nome IN (SELECT e.nome_restaurante FROM ementas e WHERE e.dia = $1::date
     AND $2::text IN (e.nome_restaurante, e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa))`,
});

export default {
  caminho: 'get_restaurantes_autocomplete.php',
  metodo: 'GET',
  guardar: { termo: (params) => filtroTexto(params.nomeponto) ?? '' },
  async tratar({ params, bd, hoje }) {
    const termo = filtroTexto(params.nomeponto);
    if (termo === undefined) return { total: 0, features: [] };
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'get_restaurantes_autocomplete',
      text: SQL,
      values: [hoje, termo],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
