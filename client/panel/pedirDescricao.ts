// The description request of the panel and of the reservation form.
import type { DescricaoRestaurante } from '../../shared/tipos';
import { obterJsonSemCache } from '../common/servico';

/** A description to write: an object that is not a refusal (an empty array means no such restaurant). */
function ehDescricao(resposta: unknown): resposta is DescricaoRestaurante {
  return !!resposta && typeof resposta === 'object' && !Array.isArray(resposta) && !('erro' in resposta);
}

/**
 * The restaurant's description, bypassing every cache; null when the service knows no such
 * restaurant. Rejects, with what went wrong, when the request fails.
 */
export async function obterDescricao(
  nome: string,
  sinal?: AbortSignal,
): Promise<DescricaoRestaurante | null> {
  const resposta = await obterJsonSemCache('descricao.php', { nome }, sinal);
  return ehDescricao(resposta) ? resposta : null;
}

/** The same, null as well when the request failed: for the refresh, which stays silent. */
export function pedirDescricao(nome: string): Promise<DescricaoRestaurante | null> {
  return obterDescricao(nome).catch(() => null);
}
