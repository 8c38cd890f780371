// Which vocabulary entries the search field's drop-down offers for a typed text.

const MAXIMO_SUGESTOES = 8;

export interface Sugestao {
  label: string;
}

/** A text compared without regard to letter case or accents. */
function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The entries that hold the typed text, each text once, in the vocabulary's order, at most eight. */
export function sugestoesPara(texto: string, vocabulario: string[]): Sugestao[] {
  const procura = semAcentos(texto.trim());
  if (!procura) return [];
  const vistas = new Set<string>();
  const sugestoes: Sugestao[] = [];
  for (const entrada of vocabulario) {
    if (!entrada || vistas.has(entrada) || !semAcentos(entrada).includes(procura)) continue;
    vistas.add(entrada);
    sugestoes.push({ label: entrada });
    if (sugestoes.length === MAXIMO_SUGESTOES) break;
  }
  return sugestoes;
}
