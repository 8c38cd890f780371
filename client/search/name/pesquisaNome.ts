// The name, dish and price search of the first tab.
import type { ColecaoRestaurantes } from '../../../shared/tipos';
import { obterJson, tipoDeFalha } from '../../common/servico';
import { mostrarRestaurantesNoMapa, substituirMarcadores } from '../../map/mostrarRestaurantes';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { mostrarLegenda } from '../../shell/notices/legenda';
import { mostrarNota } from '../../shell/notices/notas';
import { esconderOcupado, mostrarOcupado } from '../../shell/notices/ocupado';
import { agendarBotaoLimpar } from '../botaoLimpar';
import { iniciarCiclo, NOTA_APROXIMADOS } from '../ciclos';
import { reporPesquisa } from '../reporPesquisa';
import { avisarFalhaPesquisa, colecaoDe } from '../results/falhaPesquisa';
import { guardarResultado, type Pesquisa, recorrerAoGuardado } from '../results/guardadosPesquisa';
import { continuaAtual, vezAtual } from '../vezPesquisa';
import { escolherPesquisa } from './escolherPesquisa';

const SEM_RESULTADO =
  'A sua pesquisa não devolveu nenhum resultado. Tente pesquisar por proximidade, concelho ou ver todos os restaurantes.';

/** What the map shows when the search found only near spellings of the term. */
const textoAproximados = (termo: string) => `Resultados aproximados para "${termo}"`;

/** True for a collection whose `total` is a number above 0. */
function comResultados(colecao: ColecaoRestaurantes | null | undefined): boolean {
  return typeof colecao?.total === 'number' && colecao.total > 0;
}

/** Searches the field's text; the first answer is awaited under the busy overlay. */
export async function pesquisarNome(): Promise<void> {
  const campo = document.getElementById('imagem_procura') as HTMLInputElement | null;
  const texto = campo?.value.trim() ?? '';
  if (!texto) return;
  const restaurar = reporPesquisa();
  const vez = vezAtual();
  const caminho = escolherPesquisa(texto);
  const parametros = { nomeponto: texto };
  const pesquisa: Pesquisa = { tipo: 'nome', termos: { texto }, caminho, parametros };
  const pedir = (sinal?: AbortSignal) => obterJson(caminho, parametros, { signal: sinal }).then(colecaoDe);
  const sinal = mostrarOcupado(`A pesquisar “${texto}”…`);
  let resposta: ColecaoRestaurantes | undefined;
  try {
    resposta = await pedir(sinal);
  } catch (erro) {
    // The diner cancelled the wait: the earlier results come back, and this search ends here.
    if (tipoDeFalha(erro) === 'cancelado') {
      if (continuaAtual(vez)) avisarFalhaPesquisa(erro, restaurar, () => {});
      esconderOcupado();
      return;
    }
    // A later search (or the clear button) came while this one waited: it is not told. Without
    // kept results the failure is said and the loop started below is stopped with it.
    if (continuaAtual(vez)) recorrerAoGuardado(erro, pesquisa, vez, restaurar, () => void pesquisarNome());
  } finally {
    esconderOcupado();
  }
  if (!continuaAtual(vez)) return;
  if (resposta && !comResultados(resposta)) void mostrarAlerta(SEM_RESULTADO, 'error');
  else if (resposta) {
    // Near spellings only: said while this result is shown.
    if (resposta.aproximados === 1) mostrarNota(NOTA_APROXIMADOS, textoAproximados(texto));
    mostrarRestaurantesNoMapa(resposta);
    guardarResultado(pesquisa, resposta);
    agendarBotaoLimpar();
    mostrarLegenda();
  }
  iniciarCiclo('cicloNome', () =>
    pedir().then((colecao) => {
      if (!continuaAtual(vez) || !comResultados(colecao)) return;
      substituirMarcadores(colecao);
      guardarResultado(pesquisa, colecao, true);
    }),
  );
}

/**
 * Wires the button `procurar_tudo` and the Enter key of `imagem_procura`. The key is heard on
 * the form, after the drop-down: Enter on a picked suggestion is the drop-down's (it searches
 * that suggestion and marks the key as handled), so the typed text is not searched as well.
 */
export function ligarPesquisaNome(): void {
  document.getElementById('procurar_tudo')?.addEventListener('click', () => void pesquisarNome());
  const campo = document.getElementById('imagem_procura');
  campo?.closest('form')?.addEventListener('keydown', (evento) => {
    if (evento.target !== campo || evento.defaultPrevented) return;
    if (evento.key === 'Enter' || evento.keyCode === 13) void pesquisarNome();
  });
}
