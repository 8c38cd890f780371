// Today's hours of a restaurant in words, by the same status rule as the markers: until when
// it stays open, or when it opens next.
import {
  DIAS_SEMANA,
  type EstadoRestaurante,
  ehDiaDeDescanso,
  ehVerdadeiro,
  estadoRestaurante,
  hhmm,
  type Relogio,
} from '../../shared/estado';
import type { ResumoRestaurante } from '../../shared/tipos';

/** The status as the list writes it. */
export const TEXTO_ESTADO: Record<EstadoRestaurante, string> = {
  aberto: 'Aberto',
  ocupado: 'Ocupado',
  fechado: 'Fechado',
  pausa: 'Em pausa',
};

type Turno = [abertura: string, fecho: string];

const turnos = (r: ResumoRestaurante): Turno[] =>
  (
    [
      [hhmm(r.hora_abertura), hhmm(r.hora_fecho)],
      [hhmm(r.hora_abertura_2), hhmm(r.hora_fecho_2)],
    ] as Turno[]
  ).filter(([a, f]) => a !== '' && f !== '' && a !== f);

const minutos = (hora: string) => Number(hora.slice(0, 2)) * 60 + Number(hora.slice(3, 5));

/**
 * Until when the restaurant, open now, stays open: the closing of the open shift, carried on
 * by a shift that opens at that very minute; null when the shifts run round the clock.
 */
function fechoSeguido(lista: Turno[], agora: string): string | null {
  const dentro = (t: Turno, h: string) => (t[0] < t[1] ? t[0] <= h && h < t[1] : h >= t[0] || h < t[1]);
  let atual: Turno | undefined = lista.find((t) => dentro(t, agora));
  let percorrido = 0;
  const vistos = new Set<Turno>();
  while (atual && !vistos.has(atual)) {
    vistos.add(atual);
    percorrido += (minutos(atual[1]) - minutos(atual[0]) + 1440) % 1440;
    const fecho: string = atual[1];
    const seguinte: Turno | undefined = lista.find((t) => t !== atual && t[0] === fecho);
    if (!seguinte) return percorrido >= 1440 ? null : fecho;
    atual = seguinte;
  }
  return null;
}

/** Whether the restaurant is closed all of the weekday `dia` (0 is Sunday), as far as known. */
function fechadoNoDia(r: ResumoRestaurante, dia: number, hoje: number): boolean {
  // With the advanced schedule only today's flag is known; the days after count as open.
  if (ehVerdadeiro(r.horario_avancado)) return dia === hoje && ehVerdadeiro(r.hoje_fechado);
  return ehDiaDeDescanso(r.dia_descanso, DIAS_SEMANA[dia]);
}

/**
 * Today's hours in words at the clock's values: "Aberto até às 15:30", "Aberto 24 horas",
 * "Abre às 19:00", "Abre amanhã às 11:30", "Abre sexta-feira às 12:00", "Em pausa" (with the
 * reason when there is one); empty when the restaurant has no usable shift.
 */
export function textoHorario(
  r: ResumoRestaurante,
  relogio: Relogio,
  estado: EstadoRestaurante = estadoRestaurante(r, relogio),
): string {
  if (estado === 'pausa') {
    const motivo = (r.motivo_pausa ?? '').trim();
    return motivo ? `Em pausa: ${motivo}` : 'Em pausa';
  }
  const lista = turnos(r);
  if (lista.length === 0) return '';
  const agora = relogio.hora_atual ?? '';
  if (estado === 'aberto' || estado === 'ocupado') {
    const fecho = fechoSeguido(lista, agora);
    return fecho === null ? 'Aberto 24 horas' : `Aberto até às ${fecho}`;
  }
  const aberturas = lista.map(([a]) => a).sort();
  const hoje = Math.max(0, DIAS_SEMANA.indexOf(relogio.diaAtual as (typeof DIAS_SEMANA)[number]));
  const maisLogo = aberturas.find((a) => a > agora);
  if (maisLogo && !fechadoNoDia(r, hoje, hoje)) return `Abre às ${maisLogo}`;
  for (let dias = 1; dias <= 7; dias++) {
    const dia = (hoje + dias) % 7;
    if (fechadoNoDia(r, dia, hoje)) continue;
    const quando = dias === 1 ? 'amanhã' : DIAS_SEMANA[dia].toLowerCase();
    return `Abre ${quando} às ${aberturas[0]}`;
  }
  return '';
}
