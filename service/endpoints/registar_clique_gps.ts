// Counts one tap on the directions link of a restaurant.
import { contador } from '../handlers/contador';

export default contador('registar_clique_gps.php', 'cliques_gps');
