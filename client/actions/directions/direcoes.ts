// Driving directions to the restaurant the panel shows, opened outside the map screen so that
// the map, its results and the panel stay as they are: in a new tab in a browser, in the
// system's browser (which hands the address to the maps app) in the phone app.
import { enderecoServico } from '../../common/servico';
import { restauranteDoPainel } from '../../panel/estadoPainel';
import { abrirNoNavegador, ehAppNativa } from '../../shell/device/plataforma';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { enderecoDirecoes } from './enderecoDirecoes';

const SEM_POSICAO = 'A localização deste restaurante não é conhecida.';

/** The directions of one tap, for the panel's restaurant as it is at the tap. */
function abrirDirecoes(botao: HTMLAnchorElement): void {
  const restaurante = restauranteDoPainel();
  if (!restaurante) return;
  if (!restaurante.coo) {
    void mostrarAlerta(SEM_POSICAO, 'info');
    return;
  }
  // Counted and forgotten; keepalive lets the count leave whatever the page does next.
  void fetch(enderecoServico('registar_clique_gps.php'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nome: restaurante.nome }).toString(),
    keepalive: true,
  }).catch(() => {});
  botao.href = enderecoDirecoes(restaurante.coo);
  if (ehAppNativa()) void abrirNoNavegador(botao.href).catch((erro) => console.error(erro));
  else window.open(botao.href, '_blank', 'noopener');
}

/** Binds the directions link once for the page. */
export function ligarDirecoes(): void {
  const botao = document.getElementById('botao_navega_link1') as HTMLAnchorElement | null;
  if (!botao) return;
  botao.onclick = (evento) => {
    evento.preventDefault();
    abrirDirecoes(botao);
  };
}
