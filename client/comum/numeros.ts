// Numbers in the texts the app writes, the Portuguese (Portugal) way: a decimal comma.

/** The text with each decimal point between two digits written as a comma ("10.25" gives "10,25"); the digits stay as given. */
export function comVirgulaDecimal(texto: string): string {
  return texto.replace(/(\d)\.(?=\d)/g, '$1,');
}
