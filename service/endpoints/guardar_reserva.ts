// Stores a reservation request of the in-app form, or refuses it with a message for the diner.

import { lerChave } from '../bookings/chave';
import { guardarReserva } from '../bookings/guardar';
import { lerPedido } from '../bookings/validar';
import type { Endpoint } from '../conexao';
import { minutoLisboa, valorBruto } from '../filtros';
import { limitesReserva } from '../limites';

export default {
  caminho: 'guardar_reserva.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje, agora, cliente, limites }) {
    // Only form-filling programs put text into this hidden field: they are told it worked.
    if ((valorBruto(params.site_web) ?? '') !== '') return { sucesso: true };
    const pedido = lerPedido(params);
    if (!pedido.ok) return { sucesso: false, erro: pedido.erro };
    const chave = lerChave(params);
    if (!chave.ok) return { sucesso: false, erro: chave.erro };
    const momento = { hoje, minutoAgora: minutoLisboa(agora), agora };
    const limite = limites && (await limitesReserva(bd, limites, cliente(), pedido.valor.telefone, momento));
    return guardarReserva(bd, pedido.valor, momento, chave.valor, limite);
  },
} satisfies Endpoint;
