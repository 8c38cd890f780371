// Drawing today's menus into the menu area `dias`: categories, sold-out marks, allergen badges,
// the price pill and the allergen notice. Everything from the service is written as text.
import { CATEGORIAS_EMENTA } from '../../shared/categoriasEmenta';
import type { EmentaDiaria } from '../../shared/tipos';
import { comVirgulaDecimal } from '../common/numeros';
import carne from '../imagens/carne.svg';
import peixe from '../imagens/peixe.svg';
import sobremesa from '../imagens/sobremesa.svg';
import sopa from '../imagens/sopa.svg';
import { chavesMarcadas, marcarAlergeniosEvitados } from './alergeniosEvitados';
import { alergeniosDaLista, pratosDaCategoria } from './textosEmenta';

/**
 * One row of a drawn menu, described as data. Whether `esgotado` is present decides how the value
 * is treated: with it the value is split into dishes, without it the value is printed whole.
 */
interface Categoria {
  campo: keyof EmentaDiaria;
  icone: { emoji: string } | { imagem: string };
  rotulo: string;
  /** The sold-out and allergen fields of a dish category; none for drink and coffee. */
  esgotado?: keyof EmentaDiaria;
  alergenios?: keyof EmentaDiaria;
}

const ICONES: Record<(typeof CATEGORIAS_EMENTA)[number]['categoria'], Categoria['icone']> = {
  entrada: { emoji: '🍞' },
  sopa: { imagem: sopa },
  peixe: { imagem: peixe },
  carne: { imagem: carne },
  sobremesa: { imagem: sobremesa },
};

/**
 * The array order is the order of the rows on screen. Drink and coffee come last and carry no
 * sold-out or allergen field, so a comma in their text stays plain text and they get no badges.
 */
const CATEGORIAS: Categoria[] = [
  ...CATEGORIAS_EMENTA.map((c) => ({
    campo: c.pratos,
    icone: ICONES[c.categoria],
    rotulo: c.rotulo,
    esgotado: c.esgotados,
    alergenios: c.alergenios,
  })),
  { campo: 'bebida', icone: { emoji: '🥤' }, rotulo: 'Bebida' },
  { campo: 'cafe', icone: { emoji: '☕' }, rotulo: 'Café' },
];

const AVISO_ALERGENIOS =
  ' Os ícones indicam os alergénios declarados presentes na confeção do prato. No entanto, devido ao ambiente partilhado da cozinha, não podemos garantir a ausência total de vestígios por contaminação cruzada. Em caso de dúvida ou alergia severa, fale com o nosso pessoal. Obrigado!';

/**
 * An empty `classe` leaves the element without a class attribute. Text goes in through
 * `textContent`, so markup inside a service value shows as characters and never becomes elements.
 */
function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  classe: string,
  textoDentro?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  if (classe) e.className = classe;
  if (textoDentro !== undefined) e.textContent = textoDentro;
  return e;
}

/** The shown form of a dish list: sold-out dishes struck through with their badge; null for no dish. */
function renderizarCategoria(lista: unknown, esgotados: unknown): DocumentFragment | null {
  // With the list "Bacalhau, Polvo" and the sold-out list "Polvo", the fragment holds the text
  // "Bacalhau", the text ", ", a struck span "Polvo" and its badge.
  const pratos = pratosDaCategoria(lista, esgotados);
  if (pratos.length === 0) return null;
  const fragmento = document.createDocumentFragment();
  pratos.forEach((prato, i) => {
    // The separator is added before every dish but the first, and outside the sold-out span, so
    // the comma is not styled with the dish.
    if (i > 0) fragmento.append(', ');
    if (!prato.esgotado) {
      fragmento.append(prato.nome);
      return;
    }
    fragmento.append(
      elemento('span', 'prato-esgotado', prato.nome),
      elemento('span', 'badge-esgotado', 'Esgotado'),
    );
  });
  return fragmento;
}

/** The allergen badges of an allergen list, in one wrapping row; null when none is known. */
function marcasAlergenios(lista: unknown): HTMLElement | null {
  // Items missing from the key table are already dropped here, so a list of unknown names gives no
  // row at all rather than an empty one.
  const alergenios = alergeniosDaLista(lista);
  if (alergenios.length === 0) return null;
  const linha = elemento('div', 'alergenios');
  for (const { emoji, rotulo } of alergenios) {
    const badge = elemento('span', 'alergenio', `${emoji} ${rotulo}`);
    badge.title = rotulo;
    linha.append(badge);
  }
  return linha;
}

