// The daily menus of one restaurant for one date, as the menu endpoints and a reservation's
// food pre-order read them.

const COLUNAS = [
  'entrada',
  'sopa',
  'prato_dia_peixe',
  'prato_dia_carne',
  'sobremesa',
  'bebida',
  'cafe',
  'preco_diaria',
  'esgotado_entrada',
  'esgotado_sopa',
  'esgotado_peixe',
  'esgotado_carne',
  'esgotado_sobremesa',
  'alerg_entrada',
  'alerg_sopa',
  'alerg_peixe',
  'alerg_carne',
  'alerg_sobremesa',
];

/** The menus of restaurant $1 on date $2 as one JSON array text (column `m`), by id. */
export const SQL_EMENTAS_DO_DIA = `SELECT COALESCE(json_agg(m ORDER BY m.id), '[]'::json)::text AS m FROM (
  SELECT e.id, e.nome_restaurante, to_char(e.dia, 'YYYY-MM-DD') AS dia,
    ${COLUNAS.map((c) => (c === 'preco_diaria' ? 'e.preco_diaria::text AS preco_diaria' : `e.${c}`)).join(', ')}
  FROM ementas e WHERE e.nome_restaurante = $1 AND e.dia = $2::date) m`;
