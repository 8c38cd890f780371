// The all-restaurants search of the fourth tab.
import { obterJson, tipoDeFalha } from '../../common/servico';
import { mostrarRestaurantesNoMapa, substituirMarcadores } from '../../map/mostrarRestaurantes';
import { mostrarLegenda } from '../../shell/notices/legenda';
import { esconderOcupado, mostrarOcupado } from '../../shell/notices/ocupado';
import { agendarBotaoLimpar } from '../botaoLimpar';
import { iniciarCiclo, pararCiclo } from '../ciclos';
import { reporPesquisa } from '../reporPesquisa';
import { avisarFalhaPesquisa, colecaoDe } from '../results/falhaPesquisa';
import { guardarResultado, type Pesquisa, recorrerAoGuardado } from '../results/guardadosPesquisa';
import { continuaAtual, vezAtual } from '../vezPesquisa';

const CAMINHO = 'todos_restaurantes.php';

const TODOS: Pesquisa = { tipo: 'todos', termos: {}, caminho: CAMINHO, parametros: {} };
/**
 * Only the first request passes a signal, so the diner can cancel that one; the refresh requests
 * run without it.
 */
const pedirTodos = (sinal?: AbortSignal) => obterJson(CAMINHO, {}, { signal: sinal }).then(colecaoDe);

/** Shows every restaurant, then refreshes them every 10 s. */
function pesquisarTodos(): void {
  const restaurar = reporPesquisa();
  // Read after the reset, and compared on each answer: once another search or a clear takes the
  // turn, late answers of this one leave the map alone.
  const vez = vezAtual();
  pedirTodos(mostrarOcupado('A procurar todos os restaurantes…')).then(
    (resposta) => {
      esconderOcupado();
      if (!continuaAtual(vez)) return;
      mostrarRestaurantesNoMapa(resposta);
      guardarResultado(TODOS, resposta);
      agendarBotaoLimpar();
      mostrarLegenda();
    },
    (erro) => {
      esconderOcupado();
      if (!continuaAtual(vez)) return;
      // The diner cancelled the wait: this search ends, its refresh too.
      if (tipoDeFalha(erro) === 'cancelado') {
        // The loop below was already started when the request left, so a cancel has to stop it
        // explicitly. Other failures leave it running, and a later tick can still bring fresh
        // markers.
        pararCiclo('cicloTodos');
        avisarFalhaPesquisa(erro, restaurar, pesquisarTodos);
      } else recorrerAoGuardado(erro, TODOS, vez, restaurar, pesquisarTodos);
    },
  );
  // Started without waiting for the first answer. The promise is returned so that a failed tick
  // reaches the loop, which counts the time without fresh results.
  iniciarCiclo('cicloTodos', () =>
    pedirTodos().then((resposta) => {
      if (!continuaAtual(vez)) return;
      substituirMarcadores(resposta);
      guardarResultado(TODOS, resposta, true);
    }),
  );
}

/** Wires the button `todos_restaurantes`. */
export function ligarTodosRestaurantes(): void {
  document.getElementById('todos_restaurantes')?.addEventListener('click', pesquisarTodos);
}
