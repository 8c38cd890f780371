// Restaurants named by the term, and those with a menu today in which the term equals a whole
// dish field or one of the comma-separated dishes that a field lists.
import { COLUNAS_PESQUISA } from '../db/colunas';
import { propriedades, sqlColecao } from '../db/resumo';
import { filtroTexto } from '../filtros';
import { listagem } from '../listagem';

const SQL = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  // The search field's suggestions hold every restaurant's name and each dish of a field that
  // lists several, so each of them must find its restaurants.
  onde: `WHERE r.nome = $2::text OR r.nome IN (SELECT e.nome_restaurante FROM ementas e WHERE e.dia = $1::date
     AND ($2::text IN (e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa)
       OR $2::text IN (SELECT btrim(prato, E' \\t\\r\\n') FROM unnest(string_to_array(
         concat_ws(',', e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa), ',')) prato)))`,
});

export default listagem({
  caminho: 'get_restaurantes_autocomplete.php',
  sql: SQL,
  filtro: (params) => filtroTexto(params.nomeponto),
  vazia: { total: 0, features: [] },
  guardar: true,
  emReplica: true,
});
