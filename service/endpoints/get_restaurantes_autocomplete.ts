// Restaurants named by the term, and those with a menu today in which the term equals a whole
// dish field or one of the comma-separated dishes that a field lists.
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';
import { filtroTexto } from '../filtros';

export const COLUNAS_PESQUISA = ['nome', 'aberto_fechado', 'dia_descanso', 'hora_abertura', 'hora_fecho'];

const SQL = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  // The search field's suggestions hold every restaurant's name and each dish of a field that
  // lists several, so each of them must find its restaurants.
  onde: `WHERE r.nome = $2::text OR r.nome IN (SELECT e.nome_restaurante FROM ementas e WHERE e.dia = $1::date
     AND ($2::text IN (e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa)
       OR $2::text IN (SELECT btrim(prato, E' \\t\\r\\n') FROM unnest(string_to_array(
         concat_ws(',', e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa), ',')) prato)))`,
});

export default {
  caminho: 'get_restaurantes_autocomplete.php',
  metodo: 'GET',
  emReplica: true,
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
