// The booking form as loaded on its first opening: the form itself and its page-wide handlers
// (the reset when it closes, the food block, the fields and the submission).
import { aoFecharModal } from '../../shell/modais';
import { ligarCampoData } from './campoData';
import { ligarCamposReserva } from './camposReserva';
import { ligarComidaReserva } from './comidaReserva';
import { esquecerDadosFormulario, ID_MODAL_RESERVA, reporFormularioReserva } from './formularioReserva';
import { submeterReserva } from './submissaoReserva';

export { abrirFormularioReserva, fecharFormularioDeOutro } from './formularioReserva';

/** Binds the form's page-wide handlers; run once, when the form's code has loaded. */
export function ligarFormulario(): void {
  aoFecharModal(ID_MODAL_RESERVA, () => {
    reporFormularioReserva();
    // Back to the button that opened the form, for keyboard and screen-reader users.
    const origem = document.getElementById('btn-reserva-sistema');
    if (origem && !origem.classList.contains('escondido')) origem.focus();
  });
  ligarComidaReserva();
  ligarCamposReserva();
  const data = document.getElementById('reserva-data');
  if (data instanceof HTMLInputElement) ligarCampoData(data);
  document.getElementById('btn-submeter-reserva')?.addEventListener('click', () => void submeterReserva());
  document
    .getElementById('reserva-esquecer-dados')
    ?.addEventListener('click', () => void esquecerDadosFormulario());
}
