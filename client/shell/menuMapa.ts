// The map-controls menu: its button, its three rows and the outside-press rule.

function elementos() {
  return {
    botao: document.getElementById('map-menu-btn'),
    menu: document.getElementById('map-menu'),
  };
}

/** Opens the map-controls menu. */
function abrirMenuMapa(): void {
  const { botao, menu } = elementos();
  menu?.classList.remove('fechado');
  if (menu) menu.inert = false;
  botao?.classList.add('aberto');
  botao?.setAttribute('aria-expanded', 'true');
}

/** Closes the map-controls menu. */
function fecharMenuMapa(): void {
  const { botao, menu } = elementos();
  menu?.classList.add('fechado');
  // A closed menu takes no focus and is not read; focus left in it goes back to the button.
  if (menu?.contains(document.activeElement)) botao?.focus({ preventScroll: true });
  if (menu) menu.inert = true;
  botao?.classList.remove('aberto');
  botao?.setAttribute('aria-expanded', 'false');
}

function menuAberto(): boolean {
  return !elementos().menu?.classList.contains('fechado');
}

/** Wires the menu button, the rows and the outside-press rule. */
export function ligarMenuMapa(): void {
  const { botao, menu } = elementos();
  if (!botao || !menu) return;
  menu.inert = menu.classList.contains('fechado');
  botao.addEventListener('click', () => (menuAberto() ? fecharMenuMapa() : abrirMenuMapa()));

  // Bubbling from a control reaches the menu after the control's own action has run.
  menu.addEventListener('click', (evento) => {
    const alvo = evento.target as Element;
    const linha = alvo.closest('.map-menu-linha');
    if (!linha) return;
    const controlo = linha.querySelector<HTMLElement>('.map-menu-controlo');
    if (!controlo) return;
    if (controlo.contains(alvo)) fecharMenuMapa();
    else controlo.click();
  });

  const foraDoMenu = (evento: Event) => {
    const alvo = evento.target as Node;
    if (!menuAberto() || botao.contains(alvo) || menu.contains(alvo)) return;
    fecharMenuMapa();
  };
  document.addEventListener('pointerdown', foraDoMenu, true);
  document.addEventListener('touchstart', foraDoMenu, { capture: true, passive: true });
}
