// Driving directions to the selected restaurant, opened outside the map screen so that the map,
// its results and the panel stay as they are: in a new tab in a browser, in the system's
// browser (which hands the address to the maps app) in the phone app.
import { enderecoServico } from '../comum/servico';
import { estadoMapa } from '../map/estadoMapa';
import { abrirNoNavegador, ehAppNativa } from '../shell/plataforma';
import { enderecoDirecoes } from './enderecoDirecoes';

/** Binds the directions link for this opening's restaurant; the position is read at the tap. */
export function ligarDirecoes(nome: string): void {
  const botao = document.getElementById('botao_navega_link1') as HTMLAnchorElement | null;
  if (!botao) return;
  botao.onclick = (evento) => {
    evento.preventDefault();
    // Counted and forgotten; keepalive lets the count leave whatever the page does next.
    void fetch(enderecoServico('registar_clique_gps.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nome }).toString(),
      keepalive: true,
    }).catch(() => {});
    if (!estadoMapa.coo) return;
    botao.href = enderecoDirecoes(estadoMapa.coo);
    if (ehAppNativa()) void abrirNoNavegador(botao.href).catch((erro) => console.error(erro));
    else window.open(botao.href, '_blank', 'noopener');
  };
}
