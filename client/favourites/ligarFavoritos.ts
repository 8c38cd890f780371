// Wires the "Favoritos" control, the view's way back and the panel's toggle once for the page.
// The view's own code is loaded when it is first opened; a failed load is said, with a retry.
import { carregadorDeModulo } from '../common/carregarModulo';
import type { RestauranteSelecionado } from '../common/restauranteSelecionado';
import { esconderFolha, folhaAberta, ligarFolha } from '../list/folhas';
import { pedidoDoDiner } from '../shell/notices/falhas';

const ID = 'vista_favoritos';

const carregarVista = carregadorDeModulo(() => import('./vistaFavoritos'), 'abrirFavoritos');
const carregarFavoritos = carregadorDeModulo(() => import('./favoritos'), 'alternarFavorito');

/** The panel opens: its toggle shows whether the panel's restaurant is a favourite. */
export function mostrarFavorito(): void {
  document.getElementById('favorito_restaurante')?.setAttribute('aria-pressed', 'false');
  void carregarFavoritos().then((m) => m.mostrarFavoritoPainel());
}

export const favoritosAbertos = () => folhaAberta(ID);

/** Draws the view again, when it is open. */
export function atualizarFavoritosAbertos(): void {
  if (folhaAberta(ID)) carregarVista.carregado?.atualizarFavoritos();
}

/** Closes the view (its refresh stops). */
export function fecharVistaFavoritos(): void {
  const vista = carregarVista.carregado;
  if (vista) vista.fecharFavoritos();
  else esconderFolha(ID);
}

/** `abrir` opens a restaurant's panel. */
export function ligarFavoritos(abrir: (restaurante: RestauranteSelecionado) => void): void {
  document
    .getElementById('favorito_restaurante')
    ?.addEventListener('click', () => void carregarFavoritos().then((m) => m.alternarFavorito()));
  const abrirVista = async () => {
    const carregado = await pedidoDoDiner(carregarVista, {
      acao: 'Não foi possível abrir os favoritos.',
      tentarDeNovo: () => void abrirVista(),
    });
    if (!carregado.ok) return;
    await carregado.valor.abrirFavoritos(abrir);
  };
  ligarFolha({
    id: ID,
    controlo: 'botao_favoritos',
    botaoFechar: 'fechar_favoritos',
    abrir: () => void abrirVista(),
    fechar: fecharVistaFavoritos,
  });
}
