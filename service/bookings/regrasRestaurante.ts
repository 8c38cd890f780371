// What a restaurant itself does not take, beyond the form's own rules: dishes when it offers no
// food with the reservation. (The days it does not open are the day rule's.)
import type { PedidoReserva } from './validar';

interface RegrasRestaurante {
  /** `reserva_permitir_comida` as the description sends it: "Sim" or "Não". */
  permitirComida: string;
}

/** The refusal of a request that the restaurant does not take, if any. */
export function recusaDoRestaurante(pedido: PedidoReserva, regras: RegrasRestaurante): string | undefined {
  if (pedido.pratos.length > 0 && regras.permitirComida !== 'Sim') {
    return 'Este restaurante não aceita reservas de comida.';
  }
  return undefined;
}
