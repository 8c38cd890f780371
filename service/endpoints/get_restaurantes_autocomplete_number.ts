// Restaurants with a menu today at or below a price (a menu without a price counts as 0); the
// price may be written with a decimal comma.
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';
import { filtroDecimal, valorBruto } from '../filtros';
import { COLUNAS_PESQUISA } from './get_restaurantes_autocomplete';

const SQL = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  onde: `WHERE r.nome IN (SELECT e.nome_restaurante FROM ementas e WHERE e.dia = $1::date
     AND COALESCE(e.preco_diaria, 0) <= $2::float8)`,
});

/** The price asked for; "7,5" is how a Portuguese diner writes 7.5. */
const lerPreco = (params: Record<string, unknown>) =>
  filtroDecimal(valorBruto(params.nomeponto)?.replace(/,/g, '.'));

export default {
  caminho: 'get_restaurantes_autocomplete_number.php',
  metodo: 'GET',
  emReplica: true,
  // Kept under the price as the handler reads it, so "7,5" and "7.5" share one answer.
  guardar: { termo: (params) => String(lerPreco(params) ?? '') },
  async tratar({ params, bd, hoje }) {
    const preco = lerPreco(params);
    if (preco === undefined) return { total: 0, features: [] };
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'get_restaurantes_autocomplete_number',
      text: SQL,
      values: [hoje, preco],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
