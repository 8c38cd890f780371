// The proximity search of the second tab: the restaurants within a distance of the phone.
import type { ColecaoRestaurantes } from '../../../shared/tipos';
import { obterJson } from '../../common/servico';
import { estadoMapa } from '../../map/estadoMapa';
import { avisarSemPosicao } from '../../map/falhaPosicao';
import { guardarPosicao } from '../../map/geolocalizacao';
import { mostrarRestaurantesNoMapa, substituirMarcadores } from '../../map/mostrarRestaurantes';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { mostrarLegenda } from '../../shell/notices/legenda';
import { esconderBotaoLimpar, mostrarBotaoLimpar } from '../botaoLimpar';
import { iniciarCiclo } from '../ciclos';
import { estadoPesquisa } from '../estadoPesquisa';
import { reporPesquisa } from '../reporPesquisa';
import { colecaoDe } from '../results/falhaPesquisa';
import { guardarResultado, type Pesquisa, recorrerAoGuardado } from '../results/guardadosPesquisa';
import { parametrosProximidade, textoEncontrados } from '../textosProximidade';
import { continuaAtual, vezAtual } from '../vezPesquisa';

const CAMINHO = 'proximidades.php';

const A_AGUARDAR = 'A aguardar localização...';
const NADA_PERTO =
  'A sua pesquisa não mostra nenhum Restaurante nas proximidades! Por favor, insira uma distância maior!';

/** The number of restaurants an answer reports; a missing `total` counts as 0. */
function totalDe(colecao: ColecaoRestaurantes | null | undefined): number {
  const n = Number(colecao?.total);
  return Number.isFinite(n) ? n : 0;
}

/** A proximity search is known by its distance; the position is where it was made. */
const pesquisaDe = (posicao: [number, number], distancia: string): Pesquisa => ({
  tipo: 'proximidade',
  termos: { distancia },
  caminho: CAMINHO,
  parametros: parametrosProximidade(posicao, distancia),
});

/**
 * Sends the request around the last known position and shows its answer with an alert; a
 * failure puts back what `restaurar` restores and says so.
 */
async function fazerPesquisaProximidade(distancia: string, restaurar: () => void = () => {}): Promise<void> {
  const posicao = estadoMapa.coordenadas;
  if (!posicao) return;
  const vez = vezAtual();
  const pesquisa = pesquisaDe(posicao, distancia);
  let resposta: ColecaoRestaurantes;
  try {
    resposta = colecaoDe(await obterJson(CAMINHO, pesquisa.parametros));
  } catch (erro) {
    if (continuaAtual(vez)) recorrerAoGuardado(erro, pesquisa, vez, restaurar, pesquisarProximidade);
    return;
  }
  if (!continuaAtual(vez)) return;
  const n = totalDe(resposta);
  estadoPesquisa.totalProximidade = n;
  if (n === 0) {
    void mostrarAlerta(NADA_PERTO, 'error');
    esconderBotaoLimpar();
    return;
  }
  void mostrarAlerta(textoEncontrados(n), 'success');
  mostrarRestaurantesNoMapa(resposta);
  guardarResultado(pesquisa, resposta);
  mostrarBotaoLimpar();
  mostrarLegenda();
}

/** Waits once for the background tracker's next position, then searches with it. */
function esperarPosicao(distancia: string, restaurar: () => void): void {
  const fundo = estadoMapa.geolocalizacaoFundo;
  if (!fundo) return;
  const vez = vezAtual();
  // Refused, or no position within the bound: said, and the wait goes on.
  avisarSemPosicao(fundo, () => continuaAtual(vez) && !estadoMapa.coordenadas);
  fundo.once('change:position', () => {
    if (!guardarPosicao(fundo)) return;
    // A later search or the clear button ends the wait.
    if (continuaAtual(vez)) void fazerPesquisaProximidade(distancia, restaurar);
  });
}

/** A tap on `procura_proximidade`. */
function pesquisarProximidade(): void {
  const escolha = document.getElementById('imagem_procura2') as HTMLSelectElement | null;
  const distancia = escolha?.value ?? '';
  const restaurar = reporPesquisa();
  const vez = vezAtual();
  if (estadoMapa.coordenadas) void fazerPesquisaProximidade(distancia, restaurar);
  else {
    void mostrarAlerta(A_AGUARDAR, 'info');
    esperarPosicao(distancia, restaurar);
  }
  iniciarCiclo('cicloProximidade', async () => {
    const posicao = estadoMapa.coordenadas;
    if (!posicao) return;
    const pesquisa = pesquisaDe(posicao, distancia);
    const colecao = colecaoDe(await obterJson(CAMINHO, pesquisa.parametros));
    if (!continuaAtual(vez) || totalDe(colecao) <= 0) return;
    substituirMarcadores(colecao);
    guardarResultado(pesquisa, colecao, true);
  });
}

/** Wires the button `procura_proximidade`. */
export function ligarPesquisaProximidade(): void {
  document.getElementById('procura_proximidade')?.addEventListener('click', pesquisarProximidade);
}
