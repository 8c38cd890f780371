// The name, dish and price search of the first tab.
import type { ColecaoRestaurantes } from '../../shared/tipos';
import { obterJson } from '../comum/servico';
import { mostrarAlerta } from '../shell/alertas';
import { mostrarLegenda } from '../shell/legenda';
import { esconderOcupado, mostrarOcupado } from '../shell/ocupado';
import { agendarBotaoLimpar } from './botaoLimpar';
import { carregaRestaurantesNoMapa, substituirMarcadores } from './carregaRestaurantesNoMapa';
import { iniciarCiclo } from './ciclos';
import { escolherPesquisa } from './escolherPesquisa';
import { reiniciarPesquisa } from './reiniciarPesquisa';
import { continuaAtual, vezAtual } from './vezPesquisa';

export const SEM_RESULTADO =
  'A sua pesquisa não devolveu nenhum resultado. Tente pesquisar por proximidade, concelho ou ver todos os restaurantes.';

/** True for a collection whose `total` is a number above 0. */
function comResultados(colecao: ColecaoRestaurantes | null | undefined): boolean {
  return typeof colecao?.total === 'number' && colecao.total > 0;
}

/** An answer that is not an object is a failed request, like one that is not JSON. */
function emColecao(resposta: unknown): ColecaoRestaurantes {
  if (!resposta || typeof resposta !== 'object') throw new Error('resposta inválida');
  return resposta as ColecaoRestaurantes;
}

/** Searches the field's text; the first answer is awaited under the busy overlay. */
export async function pesquisarNome(): Promise<void> {
  const campo = document.getElementById('imagem_procura') as HTMLInputElement | null;
  const texto = campo?.value.trim() ?? '';
  if (!texto) return;
  reiniciarPesquisa();
  const vez = vezAtual();
  const caminho = escolherPesquisa(texto);
  const parametros = { nomeponto: texto };
  mostrarOcupado();
  let resposta: ColecaoRestaurantes | undefined;
  try {
    resposta = emColecao(await obterJson(caminho, parametros));
  } catch (erro) {
    console.error(erro);
  } finally {
    esconderOcupado();
  }
  // A later search (or the clear button) came while this one waited: its answer is not shown.
  if (!continuaAtual(vez)) return;
  if (resposta && !comResultados(resposta)) void mostrarAlerta(SEM_RESULTADO, 'error');
  else if (resposta) {
    carregaRestaurantesNoMapa(resposta);
    agendarBotaoLimpar();
    mostrarLegenda();
  }
  iniciarCiclo('cicloNome', () => {
    obterJson<ColecaoRestaurantes>(caminho, parametros).then(
      (colecao) => {
        if (continuaAtual(vez) && comResultados(colecao)) substituirMarcadores(colecao);
      },
      () => {},
    );
  });
}

/** Wires the button `procurar_tudo` and the Enter key of `imagem_procura`. */
export function ligarPesquisaNome(): void {
  document.getElementById('procurar_tudo')?.addEventListener('click', () => void pesquisarNome());
  document.getElementById('imagem_procura')?.addEventListener('keydown', (evento) => {
    if (evento.key === 'Enter' || evento.keyCode === 13) void pesquisarNome();
  });
}
