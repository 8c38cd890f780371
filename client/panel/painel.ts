// The restaurant panel `ementa_descricao`: opening for a restaurant and the close operation.
import { estado } from '../map/estado';
import { esconderPopup } from '../map/popup';

/** True while the panel is visible. */
export function painelVisivel(): boolean {
  const painel = document.getElementById('ementa_descricao');
  return !!painel && !painel.classList.contains('escondido');
}

/** Opens the panel for the restaurant of that name. */
export function carregarRestaurante(nome: string): void {
  esconderPopup();
  const painel = document.getElementById('ementa_descricao');
  if (!painel) return;
  const titulo = document.getElementById('nome_restaurante');
  if (titulo) titulo.textContent = nome;
  painel.classList.remove('escondido');
}

/** The panel's close operation: hides it, stops its timers, resets the rating lock, hides the popup. */
export function fecharPainel(): void {
  document.getElementById('ementa_descricao')?.classList.add('escondido');
  clearInterval(estado.descr1);
  estado.descr1 = undefined;
  clearInterval(estado.intervaloPedidoEmenta);
  estado.intervaloPedidoEmenta = undefined;
  estado.media = 0;
  esconderPopup();
}

/** Wires the panel's close button `fechar`. */
export function ligarFecharPainel(): void {
  document.getElementById('fechar')?.addEventListener('click', fecharPainel);
}
