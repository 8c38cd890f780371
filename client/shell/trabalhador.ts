// The browser version's service worker, which keeps the app's files so the map opens without a
// network. Registered once the map has drawn its first frame, never in the phone app (its files
// are on the device). A new version waits until the next start; while it waits, a note says it
// is ready and "Atualizar" hands over to it and reloads the page, so no page runs files of two
// versions.
import '../styles/guardados.css';
import { estadoEcra } from './estadoEcra';

const ID = 'aviso-versao';
export const NOVA_VERSAO = 'Está pronta uma nova versão da aplicação.';

/** The note of a new version, with its button; in the screen's notes when there are some. */
function oferecer(novo: ServiceWorker): void {
  let aviso = document.getElementById(ID);
  if (!aviso) {
    aviso = document.createElement('div');
    aviso.id = ID;
    aviso.className = 'aviso-versao';
    aviso.setAttribute('role', 'status');
    const texto = document.createElement('p');
    texto.textContent = NOVA_VERSAO;
    const botao = document.createElement('button');
    botao.type = 'button';
    botao.textContent = 'Atualizar';
    aviso.append(texto, botao);
    document.body.append(aviso);
  }
  const botao = aviso.querySelector('button');
  if (botao)
    botao.onclick = () => {
      estadoEcra.atualizacaoPedida = true;
      botao.disabled = true;
      novo.postMessage({ type: 'SKIP_WAITING' });
    };
}

/** Registers the worker beside the pages and offers a new version once it is installed. */
export async function registarTrabalhador(): Promise<void> {
  const sw = navigator.serviceWorker;
  const registo = await sw.register(new URL('sw.js', location.href), { scope: './' });
  // The first worker of this browser has no page to hand over from: nothing is offered.
  const seHouverAnterior = (novo: ServiceWorker) => {
    if (sw.controller) oferecer(novo);
  };
  if (registo.waiting) seHouverAnterior(registo.waiting);
  registo.addEventListener('updatefound', () => {
    const novo = registo.installing;
    novo?.addEventListener('statechange', () => {
      if (novo.state === 'installed') seHouverAnterior(novo);
    });
  });
  // The new version took over: the page asked for it reloads with its files.
  sw.addEventListener('controllerchange', () => {
    if (estadoEcra.atualizacaoPedida) location.reload();
  });
}
