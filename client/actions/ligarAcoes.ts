// The page-wide wiring of the panel's actions, run once at start-up: the reservation form
// (its close reset, food block and submission) and the rating.
import { aoFecharModal } from '../shell/modais';
import { ligarAvaliacao } from './avaliacao';
import { ligarCamposReserva } from './camposReserva';
import { ligarComidaReserva } from './comidaReserva';
import { ID_MODAL_RESERVA, resetFormularioReserva } from './formularioReserva';
import { submeterReserva } from './submissaoReserva';

/** Binds the form's and the rating's page-wide handlers. */
export function ligarAcoes(): void {
  aoFecharModal.set(ID_MODAL_RESERVA, () => {
    resetFormularioReserva();
    // Back to the button that opened the form, for keyboard and screen-reader users.
    const origem = document.getElementById('btn-reserva-sistema');
    if (origem && !origem.classList.contains('escondido')) origem.focus();
  });
  ligarComidaReserva();
  ligarCamposReserva();
  document.getElementById('btn-submeter-reserva')?.addEventListener('click', () => void submeterReserva());
  ligarAvaliacao();
}
