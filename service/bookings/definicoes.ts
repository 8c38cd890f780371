// A restaurant's reservation settings as the reservation form reads them: the shared
// defaults applied once, in SQL, so the description and the validation of a request agree.
import { OMISSOES_RESERVA as OMISSOES } from '../../shared/horarios';

const hora = (coluna: string, omissao: string) => `COALESCE(to_char(r.${coluna}, 'HH24:MI'), '${omissao}')`;
const positivo = (coluna: string, omissao: number) =>
  `CASE WHEN r.${coluna} > 0 THEN r.${coluna} ELSE ${omissao} END`;
/** A setting read for "Sim": every other value is no. */
export const sim = (coluna: string) => `CASE WHEN r.${coluna} = 'Sim' THEN 'Sim' ELSE 'Não' END`;
/** A setting read for "Não": every other value is yes. */
export const nao = (coluna: string) => `CASE WHEN r.${coluna} = 'Não' THEN 'Não' ELSE 'Sim' END`;

/** SQL expressions over the restaurant row `r`, by wire name. */
export const EXPRESSOES_RESERVA: Record<string, string> = {
  reservas: sim('reservas'),
  reservas_sistema_ativo: sim('reservas_sistema_ativo'),
  nr_max_pessoas_reserva: positivo('nr_max_pessoas_reserva', OMISSOES.nrMaxPessoas),
  reserva_intervalo_minutos: positivo('reserva_intervalo_minutos', OMISSOES.intervalo),
  reserva_hora_inicio: hora('reserva_hora_inicio', OMISSOES.inicio),
  reserva_hora_fim: hora('reserva_hora_fim', OMISSOES.fim),
  lotacao_espaco: 'r.lotacao_espaco',
  reserva_jantar_ativo: sim('reserva_jantar_ativo'),
  reserva_hora_inicio_jantar: hora('reserva_hora_inicio_jantar', OMISSOES.inicioJantar),
  reserva_hora_fim_jantar: hora('reserva_hora_fim_jantar', OMISSOES.fimJantar),
};

/** The settings the validation of a request reads, as selected with EXPRESSOES_RESERVA. */
export interface DefinicoesReserva {
  reservas: string;
  reservas_sistema_ativo: string;
  nr_max_pessoas_reserva: number;
  reserva_intervalo_minutos: number;
  reserva_hora_inicio: string;
  reserva_hora_fim: string;
  lotacao_espaco: number | null;
  reserva_jantar_ativo: string;
  reserva_hora_inicio_jantar: string;
  reserva_hora_fim_jantar: string;
  dia_descanso: string;
  /** The restaurant follows its calendar of closed days (1) or its weekly days of rest (0). */
  horario_avancado?: number;
}
