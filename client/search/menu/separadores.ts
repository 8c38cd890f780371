// The tabs of the search menu: one active tab and one displayed panel, by touch, pointer and
// keyboard (arrow keys, Home and End move along the tabs).

function separadores(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#menu-tabs [data-target]')];
}

/** Makes a tab the active one and displays its panel; the others lose both. */
function ativarSeparador(escolhido: HTMLElement): void {
  for (const separador of separadores()) {
    const ativo = separador === escolhido;
    separador.classList.toggle('active', ativo);
    separador.setAttribute('aria-selected', String(ativo));
    separador.tabIndex = ativo ? 0 : -1;
  }
  for (const painel of document.querySelectorAll('#menu .tab-panel')) painel.classList.remove('active-panel');
  const alvo = escolhido.dataset.target;
  if (alvo) document.getElementById(alvo)?.classList.add('active-panel');
}

const PASSOS: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** Wires the tabs of `menu-tabs`; a tap activates the tab and the panel named by its `data-target`. */
export function ligarSeparadores(): void {
  const lista = separadores();
  for (const separador of lista) {
    separador.addEventListener('click', () => ativarSeparador(separador));
    separador.addEventListener('keydown', (evento) => {
      const passo = PASSOS[evento.key];
      if (!passo) return;
      evento.preventDefault();
      const proximo = lista[passo(lista.indexOf(separador), lista.length)];
      ativarSeparador(proximo);
      proximo.focus();
    });
  }
}

/** The two search forms only group their fields: the Enter key must not submit them. */
export function impedirSubmissaoFormularios(): void {
  for (const id of ['pesquisa_form', 'pesquisa_form2']) {
    document.getElementById(id)?.addEventListener('submit', (evento) => evento.preventDefault());
  }
}
