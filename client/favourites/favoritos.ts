// The favourites: read from the phone once, the panel's "Favorito" toggle, kept again at every change.
import { restauranteDoPainel } from '../panel/estadoPainel';
import { guardarLista, lerListaGuardada } from '../shell/device/guardadoDispositivo';
import { CHAVE_FAVORITOS, estadoFavoritos } from './estadoFavoritos';

/** The favourites as kept on the phone, read once. */
export function lerFavoritos(): Promise<void> {
  estadoFavoritos.lidos ??= lerListaGuardada(CHAVE_FAVORITOS).then((nomes) => {
    for (const n of nomes) estadoFavoritos.nomes.add(n);
  });
  return estadoFavoritos.lidos;
}

function botao(): HTMLElement | null {
  return document.getElementById('favorito_restaurante');
}

function mostrarEstado(): void {
  const nome = restauranteDoPainel()?.nome;
  botao()?.setAttribute('aria-pressed', String(nome !== undefined && estadoFavoritos.nomes.has(nome)));
}

/** The panel opens: the toggle shows whether its restaurant is a favourite. */
export async function mostrarFavoritoPainel(): Promise<void> {
  mostrarEstado();
  await lerFavoritos();
  mostrarEstado();
}

/** Turns the restaurant the panel shows into a favourite, or back; kept on the phone at once. */
export async function alternarFavorito(): Promise<void> {
  const nome = restauranteDoPainel()?.nome;
  if (nome === undefined) return;
  await lerFavoritos();
  if (estadoFavoritos.nomes.has(nome)) estadoFavoritos.nomes.delete(nome);
  else estadoFavoritos.nomes.add(nome);
  mostrarEstado();
  estadoFavoritos.aoMudarNomes?.();
  await guardarLista(CHAVE_FAVORITOS, [...estadoFavoritos.nomes]);
}
