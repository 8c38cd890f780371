// The calendar file of a booking (iCalendar, RFC 5545): one event at the restaurant, in
// Lisbon's time zone, lasting two hours, described by its party and its dishes.
import { pessoasTexto, type ReservaFeita } from './reservaFeita';

const DURACAO = 'PT2H';

const FUSO_LISBOA = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Lisbon',
  'BEGIN:STANDARD',
  'DTSTART:19701025T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0000',
  'TZNAME:WET',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:19700329T010000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'TZOFFSETFROM:+0000',
  'TZOFFSETTO:+0100',
  'TZNAME:WEST',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
];

/** A text value: backslash, semicolon, comma and line breaks escaped; control characters dropped. */
export function textoIcs(texto: string): string {
  return texto
    .replace(/\r\n?/g, '\n')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n')
    .replace(/\p{Cc}/gu, '');
}

const codificador = new TextEncoder();

/** Folds a content line to 75 octets, never inside a character; continuations start with a space. */
export function dobrarLinha(linha: string): string {
  const partes: string[] = [];
  let atual = '';
  let octetos = 0;
  for (const c of linha) {
    const n = codificador.encode(c).length;
    const limite = partes.length === 0 ? 75 : 74;
    if (octetos + n > limite) {
      partes.push(atual);
      atual = '';
      octetos = 0;
    }
    atual += c;
    octetos += n;
  }
  partes.push(atual);
  return partes.join('\r\n ');
}

const carimboUtc = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** The .ics text of the booking. */
export function calendarioReserva(r: ReservaFeita, agora: Date = new Date()): string {
  const inicio = `${r.data.replace(/-/g, '')}T${r.hora.replace(':', '')}00`;
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Mesavista//Reservas//PT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...FUSO_LISBOA,
    'BEGIN:VEVENT',
    `UID:${r.chave}@mesavista.pt`,
    `DTSTAMP:${carimboUtc(agora)}`,
    `DTSTART;TZID=Europe/Lisbon:${inicio}`,
    `DURATION:${DURACAO}`,
    `SUMMARY:${textoIcs(`Reserva: ${r.restaurante}`)}`,
    ...(r.morada ? [`LOCATION:${textoIcs(r.morada)}`] : []),
    `DESCRIPTION:${textoIcs([pessoasTexto(r.pessoas), ...r.comida].join('\n'))}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${linhas.map(dobrarLinha).join('\r\n')}\r\n`;
}
