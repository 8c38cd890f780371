// Start-up step that wires the searches of the search menu.
import { ligarTodosRestaurantes } from './todosRestaurantes';

/** Wires every search of the search menu. */
export function ligarPesquisas(): void {
  ligarTodosRestaurantes();
}
