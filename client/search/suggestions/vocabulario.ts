// The autocomplete vocabulary of the search field, loaded once at start-up, and its drop-down.
import { carregadorDeModulo } from '../../common/carregarModulo';
import { obterJson } from '../../common/servico';
import { estadoPesquisa } from '../estadoPesquisa';
import { pesquisarNome } from '../name/pesquisaNome';
import { construirVocabulario, type RespostaVocabulario } from './construirVocabulario';

const CAMINHO = 'procura_ementa.php';

type CodigoSugestoes = typeof import('./sugestoes');
let pedirCodigo = () => {};
const codigoPedido = new Promise<void>((pedir) => {
  pedirCodigo = pedir;
});

/**
 * Asks for the drop-down's code: once the screen is the diner's, or at the field's first use if
 * that comes sooner. It is not part of the screen's first load.
 */
export function precarregarSugestoes(): void {
  pedirCodigo();
}

// Asked again by the next load of the vocabulary after a failure.
const carregarSugestoes = carregadorDeModulo<CodigoSugestoes>(() => import('./sugestoes'), 'ligarSugestoes');

function codigoSugestoes(): Promise<CodigoSugestoes | null> {
  return codigoPedido.then(carregarSugestoes).catch((erro) => {
    console.error(erro);
    return null;
  });
}

/**
 * Loads `procura_ementa.php`, keeps the vocabulary and attaches the drop-down with its
 * placement rule when both the answer and the drop-down's code have come; resolves true then.
 * A failed load leaves the field without either (the start-up tries again when the service
 * answers); the searches do not wait for it.
 */
export async function obterVocabulario(): Promise<boolean> {
  let resposta: RespostaVocabulario;
  const campo = document.getElementById('imagem_procura');
  if (campo instanceof HTMLInputElement)
    campo.addEventListener('focus', precarregarSugestoes, { once: true });
  const sugestoes = codigoSugestoes();
  try {
    resposta = await obterJson<RespostaVocabulario>(CAMINHO);
    if (!resposta || typeof resposta !== 'object') throw new Error(`${CAMINHO}: resposta inválida`);
  } catch (erro) {
    console.error(erro);
    return false;
  }
  estadoPesquisa.vocabulario = construirVocabulario(resposta);
  if (campo instanceof HTMLInputElement) (await sugestoes)?.ligarSugestoes(campo, () => void pesquisarNome());
  return true;
}
