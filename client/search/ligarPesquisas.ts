// Start-up step that wires the searches of the search menu.
import type Style from 'ol/style/Style';
import { ligarPesquisaConcelho } from './pesquisaConcelho';
import { ligarPesquisaNome } from './pesquisaNome';
import { ligarPesquisaProximidade } from './pesquisaProximidade';
import { ligarTodosRestaurantes } from './todosRestaurantes';

/** Wires every search of the search menu; `estiloConcelho` draws a municipality's boundary. */
export function ligarPesquisas(estiloConcelho: Style): void {
  ligarTodosRestaurantes();
  ligarPesquisaConcelho(estiloConcelho);
  ligarPesquisaNome();
  ligarPesquisaProximidade();
}
