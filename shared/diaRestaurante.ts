// A restaurant's day, from its record and the clock: its status now, whether it opens today at
// all, until when it stays open, and when it opens next; and how a date stands for a booking
// (`situacaoNaData`). The list, the favourites, the popup, the panel and the service's booking
// check ask here rather than decide on their own.
//
// What a record tells of each day:
// - today and yesterday close as the status rule says: the advanced schedule's flags, else the
//   weekly days of rest; today also closes during a pause (`em_pausa`);
// - the days after today close on the weekly days of rest (under every schedule: the advanced
//   schedule's calendar is only carried for today and yesterday) and on the scheduled pauses that
//   the record lists (`pausas`, in a description); a caller that knows more of the calendar (the
//   service) says so with `encerrado`;
// - while paused today, the days after the pause are unknown unless `pausas` holds today's pause
//   with its end: a summary (a list row, the popup) cannot tell when the restaurant reopens.
import {
  DIAS_SEMANA,
  type EstadoRestaurante,
  ehDiaDeDescanso,
  ehVerdadeiro,
  estadoRestaurante,
  hhmm,
  type Relogio,
} from './estado';
import type { CamposEstado, Pausa } from './tipos';

/** A record the rule reads: a summary or a description. */
export interface RegistoDia extends CamposEstado {
  motivo_pausa?: string | null;
  pausas?: Pausa[];
}

/** How one day stands: the restaurant opens, or why not, or the record cannot tell. */
export type SituacaoDia = 'abre' | 'descanso' | 'pausa' | 'encerrado' | 'incerto';

/** The day of a restaurant at the clock's values. */
export interface DiaRestaurante {
  /** The status rule's status now. */
  estado: EstadoRestaurante;
  /** Today: `abre` when it opens at all, else why not. */
  hoje: SituacaoDia;
  /** Open now: the time it closes (HH:MM), or null when it stays open round the clock. */
  ate?: string | null;
  /** Closed now: its next opening, `dias` after today (0 is later today); none when the record cannot tell. */
  proxima?: { dias: number; hora: string };
}

/** How many days ahead the next opening is looked for. */
export const DIAS_A_VER = 7;
const DIA_MIN = 1440;

