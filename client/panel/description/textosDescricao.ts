// The texts and choices of the panel's description area, worked out from a restaurant
// description and the clock without touching the page.
import { diaRestaurante, textoDia } from '../../../shared/diaRestaurante';
import type { EstadoRestaurante, Relogio } from '../../../shared/estado';
import type { DescricaoRestaurante } from '../../../shared/tipos';
import { comVirgulaDecimal } from '../../common/numeros';

export const CLASSES_BADGE = ['badge-aberto', 'badge-ocupado', 'badge-fechado', 'badge-pausa'] as const;
export type ClasseBadge = (typeof CLASSES_BADGE)[number];

const TRACO = ' – ';

/** The panel pause flag: only the number 1 counts, unlike the status rule's wider test. */
export function emPausaPainel(d: DescricaoRestaurante): boolean {
  return d.em_pausa === 1;
}

/**
 * The status badge's text and class, and the day in words, by the restaurant's day rule: today
 * counts as closed when the restaurant does not open today at all.
 */
export function badgeEstado(
  d: DescricaoRestaurante,
  relogio: Relogio,
): { texto: string; classe: ClasseBadge; estado: EstadoRestaurante; hojeFechado: boolean; dia: string } {
  const doDia = diaRestaurante(d, relogio);
  const { estado } = doDia;
  const fechadoHoje = doDia.hoje !== 'abre';
  const comEstado = (texto: string, classe: ClasseBadge) => ({
    texto,
    classe,
    estado,
    hojeFechado: fechadoHoje,
    dia: textoDia(doDia, d, relogio),
  });
  if (estado === 'pausa')
    return comEstado(`● ${texto(d.motivo_pausa) || 'Encerramento Temporário'}`, 'badge-pausa');
  if (estado === 'ocupado') return comEstado('● Ocupado', 'badge-ocupado');
  if (estado === 'aberto') return comEstado('● Aberto', 'badge-aberto');
  return comEstado(fechadoHoje ? '● Fechado Hoje' : '● Fechado', 'badge-fechado');
}

/** Hours are hidden during a pause, and on a closed day unless a shift is open now. */
export function horasVisiveis(estado: EstadoRestaurante, fechadoHoje: boolean): boolean {
  if (estado === 'pausa') return false;
  return !fechadoHoje || estado === 'aberto' || estado === 'ocupado';
}

function temSegundoTurno(d: DescricaoRestaurante): boolean {
  return texto(d.hora_abertura_2) !== '' && texto(d.hora_fecho_2) !== '';
}

/** The opening- and closing-hours rows: one shift per row when there are two, else the two times. */
export function linhasHoras(d: DescricaoRestaurante): { abertura: string; fecho: string } {
  if (temSegundoTurno(d))
    return {
      abertura: texto(d.hora_abertura) + TRACO + texto(d.hora_fecho),
      fecho: texto(d.hora_abertura_2) + TRACO + texto(d.hora_fecho_2),
    };
  return { abertura: texto(d.hora_abertura), fecho: texto(d.hora_fecho) };
}

/** The hours badge: the first shift, and the second joined by " e ". */
export function textoBadgeHorario(d: DescricaoRestaurante): string {
  const primeiro = texto(d.hora_abertura) + TRACO + texto(d.hora_fecho);
  return temSegundoTurno(d)
    ? `${primeiro} e ${texto(d.hora_abertura_2)}${TRACO}${texto(d.hora_fecho_2)}`
    : primeiro;
}

/** The day-of-rest row. */
export function textoDescanso(d: DescricaoRestaurante): string {
  return texto(d.dia_descanso).trim() || 'Aberto Todos os Dias';
}

/** A service chip is off only for the exact text "Não". */
export function chipDesligado(valor: unknown): boolean {
  return valor === 'Não';
}

/** The dialler address of the phone row's text. */
export function enderecoTelefone(textoLinha: string): string {
  return `tel://${textoLinha.replace('Phone:', '').trim()}`;
}

/** The rating average's text and gold-bar width; no text and no gold when there is no rating. */
export function textoMedia(resposta: { media?: unknown; total?: unknown }): {
  texto: string;
  largura: string;
} {
  const media = Number(resposta.media);
  if (!(media > 0)) return { texto: '', largura: '0%' };
  return {
    texto: `${comVirgulaDecimal(String(resposta.media))} / 5 (${resposta.total} avaliações)`,
    largura: `${(media * 100) / 5}%`,
  };
}

/** A wire value as text: missing and null read as empty. */
export function texto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}
