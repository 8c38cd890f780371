// Every endpoint of the service; app.ts registers one route for each (registarEndpoints in conexao.ts).
import type { Endpoint } from '../conexao';
import avalia from './avalia';
import cancelar_reserva from './cancelar_reserva';
import descricao from './descricao';
import ementa from './ementa';
import ementa_contagem from './ementa_contagem';
import ementas_hoje_resumo from './ementas_hoje_resumo';
import get_concelhos from './get_concelhos';
import get_ementa_dia from './get_ementa_dia';
import get_ementa_reservas from './get_ementa_reservas';
import get_horarios from './get_horarios';
import get_reservas from './get_reservas';
import get_restaurantes_autocomplete from './get_restaurantes_autocomplete';
import get_restaurantes_autocomplete_number from './get_restaurantes_autocomplete_number';
import get_restaurantes_concelho from './get_restaurantes_concelho';
import get_restaurantes_nome from './get_restaurantes_nome';
import guardar_reserva from './guardar_reserva';
import inserirPedidoReserva from './inserirPedidoReserva';
import media from './media';
import pedir_ementa from './pedir_ementa';
import procura_ementa from './procura_ementa';
import proximidades from './proximidades';
import registar_clique_gps from './registar_clique_gps';
import registar_visita from './registar_visita';
import show_imagens from './show_imagens';
import todos_restaurantes from './todos_restaurantes';
import verificar_disponibilidade from './verificar_disponibilidade';

/**
 * Gathers the default export of each endpoint module into one typed array, the single place where
 * an endpoint joins the service: a module that is imported but not listed here gets no route. The
 * public path and the HTTP method come from the object's own `caminho` and `metodo`, not from the
 * import's name, so the entry `descricao` answers GET on descricao.php. Some entries are written
 * out with their own `tratar`, others, such as get_restaurantes_concelho, are built by `listagem`;
 * both kinds sit side by side because they share the Endpoint type.
 */
export const ENDPOINTS: Endpoint[] = [
  todos_restaurantes,
  get_restaurantes_concelho,
  get_restaurantes_nome,
  get_restaurantes_autocomplete,
  get_restaurantes_autocomplete_number,
  proximidades,
  procura_ementa,
  ementas_hoje_resumo,
  get_concelhos,
  descricao,
  ementa,
  ementa_contagem,
  get_ementa_dia,
  get_horarios,
  show_imagens,
  media,
  avalia,
  pedir_ementa,
  registar_visita,
  registar_clique_gps,
  verificar_disponibilidade,
  get_ementa_reservas,
  guardar_reserva,
  cancelar_reserva,
  get_reservas,
  inserirPedidoReserva,
];
