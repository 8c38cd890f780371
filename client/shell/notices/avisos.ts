// Short notices, each shown for a fixed time and hidden by its own timer.

/** Shows the notice with the given id and hides it after the given time (never cancelled). */
export function mostrarAviso(id: string, duracaoMs: number): void {
  const aviso = document.getElementById(id);
  if (!aviso) return;
  aviso.classList.remove('escondido');
  setTimeout(() => esconderAviso(id), duracaoMs);
}

/** Hides the notice with the given id at once. */
function esconderAviso(id: string): void {
  document.getElementById(id)?.classList.add('escondido');
}
