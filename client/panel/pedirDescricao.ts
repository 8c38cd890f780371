// The description request of the panel and of the reservation form.
import type { DescricaoRestaurante } from '../../shared/tipos';
import { obterJsonSemCache } from '../comum/servico';

/** A description to write: an object that is not a refusal (an empty array means no such restaurant). */
function ehDescricao(resposta: unknown): resposta is DescricaoRestaurante {
  return !!resposta && typeof resposta === 'object' && !Array.isArray(resposta) && !('erro' in resposta);
}

/** The restaurant's description, bypassing every cache; null when the request failed or found none. */
export function pedirDescricao(nome: string): Promise<DescricaoRestaurante | null> {
  return obterJsonSemCache('descricao.php', { nome }).then(
    (resposta) => (ehDescricao(resposta) ? resposta : null),
    () => null,
  );
}
