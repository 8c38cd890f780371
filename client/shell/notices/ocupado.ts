import { estadoEcra } from '../estadoEcra';

// The busy overlay `loading`, shown while a first search request or the panel loads. It says
// what it waits for, and after 3 s offers "Cancelar": the diner is never held by a slow service.

/** How long the overlay waits before it offers "Cancelar". */
const ESPERA_CANCELAR_MS = 3000;

const el = (id: string) => document.getElementById(id);

function cancelar(): void {
  const atual = estadoEcra.cancelarOcupado;
  esconderOcupado();
  atual?.abort();
}

/**
 * Shows the busy overlay with what it waits for ("A pesquisar…"). The signal it gives aborts
 * when the diner taps "Cancelar" (or presses Escape once it shows): the waiting request is
 * given it, and whatever the wait would have done is dropped. A new showing replaces the last.
 */
export function mostrarOcupado(texto = 'A carregar…'): AbortSignal {
  clearTimeout(estadoEcra.temporizadorCancelar);
  estadoEcra.cancelarOcupado = new AbortController();
  const linha = el('loading-texto');
  if (linha) linha.textContent = texto;
  el('loading-cancelar')?.classList.add('escondido');
  el('loading')?.classList.remove('escondido');
  estadoEcra.temporizadorCancelar = setTimeout(
    () => el('loading-cancelar')?.classList.remove('escondido'),
    ESPERA_CANCELAR_MS,
  );
  return estadoEcra.cancelarOcupado.signal;
}

/** Hides the busy overlay. */
export function esconderOcupado(): void {
  clearTimeout(estadoEcra.temporizadorCancelar);
  estadoEcra.temporizadorCancelar = undefined;
  estadoEcra.cancelarOcupado = undefined;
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
      if (
        evento.key !== 'Escape' ||
        !estadoEcra.cancelarOcupado ||
        el('loading-cancelar')?.classList.contains('escondido')
      )
        return;
      evento.preventDefault();
      evento.stopImmediatePropagation();
      cancelar();
    },
    true,
  );
}
