// Restaurants named by the term, and those with a menu today in which the term equals a whole
// dish field or one of the comma-separated dishes that a field lists. A term of three
// characters or more also finds, ignoring letter case and accents, the restaurants whose name
// holds it and those with a dish field of today that holds it.
import { COLUNAS_PESQUISA } from '../db/colunas';
import { propriedades, sqlColecao } from '../db/resumo';
import { filtroTexto } from '../filtros';
import { listagem } from '../listagem';

/** The smallest term, in characters once trimmed, that is also looked for inside names and dishes. */
export const TERMO_MINIMO_APROXIMADO = 3;

// The text compared inside names and dishes: without accents, in lower case. The dictionary
// named once, as a constant, instead of being looked up again for every row.
const normal = (expressao: string) => `lower(unaccent('unaccent'::regdictionary, ${expressao}))`;

// The term's normal form, computed once per statement; null for a term too short. Its line
// breaks become blanks, so it never holds the separator of the dish fields below.
const TERMO = `(SELECT CASE WHEN char_length(t) >= ${TERMO_MINIMO_APROXIMADO} THEN ${normal(`replace(t, E'\\n', ' ')`)} END
  FROM btrim($2::text, E' \\t\\r\\n') t)`;

const contem = (coluna: string) => `strpos(${normal(coluna)}, ${TERMO}) > 0`;

// The search field's suggestions hold every restaurant's name and each dish of a field that
// lists several, so each of them must find its restaurants.
const EXATA_NOME = 'r.nome = $2::text';
const EXATA_PRATO = `$2::text IN (e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa)
  OR $2::text IN (SELECT btrim(prato, E' \\t\\r\\n') FROM unnest(string_to_array(
    concat_ws(',', e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa), ',')) prato)`;
// The four fields in one text, so that each menu is normalised once; a line break between
// them keeps a term from matching across two fields.
const APROXIMADA_PRATO = contem(
  `concat_ws(E'\\n', e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa)`,
);

const onde = (nome: string, prato: string) => `WHERE ${nome}
  OR r.nome IN (SELECT e.nome_restaurante FROM ementas e WHERE e.dia = $1::date AND (${prato}))`;

/** The exact matches alone: every restaurant they find, the search finds too. */
export const SQL_EXATA = sqlColecao(propriedades(COLUNAS_PESQUISA), { onde: onde(EXATA_NOME, EXATA_PRATO) });

const SQL = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  onde: onde(`${EXATA_NOME} OR ${contem('r.nome')}`, `${EXATA_PRATO} OR ${APROXIMADA_PRATO}`),
});

export default listagem({
  caminho: 'get_restaurantes_autocomplete.php',
  sql: SQL,
  filtro: (params) => filtroTexto(params.nomeponto),
  vazia: { total: 0, features: [] },
  guardar: true,
  emReplica: true,
});
