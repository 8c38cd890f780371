// The restaurant panel `ementa_descricao`: the load for one restaurant, the description
// refresh, and the close operation shared by `fechar`, the back key, Escape and the clear button.

import { situacaoDoDia } from '../../shared/diaRestaurante';
import type { DescricaoRestaurante } from '../../shared/tipos';
import { carregadorDeModulo } from '../common/carregarModulo';
import { relogio } from '../common/relogio';
import type { RestauranteSelecionado } from '../common/restauranteSelecionado';
import { enviarFormulario, obterJson, semResposta } from '../common/servico';
import { esconderPopup } from '../map/popup';
import { abrirDiscador } from '../shell/device/discador';
import { prenderTab } from '../shell/modais';
import { esconderOcupado, mostrarOcupado } from '../shell/notices/ocupado';
import { mostrarCarregamento, mostrarFalhaCarregamento, terminarCarregamento } from './carregamentoPainel';
import { mostrarMedia } from './description/media';
import { emPausaPainel, enderecoTelefone } from './description/textosDescricao';
import { estadoPainel, pararSondagemEmenta } from './estadoPainel';
import { ligarEtiquetasInformacao } from './etiquetas';
import {
  descricaoGuardada,
  esconderIdadePainel,
  guardarDescricaoAberta,
  mostrarIdadePainel,
  reabrirQuandoVoltar,
} from './guardadosPainel';
import type { RespostaImagens } from './imagens';
import { obterDescricao, pedirDescricao } from './pedirDescricao';
import { type PortasPainel, portasPainel, registarPortasPainel } from './portasPainel';

const ATUALIZACAO_MS = 30000;

type Conteudo = typeof import('./conteudoPainel');
/** The code that fills the panel; a failed load is asked again by the next opening. */
const carregarConteudo = carregadorDeModulo<Conteudo>(() => import('./conteudoPainel'), 'preencherEmenta');

/** Fetches the code that fills the panel ahead of the first restaurant. */
export function precarregarPainel(): void {
  carregarConteudo().catch(() => {});
}

function painel(): HTMLElement | null {
  return document.getElementById('ementa_descricao');
}

/** True while the panel is visible. */
export function painelVisivel(): boolean {
  const p = painel();
  return !!p && !p.classList.contains('escondido');
}

/** An answer, or null when the request failed: a failed side request must not stop the load. */
function pedirOuNulo<T>(caminho: string, parametros: Record<string, string>): Promise<T | null> {
  return obterJson<T>(caminho, parametros).catch(() => null);
}

function mostrarPainel(): void {
  const p = painel();
  if (!p) return;
  const ativo = document.activeElement;
  if (!p.contains(ativo)) {
    const origem = ativo instanceof HTMLElement && ativo !== document.body ? ativo : undefined;
    estadoPainel.origem = origem && {
      controlo: origem,
      folha: origem.closest<HTMLElement>('.folha') ?? undefined,
    };
  }
  p.classList.remove('escondido');
  p.scrollTop = 0;
  p.focus({ preventScroll: true });
}

/** Stops the description refresh if it runs. */
function pararAtualizacaoDescricao(): void {
  clearInterval(estadoPainel.atualizacaoDescricao);
  estadoPainel.atualizacaoDescricao = undefined;
}

function iniciarAtualizacaoDescricao(nome: string): void {
  pararAtualizacaoDescricao();
  let aAtualizar = false;
  const atualizacao = setInterval(async () => {
    // At most one refresh request at a time, however slow the answer.
    if (aAtualizar) return;
    aAtualizar = true;
    const descricao = await pedirDescricao(nome);
    aAtualizar = false;
    if (descricao && estadoPainel.atualizacaoDescricao === atualizacao)
      carregarConteudo.carregado?.aplicarDescricao(descricao);
  }, ATUALIZACAO_MS);
  estadoPainel.atualizacaoDescricao = atualizacao;
}

