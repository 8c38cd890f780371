// The splash screen: its one button replaces itself with the map screen in the history. A link
// to a restaurant (this page's own address, or in the phone app the address that opened it)
// goes on to the map screen, which opens that restaurant.
import { enderecoRestaurante, restauranteDoEndereco } from '../comum/enderecoRestaurante';
import { aoAbrirEndereco, enderecoDeArranque } from './plataforma';

let restaurante = restauranteDoEndereco(location.href);
void enderecoDeArranque()
  .then((endereco) => {
    restaurante = (endereco && restauranteDoEndereco(endereco)) || restaurante;
  })
  .catch((erro) => console.error(erro));
aoAbrirEndereco((endereco) => {
  restaurante = restauranteDoEndereco(endereco) ?? restaurante;
});

document.getElementById('ver_restaurantes')?.addEventListener('click', () => {
  location.replace(restaurante ? enderecoRestaurante(restaurante, location.href) : 'mapa.html');
});
