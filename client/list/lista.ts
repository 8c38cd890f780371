// The results list: the restaurants of the current result (as the filters keep them) as rows
// with their live status, today's hours, today's lowest menu price and the distance, by
// distance when the phone's position is known, else by name. It follows every change of the
// result while it is open; only its count is announced.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import { toLonLat } from 'ol/proj';
import { abreHoje } from '../../shared/diaRestaurante';
import { type EstadoRestaurante, estadoRestaurante } from '../../shared/estado';
import type { ResumoRestaurante } from '../../shared/tipos';
import { relogio } from '../common/relogio';
import { posicaoDoPonto, type RestauranteSelecionado } from '../common/restauranteSelecionado';
import { atualizarResumo, resumoDe } from '../common/resumoEmentas';
import { restauranteMostrado } from '../filters/filtros';
import { estadoLista } from './estadoLista';
import { esconderFolha, folhaAberta, mostrarFolha } from './folhas';
import { criarLinhas, type LinhaLista } from './linhasLista';
import type { PortasLista } from './portasLista';
import { textoHorario } from './textosHorario';
import { distanciaMetros, textoDistancia, textoPreco } from './textosLista';
import '../styles/lista.css';

export const ID_LISTA = 'lista_resultados';

// Names compared without accents or letter case, by keys made once per name: a collator's
// compare in the sort of 5,000 rows costs tens of milliseconds, and so does making the keys of
// every row again at each refresh.
const chaves = new Map<string, string>();
function chaveNome(nome: string): string {
  let chave = chaves.get(nome);
  if (chave === undefined) {
    if (chaves.size >= 50_000) chaves.clear();
    chave = nome.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    chaves.set(nome, chave);
  }
  return chave;
}
const porChave = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A row of the result. Its status, hours, price and distance are worked out when first read,
 * from the marker's properties then: a refresh writes the rows in view at once and the others
 * over the next frames, and only those it writes pay for them.
 */
class LinhaResultado implements LinhaLista {
  #estado?: EstadoRestaurante;
  #horario?: string;
  #preco?: string;
  #distancia?: string;
  readonly nome: string;
  private readonly r: ResumoRestaurante;
  constructor(
    private readonly f: Feature<Point>,
    private readonly posicao: [number, number] | undefined,
  ) {
    // The feature's own properties, not a copy of them: read only.
    this.r = (f.getPropertiesInternal() ?? {}) as ResumoRestaurante;
    this.nome = String(this.r.nome ?? '');
  }
  get estado(): EstadoRestaurante {
    this.#estado ??= estadoRestaurante(this.r, relogio);
    return this.#estado;
  }
  get horario(): string {
    this.#horario ??= textoHorario(this.r, relogio);
    return this.#horario;
  }
  get preco(): string {
    // A menu of a day the restaurant does not open is not announced.
    this.#preco ??= abreHoje(this.r, relogio) ? textoPreco(resumoDe(this.nome)?.preco_minimo) : '';
    return this.#preco;
  }
  get distancia(): string {
    if (this.#distancia === undefined) {
      const metros = metrosAte(this.f, this.posicao);
      this.#distancia = Number.isNaN(metros) ? '' : textoDistancia(metros);
    }
    return this.#distancia;
  }
}

function metrosAte(f: Feature<Point>, posicao: [number, number] | undefined): number {
  const ponto = posicao && f.getGeometry()?.getCoordinates();
  return posicao && ponto ? distanciaMetros(posicao, toLonLat(ponto) as [number, number]) : Number.NaN;
}

/** By distance when the position is known (unknown distances first, then by name), else by name. */
function ordenar(mantidos: Feature<Point>[], posicao: [number, number] | undefined): Feature<Point>[] {
  const chave = mantidos.map((f) => chaveNome(String(f.get('nome') ?? '')));
  const indices = mantidos.map((_, i) => i);
  if (posicao) {
    const metros = mantidos.map((f) => metrosAte(f, posicao) || 0);
    indices.sort((a, b) => metros[a] - metros[b] || porChave(chave[a], chave[b]));
  } else indices.sort((a, b) => porChave(chave[a], chave[b]));
  return indices.map((i) => mantidos[i]);
}

const mesmos = <T>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
const mesmaPosicao = (a?: [number, number], b?: [number, number]) =>
  a === b || (!!a && !!b && a[0] === b[0] && a[1] === b[1]);

/**
 * The restaurants in order. A refresh tick that changed the markers in place keeps the same
 * features, names and positions: when the filters keep the same ones and the phone has not
 * moved, the order is the last one and is not sorted again.
 */
function ordemDe(mantidos: Feature<Point>[], posicao: [number, number] | undefined): Feature<Point>[] {
  const ultima = estadoLista.ultimaOrdem;
  if (ultima && mesmaPosicao(ultima.posicao, posicao) && mesmos(ultima.mantidos, mantidos))
    return ultima.ordem;
  const nova = {
    mantidos,
    posicao: posicao && ([posicao[0], posicao[1]] as [number, number]),
    ordem: ordenar(mantidos, posicao),
  };
  estadoLista.ultimaOrdem = nova;
  return nova.ordem;
}

/** The rows of the restaurants the filters keep, in the list's order. */
export function linhasDoResultado(portas: PortasLista): LinhaLista[] {
  const posicao = portas.posicao();
  const mantidos = portas
    .restaurantes()
    .filter((f) => restauranteMostrado((f.getPropertiesInternal() ?? {}) as ResumoRestaurante));
  return ordemDe(mantidos, posicao).map((f) => new LinhaResultado(f, posicao));
}

function escreverContagem(n: number): void {
  const contagem = document.getElementById('lista_contagem');
  const texto = n === 0 ? 'Nenhum restaurante' : `${n} restaurante${n === 1 ? '' : 's'}`;
  if (contagem && contagem.textContent !== texto) contagem.textContent = texto;
}

/** Draws the list again from the current result, when it is open. */
export function atualizarLista(portas: PortasLista): void {
  if (!folhaAberta(ID_LISTA) || !estadoLista.linhas) return;
  const linhas = linhasDoResultado(portas);
  estadoLista.linhas.desenhar(linhas);
  escreverContagem(linhas.length);
}

/** After a change of the result: the list drawn again, and again when today's brief changed. */
export function seguirResultadoLista(portas: PortasLista): void {
  if (!folhaAberta(ID_LISTA)) return;
  atualizarLista(portas);
  void atualizarResumo().then((mudou) => mudou && atualizarLista(portas));
}

/** The restaurant of a row, with its marker's position. */
function restauranteDaLinha(portas: PortasLista, nome: string): RestauranteSelecionado {
  const f = portas.restaurantes().find((r) => r.get('nome') === nome);
  return { nome, coo: posicaoDoPonto(f?.getGeometry()?.getCoordinates()) };
}

/** Opens the list over the map (beside it on wide screens) and reads today's prices. */
export function abrirLista(portas: PortasLista): void {
  const ul = document.getElementById('lista_linhas');
  if (!ul) return;
  estadoLista.linhas ??= criarLinhas(ul, (nome) => portas.abrir(restauranteDaLinha(portas, nome)));
  mostrarFolha(ID_LISTA);
  atualizarLista(portas);
  void atualizarResumo().then((mudou) => mudou && atualizarLista(portas));
}

/** Back to the map. */
export function fecharLista(): void {
  esconderFolha(ID_LISTA);
}
