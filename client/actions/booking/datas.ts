// Dates of the reservation form: weekday names, the Portuguese date form, scheduled pauses.
import { diaDaSemana, doisDigitos } from '../../../shared/estado';

/** The phone's local calendar date, YYYY-MM-DD. */
export function dataLocal(agora: Date = new Date()): string {
  return `${agora.getFullYear()}-${doisDigitos(agora.getMonth() + 1)}-${doisDigitos(agora.getDate())}`;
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

export { encontrarPausa } from '../../../shared/diaReservavel';
