// The searches' results kept on the phone, loaded on first use (see guardadosPesquisa.ts): a
// fresh answer kept, a kept answer put on the map with its age, and the last search kept shown
// at start with its refresh loop, which replaces it by the first fresh answer.
import type { ColecaoRestaurantes } from '../../../shared/tipos';
import {
  guardarPesquisa,
  lerPesquisa,
  lerUltimaPesquisa,
  type Pesquisa,
  type PesquisaGuardada,
  type TipoPesquisa,
} from '../../common/guardados';
import { textoResultadosGuardados } from '../../common/regrasGuardados';
import { obterJson } from '../../common/servico';
import { estadoMapa } from '../../map/estadoMapa';
import { mostrarRestaurantesNoMapa, substituirMarcadores } from '../../map/mostrarRestaurantes';
import { redesenharRestaurantes } from '../../map/resultadoMapa';
import { esconderIdadeResultados, mostrarIdadeResultados } from '../../shell/notices/idadeGuardados';
import { mostrarLegenda } from '../../shell/notices/legenda';
import { agendarBotaoLimpar } from '../botaoLimpar';
import { type Ciclo, iniciarCiclo } from '../ciclos';
import { reporPesquisa } from '../reporPesquisa';
import { parametrosProximidade } from '../textosProximidade';
import { continuaAtual, vezAtual } from '../vezPesquisa';
import { colecaoDe } from './falhaPesquisa';

export { guardarPesquisa };

/** Puts a kept answer on the map with the note of its age, the clear button and the legend. */
function mostrarDoDispositivo(
  colecao: ColecaoRestaurantes,
  em: number,
  mostrar: (c: ColecaoRestaurantes) => void,
): void {
  mostrar(colecao);
  mostrarIdadeResultados(() => {
    // No fresh answer comes to draw the statuses again as the clock moves: the markers and the
    // list are drawn again at each rewrite of the note.
    redesenharRestaurantes();
    return textoResultadosGuardados(em);
  });
  agendarBotaoLimpar();
  mostrarLegenda();
}

/** The kept answer of the same search (kind and terms) on the map; false when none is kept. */
export async function mostrarGuardado(
  p: Pesquisa,
  vez: number,
  mostrar: (c: ColecaoRestaurantes) => void,
): Promise<boolean> {
  const g = await lerPesquisa(p.tipo, p.termos);
  if (!g || !continuaAtual(vez)) return false;
  mostrarDoDispositivo(g.colecao, g.pesquisa.em, mostrar);
  return true;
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
    esconderIdadeResultados();
    await guardarPesquisa({ ...p, parametros }, colecao, true);
  });
}

/** The last search kept, on the map with its refresh loop, while no search has been made. */
export async function mostrarUltimaGuardada(): Promise<void> {
  const g = await lerUltimaPesquisa();
  if (!g || vezAtual() !== 0) return;
  reporPesquisa();
  const vez = vezAtual();
  mostrarDoDispositivo(g.colecao, g.pesquisa.em, mostrarRestaurantesNoMapa);
  retomarCiclo(g.pesquisa, vez);
}
