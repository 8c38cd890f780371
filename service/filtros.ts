// Input filters applied to every parameter, and the service date.

/** A raw parameter: repeated parameters arrive as arrays, the last one counts. */
export function valorBruto(valor: unknown): string | undefined {
  const ultimo = Array.isArray(valor) ? valor[valor.length - 1] : valor;
  return typeof ultimo === 'string' ? ultimo : undefined;
}

// NUL bytes cannot be stored in a text column; lone surrogates cannot be encoded as UTF-8.
const INVALIDOS = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text filter: tags stripped (from "<" to the next ">", or to the end when unclosed),
 * quotes turned into character references; blanks kept; an empty result is absent.
 */
export function filtroTexto(valor: unknown): string | undefined {
  const texto = valorBruto(valor);
  if (texto === undefined) return undefined;
  const limpo = texto
    .replace(INVALIDOS, (c) => (c === '\0' ? '' : '\uFFFD'))
    .replace(/<[^>]*(>|$)/g, '')
    .replace(/"/g, '&#34;')
    .replace(/'/g, '&#39;');
  return limpo === '' ? undefined : limpo;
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
