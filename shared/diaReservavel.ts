// Whether a restaurant takes bookings on a day: not on a weekly day of rest, not on a day the
// restaurant closed (known for today only, under the advanced schedule), not inside a scheduled
// pause. The booking form's first date is the first such day with a free time.
import { diaDaSemana, ehDiaDeDescanso, ehVerdadeiro } from './estado';
import type { Pausa } from './tipos';

/** What the rule reads of a restaurant description. */
export interface DiaRestaurante {
  dia_descanso?: string | null;
  horario_avancado?: unknown;
  hoje_fechado?: unknown;
  pausas?: Pausa[];
}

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

/** Why the restaurant takes no booking on the date (YYYY-MM-DD), or undefined when it does. */
export function fechoDoDia(r: DiaRestaurante, data: string, hoje: string): Fecho | undefined {
  if (ehDiaDeDescanso(r.dia_descanso, diaDaSemana(data))) return { motivo: 'descanso' };
  if (data === hoje && ehVerdadeiro(r.horario_avancado) && ehVerdadeiro(r.hoje_fechado))
    return { motivo: 'encerrado' };
  const pausa = encontrarPausa(r.pausas, data);
  return pausa ? { motivo: 'pausa', pausa } : undefined;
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
