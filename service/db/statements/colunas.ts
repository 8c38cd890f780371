// The restaurant columns that several listings answer, in wire order (the status fields of
// `propriedades` follow them).

/** The full listings: every restaurant, and those of one municipality. */
export const COLUNAS_LISTAGEM = [
  'id',
  'nome',
  'cidade',
  'tipo',
  'aberto_fechado',
  'dia_descanso',
  'hora_abertura',
  'hora_fecho',
];

/** The search listings: by name or dish, and by price. */
export const COLUNAS_PESQUISA = ['nome', 'aberto_fechado', 'dia_descanso', 'hora_abertura', 'hora_fecho'];
