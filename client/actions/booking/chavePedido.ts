// The key of one booking attempt, sent as `chave_pedido`: a random UUID (version 4). The
// random source works on every page, also where `crypto.randomUUID` is not offered (a page
// served over plain http from another machine).

/** A new random UUID. */
export function novaChavePedido(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((n) => n.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
