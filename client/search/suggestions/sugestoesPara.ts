// Which vocabulary entries the search field's drop-down offers for a typed text: those the
// search itself finds with that text (shared/pesquisaTexto.ts), so a suggestion never promises
// what the search then does not find.
import { encontraPadroes, padroesPesquisa } from '../../../shared/pesquisaTexto';

const MAXIMO_SUGESTOES = 8;
/** The shortest text also looked for inside an entry as it stands, as the service does. */
const TEXTO_MINIMO_DENTRO = 3;

export interface Sugestao {
  label: string;
}

/** A text compared without regard to letter case or accents. */
function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The entries that the text finds, each text once, in the vocabulary's order, at most eight:
 * the text inside the entry (three characters or more), or every word of it in the entry.
 */
export function sugestoesPara(texto: string, vocabulario: string[]): Sugestao[] {
  const termo = texto.trim();
  const procura = semAcentos(termo);
  // A text with a digit is a price search, which knows no words.
  const padroes = /\d/.test(termo) ? [] : padroesPesquisa(termo);
  if (!procura) return [];
  const vistas = new Set<string>();
  const sugestoes: Sugestao[] = [];
  for (const entrada of vocabulario) {
    if (!entrada || vistas.has(entrada)) continue;
    const dentro =
      (procura.length >= TEXTO_MINIMO_DENTRO || padroes.length === 0) &&
      semAcentos(entrada).includes(procura);
    if (!dentro && entrada !== termo && !encontraPadroes(padroes, entrada)) continue;
    vistas.add(entrada);
    sugestoes.push({ label: entrada });
    if (sugestoes.length === MAXIMO_SUGESTOES) break;
  }
  return sugestoes;
}
