// The reservation slot rule that the form and the service share: the defaults of a
// restaurant's reservation settings, minute parsing and the times of one period.
import { doisDigitos } from './estado';

/** Defaults for a reservation setting that is missing, null, zero or empty. */
export const OMISSOES_RESERVA = {
  nrMaxPessoas: 8,
  intervalo: 30,
  inicio: '12:00',
  fim: '22:00',
  inicioJantar: '19:00',
  fimJantar: '22:00',
} as const;

/** Minutes between slots: a whole number above zero (a digit text counts), else the default. */
export function intervaloOuOmissao(valor: unknown): number {
  const n = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : valor;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : OMISSOES_RESERVA.intervalo;
}

/** The largest party offered: a whole number above zero, else the default. */
export function maxPessoasOuOmissao(valor: unknown): number {
  const n = Number.parseInt(String(valor ?? ''), 10);
  return n > 0 ? n : OMISSOES_RESERVA.nrMaxPessoas;
}

/** Minutes after midnight of HH:MM or HH:MM:SS (seconds ignored); NaN for another text. */
export function paraMinutos(hora: string): number {
  const m = /^(\d{1,2}):(\d{2})/.exec(hora);
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
}

/** Minutes after midnight written HH:MM. */
export const horaDeMinutos = (minutos: number) =>
  `${doisDigitos(Math.floor(minutos / 60))}:${doisDigitos(minutos % 60)}`;

/**
 * The reservation times of a period: from its start, in steps of the interval (invalid gives
 * the default), while before its end, which is never a time itself. Periods never cross
 * midnight; an unreadable bound gives no time.
 */
export function horasDoPeriodo(inicio: string, fim: string, intervalo: unknown): string[] {
  const passo = intervaloOuOmissao(intervalo);
  const limite = paraMinutos(fim);
  const horas: string[] = [];
  for (let cursor = paraMinutos(inicio); cursor < limite; cursor += passo) horas.push(horaDeMinutos(cursor));
  return horas;
}

/** A party does not fit a time when the people already booked plus it pass the capacity; no capacity, no limit. */
export function excedeLotacao(lotacao: number | null, reservados: number, pessoas: number): boolean {
  return lotacao !== null && reservados + pessoas > lotacao;
}
