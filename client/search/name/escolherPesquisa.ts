// Which listing endpoint the search field's text goes to.

export const PESQUISA_NOME = 'get_restaurantes_autocomplete.php';
export const PESQUISA_PRECO = 'get_restaurantes_autocomplete_number.php';

/** Any digit sends the text to the price search; otherwise it is a name or a dish. */
export function escolherPesquisa(texto: string): string {
  return /[0-9]/.test(texto) ? PESQUISA_PRECO : PESQUISA_NOME;
}
