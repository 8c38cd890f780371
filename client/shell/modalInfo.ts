// The information modal: the product's short description, the status colours and the site button.
import { ENDERECO_SITE } from '../definicoes';
import { abrirNoNavegador } from './plataforma';

/** Opens the information modal. */
export function abrirModalInfo(): void {
  document.getElementById('modal-info')?.classList.remove('escondido');
}

/** Closes the information modal. */
export function fecharModalInfo(): void {
  document.getElementById('modal-info')?.classList.add('escondido');
}

/** True while the information modal is shown. */
export function modalInfoAberto(): boolean {
  const modal = document.getElementById('modal-info');
  return !!modal && !modal.classList.contains('escondido');
}

/** Wires `informa`, the close button, the backdrop and the site button of the modal. */
export function ligarModalInfo(): void {
  const modal = document.getElementById('modal-info');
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
