// Numbers in the texts the app writes, the Portuguese (Portugal) way: a decimal comma. The text
// is changed, not the number read and formatted again, so a price keeps the digits the
// restaurant wrote ("6.5" gives "6,5", never a rounded or padded one).

/** The text with each decimal point between two digits written as a comma ("10.25" gives "10,25"); the digits stay as given. */
export function comVirgulaDecimal(texto: string): string {
  return texto.replace(/(\d)\.(?=\d)/g, '$1,');
}
