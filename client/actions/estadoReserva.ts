// State of the reservation form for one preparation: the restaurant's description and
// slot settings, the current period, the asked groups and the dish selection.
import type { DescricaoRestaurante } from '../../shared/tipos';
import { type DefinicoesHorario, definicoesHorario } from './horarios';

export interface EstadoReserva {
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
