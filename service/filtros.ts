// Input filters applied to every parameter, and the service date.

/** A raw parameter: repeated parameters arrive as arrays, the last one counts. */
export function valorBruto(valor: unknown): string | undefined {
  const ultimo = Array.isArray(valor) ? valor[valor.length - 1] : valor;
  return typeof ultimo === 'string' ? ultimo : undefined;
}

// NUL bytes cannot be stored in a text column; lone surrogates cannot be encoded as UTF-8.
const INVALIDOS = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text filter: tags stripped (from "<" to the next ">"); a "<" that no ">" closes is text, kept
 * as a character reference like the quotes (so "Mesa <3 pessoas" stays whole); blanks kept; an
 * empty result is absent.
 */
export function filtroTexto(valor: unknown): string | undefined {
  const texto = valorBruto(valor);
  if (texto === undefined) return undefined;
  const limpo = texto
    .replace(INVALIDOS, (c) => (c === '\0' ? '' : '\uFFFD'))
    .replace(/<[^>]*>/g, '')
    .replace(/</g, '&#60;')
    .replace(/"/g, '&#34;')
    .replace(/'/g, '&#39;');
  return limpo === '' ? undefined : limpo;
}

/**
 * A restaurant's name as a lookup receives it: the stored name, sent back by the client, and
 * compared as it is. The text filter would strip "<…>" and turn quotes into references, and no
 * stored name holding them could ever be found. A value that no stored name can hold (a NUL
 * byte, a lone surrogate) or an empty one is absent.
 */
export function filtroNome(valor: unknown): string | undefined {
  const texto = valorBruto(valor);
  if (texto === undefined || texto === '' || new RegExp(INVALIDOS.source).test(texto)) return undefined;
  return texto;
}

// A zero-width joiner between two pictographs (skin tone or emoji presentation allowed on the
// first) joins them into one emoji, and tag characters after a black flag spell a region's flag.
const JUNTOR_EMOJI =
  /(?<=\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)\u200D(?=\p{Extended_Pictographic})/gu;
const ETIQUETAS_BANDEIRA = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/**
 * True when the text holds an invisible format character (zero-width characters, the marks
 * and overrides that reorder text, and the like), other than those that are part of an emoji.
 */
export function temFormatoInvisivel(texto: string): boolean {
  return /\p{Cf}/u.test(texto.replace(JUNTOR_EMOJI, '').replace(ETIQUETAS_BANDEIRA, ''));
}

// Control characters have no place in a one-line text; a free text may still run over lines.
const CONTROLO_LINHA = /\p{Cc}/u;
const CONTROLO_LINHAS = /(?![\t\n\r])\p{Cc}/u;

/**
 * True when the posted value, as sent (before the text filter drops NULs), holds a control
 * character (tabs and line breaks allowed with `linhas`), or an invisible format character that
 * would hide or reorder what a person reads.
 */
export function temCaracteresInvalidos(valor: unknown, linhas = false): boolean {
  const texto = valorBruto(valor) ?? '';
  return (linhas ? CONTROLO_LINHAS : CONTROLO_LINHA).test(texto) || temFormatoInvisivel(texto);
}

/**
 * Longest restaurant name a write takes: at 4 bytes a character at most, it stays under the
 * 2,704 bytes that a name can have in an index.
 */
export const NOME_RESTAURANTE_MAXIMO = 500;

/**
 * A restaurant's name as a write receives it: as `filtroNome`, and absent when it is longer
 * than NOME_RESTAURANTE_MAXIMO or holds a control or invisible character, since a write must
 * name a restaurant that exists and nothing is kept under such a name.
 */
export function filtroRestaurante(valor: unknown): string | undefined {
  const nome = filtroNome(valor);
  if (nome === undefined || nome.length > NOME_RESTAURANTE_MAXIMO || temCaracteresInvalidos(nome)) {
    return undefined;
  }
  return nome;
}

const BRANCOS = /^[ \t\n\r\v\f]+|[ \t\n\r\v\f]+$/g;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal filter: a decimal number with a point (blanks around ignored); zero is absent. */
export function filtroDecimal(valor: unknown): number | undefined {
  const texto = valorBruto(valor)?.replace(BRANCOS, '');
  if (!texto || !DECIMAL.test(texto)) return undefined;
  const numero = Number(texto);
  return Number.isFinite(numero) && numero !== 0 ? numero : undefined;
}

/** Rating filter: a whole number 1 to 5 without leading zeros (blanks around ignored). */
export function filtroAvaliacao(valor: unknown): number | undefined {
  const texto = valorBruto(valor)?.replace(BRANCOS, '');
  return texto && /^[1-5]$/.test(texto) ? Number(texto) : undefined;
}

const FORMATO_LISBOA = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Lisbon',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The service date: today's calendar date in Lisbon, as YYYY-MM-DD. */
export function dataServico(agora: Date = new Date()): string {
  return FORMATO_LISBOA.format(agora);
}

const HORA_LISBOA = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Lisbon',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Minutes after midnight in Lisbon at the given moment. */
export function minutoLisboa(agora: Date): number {
  const partes = HORA_LISBOA.formatToParts(agora);
  const valor = (tipo: string) => Number(partes.find((p) => p.type === tipo)?.value);
  return valor('hour') * 60 + valor('minute');
}
