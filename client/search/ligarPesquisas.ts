// Start-up step that wires the searches of the search menu.
import { ligarPesquisaConcelho } from './pesquisaConcelho';
import { ligarPesquisaNome } from './pesquisaNome';
import { ligarPesquisaProximidade } from './pesquisaProximidade';
import { ligarTodosRestaurantes } from './todosRestaurantes';

/** Wires every search of the search menu. */
export function ligarPesquisas(): void {
  ligarTodosRestaurantes();
  ligarPesquisaConcelho();
  ligarPesquisaNome();
  ligarPesquisaProximidade();
}
