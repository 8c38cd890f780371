// The texts of the proximity search: its query and its success alert.

/** The success text: "Restaurante" for one, "Restaurantes" for any other count. */
export function textoEncontrados(n: number): string {
  return `A sua pesquisa mostra ${n} ${n === 1 ? 'Restaurante' : 'Restaurantes'} nas proximidades!`;
}

/** A number in plain decimal notation with a point (never in exponent form). */
export function textoDecimal(n: number): string {
  const texto = String(n);
  return /e/i.test(texto) ? n.toFixed(12).replace(/\.?0+$/, '') : texto;
}

/** A coordinate rounded to 4 decimals (about 11 m): a phone that does not move asks the same question. */
const arredondar = (graus: number) => textoDecimal(Number(graus.toFixed(4)));

/** The query of one request: the rounded position as longitude,latitude and the distance as chosen. */
export function parametrosProximidade(posicao: [number, number], distancia: string): Record<string, string> {
  return { coordenadas: `${arredondar(posicao[0])},${arredondar(posicao[1])}`, proximidades: distancia };
}
