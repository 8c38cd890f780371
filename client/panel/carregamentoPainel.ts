// The panel's own state while it loads and when the load failed: it shows no restaurant then,
// only a neutral line, or the failure and "Tentar de novo". Nothing of the restaurant shown
// before stays in the panel once a new load begins.
import { textoFalha } from '../shell/notices/falhas';

const ID = 'painel-estado';
const ESTADOS = ['a-carregar', 'em-falha'] as const;
const A_CARREGAR = 'A carregar o restaurante…';
const SEM_RESTAURANTE = 'Este restaurante já não está disponível.';

const painel = () => document.getElementById('ementa_descricao');

/** The state's region, made once, right after the panel's header. */
function regiao(): HTMLElement | null {
  const p = painel();
  if (!p) return null;
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.setAttribute('role', 'status');
    p.querySelector('.painel-cabecalho')?.after(el);
  }
  return el;
}

function mostrarEstado(estado: (typeof ESTADOS)[number], ...conteudo: HTMLElement[]): void {
  const p = painel();
  const el = regiao();
  if (!p || !el) return;
  p.classList.remove(...ESTADOS);
  p.classList.add(estado);
  el.replaceChildren(...conteudo);
  // The dialog is named by the state while no restaurant's name is shown.
  p.setAttribute('aria-labelledby', `${ID}-texto`);
}

function paragrafo(texto: string): HTMLElement {
  const p = document.createElement('p');
  p.id = `${ID}-texto`;
  p.textContent = texto;
  return p;
}

/** Empties what a load writes in its later steps, so a failed step never shows another restaurant's. */
function esvaziarPainel(): void {
  document.getElementById('galeria_restaurante')?.replaceChildren();
  document.getElementById('foto_perfil')?.removeAttribute('src');
  const media = document.getElementById('media');
  if (media) media.textContent = '';
  const barra = document.getElementById('full-stars');
  if (barra) barra.style.width = '0%';
  document.getElementById('dias')?.replaceChildren();
}

/** A load begins: the neutral state, and the earlier restaurant gone. */
export function mostrarCarregamento(): void {
  esvaziarPainel();
  mostrarEstado('a-carregar', paragrafo(A_CARREGAR));
}

/** The load failed (or found no restaurant, `erro` undefined): said, with a retry where it may help. */
export function mostrarFalhaCarregamento(erro: unknown, repetir?: () => void): void {
  const bloco = document.createElement('div');
  bloco.id = 'painel-falha';
  const texto =
    erro === undefined
      ? SEM_RESTAURANTE
      : textoFalha(erro, { acao: 'Não foi possível carregar o restaurante.' });
  bloco.append(paragrafo(texto));
  if (repetir) {
    const botao = document.createElement('button');
    botao.type = 'button';
    botao.id = 'painel-falha-repetir';
    botao.textContent = 'Tentar de novo';
    botao.addEventListener('click', repetir, { once: true });
    bloco.append(botao);
  }
  mostrarEstado('em-falha', bloco);
  (bloco.querySelector('button') as HTMLElement | null)?.focus({ preventScroll: true });
}

/** The description is written: the panel is the restaurant's again. */
export function terminarCarregamento(): void {
  const p = painel();
  p?.classList.remove(...ESTADOS);
  p?.setAttribute('aria-labelledby', 'nome_restaurante');
  document.getElementById(ID)?.replaceChildren();
}
