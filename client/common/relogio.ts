// The map screen's clock: the status rule's three values, ticked every minute, and today's
// date as the Portuguese short date text. Every area reads it; only the start-up starts it.
import { type Relogio, timer } from '../../shared/estado';

const RELOGIO_MS = 60000;

interface RelogioMapa extends Relogio {
  /** Today's date at start-up, DD/MM/YYYY; never refreshed. */
  dataFormatada: string;
}

/** Set by the first tick; empty until the start-up runs. */
export const relogio: RelogioMapa = { dataFormatada: '' };

/** The date as DD/MM/YYYY (two-digit day and month, four-digit year). */
function formatarData(data: Date): string {
  const dd = String(data.getDate()).padStart(2, '0');
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${String(data.getFullYear()).padStart(4, '0')}`;
}

/** The first tick now, one every minute after it, and today's date. */
export function iniciarRelogio(): void {
  timer(relogio);
  setInterval(() => timer(relogio), RELOGIO_MS);
  relogio.dataFormatada = formatarData(new Date());
}
