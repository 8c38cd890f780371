// The rows of the results list: one button per restaurant, reused by name from one drawing to
// the next, so that a refresh writes only what changed and keeps the focus and the scroll.
import type { EstadoRestaurante } from '../../shared/estado';
import { TEXTO_ESTADO } from './textosHorario';

/** What one row shows. */
export interface LinhaLista {
  nome: string;
  estado: EstadoRestaurante;
  horario: string;
  preco: string;
  distancia: string;
}

interface ElementosLinha {
  li: HTMLLIElement;
  botao: HTMLButtonElement;
  estado: HTMLSpanElement;
  horario: HTMLSpanElement;
  preco: HTMLSpanElement;
  distancia: HTMLSpanElement;
  /** What the row shows now. */
  dados: LinhaLista;
  /** What it is to show once on screen, while off screen after a redraw. */
  pendente?: LinhaLista;
}

const span = (classe: string) => {
  const s = document.createElement('span');
  s.className = classe;
  return s;
};

// The text node's data replaced in place: cheaper than a new node through textContent.
function escrever(el: HTMLElement, texto: string): void {
  const no = el.firstChild;
  if (no instanceof Text) no.data = texto;
  else el.textContent = texto;
  const vazio = texto === '';
  if (el.hidden !== vazio) el.hidden = vazio;
}

function criarLinha(dados: LinhaLista): ElementosLinha {
  const li = document.createElement('li');
  li.className = 'lista-linha';
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'lista-botao';
  const nome = span('lista-nome');
  nome.textContent = dados.nome;
  const e: ElementosLinha = {
    li,
    botao,
    estado: span('lista-estado'),
    horario: span('lista-horario'),
    preco: span('lista-preco'),
    distancia: span('lista-distancia'),
    dados,
  };
  const detalhes = span('lista-detalhes');
  detalhes.append(e.estado, e.horario, e.preco, e.distancia);
  botao.append(nome, detalhes);
  li.append(botao);
  escreverLinha(e, dados, true);
  return e;
}

function escreverLinha(e: ElementosLinha, dados: LinhaLista, nova = false): void {
  const antes = e.dados;
  if (nova || antes.estado !== dados.estado) {
    e.estado.className = `lista-estado estado-${dados.estado}`;
    escrever(e.estado, TEXTO_ESTADO[dados.estado]);
  }
  if (nova || antes.horario !== dados.horario) escrever(e.horario, dados.horario);
  if (nova || antes.preco !== dados.preco) escrever(e.preco, dados.preco);
  if (nova || antes.distancia !== dados.distancia) escrever(e.distancia, dados.distancia);
  e.dados = dados;
}

/** The rows of one list element, by restaurant name. */
export interface Linhas {
  /** Shows these rows in this order, reusing the rows of the names already shown. */
  desenhar(dados: LinhaLista[]): void;
  /** The button of a restaurant's row, if shown. */
  botao(nome: string): HTMLButtonElement | undefined;
}

/** Rows drawn into the list element; a row's tap, Enter or Space calls `abrir` with its name. */
export function criarLinhas(
  lista: HTMLElement,
  abrir: (nome: string, botao: HTMLButtonElement) => void,
): Linhas {
  const porNome = new Map<string, ElementosLinha>();
  const nomeDoBotao = new WeakMap<Element, string>();
  lista.addEventListener('click', (evento) => {
    const botao = (evento.target as Element | null)?.closest('.lista-botao');
    const nome = botao ? nomeDoBotao.get(botao) : undefined;
    if (botao instanceof HTMLButtonElement && nome !== undefined) abrir(nome, botao);
  });
  // Rows the browser skips as off screen (content-visibility: auto): a redraw writes them over
  // the next frames, or as soon as one comes on screen, so a tick writes only the rows in view.
  const foraDeVista = new WeakSet<Element>();
  const pendentes = new Set<ElementosLinha>();
  const aplicar = (e: ElementosLinha) => {
    if (e.pendente) escreverLinha(e, e.pendente);
    e.pendente = undefined;
    pendentes.delete(e);
  };
  lista.addEventListener(
    'contentvisibilityautostatechange',
    (evento) => {
      const li = evento.target as Element;
      if (!(evento instanceof ContentVisibilityAutoStateChangeEvent) || !li.classList.contains('lista-linha'))
        return;
      if (evento.skipped) foraDeVista.add(li);
      else {
        foraDeVista.delete(li);
        const nome = nomeDoBotao.get(li.firstElementChild as Element);
        const e = nome === undefined ? undefined : porNome.get(nome);
        if (e?.pendente) aplicar(e);
      }
    },
    true,
  );
  const PENDENTES_POR_VEZ = 600;
  let aEscrever = false;
  const escreverPendentes = () => {
    aEscrever = false;
    let n = 0;
    for (const e of pendentes) {
      if (n++ >= PENDENTES_POR_VEZ) break;
      aplicar(e);
    }
    if (pendentes.size && !aEscrever) {
      aEscrever = true;
      requestAnimationFrame(escreverPendentes);
    }
  };
  // Rows made in one go; the rest are made in the next frames, so the first ones show at once.
  const POR_VEZ = 150;
  let vez = 0;
  const desenhar = (dados: LinhaLista[], novas: number) => {
    const minha = ++vez;
    const vistos = new Set<string>();
    const ordem: HTMLLIElement[] = [];
    let feitas = 0;
    let faltam = false;
    for (const d of dados) {
      if (vistos.has(d.nome)) continue;
      vistos.add(d.nome);
      let e = porNome.get(d.nome);
      if (e && foraDeVista.has(e.li)) {
        e.pendente = d;
        pendentes.add(e);
      } else if (e) {
        // What a row still had to show is outdated by this drawing; it is compared with what it shows.
        e.pendente = undefined;
        pendentes.delete(e);
        escreverLinha(e, d);
      } else if (feitas < novas) {
        e = criarLinha(d);
        porNome.set(d.nome, e);
        nomeDoBotao.set(e.botao, d.nome);
        feitas++;
      } else {
        faltam = true;
        continue;
      }
      ordem.push(e.li);
    }
    for (const [nome, e] of porNome) {
      if (vistos.has(nome)) continue;
      e.li.remove();
      porNome.delete(nome);
      pendentes.delete(e);
    }
    if (pendentes.size && !aEscrever) {
      aEscrever = true;
      requestAnimationFrame(escreverPendentes);
    }
    if (faltam) requestAnimationFrame(() => minha === vez && desenhar(dados, novas + 4 * POR_VEZ));
    // Only the rows out of place move (the new ones of a later frame are added at the end);
    // a focused row that moves keeps its focus.
    const focada = document.activeElement;
    const dentro = focada instanceof HTMLElement && lista.contains(focada) ? focada : null;
    let atual = lista.firstElementChild;
    for (const li of ordem) {
      if (li === atual) atual = atual.nextElementSibling;
      else lista.insertBefore(li, atual);
    }
    if (dentro?.isConnected && document.activeElement !== dentro) dentro.focus({ preventScroll: true });
  };
  return {
    desenhar: (dados) => desenhar(dados, POR_VEZ),
    botao: (nome) => porNome.get(nome)?.botao,
  };
}
