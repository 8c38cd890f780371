// The autocomplete vocabulary made from the answer of `procura_ementa.php`.

/** The answer of `procura_ementa.php` as the client reads it; a missing key is an empty list. */
export interface RespostaVocabulario {
  sopas?: unknown[];
  peixes?: unknown[];
  carnes?: unknown[];
  sobremesas?: unknown[];
  precos?: unknown[];
  restaurantes?: { nome?: unknown }[];
}

const lista = <T>(valor: T[] | undefined): T[] => (Array.isArray(valor) ? valor : []);

/** One entry without its double quotes and the blanks around it. */
export function retirarAspas(valor: unknown): string {
  return String(valor ?? '')
    .replace(/"/g, '')
    .trim();
}

/** Soups, fish, meat, desserts, prices, then the restaurants' names; duplicates kept. */
export function construirVocabulario(resposta: RespostaVocabulario): string[] {
  const textos = [
    ...lista(resposta.sopas),
    ...lista(resposta.peixes),
    ...lista(resposta.carnes),
    ...lista(resposta.sobremesas),
    ...lista(resposta.precos),
    ...lista(resposta.restaurantes).map((r) => r?.nome),
  ];
  return textos.map(retirarAspas);
}
