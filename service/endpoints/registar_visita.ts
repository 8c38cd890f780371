// Counts one opening of a restaurant's panel.
import { contador } from '../handlers/contador';

export default contador('registar_visita.php', 'visitas');
