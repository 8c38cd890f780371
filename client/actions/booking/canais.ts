// The reservation channels of the panel: the in-app form, WhatsApp and the phone, as the
// restaurant allows them today.
import { situacaoDoDia } from '../../../shared/diaRestaurante';
import type { DescricaoRestaurante } from '../../../shared/tipos';
import { relogio } from '../../common/relogio';
import { emPausaPainel } from '../../panel/description/textosDescricao';
import { abrirDiscador } from '../../shell/device/discador';
import { abrirFormularioReserva } from './abrirReserva';
import { enderecoTelefoneReserva, enderecoWhatsapp } from './enderecosReserva';

const botao = (id: string) => document.getElementById(id) as HTMLButtonElement;

/** Shows the buttons of the channels that apply and binds this opening's actions to them. */
export function aplicarReservas(d: DescricaoRestaurante): void {
  const sistema = botao('btn-reserva-sistema');
  const whatsapp = botao('btn-reserva-whatsapp');
  const telefone = botao('btn-reserva-telefone');
  for (const b of [sistema, whatsapp, telefone]) b.classList.add('escondido');
  const pausa = emPausaPainel(d);
  // A day the restaurant does not open (rest or a closed day) takes no call for a table.
  const hoje = situacaoDoDia(d, relogio, 0);
  const descanso = hoje === 'descanso' || hoje === 'encerrado';
  if (d.reservas === 'Sim') {
    sistema.classList.toggle('escondido', d.reservas_sistema_ativo !== 'Sim');
    whatsapp.classList.toggle('escondido', d.reservas_whatsapp_ativo !== 'Sim' || pausa);
    telefone.classList.toggle('escondido', d.reservas_telefone_ativo !== 'Sim' || pausa || descanso);
  }
  sistema.onclick = () => void abrirFormularioReserva();
  whatsapp.onclick = () => window.open(enderecoWhatsapp(d), '_blank', 'noopener');
  telefone.onclick = () => abrirDiscador(enderecoTelefoneReserva(d));
}