function ligarToqueTelefone(): void {
  const telefone = document.getElementById('nr_telefone');
  if (!telefone) return;
  telefone.onclick = () => abrirDiscador(enderecoTelefone(telefone.textContent ?? ''));
}

/**
 * Opens the panel for the restaurant and fills it: the one way in for every door (a pin's
 * popup, a row of the list or of the favourites, a link). From here on the panel owns the
 * restaurant, and every action inside it reads it from the panel.
 */
export async function abrirNoPainel(restaurante: RestauranteSelecionado): Promise<void> {
  const vez = ++estadoPainel.vezPainel;
  const { nome } = restaurante;
  const outro = estadoPainel.restaurante?.nome !== nome;
  estadoPainel.restaurante = { nome, coo: restaurante.coo && [restaurante.coo[0], restaurante.coo[1]] };
  esconderPopup();
  portasPainel.aoAbrir(outro);
  mostrarPainel();
  // Busy for assistive technology (and the browser tests) until this load has written all it asked for.
  painel()?.setAttribute('aria-busy', 'true');
  const sinal = mostrarOcupado('A carregar o restaurante…');
  mostrarCarregamento();
  esconderIdadePainel();
  estadoPainel.avaliacaoBloqueada = false;
  enviarFormulario('registar_visita.php', { nome }).catch(() => {});
  try {
    await preencherPainel(restaurante, vez, sinal);
  } finally {
    if (vez === estadoPainel.vezPainel) painel()?.removeAttribute('aria-busy');
  }
}

async function preencherPainel(
  restaurante: RestauranteSelecionado,
  vez: number,
  sinal: AbortSignal,
): Promise<void> {
  const { nome } = restaurante;
  const codigo = carregarConteudo();
  codigo.catch(() => {});
  let descricao: DescricaoRestaurante | null;
  let falha: unknown;
  /** When the description shown was fetched, for one that comes from the phone. */
  let guardadaEm: number | undefined;
  try {
    // "Cancelar" on the busy overlay ends the wait: the panel then says so, with a retry.
    descricao = await obterDescricao(nome, sinal);
    if (descricao) guardarDescricaoAberta(nome, descricao);
  } catch (erro) {
    console.error(erro);
    descricao = null;
    falha = erro;
    // Without an answer, a restaurant kept on the phone opens from there.
    const guardada = semResposta(erro) ? await descricaoGuardada(nome) : undefined;
    if (guardada) {
      descricao = guardada.valor;
      guardadaEm = guardada.em;
    }
  }
  if (vez !== estadoPainel.vezPainel) {
    // Closed while waiting (a newer load hides the overlay itself).
    if (!painelVisivel()) esconderOcupado();
    return;
  }
  if (!descricao) {
    esconderOcupado();
    // The earlier restaurant's refresh must not write it back over the failure.
    pararAtualizacaoDescricao();
    pararSondagemEmenta();
    if (falha === undefined) mostrarFalhaCarregamento(undefined);
    else mostrarFalhaCarregamento(falha, () => void abrirNoPainel(restaurante));
    return;
  }
  let c: Conteudo;
  try {
    c = await codigo;
  } catch (erro) {
    // The panel's code could not come (the files are out of reach): said like a failed load.
    console.error(erro);
    if (vez !== estadoPainel.vezPainel) return;
    esconderOcupado();
    pararAtualizacaoDescricao();
    pararSondagemEmenta();
    mostrarFalhaCarregamento(erro, () => void abrirNoPainel(restaurante));
    return;
  }
  if (vez !== estadoPainel.vezPainel) {
    if (!painelVisivel()) esconderOcupado();
    return;
  }
  // The pictures and the rating are asked for now and written in their turn below.
  const imagens = pedirOuNulo<RespostaImagens>('show_imagens.php', { nome });
  const media = pedirOuNulo<{ media?: unknown; total?: unknown }>('media.php', { nome_restaurante: nome });

  estadoPainel.situacaoHoje = situacaoDoDia(descricao, relogio, 0);
  estadoPainel.diasSemPratoRest = descricao.dias_sem_prato_dia ?? '';
  estadoPainel.pausaPainel = emPausaPainel(descricao);
  // The earlier restaurant's refresh and menu poll must not write over this one.
  pararAtualizacaoDescricao();
  pararSondagemEmenta();
  c.aplicarDescricao(descricao);
  terminarCarregamento();
  if (guardadaEm !== undefined) mostrarIdadePainel(guardadaEm);
  portasPainel.aoDescrever(descricao);
  await c.preencherEmenta(nome, vez);
  if (vez !== estadoPainel.vezPainel) return;
  // A panel from the phone is loaded again, whole, when the service answers; the refresh
  // would write a fresh description beside kept menus.
  if (guardadaEm !== undefined)
    reabrirQuandoVoltar(() => {
      if (vez === estadoPainel.vezPainel && painelVisivel()) void abrirNoPainel(restaurante);
    });
  else iniciarAtualizacaoDescricao(nome);
  ligarToqueTelefone();

  const fotos = await imagens;
  if (vez !== estadoPainel.vezPainel) return;
  if (fotos && typeof fotos === 'object') c.mostrarImagens(fotos);
  const avaliacoes = await media;
  if (vez !== estadoPainel.vezPainel) return;
  if (avaliacoes && typeof avaliacoes === 'object') mostrarMedia(avaliacoes);
}

