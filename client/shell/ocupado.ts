// The busy overlay `loading`, shown while a first search request or the panel loads.

/** Shows the busy overlay. */
export function mostrarOcupado(): void {
  document.getElementById('loading')?.classList.remove('escondido');
}

/** Hides the busy overlay. */
export function esconderOcupado(): void {
  document.getElementById('loading')?.classList.add('escondido');
}
