// The busy overlay `loading`, shown while a first search request or the panel loads. It says
// what it waits for, and after 3 s offers "Cancelar": the diner is never held by a slow service.

/** How long the overlay waits before it offers "Cancelar". */
export const ESPERA_CANCELAR_MS = 3000;

let controlo: AbortController | undefined;
let temporizador: ReturnType<typeof setTimeout> | undefined;

const el = (id: string) => document.getElementById(id);

function cancelar(): void {
  const atual = controlo;
  esconderOcupado();
  atual?.abort();
}

/**
 * Shows the busy overlay with what it waits for ("A pesquisar…"). The signal it gives aborts
 * when the diner taps "Cancelar" (or presses Escape once it shows): the waiting request is
 * given it, and whatever the wait would have done is dropped. A new showing replaces the last.
 */
export function mostrarOcupado(texto = 'A carregar…'): AbortSignal {
  clearTimeout(temporizador);
  controlo = new AbortController();
  const linha = el('loading-texto');
  if (linha) linha.textContent = texto;
  el('loading-cancelar')?.classList.add('escondido');
  el('loading')?.classList.remove('escondido');
  temporizador = setTimeout(() => el('loading-cancelar')?.classList.remove('escondido'), ESPERA_CANCELAR_MS);
  return controlo.signal;
}

/** Hides the busy overlay. */
export function esconderOcupado(): void {
  clearTimeout(temporizador);
  temporizador = undefined;
  controlo = undefined;
  el('loading')?.classList.add('escondido');
  el('loading-cancelar')?.classList.add('escondido');
}

/** Wires the overlay's "Cancelar" and the Escape key; once for the page. */
export function ligarOcupado(): void {
  el('loading-cancelar')?.addEventListener('click', cancelar);
  // Heard first (capture), so the Escape of the panel or a sheet underneath does not close them too.
  document.addEventListener(
    'keydown',
    (evento) => {
      if (evento.key !== 'Escape' || !controlo || el('loading-cancelar')?.classList.contains('escondido'))
        return;
      evento.preventDefault();
      evento.stopImmediatePropagation();
      cancelar();
    },
    true,
  );
}
