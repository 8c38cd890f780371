// The map screen's start-up: it creates the shared state and the clock, then calls each area's
// own creation and wiring in turn; the areas do the work.
import { timer } from '../../shared/estado';
import { ligarAcoes } from '../actions/ligarAcoes';
import { BASE_URL } from '../definicoes';
import { carregarRestaurante, ligarPainel } from '../panel/painel';
import { ligarBotaoLimpar } from '../search/botaoLimpar';
import { substituirMarcadores } from '../search/carregaRestaurantesNoMapa';
import { ligarPesquisas } from '../search/ligarPesquisas';
import { impedirSubmissaoFormularios, ligarSeparadores } from '../search/separadores';
import { carregarVocabulario } from '../search/vocabulario';
import { criarTemporizadorLegenda } from '../shell/legenda';
import { ligarMenuMapa } from '../shell/menuMapa';
import { ligarFechoModais } from '../shell/modais';
import { ligarModalInfo } from '../shell/modalInfo';
import { aplicarFiltroImagem, criarMapa, ligarAlternarCamada } from './camadas';
import { esperarPrimeiroDesenho } from './carregamentoMapa';
import { criarEstiloConcelhos } from './concelhos';
import { formatarData } from './dataFormatada';
import { criarEstado, estado } from './estado';
import { criarGeolocalizacao, iniciarGeolocalizacaoFundo, ligarBotaoLocalizacao } from './geolocalizacao';
import { criarCamadaRestaurantes, criarEstilosMarcadores, ligarEscalaMarcadores } from './marcadores';
import { criarPopup, ligarToqueMapa, ligarVerRestaurante } from './popup';

const RELOGIO_MS = 60000;

declare global {
  interface Window {
    /**
     * Set by the browser tests before the page loads; makes the map reachable as `__mapa` and
     * the marker replacement of a refresh tick as `__substituirMarcadores` (for the benchmark).
     */
    __teste?: boolean;
    __mapa?: unknown;
    __substituirMarcadores?: typeof substituirMarcadores;
    /** The panel load, so tests and the benchmark can await a whole load. */
    __carregarRestaurante?: typeof carregarRestaurante;
  }
}

/**
 * Runs once when the map screen's document is ready. Every control is wired before any
 * request goes out, so a tap made while the vocabulary is still on its way does its search.
 */
export function iniciarMapa(): void {
  criarEstado();
  timer(estado);
  setInterval(() => timer(estado), RELOGIO_MS);
  estado.dataFormatada = formatarData(new Date());
  estado.BASE = BASE_URL;
  ligarSeparadores();
  impedirSubmissaoFormularios();
  ligarModalInfo();
  ligarBotaoLimpar();
  ligarMenuMapa();
  criarTemporizadorLegenda();
  ligarFechoModais();
  ligarPainel();
  criarPopup();
  ligarVerRestaurante(carregarRestaurante);
  const mapa = criarMapa();
  ligarAlternarCamada();
  esperarPrimeiroDesenho();
  aplicarFiltroImagem();
  criarEstilosMarcadores();
  criarEstiloConcelhos();
  criarCamadaRestaurantes();
  ligarToqueMapa();
  ligarEscalaMarcadores();
  if (estado.restaurantes) mapa.addLayer(estado.restaurantes);
  iniciarGeolocalizacaoFundo();
  criarGeolocalizacao();
  ligarBotaoLocalizacao();
  ligarPesquisas();
  ligarAcoes(); // the reservation form, its food block and the rating
  void carregarVocabulario();
  if (window.__teste) {
    window.__mapa = mapa;
    window.__substituirMarcadores = substituirMarcadores;
    window.__carregarRestaurante = carregarRestaurante;
  }
}
