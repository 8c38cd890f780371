// The link to a restaurant: the map screen's address with the restaurant's name, which opens
// the map screen with that restaurant's panel.

const PARAMETRO = 'restaurante';

/** `mapa.html?restaurante=<name>` under the base address, the name percent-encoded. */
export function enderecoRestaurante(nome: string, base: string): string {
  return new URL(`mapa.html?${PARAMETRO}=${encodeURIComponent(nome)}`, base).href;
}

/** The restaurant an address names; none when it names none (or only blanks). */
export function restauranteDoEndereco(endereco: string): string | undefined {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return undefined;
  }
  const nome = url.searchParams.get(PARAMETRO);
  return nome && nome.trim() !== '' ? nome : undefined;
}
