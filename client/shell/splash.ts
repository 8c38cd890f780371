// The splash screen: its one button replaces itself with the map screen in the history. A link
// to a restaurant (this page's own address, or in the phone app the address that opened it)
// goes on to the map screen, which opens that restaurant.
import { enderecoRestaurante, restauranteDoEndereco } from '../common/enderecoRestaurante';

/**
 * Wires the button. The restaurant a link names lives in this call: the phone app may name
 * another one until the diner taps.
 */
function ligarSplash(): void {
  let restaurante = restauranteDoEndereco(location.href);

  // The app's bridge is on the page before any script runs: a browser loads nothing of the platform.
  const ponte = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (ponte?.isNativePlatform?.())
    void import('./device/plataforma')
      .then(({ aoAbrirEndereco, enderecoDeArranque }) => {
        aoAbrirEndereco((endereco) => {
          restaurante = restauranteDoEndereco(endereco) ?? restaurante;
        });
        return enderecoDeArranque().then((endereco) => {
          restaurante = (endereco && restauranteDoEndereco(endereco)) || restaurante;
        });
      })
      .catch((erro) => console.error(erro));

  document.getElementById('ver_restaurantes')?.addEventListener('click', () => {
    location.replace(restaurante ? enderecoRestaurante(restaurante, location.href) : 'mapa.html');
  });
}

ligarSplash();
