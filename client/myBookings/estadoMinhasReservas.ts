// What "As minhas reservas" holds between taps: a cancel under way, so that a second tap on any
// "Cancelar reserva" waits for its answer instead of sending another.
export const estadoMinhasReservas = { aCancelar: false };
