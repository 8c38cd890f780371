// Driving directions to the selected restaurant, opened in place of the map screen.
import { enderecoServico } from '../comum/servico';
import { estadoMapa } from '../map/estadoMapa';

const DIRECOES = 'https://www.google.com/maps/dir/';

/** The directions link: latitude first, each number in its shortest round-trip decimal form. */
export function enderecoDirecoes([longitude, latitude]: [number, number]): string {
  return `${DIRECOES}?api=1&destination=${String(latitude)},${String(longitude)}`;
}

/** Binds the directions link for this opening's restaurant; the position is read at the tap. */
export function ligarDirecoes(nome: string): void {
  const botao = document.getElementById('botao_navega_link1') as HTMLAnchorElement | null;
  if (!botao) return;
  botao.onclick = (evento) => {
    evento.preventDefault();
    // Counted and forgotten; keepalive lets the count leave although the page goes.
    void fetch(enderecoServico('registar_clique_gps.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nome }).toString(),
      keepalive: true,
    }).catch(() => {});
    if (!estadoMapa.coo) return;
    botao.href = enderecoDirecoes(estadoMapa.coo);
    window.location.assign(botao.href);
  };
}
