// The proximity search of the second tab: the restaurants within a distance of the phone.
import { toLonLat } from 'ol/proj';
import type { ColecaoRestaurantes } from '../../shared/tipos';
import { obterJson } from '../comum/servico';
import { estadoMapa } from '../map/estadoMapa';
import { mostrarAlerta } from '../shell/alertas';
import { mostrarLegenda } from '../shell/legenda';
import { esconderBotaoLimpar, mostrarBotaoLimpar } from './botaoLimpar';
import { carregaRestaurantesNoMapa, substituirMarcadores } from './carregaRestaurantesNoMapa';
import { iniciarCiclo } from './ciclos';
import { estadoPesquisa } from './estadoPesquisa';
import { reiniciarPesquisa } from './reiniciarPesquisa';
import { parametrosProximidade, textoEncontrados } from './textosProximidade';
import { continuaAtual, vezAtual } from './vezPesquisa';

const CAMINHO = 'proximidades.php';

export const A_AGUARDAR = 'A aguardar localização...';
export const NADA_PERTO =
  'A sua pesquisa não mostra nenhum Restaurante nas proximidades! Por favor, insira uma distância maior!';

/** The number of restaurants an answer reports; a missing `total` counts as 0. */
function totalDe(colecao: ColecaoRestaurantes | null | undefined): number {
  const n = Number(colecao?.total);
  return Number.isFinite(n) ? n : 0;
}

/** Sends the request around the last known position and shows its answer with an alert. */
export async function fazPesquisaProximidade(distancia: string): Promise<void> {
  const posicao = estadoMapa.coordenadas;
  if (!posicao) return;
  const vez = vezAtual();
  let resposta: ColecaoRestaurantes;
  try {
    resposta = await obterJson<ColecaoRestaurantes>(CAMINHO, parametrosProximidade(posicao, distancia));
    if (!resposta || typeof resposta !== 'object') throw new Error(`${CAMINHO}: resposta inválida`);
  } catch (erro) {
    console.error(erro);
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
  carregaRestaurantesNoMapa(resposta);
  mostrarBotaoLimpar();
  mostrarLegenda();
}

/** Waits once for the background tracker's next position, then searches with it. */
function esperarPosicao(distancia: string): void {
  const fundo = estadoMapa.geolocalizacaoFundo;
  if (!fundo) return;
  const vez = vezAtual();
  fundo.once('change:position', () => {
    const posicao = fundo.getPosition();
    if (!posicao) return;
    estadoMapa.coordenadas = toLonLat(posicao) as [number, number];
    // A later search or the clear button ends the wait.
    if (continuaAtual(vez)) void fazPesquisaProximidade(distancia);
  });
}

/** A tap on `procura_proximidade`. */
export function pesquisarProximidade(): void {
  const escolha = document.getElementById('imagem_procura2') as HTMLSelectElement | null;
  const distancia = escolha?.value ?? '';
  reiniciarPesquisa();
  const vez = vezAtual();
  if (estadoMapa.coordenadas) void fazPesquisaProximidade(distancia);
  else {
    void mostrarAlerta(A_AGUARDAR, 'info');
    esperarPosicao(distancia);
  }
  iniciarCiclo('cicloProximidade', () => {
    const posicao = estadoMapa.coordenadas;
    if (!posicao) return;
    obterJson<ColecaoRestaurantes>(CAMINHO, parametrosProximidade(posicao, distancia)).then(
      (colecao) => {
        if (continuaAtual(vez) && totalDe(colecao) > 0) substituirMarcadores(colecao);
      },
      () => {},
    );
  });
}

/** Wires the button `procura_proximidade`. */
export function ligarPesquisaProximidade(): void {
  document.getElementById('procura_proximidade')?.addEventListener('click', pesquisarProximidade);
}
