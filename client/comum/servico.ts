// Requests to the data service: the base URL of the client's settings followed by an endpoint path.
import { BASE_URL } from './definicoes';

/** The address of an endpoint with its query parameters, each percent-encoded. */
export function enderecoServico(caminho: string, parametros: Record<string, string> = {}): string {
  const consulta = Object.entries(parametros)
    .map(([chave, valor]) => `${encodeURIComponent(chave)}=${encodeURIComponent(valor)}`)
    .join('&');
  return `${BASE_URL}${caminho}${consulta ? `?${consulta}` : ''}`;
}

async function lerJson<T>(caminho: string, resposta: Response): Promise<T> {
  if (!resposta.ok) throw new Error(`${caminho}: estado ${resposta.status}`);
  return (await resposta.json()) as T;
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
  return lerJson<T>(caminho, await fetch(enderecoServico(caminho, parametros), opcoes));
}

/** GET that no HTTP cache answers: a fresh value in the query and the browser's cache bypassed. */
export function obterJsonSemCache<T = unknown>(
  caminho: string,
  parametros: Record<string, string> = {},
): Promise<T> {
  return obterJson<T>(caminho, { ...parametros, _: String(Date.now()) }, { cache: 'no-store' });
}

/** POST of form fields, answered in JSON; rejects like `obterJson`. */
export async function enviarFormulario<T = unknown>(
  caminho: string,
  campos: Record<string, string>,
): Promise<T> {
  const resposta = await fetch(enderecoServico(caminho), {
    method: 'POST',
    body: new URLSearchParams(campos),
  });
  return lerJson<T>(caminho, resposta);
}
