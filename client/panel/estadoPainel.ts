// What the panel holds for the restaurant it shows: the load turn, its two timers, the days
// the menu area reads, the pause flag and the rating lock.
import type { SituacaoDia } from '../../shared/diaRestaurante';

type Temporizador = ReturnType<typeof setInterval>;

export interface EstadoPainel {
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
}

export const estadoPainel: EstadoPainel = {
  vezPainel: 0,
  pausaPainel: false,
  avaliacaoBloqueada: false,
};
