// The drop-down of suggestions under (or over) the search field, fed by the vocabulary only.
import autocomplete, { PreventSubmit } from 'autocompleter';
import '../../styles/sugestoes.css';
import { estadoPesquisa } from '../estadoPesquisa';
import { type Sugestao, sugestoesPara } from './sugestoesPara';

const ESPERA_TECLADO_MS = 400;

/** The height of the screen not covered by the on-screen keyboard. */
function alturaVisivel(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

/** Decides the drop-down's direction from where the field stands now. */
export function decidirDirecao(campo: HTMLInputElement): void {
  const fundo = campo.getBoundingClientRect().top + campo.offsetHeight;
  estadoPesquisa.sugestoesParaCima = fundo > 0.5 * alturaVisivel();
}

/** Places the drop-down by the field: its bottom at the field's top, or its top at the field's bottom. */
function posicionar(campo: HTMLInputElement, caixa: HTMLElement): void {
  const r = campo.getBoundingClientRect();
  caixa.style.left = `${r.left + window.scrollX}px`;
  caixa.style.bottom = '';
  if (estadoPesquisa.sugestoesParaCima) {
    caixa.style.maxHeight = `${Math.max(0, r.top)}px`;
    caixa.style.top = `${r.top + window.scrollY - caixa.offsetHeight}px`;
  } else {
    caixa.style.maxHeight = `${Math.max(0, alturaVisivel() - r.bottom)}px`;
    caixa.style.top = `${r.bottom + window.scrollY}px`;
  }
}

/**
 * Attaches the drop-down to the field and the placement rule to its focus; a suggestion picked
 * (by tap, or by the arrow keys and Enter) is put in the field and searched with `pesquisar`.
 */
export function ligarSugestoes(campo: HTMLInputElement, pesquisar: () => void): void {
  const caixa = document.createElement('div');
  autocomplete<Sugestao>({
    input: campo,
    container: caixa,
    className: 'sugestoes-pesquisa',
    minLength: 1,
    // Enter searches what was typed unless a suggestion was picked with the arrow keys.
    disableAutoSelect: true,
    // Enter on a picked suggestion is handled here, so the field's own Enter leaves it alone.
    preventSubmit: PreventSubmit.OnSelect,
    fetch: (texto, atualizar) => atualizar(sugestoesPara(texto, estadoPesquisa.vocabulario)),
    render: (sugestao) => {
      const linha = document.createElement('div');
      linha.textContent = sugestao.label;
      return linha;
    },
    onSelect: (sugestao, entrada) => {
      entrada.value = sugestao.label;
      pesquisar();
    },
    customize: (entrada, _rect, contentor) => posicionar(entrada as HTMLInputElement, contentor),
  });
  campo.addEventListener('focus', () => {
    setTimeout(() => {
      decidirDirecao(campo);
      // A drop-down already open moves at once.
      if (caixa.parentNode) posicionar(campo, caixa);
    }, ESPERA_TECLADO_MS);
  });
}
