// How a typed search term meets a restaurant's name or a dish, the same for the search field's
// suggestions and the service's search: both compare normal forms (no accents, lower case,
// punctuation and runs of blanks as one blank), and a term finds a text when every word of it
// occurs there, in any order. A word of three letters or more may stand anywhere in the text;
// a shorter one must begin a word of it. Small words that say nothing are left out, unless the
// term holds nothing else.

/** Words that a term may hold without the text holding them. */
export const PALAVRAS_VAZIAS = new Set([
  'a',
  'o',
  'e',
  'as',
  'os',
  'de',
  'da',
  'do',
  'das',
  'dos',
  'ao',
  'em',
  'na',
  'no',
  'com',
]);

/** The shortest word that may stand inside another word of the text. */
export const PALAVRA_INTEIRA_ATE = 2;

/** The normal form: without accents, in lower case, every run of other than letters and digits one blank, trimmed. */
export function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * The term's patterns: each word that counts, a short one with a blank before it (it must begin
 * a word of the text, which is compared with a blank before it). Empty for a term without
 * letters or digits.
 */
export function padroesPesquisa(termo: string): string[] {
  // The service's text filter writes quotes as character references.
  const palavras = normalizar(termo.replace(/&#3[49];/g, ' '))
    .split(' ')
    .filter(Boolean);
  const cheias = palavras.filter((p) => !PALAVRAS_VAZIAS.has(p));
  const contam = cheias.length > 0 ? cheias : palavras;
  return [...new Set(contam)].map((p) => (p.length <= PALAVRA_INTEIRA_ATE ? ` ${p}` : p));
}

/** Whether every pattern occurs in the text (its normal form, compared with a blank before it). */
export function encontraPadroes(padroes: readonly string[], texto: string): boolean {
  if (padroes.length === 0) return false;
  const alvo = ` ${normalizar(texto)}`;
  return padroes.every((p) => alvo.includes(p));
}
