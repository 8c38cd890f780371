// What the panel holds for the restaurant it shows: the restaurant itself, the load turn, its
// two timers, the days the menu area reads, the pause flag and the rating lock.

import type { SituacaoDia } from '../../shared/diaRestaurante';
import type { RestauranteSelecionado } from '../common/restauranteSelecionado';

type Temporizador = ReturnType<typeof setInterval>;

interface EstadoPainel {
  /**
   * The restaurant the panel shows (or showed last, while hidden): set by every opening, read by
   * every action of the panel. Nothing else keeps a restaurant's name for them.
   */
  restaurante?: RestauranteSelecionado;
  /** Counts the panel's loads and closes: a step of an older load no longer writes into the panel. */
  vezPainel: number;
  /** The description refresh and the menu-request poll of the open panel. */
  atualizacaoDescricao?: Temporizador;
  sondagemEmenta?: Temporizador;
  /** How today stands for the open restaurant (the day rule), and its days without dish of the day. */
  situacaoHoje?: SituacaoDia;
  diasSemPratoRest?: string;
  /** The panel pause flag: the description's `em_pausa` is exactly the number 1. */
  pausaPainel: boolean;
  /** A rating was accepted during this opening: no second one. */
  avaliacaoBloqueada: boolean;
  /**
   * The control the panel was opened from (a row of a list) and its sheet; the focus goes back to
   * it on close, or to the title of its sheet when the row has gone meanwhile (a favourite removed).
   */
  origem?: { controlo: HTMLElement; folha?: HTMLElement };
  /** The picture viewer, made at the first picture opened. */
  visualizador?: Visualizador;
  /** The allergen keys the menu area marks as to avoid. */
  alergeniosEvitar: ReadonlySet<string>;
  /** A panel opened from the phone: its opening again at the service's next answer. */
  aoVoltar?: () => void;
  /** Whether the request outcomes are already watched for `aoVoltar`. */
  aOuvirVolta: boolean;
}

/** The picture viewer's calls the panel makes. */
export type Visualizador = { setElements(e: unknown[]): void; openAt(i: number): void; close(): void };

export const estadoPainel: EstadoPainel = {
  vezPainel: 0,
  pausaPainel: false,
  avaliacaoBloqueada: false,
  alergeniosEvitar: new Set(),
  aOuvirVolta: false,
};

/** The restaurant the panel shows; none before its first opening. */
export function restauranteDoPainel(): RestauranteSelecionado | undefined {
  return estadoPainel.restaurante;
}

/** Whether a rating was accepted during this opening of the panel. */
export function avaliacaoBloqueada(): boolean {
  return estadoPainel.avaliacaoBloqueada;
}

/** A rating was accepted: no second one until the panel opens again. */
export function bloquearAvaliacao(): void {
  estadoPainel.avaliacaoBloqueada = true;
}

/** The name of the restaurant the panel shows; empty before its first opening. */
export function nomeDoPainel(): string {
  return estadoPainel.restaurante?.nome ?? '';
}

/** Stops the menu-request poll if it runs. */
export function pararSondagemEmenta(): void {
  clearInterval(estadoPainel.sondagemEmenta);
  estadoPainel.sondagemEmenta = undefined;
}
