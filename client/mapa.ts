// Entry of the map screen and its composition root: it starts the clock, then calls each
// area's own creation and wiring in turn, handing each area what it needs of the others; the
// areas do the work and import none of this.
import 'ol/ol.css';
import './styles/mapa.css';
import './styles/resultados.css';
import { fecharFormularioDeOutro } from './actions/booking/abrirReserva';
import { aplicarReservas } from './actions/booking/canais';
import { ligarDirecoes } from './actions/directions/direcoes';
import { ligarAvaliacao } from './actions/rating/avaliacao';
import { ligarPartilha } from './actions/sharing/ligarPartilha';
import { ligarPartilhaRestaurante } from './actions/sharing/partilhaRestaurante';
import { restauranteDoEndereco } from './common/enderecoRestaurante';
import { registarFavoritosGuardados } from './common/noDispositivo';
import { iniciarRelogio } from './common/relogio';
import { estadoFavoritos } from './favourites/estadoFavoritos';
import {
  atualizarFavoritosAbertos,
  favoritosAbertos,
  fecharVistaFavoritos,
  ligarFavoritos,
  mostrarFavorito,
} from './favourites/ligarFavoritos';
import { ligarFiltros, seguirResultadoFiltros } from './filters/ligarFiltros';
import { abrirLigacao, type PortasLigacao } from './links/abrirLigacao';
import {
  atualizarListaAberta,
  fecharLista,
  ligarLista,
  listaAberta,
  seguirResultadoListaAberta,
} from './list/ligarLista';
import type { PortasLista } from './list/portasLista';
import { aplicarFiltroImagem, criarMapa, ligarAlternarCamada } from './map/camadas';
import { esperarPrimeiroDesenho } from './map/carregamentoMapa';
import { centrarMapaEm } from './map/centrarMapa';
import { criarEstiloConcelhos } from './map/concelhos';
import { estadoMapa } from './map/estadoMapa';
import { criarGeolocalizacao, iniciarGeolocalizacaoFundo, ligarBotaoLocalizacao } from './map/geolocalizacao';
import { criarCamadaRestaurantes, criarEstilosMarcadores, ligarEscalaMarcadores } from './map/marcadores';
import { substituirMarcadores } from './map/mostrarRestaurantes';
import { criarPopup, ligarToqueMapa, registarVerRestaurante } from './map/popup';
import { aoMudarResultado } from './map/resultadoMapa';
import {
  fecharVistaMinhasReservas,
  ligarMinhasReservas,
  minhasReservasAbertas,
} from './myBookings/ligarMinhasReservas';
import { marcarAlergeniosEvitados } from './panel/alergeniosEvitados';
import { abrirNoPainel, fecharPainel, ligarPainel, painelVisivel, precarregarPainel } from './panel/painel';
import { ligarBotaoLimpar } from './search/botaoLimpar';
import { ligarPesquisas } from './search/menu/ligarPesquisas';
import { impedirSubmissaoFormularios, ligarSeparadores } from './search/menu/separadores';
import { obterListaConcelhos } from './search/municipality/pesquisaConcelho';
import { ligarResultadoGuardado } from './search/results/guardadosPesquisa';
import { obterVocabulario, precarregarSugestoes } from './search/suggestions/vocabulario';
import { ligarAlturasEcra } from './shell/device/alturasEcra';
import { aoAbrirEndereco, ehAppNativa } from './shell/device/plataforma';
import { ligarMenuMapa } from './shell/menuMapa';
import { ligarFechoModais } from './shell/modais';
import { ligarModalInfo } from './shell/modalInfo';
import { precarregarAlertas } from './shell/notices/alertas';
import { ligarAvisoLigacao, obterAteConseguir } from './shell/notices/avisoLigacao';
import { criarTemporizadorLegenda } from './shell/notices/legenda';
import { criarNotas } from './shell/notices/notas';
import { ligarOcupado } from './shell/notices/ocupado';
import { ligarTeclaVoltar } from './shell/teclaVoltar';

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
    __abrirNoPainel?: typeof abrirNoPainel;
  }
}

/**
 * Runs once when the map screen's document is ready. Every control is wired before any
 * request goes out, so a tap made while the vocabulary is still on its way does its search.
 */
