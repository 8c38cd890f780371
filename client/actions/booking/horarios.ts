// Reservation times of one period for the form: the shared slot rule, with past times
// dropped and full times marked.
import {
  excedeLotacao,
  horasDoPeriodo,
  intervaloOuOmissao,
  maxPessoasOuOmissao,
  OMISSOES_RESERVA,
  paraMinutos,
} from '../../../shared/horarios';
import type { DescricaoRestaurante, MapaOcupacao } from '../../../shared/tipos';

/** The slot settings of a restaurant, every default applied. */
export interface DefinicoesHorario {
  intervalo: number;
  inicio: string;
  fim: string;
  /** People per time; null means no limit. */
  lotacao: number | null;
  jantar: boolean;
  inicioJantar: string;
  fimJantar: string;
  maxPessoas: number;
}

export interface Horario {
  hora: string;
  esgotado: boolean;
}

/** The capacity: the leading whole number of the setting, or null (no limit). */
export function lotacaoOuOmissao(valor: unknown): number | null {
  if (valor === null || valor === undefined) return null;
  const m = /^\d+/.exec(String(valor));
  return m ? Number(m[0]) : null;
}

const horaOu = (valor: unknown, omissao: string) =>
  typeof valor === 'string' && valor !== '' ? valor : omissao;

/** The slot settings read from a restaurant description (an empty one gives every default). */
export function definicoesHorario(d: DescricaoRestaurante): DefinicoesHorario {
  return {
    intervalo: intervaloOuOmissao(d.reserva_intervalo_minutos),
    inicio: horaOu(d.reserva_hora_inicio, OMISSOES_RESERVA.inicio),
    fim: horaOu(d.reserva_hora_fim, OMISSOES_RESERVA.fim),
    lotacao: lotacaoOuOmissao(d.lotacao_espaco),
    jantar: d.reserva_jantar_ativo === 'Sim',
    inicioJantar: horaOu(d.reserva_hora_inicio_jantar, OMISSOES_RESERVA.inicioJantar),
    fimJantar: horaOu(d.reserva_hora_fim_jantar, OMISSOES_RESERVA.fimJantar),
    maxPessoas: maxPessoasOuOmissao(d.nr_max_pessoas_reserva),
  };
}

export interface PedidoHorarios {
  definicoes: DefinicoesHorario;
  periodo: 'almoco' | 'jantar';
  pessoas: number;
  ocupacao: MapaOcupacao;
  /** Minutes after midnight now, when the date is today: slots at or before it are past. */
  minutoAgora?: number;
}

/**
 * The slots of the period: from its start in steps of the interval, before its end (never a
 * slot itself), past ones dropped, each marked full when booked plus party exceed the capacity.
 */
export function calcularHorarios({
  definicoes: d,
  periodo,
  pessoas,
  ocupacao,
  minutoAgora,
}: PedidoHorarios): Horario[] {
  const jantar = d.jantar && periodo === 'jantar';
  const horas = horasDoPeriodo(jantar ? d.inicioJantar : d.inicio, jantar ? d.fimJantar : d.fim, d.intervalo);
  return horas
    .filter((hora) => minutoAgora === undefined || paraMinutos(hora) > minutoAgora)
    .map((hora) => {
      const reservados = Number(ocupacao[hora]) || 0;
      return { hora, esgotado: excedeLotacao(d.lotacao, reservados, pessoas) };
    });
}

/**
 * Why the time the diner means cannot be booked in a new time list: full for the party, or not
 * among the times (past, or of another period); undefined while it is free.
 */
export function avisoHoraPretendida(hora: string, horarios: Horario[], pessoas: number): string | undefined {
  const h = horarios.find((x) => x.hora === hora);
  if (h && !h.esgotado) return undefined;
  if (h) return `As ${hora} já não têm lugar para ${pessoas} ${pessoas === 1 ? 'pessoa' : 'pessoas'}.`;
  return `As ${hora} não são um horário disponível nesse dia e período.`;
}
