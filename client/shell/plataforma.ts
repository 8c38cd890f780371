// The phone platform behind one small module: device ready, the back key, leaving the app and
// the system browser. In a plain browser a stand-in takes the platform's place: the back key
// is the event `voltar` dispatched on `document`, and leaving dispatches `sairapp` on `window`.
import { Capacitor } from '@capacitor/core';

const nativo = () => Capacitor.isNativePlatform();

/** Runs the work once the platform reports the device ready. */
export function quandoDispositivoPronto(trabalho: () => void): void {
  // The platform's bridge is ready together with the document.
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', trabalho, { once: true });
  else trabalho();
}

/** Installs the back-key handler in place of the platform's default back action. */
export function aoPremirVoltar(tratar: () => void): void {
  if (nativo()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => tratar()));
    return;
  }
  document.addEventListener('voltar', (evento) => {
    evento.preventDefault();
    tratar();
  });
}

/** Leaves the app. */
export function sairDaApp(): void {
  if (nativo()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  window.dispatchEvent(new Event('sairapp'));
}

/** Opens an address in the phone's system browser, outside the app. */
export async function abrirNoNavegador(endereco: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url: endereco });
}
