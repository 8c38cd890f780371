// The restaurants of one municipality.
import { COLUNAS_LISTAGEM } from '../db/statements/colunas';
import { propriedades, sqlColecao } from '../db/statements/resumo';
import { filtroTexto } from '../filtros';
import { listagem } from '../handlers/listagem';

/**
 * The `concelho` parameter is matched exactly against the column `distrito`, as $2. Without a
 * usable value, the answer is the empty collection given in `vazia`.
 */
export default listagem({
  caminho: 'get_restaurantes_concelho.php',
  sql: sqlColecao(propriedades(COLUNAS_LISTAGEM), { onde: 'WHERE r.distrito = $2' }),
  filtro: (params) => filtroTexto(params.concelho),
  vazia: { type: 'FeatureCollection', features: [] },
  guardar: true,
  emReplica: true,
});
