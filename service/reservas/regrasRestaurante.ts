// What a restaurant itself does not take, beyond the form's own rules: a day its advanced
// schedule marks closed, and dishes when it offers no food with the reservation.
import type { PedidoReserva } from './validar';

export interface RegrasRestaurante {
  /** The date is one of the restaurant's closed days and it follows its advanced schedule. */
  diaEncerrado: boolean;
  /** `reserva_permitir_comida` as the description sends it: "Sim" or "Não". */
  permitirComida: string;
}

/** The refusal of a request that the restaurant does not take, if any. */
export function recusaDoRestaurante(pedido: PedidoReserva, regras: RegrasRestaurante): string | undefined {
  if (regras.diaEncerrado) return 'O restaurante está encerrado nesse dia. Escolha outra data.';
  if (pedido.pratos.length > 0 && regras.permitirComida !== 'Sim') {
    return 'Este restaurante não aceita reservas de comida.';
  }
  return undefined;
}
