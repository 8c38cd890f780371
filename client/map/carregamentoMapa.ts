// The loading overlay over the screen until the map has drawn its first frame.
import { estadoMapa } from './estadoMapa';

const ESPERA_MS = 600;
const DESVANECER_MS = 500;

/** Arranges for the loading overlay to fade 600 ms after the first frame and go 500 ms later. */
export function esperarPrimeiroDesenho(): void {
  estadoMapa.mapa?.once('postrender', () => {
    setTimeout(() => {
      const capa = document.getElementById('map-loading-container');
      if (!capa) return;
      capa.style.opacity = '0';
      setTimeout(() => {
        capa.style.display = 'none';
      }, DESVANECER_MS);
    }, ESPERA_MS);
  });
}
