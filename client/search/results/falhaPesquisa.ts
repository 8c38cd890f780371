// A search whose first request failed: the earlier markers back on the map, its refresh loop
// stopped (the map keeps what it showed until the diner searches again), and the diner told
// that searching is not possible now, with the same search offered again.
import type { ColecaoRestaurantes } from '../../../shared/tipos';
import { FalhaPedido } from '../../common/servico';
import { avisarFalha } from '../../shell/notices/falhas';
import { pararCiclos } from '../ciclos';

const NAO_PESQUISA = 'Não é possível pesquisar agora.';

/**
 * Tells of the failure; `restaurar` puts the earlier results back, `repetir` runs the search again.
 * A failed search keeps no loop: a later answer must not replace what the diner chose to keep.
 */
export function avisarFalhaPesquisa(erro: unknown, restaurar: () => void, repetir: () => void): void {
  pararCiclos();
  restaurar();
  void avisarFalha(erro, { acao: NAO_PESQUISA, tentarDeNovo: repetir });
}

/**
 * A listing answer as a restaurant collection. Anything that is not an object (or that is a
 * refusal with `erro`) is an unreadable answer, never an empty map.
 */
export function colecaoDe(resposta: unknown): ColecaoRestaurantes {
  if (!resposta || typeof resposta !== 'object' || Array.isArray(resposta) || 'erro' in resposta)
    throw new FalhaPedido('resposta', 'a resposta não é uma coleção de restaurantes');
  return resposta as ColecaoRestaurantes;
}
