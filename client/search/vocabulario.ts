// The autocomplete vocabulary of the search field, loaded once at start-up.
import { obterJson } from '../comum/servico';
import { construirVocabulario, type RespostaVocabulario } from './construirVocabulario';
import { estadoPesquisa } from './estadoPesquisa';
import { pesquisarNome } from './pesquisaNome';

const CAMINHO = 'procura_ementa.php';

/**
 * Loads `procura_ementa.php`, keeps the vocabulary and attaches the drop-down with its
 * placement rule when the answer comes; resolves true then. A failed load leaves the field
 * without either (the start-up tries again when the service answers); the searches do not
 * wait for it.
 */
export async function carregarVocabulario(): Promise<boolean> {
  let resposta: RespostaVocabulario;
  // The drop-down's code comes while the vocabulary is on its way.
  const sugestoes = import('./sugestoes').catch((erro) => {
    console.error(erro);
    return null;
  });
  try {
    resposta = await obterJson<RespostaVocabulario>(CAMINHO);
    if (!resposta || typeof resposta !== 'object') throw new Error(`${CAMINHO}: resposta inválida`);
  } catch (erro) {
    console.error(erro);
    return false;
  }
  estadoPesquisa.vocabulario = construirVocabulario(resposta);
  const campo = document.getElementById('imagem_procura');
  if (campo instanceof HTMLInputElement) (await sugestoes)?.ligarSugestoes(campo, () => void pesquisarNome());
  return true;
}
