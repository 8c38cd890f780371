// The booking form's date field as one stop of the keyboard: Tab leaves it for the next control
// (Shift+Tab for the one before) instead of stepping through its day, month and year, which
// the arrow keys still reach.

const FOCAVEIS =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]';

function paragens(dentro: HTMLElement): HTMLElement[] {
  return [...dentro.querySelectorAll<HTMLElement>(FOCAVEIS)].filter(
    (el) => el.tabIndex >= 0 && el.checkVisibility({ visibilityProperty: true }),
  );
}

/** Wires the date field of the form; once for the page. */
export function ligarCampoData(campo: HTMLInputElement): void {
  campo.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Tab' || evento.altKey || evento.ctrlKey || evento.metaKey) return;
    const caixa = campo.closest<HTMLElement>('[role="dialog"]') ?? document.body;
    const lista = paragens(caixa);
    const seguinte = lista[lista.indexOf(campo) + (evento.shiftKey ? -1 : 1)];
    if (!seguinte) return;
    evento.preventDefault();
    seguinte.focus();
  });
}