/** The YYYY-MM-DD date n days after another. */
export function somarDiasData(data: string, n: number): string {
  const d = new Date(`${data}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const indiceDia = (nome: string | undefined) =>
  Math.max(0, (DIAS_SEMANA as readonly string[]).indexOf(nome ?? ''));

/** The pause of the list that holds the date (both ends included); a pause without an end holds every later day. */
function pausaNaData(pausas: Pausa[] | undefined, data: string): Pausa | undefined {
  return (pausas ?? []).find(
    (p) => !!p.data_inicio && p.data_inicio <= data && (!p.data_fim || p.data_fim >= data),
  );
}

/**
 * How the day `desvio` days after today stands (-1 is yesterday). `encerrado` is a closed day of
 * the advanced schedule's calendar that the caller knows of for that day (the record carries
 * today's and yesterday's only).
 */
export function situacaoDoDia(
  r: RegistoDia,
  relogio: Relogio,
  desvio: number,
  encerrado = false,
): SituacaoDia {
  const avancado = ehVerdadeiro(r.horario_avancado);
  if (desvio === -1) {
    if (avancado) return ehVerdadeiro(r.ontem_fechado) ? 'encerrado' : 'abre';
    return ehDiaDeDescanso(r.dia_descanso, relogio.diaOntem) ? 'descanso' : 'abre';
  }
  if (desvio === 0) {
    if (!avancado && ehDiaDeDescanso(r.dia_descanso, relogio.diaAtual)) return 'descanso';
    // Paused by the record's flag, or by a listed pause that holds today.
    if (ehVerdadeiro(r.em_pausa) || (relogio.data && pausaNaData(r.pausas, relogio.data))) return 'pausa';
    return avancado && (ehVerdadeiro(r.hoje_fechado) || encerrado) ? 'encerrado' : 'abre';
  }
  const dia = DIAS_SEMANA[(indiceDia(relogio.diaAtual) + desvio) % 7];
  if (ehDiaDeDescanso(r.dia_descanso, dia)) return 'descanso';
  const pausas = relogio.data ? r.pausas : undefined;
  if (ehVerdadeiro(r.em_pausa)) {
    // Paused today: only today's pause, with its end, says when the restaurant reopens (one
    // without an end holds every later day, below).
    if (!relogio.data || !pausaNaData(pausas, relogio.data)) return 'incerto';
  }
  if (relogio.data) {
    const pausa = pausaNaData(pausas, somarDiasData(relogio.data, desvio));
    if (pausa) return pausa.data_fim ? 'pausa' : 'incerto';
  }
  return avancado && encerrado ? 'encerrado' : 'abre';
}

/**
 * How the date (YYYY-MM-DD) stands by the same rule, for a booking; `encerrado` as for
 * `situacaoDoDia`. Needs the clock's `data`; a date before today reads as today.
 */
export function situacaoNaData(
  r: RegistoDia,
  relogio: Relogio,
  data: string,
  encerrado = false,
): SituacaoDia {
  const hoje = relogio.data ?? data;
  const desvio = Math.round((Date.parse(`${data}T12:00:00Z`) - Date.parse(`${hoje}T12:00:00Z`)) / 86_400_000);
  return situacaoDoDia(r, relogio, Number.isFinite(desvio) ? Math.max(0, desvio) : 0, encerrado);
}

const paraMinuto = (hora: string) => Number(hora.slice(0, 2)) * 60 + Number(hora.slice(3, 5));
const hora = (minuto: number) => {
  const m = ((minuto % DIA_MIN) + DIA_MIN) % DIA_MIN;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** The usable shifts as [opening, closing) in minutes of their day; a crossing shift ends on the next day. */
function turnos(r: RegistoDia): [number, number][] {
  const lista: [number, number][] = [];
  for (const [a, f] of [
    [hhmm(r.hora_abertura), hhmm(r.hora_fecho)],
    [hhmm(r.hora_abertura_2), hhmm(r.hora_fecho_2)],
  ]) {
    if (!a || !f || a === f) continue;
    const abre = paraMinuto(a);
    const fecha = paraMinuto(f);
    if (Number.isNaN(abre) || Number.isNaN(fecha)) continue;
    lista.push([abre, abre < fecha ? fecha : fecha + DIA_MIN]);
  }
  return lista;
}

/**
 * The opening hours from yesterday to `DIAS_A_VER` days ahead, in minutes from today's midnight,
 * by start; and the first day the record cannot tell (none before it is missing).
 */
function intervalos(r: RegistoDia, relogio: Relogio): { lista: [number, number][]; incertoDesde?: number } {
  const lista: [number, number][] = [];
  const deTurnos = turnos(r);
  for (let desvio = -1; desvio <= DIAS_A_VER; desvio++) {
    const situacao = situacaoDoDia(r, relogio, desvio);
    if (situacao === 'incerto') return { lista, incertoDesde: desvio };
    if (situacao !== 'abre') continue;
    for (const [a, f] of deTurnos) lista.push([desvio * DIA_MIN + a, desvio * DIA_MIN + f]);
  }
  lista.sort((x, y) => x[0] - y[0]);
  return { lista };
}

/** The restaurant's day at the clock's values. */
export function diaRestaurante(r: RegistoDia | null | undefined, relogio: Relogio): DiaRestaurante {
  const reg = r ?? {};
  const estado = estadoRestaurante(reg, relogio);
  const dia: DiaRestaurante = { estado, hoje: situacaoDoDia(reg, relogio, 0) };
  const agora = paraMinuto(relogio.hora_atual ?? '00:00') || 0;
  const { lista, incertoDesde } = intervalos(reg, relogio);
  if (estado === 'aberto' || estado === 'ocupado') {
    const atual = lista.find(([a, f]) => a <= agora && agora < f);
    if (!atual) return dia;
    // Carried on by every shift that opens before (or as) the one before it closes.
    let fim = atual[1];
    for (const [a, f] of lista) if (a <= fim && f > fim) fim = f;
    dia.ate = fim - agora >= DIA_MIN ? null : hora(fim);
    return dia;
  }
  // Paused now: nothing opens before the pause ends, yesterday's late shift included.
  const seguinte = lista.find(([a]) => a > agora && (estado !== 'pausa' || a >= DIA_MIN));
  if (!seguinte) return dia;
  const dias = Math.floor(seguinte[0] / DIA_MIN);
  // An opening past a day the record cannot tell is not certain.
  if (incertoDesde !== undefined && dias >= incertoDesde) return dia;
  dia.proxima = { dias, hora: hora(seguinte[0]) };
  return dia;
}

/**
 * The day in words: "Aberto até às 15:30", "Aberto 24 horas", "Abre às 19:00", "Abre amanhã às
 * 11:30", "Abre segunda-feira às 12:00", "Em pausa" (with its reason, and its reopening when the
 * record knows it); empty when nothing is certain.
 */
export function textoDia(dia: DiaRestaurante, r: RegistoDia | null | undefined, relogio: Relogio): string {
  if (dia.estado === 'aberto' || dia.estado === 'ocupado') {
    if (dia.ate === undefined) return '';
    return dia.ate === null ? 'Aberto 24 horas' : `Aberto até às ${dia.ate}`;
  }
  const abre = dia.proxima ? textoAbertura(dia.proxima, relogio) : '';
  if (dia.estado === 'pausa') {
    const motivo = (r?.motivo_pausa ?? '').trim();
    const pausa = motivo ? `Em pausa: ${motivo}` : 'Em pausa';
    return abre ? `${pausa}. ${abre}` : pausa;
  }
  return abre;
}

function textoAbertura({ dias, hora: h }: { dias: number; hora: string }, relogio: Relogio): string {
  if (dias === 0) return `Abre às ${h}`;
  if (dias === 1) return `Abre amanhã às ${h}`;
  return `Abre ${DIAS_SEMANA[(indiceDia(relogio.diaAtual) + dias) % 7].toLowerCase()} às ${h}`;
}

/** Whether the restaurant opens today at all (a menu of today counts only then). */
export const abreHoje = (r: RegistoDia | null | undefined, relogio: Relogio) =>
  situacaoDoDia(r ?? {}, relogio, 0) === 'abre';
