// A sheet over the map (the results list, the favourites view, "As minhas reservas"): shown with its control marked
// expanded and the focus on its title, hidden with the focus back on its control. The filters'
// controls go with the open sheet, into its header, and back to the bar over the map when it
// closes: one set of controls, in the one place the diner can reach.

const FILTROS = 'filtros_resultados';

/** The filters' controls into the sheet's header, or back into the bar after "Lista". */
function levarFiltros(folha: HTMLElement | null): void {
  const filtros = document.getElementById(FILTROS);
  const destino = folha?.querySelector('.folha-filtros');
  if (!filtros) return;
  if (destino) destino.append(filtros);
  else document.getElementById('botao_lista')?.after(filtros);
}

/** Whether the sheet of this id is shown. */
export function folhaAberta(id: string): boolean {
  const folha = document.getElementById(id);
  return !!folha && !folha.classList.contains('escondido');
}

function controlo(id: string): HTMLElement | null {
  return document.querySelector(`[aria-controls="${id}"]`);
}

/** Shows the sheet and moves the focus to its title. */
export function mostrarFolha(id: string): void {
  const folha = document.getElementById(id);
  if (!folha) return;
  folha.classList.remove('escondido');
  controlo(id)?.setAttribute('aria-expanded', 'true');
  levarFiltros(folha);
  const titulo = folha.querySelector<HTMLElement>('h2');
  if (titulo) {
    titulo.tabIndex = -1;
    titulo.focus({ preventScroll: true });
  }
}

/** Hides the sheet; the focus goes back to its control when it was inside. */
export function esconderFolha(id: string): void {
  const folha = document.getElementById(id);
  if (!folha || folha.classList.contains('escondido')) return;
  const tinhaFoco = folha.contains(document.activeElement);
  folha.classList.add('escondido');
  const c = controlo(id);
  c?.setAttribute('aria-expanded', 'false');
  if (tinhaFoco) c?.focus({ preventScroll: true });
  // Back over the map, unless another sheet is still open.
  levarFiltros(document.querySelector<HTMLElement>('.folha:not(.escondido)'));
}

interface LigacaoFolha {
  /** The sheet, its control over the map and its close button. */
  id: string;
  controlo: string;
  botaoFechar: string;
  abrir: () => void;
  fechar: () => void;
}

/** Wires a sheet once: its control opens it, or closes it when open; its close button and Escape inside it close it. */
export function ligarFolha({ id, controlo: idControlo, botaoFechar, abrir, fechar }: LigacaoFolha): void {
  document.getElementById(idControlo)?.addEventListener('click', () => {
    if (folhaAberta(id)) fechar();
    else abrir();
  });
  document.getElementById(botaoFechar)?.addEventListener('click', fechar);
  document.getElementById(id)?.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Escape' || evento.defaultPrevented) return;
    evento.preventDefault();
    fechar();
  });
}
