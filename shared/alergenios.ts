// The allergen keys a menu category may declare, and how a stored item is read as one. Both
// sides read the same stored lists, the service into the menu summary the allergen filter uses
// and the panel when it marks a menu, so the reading lives here once: a category the filter
// counts as holding an allergen is the one the panel marks.

/** The fourteen allergen keys, in the order they are offered. */
export const CHAVES_ALERGENIOS = [
  'gluten',
  'crustaceos',
  'ovos',
  'peixe',
  'amendoins',
  'soja',
  'leite',
  'frutos',
  'aipo',
  'mostarda',
  'sesamo',
  'sulfitos',
  'tremoço',
  'moluscos',
] as const;

export type ChaveAlergenio = (typeof CHAVES_ALERGENIOS)[number];

const CHAVES = new Set<string>(CHAVES_ALERGENIOS);

export const ehChaveAlergenio = (chave: string): chave is ChaveAlergenio => CHAVES.has(chave);

/** The lookup key of an allergen item: lower case, a slash and its blanks as "_", blank runs as "_". */
export function chaveAlergenio(item: string): string {
  return item
    .trim()
    .toLowerCase()
    .replace(/\s*\/\s*/g, '_')
    .replace(/\s+/g, '_');
}

/** The allergen keys of a comma-separated list, in order, each once; items that are no key are left out. */
export function chavesDaLista(lista: unknown): ChaveAlergenio[] {
  if (typeof lista !== 'string') return [];
  const chaves = new Set<ChaveAlergenio>();
  for (const item of lista.split(',')) {
    const chave = chaveAlergenio(item);
    if (ehChaveAlergenio(chave)) chaves.add(chave);
  }
  return [...chaves];
}
