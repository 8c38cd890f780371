// The loading overlay over the screen until the map has drawn its first frame.
import { estadoMapa } from './estadoMapa';

const ESPERA_MS = 600;
const DESVANECER_MS = 500;

/**
 * Arranges for the loading overlay to fade 600 ms after the first frame and go 500 ms later;
 * `aoSair` runs in the first idle moment after it has gone.
 */
export function esperarPrimeiroDesenho(aoSair?: () => void): void {
  estadoMapa.mapa?.once('postrender', () => {
    setTimeout(() => {
      const capa = document.getElementById('map-loading-container');
      if (capa) capa.style.opacity = '0';
      setTimeout(() => {
        if (capa) capa.style.display = 'none';
        if (!aoSair) return;
        if ('requestIdleCallback' in window) requestIdleCallback(aoSair, { timeout: 1000 });
        else setTimeout(aoSair, 0);
      }, DESVANECER_MS);
    }, ESPERA_MS);
  });
}
