// The all-restaurants search of the fourth tab.
import type { ColecaoRestaurantes } from '../../shared/tipos';
import { obterJson } from '../comum/servico';
import { mostrarLegenda } from '../shell/legenda';
import { esconderOcupado, mostrarOcupado } from '../shell/ocupado';
import { agendarBotaoLimpar } from './botaoLimpar';
import { carregaRestaurantesNoMapa, substituirMarcadores } from './carregaRestaurantesNoMapa';
import { iniciarCiclo } from './ciclos';
import { reiniciarPesquisa } from './reiniciarPesquisa';
import { continuaAtual, vezAtual } from './vezPesquisa';

const CAMINHO = 'todos_restaurantes.php';

/** Shows every restaurant, then refreshes them every 10 s. */
export function pesquisarTodos(): void {
  reiniciarPesquisa();
  // Read after the reset, which starts a new turn; a turn read before it would already be stale
  // and every answer would be dropped.
  const vez = vezAtual();
  mostrarOcupado();
  // A failed request only hides the overlay, with no alert; the final catch logs what the success
  // handler throws.
  obterJson<ColecaoRestaurantes>(CAMINHO)
    .then(
      (resposta) => {
        // Comes before the turn check, so an answer that is dropped still hides the overlay.
        esconderOcupado();
        if (!continuaAtual(vez)) return;
        carregaRestaurantesNoMapa(resposta);
        agendarBotaoLimpar();
        mostrarLegenda();
      },
      () => esconderOcupado(),
    )
    .catch((erro) => console.error(erro));
  // Starts without waiting for the first answer, so a later tick can still bring markers if that
  // request fails.
  iniciarCiclo('cicloTodos', () => {
    obterJson<ColecaoRestaurantes>(CAMINHO).then(
      (resposta) => continuaAtual(vez) && substituirMarcadores(resposta),
      () => {},
    );
  });
}

/** Wires the button `todos_restaurantes`. */
export function ligarTodosRestaurantes(): void {
  document.getElementById('todos_restaurantes')?.addEventListener('click', pesquisarTodos);
}
