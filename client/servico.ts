// Requests to the data service: the base URL followed by an endpoint path.
import { estado } from './map/estado';

/** The address of an endpoint with its query parameters, each percent-encoded. */
export function enderecoServico(caminho: string, parametros: Record<string, string> = {}): string {
  const consulta = Object.entries(parametros)
    .map(([chave, valor]) => `${encodeURIComponent(chave)}=${encodeURIComponent(valor)}`)
    .join('&');
  return `${estado.BASE}${caminho}${consulta ? `?${consulta}` : ''}`;
}

/**
 * GET of an endpoint answered in JSON. Rejects on a network failure, a status other than 2xx
 * or an answer that is not JSON, so callers can keep what they show.
 */
export async function obterJson<T = unknown>(
  caminho: string,
  parametros: Record<string, string> = {},
  opcoes: RequestInit = {},
): Promise<T> {
  const resposta = await fetch(enderecoServico(caminho, parametros), opcoes);
  if (!resposta.ok) throw new Error(`${caminho}: estado ${resposta.status}`);
  return (await resposta.json()) as T;
}
