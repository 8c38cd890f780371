// The client's clock and the rule that turns a restaurant's hours, days of rest and flags
// into its live status.
import type { CamposEstado } from './tipos';

export type EstadoRestaurante = 'pausa' | 'fechado' | 'ocupado' | 'aberto';

/** Weekday names by the device calendar's number (Sunday is 0). */
export const DIAS_SEMANA = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;

/** The weekday name of a YYYY-MM-DD date, as the clock names weekdays. */
export function diaDaSemana(data: string): string {
  const [ano, mes, dia] = data.split('-').map(Number);
  const d = new Date(Date.UTC(2000, mes - 1, dia, 12));
  d.setUTCFullYear(ano);
  return DIAS_SEMANA[d.getUTCDay()];
}

/** The three clock values of the map screen's state. */
export interface Relogio {
  hora_atual?: string;
  diaAtual?: string;
  diaOntem?: string;
  /** Today's local date, YYYY-MM-DD: where the scheduled pauses fall. */
  data?: string;
}

/** A number as two digits, 7 as "07". */
export const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** One clock tick: sets `hora_atual`, `diaAtual`, `diaOntem` and `data` from the device's local time. */
export function timer(estado: Relogio, agora: () => Date = () => new Date()): void {
  const data = agora();
  const dia = data.getDay();
  estado.hora_atual = `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
  estado.diaAtual = DIAS_SEMANA[dia];
  estado.diaOntem = DIAS_SEMANA[(dia + 6) % 7];
  estado.data = `${data.getFullYear()}-${doisDigitos(data.getMonth() + 1)}-${doisDigitos(data.getDate())}`;
}

/** True for the values that count as a set flag: true, 1, "1" and "t". */
export function ehVerdadeiro(valor: unknown): boolean {
  return valor === true || valor === 1 || valor === '1' || valor === 't';
}

/** The first five characters of a time text (HH:MM); empty for no time. */
export function hhmm(valor: unknown): string {
  if (valor === undefined || valor === null || valor === false || valor === 0 || valor === '') return '';
  return String(valor).slice(0, 5);
}

/** True when the comma-separated list names the weekday (blanks and letter case ignored). */
export function ehDiaDeDescanso(lista: unknown, dia: string | undefined): boolean {
  if (!lista || typeof lista !== 'string' || !dia) return false;
  const procurado = dia.toLowerCase();
  return lista.split(',').some((item) => item.trim().toLowerCase() === procurado);
}

function turnoAberto(
  abertura: string,
  fecho: string,
  agora: string,
  hojeFechado: boolean,
  ontemFechado: boolean,
): boolean {
  if (!abertura || !fecho) return false;
  if (abertura <= fecho) return !hojeFechado && abertura <= agora && agora < fecho;
  // A shift that crosses midnight: today's part, or the end of yesterday's shift.
  return (!hojeFechado && agora >= abertura) || (!ontemFechado && agora < fecho);
}

/** The live status of a restaurant summary or description at the clock's current values. */
export function estadoRestaurante(r: CamposEstado | null | undefined, relogio: Relogio): EstadoRestaurante {
  const rest = r ?? {};
  if (ehVerdadeiro(rest.em_pausa)) return 'pausa';
  const avancado = ehVerdadeiro(rest.horario_avancado);
  const hojeFechado = avancado
    ? ehVerdadeiro(rest.hoje_fechado)
    : ehDiaDeDescanso(rest.dia_descanso, relogio.diaAtual);
  const ontemFechado = avancado
    ? ehVerdadeiro(rest.ontem_fechado)
    : ehDiaDeDescanso(rest.dia_descanso, relogio.diaOntem);
  const agora = relogio.hora_atual ?? '';
  const aberto =
    turnoAberto(hhmm(rest.hora_abertura), hhmm(rest.hora_fecho), agora, hojeFechado, ontemFechado) ||
    turnoAberto(hhmm(rest.hora_abertura_2), hhmm(rest.hora_fecho_2), agora, hojeFechado, ontemFechado);
  if (!aberto) return 'fechado';
  return ehVerdadeiro(rest.ocupado) ? 'ocupado' : 'aberto';
}

/** The status of a map feature, from its properties. */
export function estadoDoMarcador(
  feature: { getProperties(): Record<string, unknown> } | { properties?: CamposEstado },
  relogio: Relogio,
): EstadoRestaurante {
  const props = 'getProperties' in feature ? feature.getProperties() : feature.properties;
  return estadoRestaurante(props as CamposEstado, relogio);
}
