// Dates of the reservation form: weekday names, the Portuguese date form, scheduled pauses.
import { diaDaSemana, doisDigitos } from '../../shared/estado';
import type { Pausa } from '../../shared/tipos';

/** The phone's local calendar date, YYYY-MM-DD. */
export function dataLocal(agora: Date = new Date()): string {
  return `${agora.getFullYear()}-${doisDigitos(agora.getMonth() + 1)}-${doisDigitos(agora.getDate())}`;
}

/** A YYYY-MM-DD date n days later, on the phone's calendar. */
export function somarDias(data: string, n: number): string {
  const [ano, mes, dia] = data.split('-').map(Number);
  return dataLocal(new Date(ano, mes - 1, dia + n));
}

/** Minutes after midnight of the phone's local time. */
export function minutoLocal(agora: Date = new Date()): number {
  return agora.getHours() * 60 + agora.getMinutes();
}

/** The weekday name of a YYYY-MM-DD date, as the clock names weekdays. */
export function nomeDiaSemana(data: string): string {
  return diaDaSemana(data);
}

/** YYYY-MM-DD as DD/MM/YYYY. */
export function formatarDataPT(data: string): string {
  return data.split('-').reverse().join('/');
}

type PausaCompleta = Pausa & { data_inicio: string; data_fim: string };

/** The first scheduled pause, in list order, whose days (both ends included) contain the date. */
export function encontrarPausa(pausas: Pausa[] | undefined, data: string): PausaCompleta | undefined {
  return (pausas ?? []).find(
    (p): p is PausaCompleta => !!p.data_inicio && !!p.data_fim && p.data_inicio <= data && p.data_fim >= data,
  );
}
