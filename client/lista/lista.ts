// The results list: the restaurants of the current result (as the filters keep them) as rows
// with their live status, today's hours, today's lowest menu price and the distance, by
// distance when the phone's position is known, else by name. It follows every change of the
// result while it is open; only its count is announced.
import { toLonLat } from 'ol/proj';
import { type EstadoRestaurante, estadoRestaurante } from '../../shared/estado';
import type { ResumoRestaurante } from '../../shared/tipos';
import { relogio } from '../comum/relogio';
import { atualizarResumo, resumoDe } from '../comum/resumoEmentas';
import { restauranteMostrado } from '../filtros/filtros';
import { estadoLista } from './estadoLista';
import { esconderFolha, folhaAberta, mostrarFolha } from './folhas';
import { criarLinhas, type LinhaLista } from './linhasLista';
import type { PortasLista } from './portasLista';
import { textoHorario } from './textosHorario';
import { distanciaMetros, textoDistancia, textoPreco } from './textosLista';
import '../estilos/lista.css';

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
 * A row of the result. Its status and hours are worked out when first read, from the marker's
 * properties then: a refresh writes the rows in view at once and the others over the next
 * frames, and only those it writes pay for them.
 */
class LinhaResultado implements LinhaLista {
  #estado?: EstadoRestaurante;
  #horario?: string;
  constructor(
    private readonly r: ResumoRestaurante,
    readonly nome: string,
    readonly chave: string,
    readonly preco: string,
    readonly distancia: string,
    readonly metros: number,
  ) {}
  get estado(): EstadoRestaurante {
    this.#estado ??= estadoRestaurante(this.r, relogio);
    return this.#estado;
  }
  get horario(): string {
    this.#horario ??= textoHorario(this.r, relogio, this.estado);
    return this.#horario;
  }
}

/** The rows of the restaurants the filters keep, in the list's order. */
export function linhasDoResultado(portas: PortasLista): LinhaLista[] {
  const posicao = portas.posicao();
  const linhas: LinhaResultado[] = [];
  for (const f of portas.restaurantes()) {
    // The feature's own properties, not a copy of them: read only.
    const r = (f.getPropertiesInternal() ?? {}) as ResumoRestaurante;
    if (!restauranteMostrado(r)) continue;
    const nome = String(r.nome ?? '');
    const ponto = posicao && f.getGeometry()?.getCoordinates();
    const metros =
      posicao && ponto ? distanciaMetros(posicao, toLonLat(ponto) as [number, number]) : Number.NaN;
    linhas.push(
      new LinhaResultado(
        r,
        nome,
        chaveNome(nome),
        textoPreco(resumoDe(nome)?.preco_minimo),
        Number.isNaN(metros) ? '' : textoDistancia(metros),
        metros,
      ),
    );
  }
  if (posicao) linhas.sort((a, b) => (a.metros || 0) - (b.metros || 0) || porChave(a.chave, b.chave));
  else linhas.sort((a, b) => porChave(a.chave, b.chave));
  return linhas;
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

/** Opens the list over the map (beside it on wide screens) and reads today's prices. */
export function abrirLista(portas: PortasLista): void {
  const ul = document.getElementById('lista_linhas');
  if (!ul) return;
  estadoLista.linhas ??= criarLinhas(ul, (nome) => portas.abrir(nome));
  mostrarFolha(ID_LISTA);
  atualizarLista(portas);
  void atualizarResumo().then((mudou) => mudou && atualizarLista(portas));
}

/** Back to the map. */
export function fecharLista(): void {
  esconderFolha(ID_LISTA);
}
