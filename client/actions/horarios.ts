// Reservation times of one period: pure, so the form and its tests share one rule.
import { doisDigitos } from '../../shared/estado';
import type { DescricaoRestaurante, MapaOcupacao } from '../../shared/tipos';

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

const INTERVALO_OMISSAO = 30;
const MAX_PESSOAS_OMISSAO = 8;

/** Minutes between slots: a whole number above zero, else 30, so slot generation always ends. */
export function intervaloValido(valor: unknown): number {
  const n = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : INTERVALO_OMISSAO;
}

/** The capacity: the leading whole number of the setting, or null (no limit). */
export function lotacaoValida(valor: unknown): number | null {
  if (valor === null || valor === undefined) return null;
  const m = /^\d+/.exec(String(valor));
  return m ? Number(m[0]) : null;
}

/** The largest party offered: a whole number above zero, else 8. */
export function maxPessoasValido(valor: unknown): number {
  const n = Number.parseInt(String(valor ?? ''), 10);
  return n > 0 ? n : MAX_PESSOAS_OMISSAO;
}

const horaOu = (valor: unknown, omissao: string) =>
  typeof valor === 'string' && valor !== '' ? valor : omissao;

/** The slot settings read from a restaurant description (an empty one gives every default). */
export function definicoesHorario(d: DescricaoRestaurante): DefinicoesHorario {
  return {
    intervalo: intervaloValido(d.reserva_intervalo_minutos),
    inicio: horaOu(d.reserva_hora_inicio, '12:00'),
    fim: horaOu(d.reserva_hora_fim, '22:00'),
    lotacao: lotacaoValida(d.lotacao_espaco),
    jantar: d.reserva_jantar_ativo === 'Sim',
    inicioJantar: horaOu(d.reserva_hora_inicio_jantar, '19:00'),
    fimJantar: horaOu(d.reserva_hora_fim_jantar, '22:00'),
    maxPessoas: maxPessoasValido(d.nr_max_pessoas_reserva),
  };
}

/** Minutes after midnight of HH:MM or HH:MM:SS (seconds ignored); NaN for another text. */
export function paraMinutos(hora: string): number {
  const m = /^(\d{1,2}):(\d{2})/.exec(hora);
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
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
  const limite = paraMinutos(jantar ? d.fimJantar : d.fim);
  const passo = intervaloValido(d.intervalo);
  let cursor = paraMinutos(jantar ? d.inicioJantar : d.inicio);
  if (minutoAgora !== undefined) while (cursor <= minutoAgora) cursor += passo;
  const horarios: Horario[] = [];
  for (; cursor < limite; cursor += passo) {
    const hora = `${doisDigitos(Math.floor(cursor / 60))}:${doisDigitos(cursor % 60)}`;
    const reservados = Number(ocupacao[hora]) || 0;
    horarios.push({ hora, esgotado: d.lotacao !== null && reservados + pessoas > d.lotacao });
  }
  return horarios;
}
