// Wires "As minhas reservas" once for the page. The view's code is loaded when it is first
// opened; a failed load is said, with a retry.
import { carregadorDeModulo } from '../common/carregarModulo';
import { esconderFolha, folhaAberta, ligarFolha } from '../list/folhas';
import { pedidoDoDiner } from '../shell/notices/falhas';

const ID = 'vista_reservas';
const carregarVista = carregadorDeModulo(() => import('./vistaMinhasReservas'), 'abrirMinhasReservas');

export const minhasReservasAbertas = () => folhaAberta(ID);

export function fecharVistaMinhasReservas(): void {
  esconderFolha(ID);
}

export function ligarMinhasReservas(): void {
  const abrir = async () => {
    const carregado = await pedidoDoDiner(carregarVista, {
      acao: 'Não foi possível abrir as suas reservas.',
      tentarDeNovo: () => void abrir(),
    });
    if (carregado.ok) await carregado.valor.abrirMinhasReservas();
  };
  ligarFolha({
    id: ID,
    controlo: 'botao_reservas',
    botaoFechar: 'fechar_reservas',
    abrir: () => void abrir(),
    fechar: fecharVistaMinhasReservas,
  });
}
