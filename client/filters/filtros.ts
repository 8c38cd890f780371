// The filters over the current result: "Aberto agora" (open or busy now, by the device's
// status rule) and "Evitar alergénios" (a soup, fish or meat category of today without any of
// the chosen allergens). Both apply to the map and the list, survive the refresh ticks and new
// searches until turned off, and say how many restaurants they hide.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import { abreHoje } from '../../shared/diaRestaurante';
import { estadoRestaurante } from '../../shared/estado';
import type { ResumoRestaurante } from '../../shared/tipos';
import { relogio } from '../common/relogio';
import { atualizarResumo, resumoDe, resumoLido } from '../common/resumoEmentas';
import { filtrarMarcadores } from '../map/filtroMarcadores';
import { guardarLista } from '../shell/device/guardadoDispositivo';
import { alternarEscolha } from './escolhaAlergenios';
import { CHAVE_ALERGENIOS, estadoFiltros } from './estadoFiltros';
import { temCategoriaSegura } from './filtroAlergenios';

export { fecharEscolhaAlergenios } from './escolhaAlergenios';

const abertoAgora = (r: ResumoRestaurante) => {
  const e = estadoRestaurante(r, relogio);
  return e === 'aberto' || e === 'ocupado';
};

// Until the brief has been read once, nothing is hidden for its allergens. A menu of a day the
// restaurant does not open does not count.
const semAlergenios = (r: ResumoRestaurante) =>
  !resumoLido() ||
  (abreHoje(r, relogio) && temCategoriaSegura(resumoDe(String(r.nome ?? '')), estadoFiltros.evitar));

/** Whether the filters keep the restaurant of this summary. */
export function restauranteMostrado(r: ResumoRestaurante): boolean {
  return (
    (!estadoFiltros.abertoAgora || abertoAgora(r)) && (estadoFiltros.evitar.size === 0 || semAlergenios(r))
  );
}

export const filtrosAtivos = () => estadoFiltros.abertoAgora || estadoFiltros.evitar.size > 0;

const ouvintes: (() => void)[] = [];

/** Calls `ouvinte` whenever what the filters keep may have changed. */
export function aoMudarFiltros(ouvinte: () => void): void {
  ouvintes.push(ouvinte);
}

const mostrada = (f: Feature<Point>) => restauranteMostrado(f.getProperties() as ResumoRestaurante);

/**
 * How many of the restaurants each filter hides, shown beside its control; nothing while the
 * map has no restaurants (the control itself says that the filter is on).
 */
function contarEscondidos(restaurantes: ResumoRestaurante[]): void {
  const escrever = (id: string, ativo: boolean, n: number) => {
    const el = document.getElementById(id);
    if (!el) return;
    const texto = ativo && restaurantes.length > 0 ? `${n} escondido${n === 1 ? '' : 's'}` : '';
    if (el.textContent !== texto) el.textContent = texto;
  };
  escrever(
    'ocultos_aberto_agora',
    estadoFiltros.abertoAgora,
    estadoFiltros.abertoAgora ? restaurantes.filter((r) => !abertoAgora(r)).length : 0,
  );
  const evitar = estadoFiltros.evitar.size > 0;
  escrever('ocultos_alergenios', evitar, evitar ? restaurantes.filter((r) => !semAlergenios(r)).length : 0);
}

/**
 * Applies the filters to the given restaurants of the map: the clusters drawn again when
 * `reagrupar` (the clusters do it themselves when the restaurants were replaced), the counts.
 */
export function aplicarFiltros(restaurantes: () => Feature<Point>[], reagrupar = true): void {
  if (reagrupar) filtrarMarcadores(filtrosAtivos() ? mostrada : null);
  // On while allergens are avoided, whether the chooser is open or not.
  document
    .getElementById('botao_alergenios')
    ?.setAttribute('aria-pressed', String(estadoFiltros.evitar.size > 0));
  contarEscondidos(restaurantes().map((f) => f.getProperties() as ResumoRestaurante));
  for (const o of ouvintes) o();
}

/** Turns "Aberto agora" on or off. */
export function alternarAbertoAgora(restaurantes: () => Feature<Point>[]): void {
  estadoFiltros.abertoAgora = !estadoFiltros.abertoAgora;
  document
    .getElementById('botao_aberto_agora')
    ?.setAttribute('aria-pressed', String(estadoFiltros.abertoAgora));
  aplicarFiltros(restaurantes);
}

/** Sets the allergens to avoid, keeps the choice on the phone, and applies it. */
export async function escolherAlergenios(
  chaves: string[],
  restaurantes: () => Feature<Point>[],
): Promise<void> {
  estadoFiltros.evitar = new Set(chaves);
  void guardarLista(CHAVE_ALERGENIOS, chaves);
  aplicarFiltros(restaurantes);
  if (chaves.length && (await atualizarResumo())) aplicarFiltros(restaurantes);
}

/** Opens or closes the allergen chooser; its ticks set the allergens to avoid. */
export function alternarEscolhaAlergenios(restaurantes: () => Feature<Point>[]): void {
  alternarEscolha((chaves) => void escolherAlergenios(chaves, restaurantes));
}

/** Applies the allergen choice kept on the phone. */
export async function aplicarAlergeniosGuardados(
  chaves: string[],
  restaurantes: () => Feature<Point>[],
): Promise<void> {
  estadoFiltros.evitar = new Set(chaves);
  aplicarFiltros(restaurantes);
  if (await atualizarResumo()) aplicarFiltros(restaurantes);
}

/**
 * After every change of the result: the filters follow it. Restaurants changed in place keep
 * their clusters, so those are made again; the brief is read again while allergens are avoided.
 */
export async function seguirResultado(restaurantes: () => Feature<Point>[], noLugar: boolean): Promise<void> {
  if (!filtrosAtivos()) return;
  aplicarFiltros(restaurantes, noLugar);
  if (estadoFiltros.evitar.size > 0 && (await atualizarResumo())) aplicarFiltros(restaurantes);
}
