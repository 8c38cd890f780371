// The autocomplete vocabulary of the search field, loaded once at start-up, and its drop-down.
import { obterJson } from '../comum/servico';
import { construirVocabulario, type RespostaVocabulario } from './construirVocabulario';
import { estadoPesquisa } from './estadoPesquisa';
import { pesquisarNome } from './pesquisaNome';

const CAMINHO = 'procura_ementa.php';

/**
 * Loads `procura_ementa.php` and keeps the vocabulary; resolves true then. A failed load leaves
 * the field without it (the start-up tries again when the service answers); the searches do not
 * wait for it. The drop-down's code comes on the field's first use (see ligarSugestoesAoUsar).
 */
export async function carregarVocabulario(): Promise<boolean> {
  let resposta: RespostaVocabulario;
  try {
    resposta = await obterJson<RespostaVocabulario>(CAMINHO);
    if (!resposta || typeof resposta !== 'object') throw new Error(`${CAMINHO}: resposta inválida`);
  } catch (erro) {
    console.error(erro);
    return false;
  }
  estadoPesquisa.vocabulario = construirVocabulario(resposta);
  return true;
}

/**
 * Attaches the drop-down with its placement rule when the field is first touched or focused,
 * so that its code is not part of the screen's first load. What was typed while the code came
 * is suggested for at once; a failed load is tried again on the next use.
 */
export function ligarSugestoesAoUsar(campo: HTMLInputElement): void {
  const usar = () => {
    campo.removeEventListener('focus', usar);
    campo.removeEventListener('pointerdown', usar);
    import('./sugestoes').then(
      ({ decidirDirecao, ligarSugestoes }) => {
        ligarSugestoes(campo, () => void pesquisarNome());
        decidirDirecao(campo);
        if (campo.value && document.activeElement === campo)
          campo.dispatchEvent(new Event('input', { bubbles: true }));
      },
      (erro) => {
        console.error(erro);
        ligarSugestoesAoUsar(campo);
      },
    );
  };
  campo.addEventListener('focus', usar);
  campo.addEventListener('pointerdown', usar);
}
