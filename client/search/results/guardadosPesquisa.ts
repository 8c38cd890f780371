// The searches and what the phone keeps of their answers. Every fresh answer is kept; a search
// whose first request gets no answer shows the kept answer of the same search (kind and terms)
// with its age, and so does the start-up, with the last search made, when the service cannot be
// reached before any search. The code that does it is loaded on first use.
import type { ColecaoRestaurantes } from '../../../shared/tipos';
import { carregadorDeModulo } from '../../common/carregarModulo';
import type { Pesquisa } from '../../common/guardados';
import { observarPedidos, semResposta } from '../../common/servico';
import { mostrarRestaurantesNoMapa } from '../../map/mostrarRestaurantes';
import { esconderIdadeResultados } from '../../shell/notices/idadeGuardados';
import { continuaAtual, vezAtual } from '../vezPesquisa';
import { avisarFalhaPesquisa } from './falhaPesquisa';

export type { Pesquisa };

const carregar = carregadorDeModulo(() => import('./resultadoGuardado'), 'mostrarGuardado');
const aviso = (erro: unknown) => console.warn('Resultados guardados no dispositivo:', erro);

/** Keeps a fresh answer of a search (a tick's at most once a minute); the map is fresh again. */
export function guardarResultado(p: Pesquisa, colecao: ColecaoRestaurantes, tique = false): void {
  esconderIdadeResultados();
  carregar()
    .then((m) => m.guardarPesquisa(p, colecao, tique))
    .catch(aviso);
}

/**
 * A search's first request failed: when it got no answer and the same search is kept, the kept
 * answer is shown with its age; otherwise the failure is said, as every search does.
 */
export function recorrerAoGuardado(
  erro: unknown,
  p: Pesquisa,
  vez: number,
  restaurar: () => void,
  repetir: () => void,
  mostrar: (c: ColecaoRestaurantes) => void = mostrarRestaurantesNoMapa,
): void {
  const mostrado = semResposta(erro)
    ? carregar()
        .then((m) => m.mostrarGuardado(p, vez, mostrar))
        .catch((e: unknown) => {
          aviso(e);
          return false;
        })
    : Promise.resolve(false);
  void mostrado.then((sim) => {
    if (!sim && continuaAtual(vez)) avisarFalhaPesquisa(erro, restaurar, repetir);
  });
}

/**
 * At start: the first request that gets no answer, while no search has been made, puts the last
 * search kept on the map (once a page).
 */
export function ligarResultadoGuardado(): void {
  let visto = false;
  observarPedidos((_caminho, falha) => {
    if (visto || !falha || !semResposta(falha) || vezAtual() !== 0) return;
    visto = true;
    carregar()
      .then((m) => m.mostrarUltimaGuardada())
      .catch(aviso);
  });
}
