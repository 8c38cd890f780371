// State of the reservation form for one preparation: the restaurant, its description and
// slot settings, the current period, the asked groups and the dish selection.
import type { DescricaoRestaurante } from '../../shared/tipos';
import { type DefinicoesHorario, definicoesHorario } from './horarios';

export interface EstadoReserva {
  /** The name with which the form was prepared. */
  _nomeRestauranteAtual: string;
  descricao: DescricaoRestaurante;
  definicoes: DefinicoesHorario;
  periodoAtualReserva: 'almoco' | 'jantar';
  /** The optional groups the restaurant asks for, by element id. */
  gruposPedidos: string[];
  /** The dish selection of the food pre-order. */
  pratosEscolhidosReserva: Map<string, number>;
}

export const reserva: EstadoReserva = {
  _nomeRestauranteAtual: '',
  descricao: {},
  definicoes: definicoesHorario({}),
  periodoAtualReserva: 'almoco',
  gruposPedidos: [],
  pratosEscolhidosReserva: new Map(),
};
