// The addresses that the WhatsApp and phone reservation buttons open.
import type { DescricaoRestaurante } from '../../../shared/tipos';

const WHATSAPP = 'https://wa.me/';
const CODIGO_PAIS = '351';

const preenchido = (valor: string | null | undefined): valor is string =>
  typeof valor === 'string' && valor !== '';

// A lone surrogate cannot be percent-encoded as UTF-8; it becomes U+FFFD like any decoder would.
const bemFormado = (texto: string) =>
  texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * The click-to-chat link: "/351" and the number exactly as stored, and the message as `text`,
 * percent-encoded as UTF-8 with only letters, digits and - _ . ! ~ * ' ( ) left as they are.
 */
export function enderecoWhatsapp(d: DescricaoRestaurante): string {
  const numero = preenchido(d.reserva_whatsapp_numero) ? d.reserva_whatsapp_numero : (d.nr_telemovel ?? '');
  const texto = encodeURIComponent(bemFormado(String(d.mensagem_whatsapp_reserva ?? '')));
  return `${WHATSAPP}${CODIGO_PAIS}${numero}?text=${texto}`;
}

/** The dialler address of the reservation phone, or of the restaurant's phone. */
export function enderecoTelefoneReserva(d: DescricaoRestaurante): string {
  return `tel:${preenchido(d.reserva_telefone_numero) ? d.reserva_telefone_numero : (d.nr_telefone ?? '')}`;
}
