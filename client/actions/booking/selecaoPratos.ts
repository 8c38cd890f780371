// The dish selection of the food pre-order: quantities by dish key ("categoria::prato"),
// kept in the order each key was first given a quantity, and the limits of its groups.

export type SelecaoPratos = Map<string, number>;

export interface PratoEnviado {
  categoria: string;
  prato: string;
  quantidade: number;
}

/** The key of a dish: its category and its name as listed. */
export const chavePrato = (categoria: string, prato: string) => `${categoria}::${prato}`;

/** The category and the name of a key, split at the first "::". */
export function partesChave(chave: string): [string, string] {
  const i = chave.indexOf('::');
  return i < 0 ? [chave, ''] : [chave.slice(0, i), chave.slice(i + 2)];
}

/** The sum of the quantities of one category. */
export function totalPorCategoria(selecao: SelecaoPratos, categoria: string): number {
  let total = 0;
  for (const [chave, qtd] of selecao) if (partesChave(chave)[0] === categoria) total += qtd;
  return total;
}

/** Fish and meat together. */
export function totalPratosPrincipais(selecao: SelecaoPratos): number {
  return totalPorCategoria(selecao, 'peixe') + totalPorCategoria(selecao, 'carne');
}

const NOMES_GRUPO: Record<string, string> = {
  sopa: 'sopas',
  peixe: 'pratos principais (peixe/carne)',
  carne: 'pratos principais (peixe/carne)',
  sobremesa: 'sobremesas',
};

/** The limit message when one more dish of the category would pass the party size, else nothing. */
export function recusaAcrescentar(
  selecao: SelecaoPratos,
  categoria: string,
  pessoas: number,
): string | undefined {
  const principal = categoria === 'peixe' || categoria === 'carne';
  const total = principal ? totalPratosPrincipais(selecao) : totalPorCategoria(selecao, categoria);
  if (total < pessoas) return undefined;
  return `O total de ${NOMES_GRUPO[categoria] ?? categoria} não pode exceder o número de pessoas (${pessoas}).`;
}

/** Lowers each quantity above the party size to it; gives the keys it changed. */
export function limitarSelecao(selecao: SelecaoPratos, pessoas: number): string[] {
  const mudadas: string[] = [];
  for (const [chave, qtd] of selecao) {
    if (qtd > pessoas) {
      selecao.set(chave, pessoas);
      mudadas.push(chave);
    }
  }
  return mudadas;
}

/** The dishes to send: every entry above 0, in the order of the selection. */
export function pratosParaEnvio(selecao: SelecaoPratos): PratoEnviado[] {
  const pratos: PratoEnviado[] = [];
  for (const [chave, quantidade] of selecao) {
    if (quantidade <= 0) continue;
    const [categoria, prato] = partesChave(chave);
    pratos.push({ categoria, prato, quantidade });
  }
  return pratos;
}
