// Whether a restaurant takes bookings on a day, as the restaurant's day rule tells it (a weekly
// day of rest, a day the restaurant closed, a scheduled pause): the booking form's first date is
// the first such day with a free time, and its date checks say why a day is refused.
import { type RegistoDia, situacaoNaData } from './diaRestaurante';
import { DIAS_SEMANA, diaDaSemana } from './estado';
import type { Pausa } from './tipos';

/** What the rule reads of a restaurant description. */
export type DiaRestaurante = RegistoDia;

export type PausaCompleta = Pausa & { data_inicio: string; data_fim: string };

/** Why a day takes no booking. */
export type Fecho =
  { motivo: 'descanso' } | { motivo: 'encerrado' } | { motivo: 'pausa'; pausa: PausaCompleta };

/** The first scheduled pause, in list order, whose days (both ends included) contain the date. */
export function encontrarPausa(pausas: Pausa[] | undefined, data: string): PausaCompleta | undefined {
  return (pausas ?? []).find(
    (p): p is PausaCompleta => !!p.data_inicio && !!p.data_fim && p.data_inicio <= data && p.data_fim >= data,
  );
}

/**
 * Why the restaurant takes no booking on the date (YYYY-MM-DD), or undefined when it does: the
 * day rule read at `hoje`. A pause with no known end (or a day the record cannot tell) takes no
 * booking either, said as a closed day.
 */
export function fechoDoDia(r: DiaRestaurante, data: string, hoje: string): Fecho | undefined {
  const diaAtual = diaDaSemana(hoje);
  const diaOntem = DIAS_SEMANA[(DIAS_SEMANA.indexOf(diaAtual as (typeof DIAS_SEMANA)[number]) + 6) % 7];
  const situacao = situacaoNaData(r, { diaAtual, diaOntem, data: hoje }, data);
  if (situacao === 'abre') return undefined;
  if (situacao === 'descanso' || situacao === 'encerrado') return { motivo: situacao };
  const pausa = encontrarPausa(r.pausas, data);
  return pausa ? { motivo: 'pausa', pausa } : { motivo: 'encerrado' };
}

/** A YYYY-MM-DD date n days later. */
export function somarDiasData(data: string, n: number): string {
  const [ano, mes, dia] = data.split('-').map(Number);
  return new Date(Date.UTC(ano, mes - 1, dia + n, 12)).toISOString().slice(0, 10);
}

/** The days from today, `dias` ahead at most, on which the restaurant takes bookings, in order. */
export function diasDeReserva(r: DiaRestaurante, hoje: string, dias: number): string[] {
  const lista: string[] = [];
  for (let n = 0; n <= dias; n++) {
    const data = somarDiasData(hoje, n);
    if (!fechoDoDia(r, data, hoje)) lista.push(data);
  }
  return lista;
}

const dataPT = (data: string) => data.split('-').reverse().join('/');

/**
 * Why the form does not open on today: closed, paused (until the pause's end), or no time
 * left; empty when it opens on today. `primeiro` is undefined when no day within `dias` has a time.
 */
export function notaPrimeiroDia(
  r: DiaRestaurante,
  hoje: string,
  primeiro: string | undefined,
  dias: number,
): string {
  if (primeiro === hoje) return '';
  if (primeiro === undefined) return `Não há horários disponíveis nos próximos ${dias} dias.`;
  const fecho = fechoDoDia(r, hoje, hoje);
  if (fecho?.motivo === 'pausa') return `Em pausa até ${dataPT(fecho.pausa.data_fim)}.`;
  if (fecho) return 'Hoje o restaurante está encerrado.';
  return 'Hoje já não há horários disponíveis.';
}
