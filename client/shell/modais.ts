// Generic modals (class `modal`), opened with `modal-aberto` and locking the page's scrolling.

/** Opens the modal with the given id. */
export function abrirModal(id: string): void {
  document.getElementById(id)?.classList.add('modal-aberto');
  document.body.classList.add('modal-open-lock');
}

/** Closes the modal with the given id. */
export function fecharModal(id: string): void {
  document.getElementById(id)?.classList.remove('modal-aberto');
  document.body.classList.remove('modal-open-lock');
  aoFecharModal.get(id)?.();
}

/** What runs after a modal has closed, by modal id (the reservation form resets itself here). */
export const aoFecharModal = new Map<string, () => void>();

/** Wires the close controls (`fechar-modal`) and the backdrop of every modal. */
export function ligarFechoModais(): void {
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
}
