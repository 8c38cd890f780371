// Counts one tap on the directions link of a restaurant.
import { contador } from './registar_visita';

export default contador('registar_clique_gps.php', 'cliques_gps');
