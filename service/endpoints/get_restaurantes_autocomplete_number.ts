// Restaurants with a menu today at or below a price (a menu without a price counts as 0); the
// price may be written with a decimal comma.
import { COLUNAS_PESQUISA } from '../db/statements/colunas';
import { propriedades, sqlColecao } from '../db/statements/resumo';
import { filtroDecimal, valorBruto } from '../filtros';
import { listagem } from '../handlers/listagem';

export default listagem({
  caminho: 'get_restaurantes_autocomplete_number.php',
  sql: sqlColecao(propriedades(COLUNAS_PESQUISA), {
    onde: `WHERE r.nome IN (SELECT e.nome_restaurante FROM ementas e WHERE e.dia = $1::date
     AND COALESCE(e.preco_diaria, 0) <= $2::float8)`,
  }),
  // "7,5" is how a Portuguese diner writes 7.5; both are kept as one answer.
  filtro: (params) => filtroDecimal(valorBruto(params.nomeponto)?.replace(/,/g, '.')),
  vazia: { total: 0, features: [] },
  guardar: true,
  emReplica: true,
});
