// Modals: the generic ones (class `modal`, opened with `modal-aberto`, locking the page's
// scrolling) and what every modal shares, the information modal included: a hidden modal is
// inert (no focus, not read), an opened one takes the focus and keeps it, Escape closes the
// topmost, and the focus goes back where it was when it closes.

const FOCAVEIS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface ModalAtivo {
  modal: HTMLElement;
  fechar: () => void;
  /** Where the focus was when the modal opened, and where it goes when that one cannot take it. */
  anterior: HTMLElement | null;
  alternativa: HTMLElement | null;
}

/** Open modals, the topmost last. */
const ativos: ModalAtivo[] = [];

function focaveis(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCAVEIS)].filter((el) => el.getClientRects().length > 0);
}

/**
 * Makes a shown modal reachable: out of inert, the focus on its first control. `fechar` is
 * what Escape runs; `alternativa` takes the focus back when the control that opened the modal
 * can no longer hold it (a closed menu).
 */
export function ativarModal(
  modal: HTMLElement,
  fechar: () => void,
  alternativa: HTMLElement | null = null,
): void {
  if (ativos.some((a) => a.modal === modal)) return;
  const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  ativos.push({ modal, fechar, anterior, alternativa });
  modal.inert = false;
  const alvo = focaveis(modal)[0] ?? modal;
  if (alvo === modal && !modal.hasAttribute('tabindex')) modal.tabIndex = -1;
  alvo.focus({ preventScroll: true });
}

/** Makes a hidden modal inert and gives the focus back. */
export function desativarModal(modal: HTMLElement): void {
  modal.inert = true;
  const i = ativos.findIndex((a) => a.modal === modal);
  if (i < 0) return;
  const [{ anterior, alternativa }] = ativos.splice(i, 1);
  anterior?.focus({ preventScroll: true });
  if (document.activeElement !== anterior) alternativa?.focus({ preventScroll: true });
}

/** Opens the modal with the given id. */
export function abrirModal(id: string): void {
  const modal = document.getElementById(id);
  modal?.classList.add('modal-aberto');
  document.body.classList.add('modal-open-lock');
  if (modal) ativarModal(modal, () => fecharModal(id));
}

/** Closes the modal with the given id. */
export function fecharModal(id: string): void {
  const modal = document.getElementById(id);
  modal?.classList.remove('modal-aberto');
  document.body.classList.remove('modal-open-lock');
  if (modal) desativarModal(modal);
  aoFechar.get(id)?.();
}

/** What runs after a modal has closed, by modal id (the reservation form resets itself here). */
const aoFechar = new Map<string, () => void>();

/** Sets what runs each time the modal of that id has closed, in place of what ran before. */
export function aoFecharModal(id: string, trabalho: () => void): void {
  aoFechar.set(id, trabalho);
}

/** Escape closes the topmost modal; Tab and Shift+Tab go round its controls only. */
function tratarTecla(evento: KeyboardEvent): void {
  const topo = ativos[ativos.length - 1];
  // An alert above the modal handles its own keys; a modal hidden with the panel takes none.
  if (!topo || document.querySelector('.swal2-container')) return;
  if (!topo.modal.checkVisibility({ visibilityProperty: true })) return;
  if (evento.key === 'Escape') {
    evento.preventDefault();
    topo.fechar();
    return;
  }
  prenderTab(evento, topo.modal);
}

/** Tab and Shift+Tab go round the controls inside the element only. */
export function prenderTab(evento: KeyboardEvent, contentor: HTMLElement): void {
  if (evento.key !== 'Tab') return;
  const lista = focaveis(contentor);
  if (!lista.length) {
    evento.preventDefault();
    return;
  }
  const primeiro = lista[0];
  const ultimo = lista[lista.length - 1];
  const atual = document.activeElement;
  if (evento.shiftKey && (atual === primeiro || !contentor.contains(atual))) {
    evento.preventDefault();
    ultimo.focus();
  } else if (!evento.shiftKey && (atual === ultimo || !contentor.contains(atual))) {
    evento.preventDefault();
    primeiro.focus();
  }
}

/** Wires the close controls (`fechar-modal`), the backdrop of every modal and the keys; closed modals start inert. */
export function ligarFechoModais(): void {
  for (const modal of document.querySelectorAll<HTMLElement>('.modal:not(.modal-aberto)')) modal.inert = true;
  document.addEventListener('click', (evento) => {
    const alvo = evento.target as Element;
    if (alvo.classList.contains('modal')) {
      fecharModal(alvo.id);
      return;
    }
    const fechar = alvo.closest('.fechar-modal');
    const modal = fechar?.closest('.modal');
    if (modal) fecharModal(modal.id);
  });
  document.addEventListener('keydown', tratarTecla);
}
