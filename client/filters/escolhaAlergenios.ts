// The "Evitar alergénios" chooser: one checkbox per allergen key, built when first opened.
import { CHAVES_ALERGENIOS } from '../../shared/alergenios';
import { ALERGENIOS } from '../panel/textosEmenta';
import { estadoFiltros } from './estadoFiltros';

/**
 * The `escondido` class on this element is what tells open from closed; the button's
 * `aria-expanded` is only set to match.
 */
const ID = 'painel_alergenios';

/**
 * Must run once per box, since each run adds another set of checkboxes and another listener.
 */
function construir(caixa: HTMLElement, escolher: (chaves: string[]) => void): void {
  for (const chave of CHAVES_ALERGENIOS) {
    const rotulo = document.createElement('label');
    rotulo.className = 'opcao-alergenio';
    const caixaEscolha = document.createElement('input');
    caixaEscolha.type = 'checkbox';
    caixaEscolha.value = chave;
    const { emoji, rotulo: texto } = ALERGENIOS[chave];
    const icone = document.createElement('span');
    icone.setAttribute('aria-hidden', 'true');
    icone.textContent = emoji;
    rotulo.append(caixaEscolha, icone, ` ${texto}`);
    caixa.append(rotulo);
  }
  // `change` bubbles, so one listener serves all the checkboxes. It passes the whole choice, not
  // the difference: unticking the last one gives an empty list, which turns the filter off.
  caixa.addEventListener('change', () => {
    const chaves = [...caixa.querySelectorAll<HTMLInputElement>('input:checked')].map((c) => c.value);
    escolher(chaves);
  });
}

/**
 * Setting `checked` from code fires no `change`, so this never calls `escolher`.
 */
function marcarEscolhidos(caixa: HTMLElement): void {
  for (const c of caixa.querySelectorAll<HTMLInputElement>('input'))
    c.checked = estadoFiltros.evitar.has(c.value);
}

/**
 * A missing panel would count as open, so `alternarEscolha` checks that it exists first.
 */
const escolhaAberta = () => !document.getElementById(ID)?.classList.contains('escondido');

/** Opens or closes the chooser; a change of the ticks calls `escolher` with every key ticked. */
export function alternarEscolha(escolher: (chaves: string[]) => void): void {
  const painel = document.getElementById(ID);
  const caixa = document.getElementById('opcoes_alergenios');
  const botao = document.getElementById('botao_alergenios');
  if (!painel || !caixa || !botao) return;
  if (escolhaAberta()) {
    fecharEscolhaAlergenios();
    return;
  }
  // Any child, even a text node, counts as built. The `escolher` of the first opening stays in
  // use; later ones are ignored.
  if (!caixa.firstChild) construir(caixa, escolher);
  marcarEscolhidos(caixa);
  painel.classList.remove('escondido');
  botao.setAttribute('aria-expanded', 'true');
  caixa.querySelector<HTMLInputElement>('input')?.focus({ preventScroll: true });
}

/** Closes the chooser, the focus back on its button when it was inside. */
export function fecharEscolhaAlergenios(): void {
  const painel = document.getElementById(ID);
  if (!painel || painel.classList.contains('escondido')) return;
  // Read before hiding, which can itself take the focus out of the panel.
  const tinhaFoco = painel.contains(document.activeElement);
  painel.classList.add('escondido');
  const botao = document.getElementById('botao_alergenios');
  botao?.setAttribute('aria-expanded', 'false');
  if (tinhaFoco) botao?.focus({ preventScroll: true });
}
