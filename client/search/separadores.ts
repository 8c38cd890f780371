// The tabs of the search menu: one active tab and one displayed panel.

/** Wires the tabs of `menu-tabs`; a tap activates the tab and the panel named by its `data-target`. */
export function ligarSeparadores(): void {
  const separadores = document.querySelectorAll<HTMLElement>('#menu-tabs [data-target]');
  for (const separador of separadores) {
    separador.addEventListener('click', () => {
      for (const s of separadores) s.classList.remove('active');
      separador.classList.add('active');
      for (const painel of document.querySelectorAll('#menu .tab-panel'))
        painel.classList.remove('active-panel');
      const alvo = separador.dataset.target;
      if (alvo) document.getElementById(alvo)?.classList.add('active-panel');
    });
  }
}

/** The two search forms only group their fields: the Enter key must not submit them. */
export function impedirSubmissaoFormularios(): void {
  for (const id of ['pesquisa_form', 'pesquisa_form2']) {
    document.getElementById(id)?.addEventListener('submit', (evento) => evento.preventDefault());
  }
}
