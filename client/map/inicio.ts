// The map screen's start-up sequence. It only calls each area's own creation and wiring, in
// the documented order; the areas do the work.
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

/** Runs once when the map screen's document is ready. */
export async function iniciarMapa(): Promise<void> {
  criarEstado(); // 1
  timer(estado); // 2
  setInterval(() => timer(estado), RELOGIO_MS);
  estado.dataFormatada = formatarData(new Date()); // 3
  estado.BASE = BASE_URL; // 4
  ligarSeparadores(); // 5
  impedirSubmissaoFormularios();
  ligarModalInfo(); // 6
  ligarBotaoLimpar(); // 7
  ligarMenuMapa(); // 8
  criarTemporizadorLegenda(); // 9
  ligarFechoModais(); // 10: the generic modal close controls and the panel's close button
  ligarPainel();
  criarPopup(); // 11
  ligarVerRestaurante(carregarRestaurante);
  const mapa = criarMapa(); // 12
  ligarAlternarCamada(); // 13
  esperarPrimeiroDesenho(); // 14
  aplicarFiltroImagem(); // 15
  criarEstilosMarcadores(); // 16
  criarEstiloConcelhos();
  criarCamadaRestaurantes(); // 17
  ligarToqueMapa(); // 18
  ligarEscalaMarcadores(); // 19
  if (estado.restaurantes) mapa.addLayer(estado.restaurantes); // 20
  iniciarGeolocalizacaoFundo(); // 21
  criarGeolocalizacao();
  ligarBotaoLocalizacao();
  await carregarVocabulario(); // 22
  ligarPesquisas(); // 23
  ligarAcoes(); // the reservation form, its food block and the rating
  if (window.__teste) {
    window.__mapa = mapa;
    window.__substituirMarcadores = substituirMarcadores;
    window.__carregarRestaurante = carregarRestaurante;
  }
}
