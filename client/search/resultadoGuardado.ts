// The searches' results kept on the phone. Every fresh answer is kept; a search whose first
// request gets no answer shows the kept answer of the same search (kind and terms) with its
// age, and so does the start-up, with the last search made, when the service cannot be reached
// before any search. The search's refresh loop goes on, and its first fresh answer replaces the
// kept one and ends the note of its age.
import type { ColecaoRestaurantes } from '../../shared/tipos';
import type { Pesquisa, PesquisaGuardada, TipoPesquisa } from '../comum/guardados';
import { guardarNoDispositivo, lerDoDispositivo } from '../comum/noDispositivo';
import { observarPedidos, obterJson, semResposta } from '../comum/servico';
import { estadoMapa } from '../map/estadoMapa';
import { esconderIdadeResultados, mostrarIdadeResultados } from '../shell/idadeGuardados';
import { mostrarLegenda } from '../shell/legenda';
import { agendarBotaoLimpar } from './botaoLimpar';
import { carregaRestaurantesNoMapa, substituirMarcadores } from './carregaRestaurantesNoMapa';
import { type Ciclo, iniciarCiclo } from './ciclos';
import { avisarFalhaPesquisa, colecaoDe } from './falhaPesquisa';
import { reiniciarPesquisa } from './reiniciarPesquisa';
import { parametrosProximidade } from './textosProximidade';
import { continuaAtual, vezAtual } from './vezPesquisa';

export type { Pesquisa };

/** Keeps a fresh answer of a search (a tick's at most once a minute); the map is fresh again. */
export function guardarResultado(p: Pesquisa, colecao: ColecaoRestaurantes, tique = false): void {
  esconderIdadeResultados();
  guardarNoDispositivo((g) => g.guardarPesquisa(p, colecao, tique));
}

/** Puts a kept answer on the map with the note of its age, the clear button and the legend. */
function mostrarDoDispositivo(
  colecao: ColecaoRestaurantes,
  em: number,
  mostrar: (c: ColecaoRestaurantes) => void,
): void {
  mostrar(colecao);
  mostrarIdadeResultados(em);
  agendarBotaoLimpar();
  mostrarLegenda();
}

/**
 * A search's first request failed: when it got no answer and the same search is kept, the
 * kept answer is shown with its age; otherwise the failure is said, as every search does.
 */
export function recorrerAoGuardado(
  erro: unknown,
  p: Pesquisa,
  vez: number,
  repor: () => void,
  repetir: () => void,
  mostrar: (c: ColecaoRestaurantes) => void = carregaRestaurantesNoMapa,
): void {
  const guardado = semResposta(erro)
    ? lerDoDispositivo((g) => g.lerPesquisa(p.tipo, p.termos))
    : Promise.resolve(undefined);
  void guardado.then((g) => {
    if (!continuaAtual(vez)) return;
    if (g) mostrarDoDispositivo(g.colecao, g.pesquisa.em, mostrar);
    else avisarFalhaPesquisa(erro, repor, repetir);
  });
}

const CICLO: Record<TipoPesquisa, Ciclo> = {
  todos: 'cicloTodos',
  concelho: 'cicloConcelho',
  nome: 'cicloNome',
  proximidade: 'cicloProximidade',
};

/** The refresh loop of a kept search, as the search itself runs it. */
function retomarCiclo(p: PesquisaGuardada, vez: number): void {
  // A name or proximity answer without restaurants leaves the markers, as in those searches.
  const substituiSempre = p.tipo === 'todos' || p.tipo === 'concelho';
  iniciarCiclo(CICLO[p.tipo], async () => {
    const posicao = estadoMapa.coordenadas;
    const parametros =
      p.tipo === 'proximidade' && posicao
        ? parametrosProximidade(posicao, p.termos.distancia ?? '')
        : p.parametros;
    const colecao = colecaoDe(await obterJson(p.caminho, parametros));
    if (!continuaAtual(vez)) return;
    if (!substituiSempre && !(Number(colecao.total) > 0)) return;
    substituirMarcadores(colecao);
    guardarResultado({ ...p, parametros }, colecao, true);
  });
}

/** The last search kept, on the map, when no search has been made yet. */
async function mostrarUltimaGuardada(): Promise<void> {
  const g = await lerDoDispositivo((m) => m.lerUltimaPesquisa());
  if (!g || vezAtual() !== 0) return;
  reiniciarPesquisa();
  const vez = vezAtual();
  mostrarDoDispositivo(g.colecao, g.pesquisa.em, carregaRestaurantesNoMapa);
  retomarCiclo(g.pesquisa, vez);
}

/**
 * At start: the first request that gets no answer, while no search has been made, puts the
 * last search kept on the map (once a page).
 */
export function ligarResultadoGuardado(): void {
  let visto = false;
  observarPedidos((_caminho, falha) => {
    if (visto || !falha || !semResposta(falha) || vezAtual() !== 0) return;
    visto = true;
    void mostrarUltimaGuardada();
  });
}
