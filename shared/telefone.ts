// The phone number of a reservation, as the form checks it and the service accepts it: digits
// with spaces, dots, dashes or brackets between them and an optional leading "+", 6 to 15
// digits, at most 30 characters.

const TELEFONE = /^\+?[0-9 ().-]+$/;

/** True for a phone number the service stores (the text already trimmed). */
export function telefoneValido(telefone: string): boolean {
  const digitos = telefone.replace(/\D/g, '').length;
  return TELEFONE.test(telefone) && telefone.length <= 30 && digitos >= 6 && digitos <= 15;
}
