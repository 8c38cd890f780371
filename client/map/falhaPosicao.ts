// What the diner is told when a tap needs the phone's position and none comes: the position
// refused, none on this phone, or none within a bound. The trackers' errors are only kept here,
// never said at start-up; a tap that waits for a position says them.
import type Geolocation from 'ol/Geolocation';
import type { GeolocationError } from 'ol/Geolocation';
import { unByKey } from 'ol/Observable';
import { mostrarAlerta } from '../shell/notices/alertas';
import { estadoMapa } from './estadoMapa';

/** How long a tap waits for a first position before saying that none has come. */
const ESPERA_POSICAO_MS = 20000;
const POSICAO_RECUSADA =
  'A Mesavista não tem autorização para usar a sua localização. Para ver os restaurantes perto de si e a sua posição no mapa, permita o acesso à localização nas definições.';
const POSICAO_INDISPONIVEL =
  'Não foi possível obter a sua localização. Confirme nas definições que a localização está ligada e que a Mesavista a pode usar, e tente de novo.';

// GeolocationPositionError.PERMISSION_DENIED
const RECUSADA = 1;

/** Keeps the tracker's refusals, silently: a refusal ends the tracker's watch. */
export function registarRecusas(tracker: Geolocation): void {
  tracker.on('error', (erro: GeolocationError) => {
    if (erro.code === RECUSADA) estadoMapa.trackersRecusados.add(tracker);
  });
  // A block body: an OpenLayers listener that returns false stops the event for the later ones.
  tracker.on('change:position', () => {
    estadoMapa.trackersRecusados.delete(tracker);
  });
}

/** Starts a refused tracker's watch anew, which asks for the permission again. */
function retomar(tracker: Geolocation | undefined): void {
  if (!tracker || !estadoMapa.trackersRecusados.has(tracker) || !tracker.getTracking()) return;
  estadoMapa.trackersRecusados.delete(tracker);
  tracker.setTracking(false);
  tracker.setTracking(true);
}

/** A permission granted later (in the settings) starts the refused trackers anew. */
export function retomarQuandoPermitida(): void {
  navigator.permissions?.query({ name: 'geolocation' }).then(
    (permissao) =>
      permissao.addEventListener('change', () => {
        if (permissao.state !== 'granted') return;
        retomar(estadoMapa.geolocalizacaoFundo);
        retomar(estadoMapa.geolocalizacao);
      }),
    () => {},
  );
}

/**
 * After a tap that needs the tracker's next position: when the tracker reports a refusal, or
 * when no position has come within the bound, the alert says why none came and what to do, as
 * long as `continuar` still holds. Other errors wait for the bound: a position service may
 * report one and a position just after. A refused tracker asks again first. Returns what ends
 * the watch without a word.
 */
export function avisarSemPosicao(tracker: Geolocation, continuar: () => boolean): () => void {
  if (!('geolocation' in navigator)) {
    void mostrarAlerta(POSICAO_INDISPONIVEL, 'warning');
    return () => {};
  }
  const chaves = [
    tracker.once('change:position', () => terminar()),
    tracker.on('error', (erro: GeolocationError) => {
      if (erro.code === RECUSADA) terminar(POSICAO_RECUSADA);
    }),
  ];
  const prazo = setTimeout(() => terminar(POSICAO_INDISPONIVEL), ESPERA_POSICAO_MS);
  function terminar(texto?: string): void {
    clearTimeout(prazo);
    unByKey(chaves);
    if (texto && continuar()) void mostrarAlerta(texto, 'warning');
  }
  retomar(tracker);
  return () => terminar();
}
