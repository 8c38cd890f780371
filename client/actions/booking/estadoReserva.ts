// State of the reservation form for one preparation: the restaurant's description and
// slot settings, the current period, the asked groups and the dish selection; and, across
// preparations, the turns that keep a late answer out of a newer form and the work under way.
import type { DescricaoRestaurante } from '../../../shared/tipos';
import { type DefinicoesHorario, definicoesHorario } from './horarios';

interface EstadoReserva {
  descricao: DescricaoRestaurante;
  definicoes: DefinicoesHorario;
  periodoAtualReserva: 'almoco' | 'jantar';
  /** The optional groups the restaurant asks for, by element id. */
  gruposPedidos: string[];
  /** The dish selection of the food pre-order. */
  pratosEscolhidosReserva: Map<string, number>;
  /**
   * The time the diner means: the one they chose, or the one the form first showed them. A
   * new time list keeps it while it is free and marks the field when it is not.
   */
  horaPretendida?: string;
  /** The diner chose `horaPretendida` themselves (not the form's first offer). */
  horaDoDiner?: boolean;
  /** The key of the booking attempt under way (`chave_pedido`), kept for its retries. */
  chavePedido?: string;
}

export const reserva: EstadoReserva = {
  descricao: {},
  definicoes: definicoesHorario({}),
  periodoAtualReserva: 'almoco',
  gruposPedidos: [],
  pratosEscolhidosReserva: new Map(),
};

interface TrabalhoReserva {
  /** Counts the time-list fills: an occupancy answer of an older one does not write the list. */
  horas: number;
  /** Counts the dish-list reads: a dish list of a cleared form is not shown. */
  pratos: number;
  /** A preparation of the form is under way: a second tap waits for it. */
  aPreparar: boolean;
  /** A booking is being sent: a second tap sends nothing. */
  aEnviar: boolean;
}

export const trabalhoReserva: TrabalhoReserva = { horas: 0, pratos: 0, aPreparar: false, aEnviar: false };
