// The file name and the title of a shared menu picture, apart from the drawing code (which needs
// a canvas) so the unit tests check the name rule alone.

/** "ementa-", the name with each run of white space as one "-" and in lower case, ".png". */
export function nomeFicheiroEmenta(nome: string): string {
  return `ementa-${nome.replace(/\s+/g, '-').toLowerCase()}.png`;
}

/** The share's title. */
export function tituloEmenta(nome: string): string {
  return `Ementa do Dia - ${nome}`;
}
