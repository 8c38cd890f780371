// The labels of the panel's information icons: a tap shows the label above its icon for 3 s.
// The icons are no stops of the keyboard: each names its row for a screen reader already.

const VISIVEL_MS = 3000;

const ICONES = [
  'img_morada',
  'img_descricao',
  'img_telefone',
  'img_telemovel',
  'img_abertura',
  'img_fecho',
  'img_descanso',
  'img_sem_prato',
];

function mostrarEtiqueta(etiqueta: HTMLElement): void {
  etiqueta.classList.add('visivel');
  // Each tap has its own timer: the first one still hides the label when it runs out.
  setTimeout(() => etiqueta.classList.remove('visivel'), VISIVEL_MS);
}

/** Binds each information icon once for the page. */
export function ligarEtiquetasInformacao(): void {
  for (const id of ICONES) {
    const etiqueta = document.getElementById(`etiqueta_${id}`);
    if (etiqueta) document.getElementById(id)?.addEventListener('click', () => mostrarEtiqueta(etiqueta));
  }
}
