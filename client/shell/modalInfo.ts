// The information modal: the product's short description, the status colours and the site button.
import { ENDERECO_SITE } from '../common/definicoes';
import { abrirNoNavegador } from './device/plataforma';
import { ativarModal, desativarModal } from './modais';

/** Opens the information modal. */
function abrirModalInfo(): void {
  const modal = document.getElementById('modal-info');
  if (!modal) return;
  modal.classList.remove('escondido');
  // The control that opened it lies in the map menu, which closes: the focus then goes back to the menu's button.
  ativarModal(modal, fecharModalInfo, document.getElementById('map-menu-btn'));
}

/** Closes the information modal. */
export function fecharModalInfo(): void {
  const modal = document.getElementById('modal-info');
  if (!modal) return;
  modal.classList.add('escondido');
  desativarModal(modal);
}

/** True while the information modal is shown. */
export function modalInfoAberto(): boolean {
  const modal = document.getElementById('modal-info');
  return !!modal && !modal.classList.contains('escondido');
}

/** Wires `informa`, the close button, the backdrop and the site button of the modal. */
export function ligarModalInfo(): void {
  const modal = document.getElementById('modal-info');
  if (modal?.classList.contains('escondido')) modal.inert = true;
  document.getElementById('informa')?.addEventListener('click', abrirModalInfo);
  document.getElementById('modal-info-fechar')?.addEventListener('click', fecharModalInfo);
  // Only a press on the backdrop itself closes it, not one inside the white box.
  modal?.addEventListener('click', (evento) => {
    if (evento.target === modal) fecharModalInfo();
  });
  const site = document.getElementById('btn-site') as HTMLAnchorElement | null;
  if (site) {
    site.href = ENDERECO_SITE;
    site.addEventListener('click', (evento) => {
      evento.preventDefault();
      void abrirNoNavegador(ENDERECO_SITE);
    });
  }
}
