// Cancels one booking of the in-app form by the key its phone holds.

import { cancelarReserva, RESERVA_DESCONHECIDA } from '../bookings/cancelar';
import { lerChave } from '../bookings/chave';
import type { Endpoint } from '../conexao';
import { filtroNome, minutoLisboa } from '../filtros';

export default {
  caminho: 'cancelar_reserva.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje, agora }) {
    const nome = filtroNome(params.nome_restaurante);
    const chave = lerChave(params);
    // A missing or malformed key holds no booking: the same answer as a key that is not stored.
    if (nome === undefined || !chave.ok || chave.valor === null)
      return { sucesso: false, erro: RESERVA_DESCONHECIDA };
    return cancelarReserva(bd, nome, chave.valor, { hoje, minutoAgora: minutoLisboa(agora), agora });
  },
} satisfies Endpoint;
