// Wires the "Lista" control and the list's way back once for the page. The list's own code is
// loaded when it is first opened.
import { esconderFolha, folhaAberta } from './folhas';
import type { PortasLista } from './portasLista';

const ID = 'lista_resultados';

let modulo: Promise<typeof import('./lista')> | undefined;
const carregar = () => {
  modulo ??= import('./lista');
  return modulo;
};

/** Draws the list again, when it is open. */
export function atualizarListaAberta(portas: PortasLista): void {
  if (modulo && folhaAberta(ID)) void modulo.then((m) => m.atualizarLista(portas));
}

/** After a change of the result, when the list is open: it follows, today's brief too. */
export function seguirResultadoListaAberta(portas: PortasLista): void {
  if (modulo && folhaAberta(ID)) void modulo.then((m) => m.seguirResultadoLista(portas));
}

export const listaAberta = () => folhaAberta(ID);
export const fecharLista = () => esconderFolha(ID);

export function ligarLista(portas: PortasLista): void {
  document.getElementById('botao_lista')?.addEventListener('click', async () => {
    if (folhaAberta(ID)) fecharLista();
    else (await carregar()).abrirLista(portas);
  });
  document.getElementById('fechar_lista')?.addEventListener('click', fecharLista);
  document.getElementById(ID)?.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Escape' || evento.defaultPrevented) return;
    evento.preventDefault();
    fecharLista();
  });
}
