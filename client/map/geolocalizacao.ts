// The two position trackers: the background one that only keeps the last known position, and
// the locate one that the locate button switches and that draws the position marker.
import Feature from 'ol/Feature';
import Geolocation from 'ol/Geolocation';
import { Point } from 'ol/geom';
import VectorLayer from 'ol/layer/Vector';
import { toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import { Icon, Style } from 'ol/style';
import { duracaoMovimento } from '../common/movimento';
import imagemPosicao from '../imagens/posicao.svg';
import { mostrarAviso } from '../shell/notices/avisos';
import { estadoMapa } from './estadoMapa';
import { avisarSemPosicao, registarRecusas, retomarQuandoPermitida } from './falhaPosicao';

const AVISO_MS = 3000;
const ZOOM_LOCALIZAR = 15;

/** Keeps the tracker's position, when it has one, as the phone's last known position. */
export function guardarPosicao(tracker: Geolocation): number[] | undefined {
  const posicao = tracker.getPosition();
  if (posicao) estadoMapa.coordenadas = toLonLat(posicao) as [number, number];
  return posicao;
}

/** Starts the background tracker, which nothing stops. */
export function iniciarGeolocalizacaoFundo(): void {
  const projecao = estadoMapa.mapa?.getView().getProjection();
  const fundo = new Geolocation({
    projection: projecao,
    trackingOptions: { enableHighAccuracy: true, maximumAge: 30000, timeout: 15000 },
  });
  fundo.on('change:position', () => guardarPosicao(fundo));
  // Errors are not said here and the position stays as it was; a tap that waits says them.
  registarRecusas(fundo);
  retomarQuandoPermitida();
  fundo.setTracking(true);
  estadoMapa.geolocalizacaoFundo = fundo;
}

/** Creates the locate tracker (not started) with the position marker and its layer. */
export function criarGeolocalizacao(): void {
  const mapa = estadoMapa.mapa;
  if (!mapa) return;
  const marcador = new Feature<Point>();
  marcador.setStyle(new Style({ image: new Icon({ src: imagemPosicao, scale: 0.4, rotateWithView: true }) }));
  const camada = new VectorLayer({
    source: new VectorSource({ features: [marcador] }),
    className: 'camada-posicao',
  });
  // A layer set on the map directly is drawn above every layer of the map.
  camada.setMap(mapa);
  const localizar = new Geolocation({
    projection: mapa.getView().getProjection(),
    trackingOptions: { enableHighAccuracy: true },
  });
  localizar.on('change:position', () => {
    const posicao = guardarPosicao(localizar);
    if (!posicao) return;
    marcador.setGeometry(new Point(posicao));
    if (estadoMapa.primeiraVez) {
      mapa.getView().animate({ center: posicao, zoom: ZOOM_LOCALIZAR, duration: duracaoMovimento(3000) });
      estadoMapa.primeiraVez = false;
    }
  });
  registarRecusas(localizar);
  estadoMapa.geolocalizacao = localizar;
  estadoMapa.marcadorPosicao = marcador;
}

function etiquetaLocalizacao(texto: string): void {
  const etiqueta = document.querySelector<HTMLElement>('.localizacao');
  if (etiqueta) etiqueta.textContent = texto;
}

/** One press of the locate button: switches the locate tracker on or off with its notice. */
function alternarLocalizacao(): void {
  const botao = document.getElementById('ativar');
  if (!botao) return;
  estadoMapa.primeiraVez = true;
  const ativo = botao.classList.toggle('desativar');
  const localizar = estadoMapa.geolocalizacao;
  estadoMapa.pararEsperaLocalizar?.();
  // The wait is set before the watch starts, so a switch-on asks for the position once.
  if (ativo && localizar)
    estadoMapa.pararEsperaLocalizar = avisarSemPosicao(localizar, () => localizar.getTracking());
  localizar?.setTracking(ativo);
  mostrarAviso(ativo ? 'info_location1' : 'info_location2', AVISO_MS);
  etiquetaLocalizacao(ativo ? 'Desativar Localização' : 'Ativar Localização');
}

/** Switches the locate tracker off without a notice and returns the button to its off state. */
export function pararLocalizacao(): void {
  estadoMapa.geolocalizacao?.setTracking(false);
  estadoMapa.pararEsperaLocalizar?.();
  document.getElementById('ativar')?.classList.remove('desativar');
  etiquetaLocalizacao('Ativar Localização');
}

/** Wires the locate button `ativar`. */
export function ligarBotaoLocalizacao(): void {
  document.getElementById('ativar')?.addEventListener('click', alternarLocalizacao);
}
