// Start-up step that wires the searches of the search menu.
import type Style from 'ol/style/Style';
import { ligarTodosRestaurantes } from '../all/todosRestaurantes';
import { ligarPesquisaConcelho } from '../municipality/pesquisaConcelho';
import { ligarPesquisaNome } from '../name/pesquisaNome';
import { ligarPesquisaProximidade } from '../proximity/pesquisaProximidade';

/** Wires every search of the search menu; `estiloConcelho` draws a municipality's boundary. */
export function ligarPesquisas(estiloConcelho: Style): void {
  ligarTodosRestaurantes();
  ligarPesquisaConcelho(estiloConcelho);
  ligarPesquisaNome();
  ligarPesquisaProximidade();
}