export function iniciarMapa(): void {
  iniciarRelogio();
  criarNotas();
  ligarAlturasEcra();
  ligarOcupado();
  ligarAvisoLigacao();
  ligarResultadoGuardado();
  ligarSeparadores();
  impedirSubmissaoFormularios();
  ligarModalInfo();
  ligarBotaoLimpar(fecharPainel);
  ligarMenuMapa();
  criarTemporizadorLegenda();
  ligarFechoModais();
  // The panel owns the restaurant on screen; its actions read it there. Each load shows the
  // favourite toggle and the reservation channels of its restaurant.
  ligarPainel({
    aoAbrir: (outro) => {
      if (outro) fecharFormularioDeOutro();
      mostrarFavorito();
    },
    aoDescrever: aplicarReservas,
  });
  ligarDirecoes();
  ligarPartilha();
  ligarPartilhaRestaurante();
  criarPopup();
  registarVerRestaurante(abrirNoPainel);
  const mapa = criarMapa();
  ligarAlternarCamada();
  // The panel's and the alerts' code come once the screen is the diner's, while the service that
  // serves the files is still there: a panel or an alert shows later even when it is not.
  esperarPrimeiroDesenho(() => {
    precarregarPainel();
    precarregarAlertas();
    precarregarSugestoes();
    registarTrabalhador();
  });
  aplicarFiltroImagem();
  criarEstilosMarcadores();
  const camadaRestaurantes = criarCamadaRestaurantes();
  ligarToqueMapa();
  ligarEscalaMarcadores();
  mapa.addLayer(camadaRestaurantes);
  iniciarGeolocalizacaoFundo();
  criarGeolocalizacao();
  ligarBotaoLocalizacao();
  ligarPesquisas(criarEstiloConcelhos());
  ligarAvaliacao(); // the booking form binds its own handlers when its code first loads
  ligarResultados();
  // Loaded again, until they come, whenever the service answers after a failure.
  void obterAteConseguir('vocabulario', obterVocabulario);
  if (window.__teste) {
    window.__mapa = mapa;
    window.__substituirMarcadores = substituirMarcadores;
    window.__abrirNoPainel = abrirNoPainel;
  }
}

/**
 * The browser version's offline files, once the map's first frame is on screen so they take
 * nothing from it; the phone app has its files on the device and no worker.
 */
function registarTrabalhador(): void {
  if (ehAppNativa() || !('serviceWorker' in navigator)) return;
  import('./shell/trabalhador')
    .then((m) => m.registarTrabalhador())
    .catch((erro: unknown) => console.warn('Sem ficheiros para abrir sem rede:', erro));
}

/** The results list, the filters and the favourites: the filters follow the map's result, the others both. */
function ligarResultados(): void {
  const portas: PortasLista = {
    restaurantes: () => estadoMapa.fonteRestaurantes.getFeatures(),
    posicao: () => estadoMapa.coordenadas,
    abrir: (restaurante) => void abrirNoPainel(restaurante),
  };
  ligarFiltros(portas.restaurantes, (evitar) => {
    marcarAlergeniosEvitados(evitar);
    atualizarListaAberta(portas);
    atualizarFavoritosAbertos();
  });
  ligarLista(portas);
  ligarFavoritos(portas.abrir);
  ligarMinhasReservas();
  // The favourites' restaurants stay kept on the phone beside the ones opened lately.
  registarFavoritosGuardados(async () => {
    await estadoFavoritos.lidos;
    return estadoFavoritos.nomes;
  });
  aoMudarResultado((noLugar) => {
    seguirResultadoFiltros(portas.restaurantes, noLugar);
    seguirResultadoListaAberta(portas);
  });
}

/**
 * A link's way in: the restaurant named by the page's address opens at start, and in the phone
 * app each address of the site the phone opens the app at.
 */
function ligarLigacoes(): void {
  const portas: PortasLigacao = {
    centrar: centrarMapaEm,
    abrir: (restaurante) => void abrirNoPainel(restaurante),
  };
  const abrir = (endereco: string) => {
    const nome = restauranteDoEndereco(endereco);
    if (nome !== undefined) void abrirLigacao(nome, portas);
  };
  abrir(location.href);
  aoAbrirEndereco(abrir);
}

/** What the back key closes first: the panel, else a sheet over the map. */
const coberturaVisivel = () =>
  painelVisivel() || listaAberta() || favoritosAbertos() || minhasReservasAbertas();
function fecharCobertura(): void {
  if (painelVisivel()) fecharPainel();
  else if (favoritosAbertos()) fecharVistaFavoritos();
  else if (minhasReservasAbertas()) fecharVistaMinhasReservas();
  else fecharLista();
}

function arrancar(): void {
  try {
    iniciarMapa();
  } catch (erro) {
    console.error(erro);
  }
  // The municipality list comes after the start-up, without waiting for the vocabulary.
  void obterAteConseguir('concelhos', obterListaConcelhos);
  // Without a map there is no first frame to wait for.
  if (!estadoMapa.mapa) {
    precarregarPainel();
    precarregarAlertas();
    precarregarSugestoes();
  }
  ligarTeclaVoltar({ visivel: coberturaVisivel, fechar: fecharCobertura });
  ligarLigacoes();
}

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', arrancar, { once: true });
else arrancar();
