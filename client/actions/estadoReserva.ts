// State of the reservation form for one preparation: the restaurant, its description and
// slot settings, the current period. The dish selection lives in the map screen's state.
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
}

export const reserva: EstadoReserva = {
  _nomeRestauranteAtual: '',
  descricao: {},
  definicoes: definicoesHorario({}),
  periodoAtualReserva: 'almoco',
  gruposPedidos: [],
};
