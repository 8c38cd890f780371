// The restaurant of one exact name, as a reduced summary.
import { sqlColecao } from '../db/statements/resumo';
import { filtroTexto } from '../filtros';
import { listagem } from '../handlers/listagem';

export default listagem({
  caminho: 'get_restaurantes_nome.php',
  // The reduced summary carries no status fields, so the statement takes no date.
  sql: sqlColecao(['nome', 'aberto_fechado'], { onde: 'WHERE r.nome = $1', total: false, semEstado: true }),
  filtro: (params) => filtroTexto(params.nomeponto),
  valores: (_hoje, nome) => [nome],
  vazia: { type: 'FeatureCollection', features: [] },
  guardar: true,
  emReplica: true,
});
