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
  linha: HTMLDivElement;
  botao: HTMLButtonElement;
  estado: HTMLSpanElement;
  horario: HTMLSpanElement;
  preco: HTMLSpanElement;
  distancia: HTMLSpanElement;
  /** What the row shows now. */
  dados: LinhaLista;
  /** What it is to show once on screen, while off screen after a redraw. */
  pendente?: LinhaLista;
  /** The drawing that last placed it. */
  vez?: number;
  /** Its place and the list's length, as last written for assistive technology. */
  posicao?: number;
  total?: number;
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
  const linha = document.createElement('div');
  linha.className = 'lista-linha';
  linha.setAttribute('role', 'listitem');
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.className = 'lista-botao';
  const nome = span('lista-nome');
  nome.textContent = dados.nome;
  const e: ElementosLinha = {
    linha,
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
  linha.append(botao);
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

/**
 * Rows are kept in groups of this many, in order. A group off screen is neither laid out nor
 * painted (content-visibility: auto), and a change in a row lays out only its group and the
 * list's groups: with the rows straight in the list, each change laid out every row skipped
 * so far again, some milliseconds at each refresh of 5,000 rows.
 */
const LINHAS_POR_GRUPO = 25;
/** A row's usual height with its margin, as the stylesheet sizes a group not yet drawn. */
const ALTURA_LINHA = 78;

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
  const grupos: HTMLDivElement[] = [];
  /** The rows of each group, as the last drawing placed them. */
  const linhasDoGrupo = new WeakMap<Element, ElementosLinha[]>();
  // Groups the browser has said are on screen (not skipped): a redraw writes their rows at once,
  // and those of the others over the next frames or as soon as they come on screen, so a tick
  // writes at once only the rows in view. A group not yet drawn counts as off screen.
  const emVista = new WeakSet<Element>();
  const gruposPendentes = new Set<Element>();
  const escreverGrupo = (g: Element) => {
    gruposPendentes.delete(g);
    for (const e of linhasDoGrupo.get(g) ?? []) {
      if (e.pendente) escreverLinha(e, e.pendente);
      e.pendente = undefined;
    }
  };
  lista.addEventListener(
    'contentvisibilityautostatechange',
    (evento) => {
      const g = evento.target as Element;
      if (!g.classList.contains('lista-grupo') || !('skipped' in evento)) return;
      if (evento.skipped) emVista.delete(g);
      else {
        emVista.add(g);
        if (gruposPendentes.has(g)) escreverGrupo(g);
      }
    },
    true,
  );
  const PENDENTES_POR_VEZ = 600;
  let aEscrever = false;
  const escreverPendentes = () => {
    aEscrever = false;
    let n = 0;
    for (const g of gruposPendentes) {
      if (n >= PENDENTES_POR_VEZ) break;
      n += linhasDoGrupo.get(g)?.length ?? 0;
      escreverGrupo(g);
    }
    pedirEscrita();
  };
  const pedirEscrita = () => {
    if (!gruposPendentes.size || aEscrever) return;
    aEscrever = true;
    requestAnimationFrame(escreverPendentes);
  };
  const grupo = (i: number): HTMLDivElement => {
    let g = grupos[i];
    if (!g) {
      g = document.createElement('div');
      g.className = 'lista-grupo';
      grupos[i] = g;
      lista.append(g);
    }
    return g;
  };
  /**
   * Puts the rows into the groups in this order, moving only the rows out of place. The rows of
   * a group off screen are left out of the accessibility tree, so each row says its place and
   * the list's length itself.
   */
  const ordenarLinhas = (ordem: ElementosLinha[], total: number) => {
    for (let j = 0; j < ordem.length; j++) {
      const e = ordem[j];
      if (e.posicao !== j + 1) {
        e.posicao = j + 1;
        e.linha.setAttribute('aria-posinset', String(e.posicao));
      }
      if (e.total !== total) {
        e.total = total;
        e.linha.setAttribute('aria-setsize', String(total));
      }
    }
    const precisos = Math.ceil(ordem.length / LINHAS_POR_GRUPO);
    for (let i = 0; i < precisos; i++) {
      const g = grupo(i);
      let atual = g.firstElementChild;
      const fim = Math.min(ordem.length, (i + 1) * LINHAS_POR_GRUPO);
      for (let j = i * LINHAS_POR_GRUPO; j < fim; j++) {
        const linha = ordem[j].linha;
        if (linha === atual) atual = atual.nextElementSibling;
        else g.insertBefore(linha, atual);
      }
      // A shorter last group is given its own size until it is first drawn.
      const n = fim - i * LINHAS_POR_GRUPO;
      const tamanho = n === LINHAS_POR_GRUPO ? '' : `auto ${n * ALTURA_LINHA}px`;
      if (g.style.containIntrinsicSize !== tamanho) g.style.containIntrinsicSize = tamanho;
    }
    // What a group still holds past its rows belongs to a later group and was moved there.
    while (grupos.length > precisos) grupos.pop()?.remove();
  };
  // Rows made in one go; the rest are made in the next frames, so the first ones show at once.
  const POR_VEZ = 150;
  let vez = 0;
  // The rows in the order of the last drawing: a drawing in the same order moves nothing.
  let ultimaOrdem: ElementosLinha[] = [];
  const desenhar = (dados: LinhaLista[], novas: number) => {
    const minha = ++vez;
    const ordem: ElementosLinha[] = [];
    let feitas = 0;
    let faltam = false;
    for (const d of dados) {
      let e = porNome.get(d.nome);
      if (e?.vez === minha) continue;
      if (e) e.pendente = d;
      else if (feitas < novas) {
        e = criarLinha(d);
        porNome.set(d.nome, e);
        nomeDoBotao.set(e.botao, d.nome);
        feitas++;
      } else {
        faltam = true;
        continue;
      }
      e.vez = minha;
      ordem.push(e);
    }
    // Every row kept is in the new order, so only a shorter order leaves rows to take away.
    if (ordem.length < porNome.size)
      for (const [nome, e] of porNome) {
        if (e.vez === minha) continue;
        e.linha.remove();
        porNome.delete(nome);
      }
    if (faltam) requestAnimationFrame(() => minha === vez && desenhar(dados, novas + 4 * POR_VEZ));
    const iguais = ordem.length === ultimaOrdem.length && ordem.every((e, i) => e === ultimaOrdem[i]);
    ultimaOrdem = ordem;
    if (!iguais) {
      // A focused row that moves keeps its focus.
      const focada = document.activeElement;
      const dentro = focada instanceof HTMLElement && lista.contains(focada) ? focada : null;
      // The length is that of the whole drawing, with the rows still to be made in later frames.
      ordenarLinhas(ordem, dados.length);
      if (dentro?.isConnected && document.activeElement !== dentro) dentro.focus({ preventScroll: true });
    }
    // The rows of a group on screen are written now, the others when their group comes on
    // screen or over the next frames; what a row still had to show is outdated by this drawing.
    gruposPendentes.clear();
    for (let i = 0; i < grupos.length; i++) {
      const g = grupos[i];
      linhasDoGrupo.set(g, ordem.slice(i * LINHAS_POR_GRUPO, (i + 1) * LINHAS_POR_GRUPO));
      if (emVista.has(g)) escreverGrupo(g);
      else gruposPendentes.add(g);
    }
    pedirEscrita();
  };
  return {
    desenhar: (dados) => desenhar(dados, POR_VEZ),
    botao: (nome) => porNome.get(nome)?.botao,
  };
}