/** The panel's close operation: hides it, stops its timers, resets the rating lock, hides the popup. */
export function fecharPainel(): void {
  estadoPainel.vezPainel++;
  const estavaVisivel = painelVisivel();
  carregarConteudo.carregado?.fecharVisualizador();
  painel()?.classList.add('escondido');
  painel()?.removeAttribute('aria-busy');
  pararAtualizacaoDescricao();
  pararSondagemEmenta();
  estadoPainel.avaliacaoBloqueada = false;
  esconderPopup();
  if (!estavaVisivel) return;
  // Back to where the panel was opened from, when that is still shown (not the popup's button).
  const { controlo, folha: folhaOrigem } = estadoPainel.origem ?? {};
  const folha = folhaOrigem?.checkVisibility()
    ? folhaOrigem.querySelector<HTMLElement>('h2[tabindex]')
    : null;
  const voltar = controlo?.isConnected && controlo.checkVisibility() ? controlo : folha;
  estadoPainel.origem = undefined;
  if (voltar) voltar.focus({ preventScroll: true });
  else focarMapa();
}

function focarMapa(): void {
  const mapa = document.getElementById('map');
  if (!mapa) return;
  if (!mapa.hasAttribute('tabindex')) mapa.tabIndex = -1;
  mapa.focus({ preventScroll: true });
}

/** A modal, an alert or the image viewer lies over the panel: those take the keys. */
const algoPorCima = () =>
  !!document.querySelector('.modal.modal-aberto, .swal2-container') ||
  document.body.classList.contains('glightbox-open') ||
  !document.getElementById('modal-info')?.classList.contains('escondido');

/**
 * The panel is a dialog: while open, Tab and Shift+Tab stay inside it, and Escape closes it in
 * a browser, unless something lies over it.
 */
function tratarTecla(evento: KeyboardEvent): void {
  if (evento.defaultPrevented || !painelVisivel() || algoPorCima()) return;
  const p = painel();
  if (evento.key === 'Tab' && p) prenderTab(evento, p);
  if (evento.key === 'Escape') fecharPainel();
}

/**
 * Wires the panel once for the page: its close button, Escape and the information icons'
 * labels, with what each load hands to the actions.
 */
export function ligarPainel(portas: PortasPainel): void {
  registarPortasPainel(portas);
  document.getElementById('fechar')?.addEventListener('click', fecharPainel);
  document.addEventListener('keydown', tratarTecla);
  ligarEtiquetasInformacao();
}