/**
 * Builds the icon, label, value and badges of one category, or null when the menu has nothing for
 * it. Only undefined, null and the empty string count as nothing; a number 0 for the drink would
 * still be drawn.
 */
function linhaCategoria(menu: EmentaDiaria, c: Categoria): HTMLElement | null {
  const valor = menu[c.campo];
  if (valor === undefined || valor === null || valor === '') return null;
  const linha = elemento('div', 'ementa-linha');
  const icone = elemento('span', 'ementa-icone');
  // The label beside the icon already names the category, so screen readers skip the icon; the
  // image's empty `alt` serves the same end.
  icone.setAttribute('aria-hidden', 'true');
  if ('emoji' in c.icone) icone.textContent = c.icone.emoji;
  else {
    const imagem = elemento('img', '');
    imagem.src = c.icone.imagem;
    imagem.alt = '';
    icone.append(imagem);
  }
  const conteudo = elemento('div', 'ementa-conteudo');
  const mostrado = elemento('span', 'ementa-valor');
  if (c.esgotado) {
    // A dish value that is not a string yields null here, and the row then keeps its label with an
    // empty value.
    const pratos = renderizarCategoria(valor, menu[c.esgotado]);
    if (pratos) mostrado.append(pratos);
  } else mostrado.textContent = String(valor);
  conteudo.append(elemento('span', 'ementa-rotulo', c.rotulo), mostrado);
  const badges = c.alergenios ? marcasAlergenios(menu[c.alergenios]) : null;
  if (badges) conteudo.append(badges);
  // Set on every dish row, even one without badges, and left off drink and coffee.
  if (c.alergenios) linha.dataset.alergenios = chavesMarcadas(menu[c.alergenios]);
  linha.append(icone, conteudo);
  return linha;
}

function divisor(posicao: number): HTMLElement {
  const d = elemento('div', 'ementa-divisor');
  d.append(elemento('hr', ''), elemento('span', '', `Ementa ${posicao}`), elemento('hr', ''));
  return d;
}

function avisoAlergenios(): HTMLElement {
  const aviso = elemento('div', 'ementa-aviso-legal');
  aviso.append('⚠️ ', elemento('strong', '', 'Informação sobre Alergénios:'), AVISO_ALERGENIOS);
  return aviso;
}

/** Draws a list of daily menus into the menu area, replacing what it held. */
function renderizarEmenta(menus: unknown): void {
  const area = document.getElementById('dias');
  if (!area) return;
  area.replaceChildren();
  const lista = Array.isArray(menus) ? (menus as unknown[]) : [];
  // Anything that is not an array ends here too, with the message alone: no allergen notice and no
  // marking.
  if (lista.length === 0) {
    area.append(elemento('p', 'ementa-pequena', 'Ementa não disponível.'));
    return;
  }
  lista.forEach((item, i) => {
    // An item that is not an object becomes an empty menu: it draws no rows and no price, but
    // still takes its number in the dividers.
    const menu = (item && typeof item === 'object' ? item : {}) as EmentaDiaria;
    // The first menu has no heading; the second, at index 1, is preceded by "Ementa 2".
    if (i > 0) area.append(divisor(i + 1));
    for (const c of CATEGORIAS) {
      const linha = linhaCategoria(menu, c);
      if (linha) area.append(linha);
    }
    const preco = menu.preco_diaria;
    // Compared value by value instead of by truthiness, so a price of 0 still gets its pill.
    if (preco !== undefined && preco !== null && preco !== '')
      area.append(elemento('p', 'ementa-preco', `💶 ${comVirgulaDecimal(String(preco))}€`));
  });
  area.append(avisoAlergenios());
  // Must come after the loop, since the rows and their `data-alergenios` are only in the document
  // by then.
  marcarAlergeniosEvitados();
}

/** Shows the share button. */
function mostrarBotaoPartilha(): void {
  document.getElementById('btn-partilhar-ementa')?.classList.remove('escondido');
}

/** Hides the share button. */
export function esconderBotaoPartilha(): void {
  document.getElementById('btn-partilhar-ementa')?.classList.add('escondido');
}

/** Draws the menus; the share button is shown exactly when at least one menu was drawn. */
export function mostrarEmentas(menus: unknown): void {
  renderizarEmenta(menus);
  // The same test as in `renderizarEmenta`, so the button is hidden whenever the "not available"
  // message is shown.
  if (Array.isArray(menus) && menus.length > 0) mostrarBotaoPartilha();
  else esconderBotaoPartilha();
}
