// The status as the list writes it, and today's hours in words by the restaurant's day rule:
// until when it stays open, or when it opens next.
import { diaRestaurante, textoDia } from '../../shared/diaRestaurante';
import type { EstadoRestaurante, Relogio } from '../../shared/estado';
import type { ResumoRestaurante } from '../../shared/tipos';

/** The status as the list writes it. */
export const TEXTO_ESTADO: Record<EstadoRestaurante, string> = {
  aberto: 'Aberto',
  ocupado: 'Ocupado',
  fechado: 'Fechado',
  pausa: 'Em pausa',
};

/** Today's hours in words at the clock's values; empty when nothing is certain. */
export function textoHorario(r: ResumoRestaurante, relogio: Relogio): string {
  return textoDia(diaRestaurante(r, relogio), r, relogio);
}
