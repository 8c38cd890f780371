// Cancelling a booking of the in-app form. The booking's key is the proof: the diner's phone
// holds it from the answer that stored the booking, and nothing else (name, phone, time) is
// accepted in its place. The booking is deleted with its pre-order under the lock of its
// restaurant, date and time, so a booking of the freed places waits for it; the key stays
// behind, so a repeated cancel is answered as the first.
import { paraMinutos } from '../../shared/horarios';
import type { Ligacao } from '../db/connections/tipos';
import { transacao } from '../db/connections/transacao';
import type { Resposta } from './chave';
import { SQL_BLOQUEIO, termoBloqueio } from './guardar';

const SQL_RESERVA = `SELECT to_char(data, 'YYYY-MM-DD') AS data, hora FROM reservas_mesa
  WHERE nome_restaurante = $1 AND chave_pedido = $2::uuid`;

const SQL_APAGAR = 'DELETE FROM reservas_mesa WHERE nome_restaurante = $1 AND chave_pedido = $2::uuid';

const SQL_GUARDAR_CHAVE = `INSERT INTO reservas_canceladas (nome_restaurante, chave_pedido, data, cancelada_em)
  VALUES ($1, $2::uuid, $3::date, $4::timestamptz) ON CONFLICT DO NOTHING`;

const SQL_JA_CANCELADA = `SELECT 1 AS sim FROM reservas_canceladas
  WHERE nome_restaurante = $1 AND chave_pedido = $2::uuid`;

export const RESERVA_DESCONHECIDA = 'Esta reserva não foi encontrada neste restaurante.';
const RESERVA_PASSADA = 'Esta reserva já passou e não pode ser cancelada.';

interface MomentoCancelar {
  hoje: string;
  minutoAgora: number;
  agora: Date;
}

/** Whether a booking on that date and time has begun (the service's date and minute in Lisbon). */
function reservaPassada(data: string, hora: string, m: Pick<MomentoCancelar, 'hoje' | 'minutoAgora'>) {
  return data < m.hoje || (data === m.hoje && paraMinutos(hora) <= m.minutoAgora);
}

/** Cancels the restaurant's booking held by the key; a key already cancelled succeeds again. */
export async function cancelarReserva(
  bd: Ligacao,
  nome: string,
  chave: string,
  momento: MomentoCancelar,
): Promise<Resposta> {
  const [reserva] = await bd.consultar<{ data: string; hora: string }>({
    name: 'cancelar_reserva_ler',
    text: SQL_RESERVA,
    values: [nome, chave],
  });
  if (!reserva) {
    const [cancelada] = await bd.consultar({
      name: 'cancelar_reserva_cancelada',
      text: SQL_JA_CANCELADA,
      values: [nome, chave],
    });
    return cancelada ? { sucesso: true } : { sucesso: false, erro: RESERVA_DESCONHECIDA };
  }
  if (reservaPassada(reserva.data, reserva.hora, momento)) return { sucesso: false, erro: RESERVA_PASSADA };
  return transacao(bd, async () => {
    await bd.consultar({
      name: 'guardar_reserva_bloqueio',
      text: SQL_BLOQUEIO,
      values: [termoBloqueio(nome, reserva.data, reserva.hora)],
    });
    // A cancel of the same key that held the lock first has deleted it already: both succeed.
    await bd.consultar({ name: 'cancelar_reserva_apagar', text: SQL_APAGAR, values: [nome, chave] });
    await bd.consultar({
      name: 'cancelar_reserva_chave',
      text: SQL_GUARDAR_CHAVE,
      values: [nome, chave, reserva.data, momento.agora.toISOString()],
    });
    return { sucesso: true };
  });
}
