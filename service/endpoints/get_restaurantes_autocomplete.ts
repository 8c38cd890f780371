// The name and dish search, in three grades, the first ones first:
// 0. the restaurants named by the term, and those with a menu today in which the term equals a
//    whole dish field or one of the comma-separated dishes that a field lists;
// 1. a term of three characters or more inside a name or a dish field of today, ignoring
//    letter case and accents;
// 2. every word of the term in a name or in one dish of today, in any order, compared in their
//    normal forms (the rule of the search field's suggestions, shared/pesquisaTexto.ts).
// When none of them finds anything, near spellings of the words (trigram similarity) are tried,
// and the answer says so with `aproximados` 1.
import { padroesPesquisa } from '../../shared/pesquisaTexto';
import { type Endpoint, jsonPronto } from '../conexao';
import { COLUNAS_PESQUISA } from '../db/colunas';
import { propriedades, sqlColecao } from '../db/resumo';
import { filtroTexto } from '../filtros';

/** The smallest term, in characters once trimmed, that is also looked for inside names and dishes. */
export const TERMO_MINIMO_APROXIMADO = 3;

/** How close a word must be to a stretch of a name or dish for a near spelling (0 to 1). */
export const SEMELHANCA_MINIMA = 0.6;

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

const deHoje = (prato: string) =>
  `r.nome IN (SELECT e.nome_restaurante FROM ementas e WHERE e.dia = $1::date AND (${prato}))`;

const onde = (nome: string, prato: string) => `WHERE ${nome} OR ${deHoje(prato)}`;

/** The exact matches alone: every restaurant they find, the search finds too. */
export const SQL_EXATA = sqlColecao(propriedades(COLUNAS_PESQUISA), { onde: onde(EXATA_NOME, EXATA_PRATO) });

/** The exact matches and the term whole inside a name or dish (grades 0 and 1 alone). */
export const SQL_FRASE = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  onde: onde(`${EXATA_NOME} OR ${contem('r.nome')}`, `${EXATA_PRATO} OR ${APROXIMADA_PRATO}`),
});

// The punctuation a name or dish may hold, read as blanks so that a short pattern can begin a
// word after it (cheaper than a regular expression over every text).
const PONTUACAO = `.;:!?()[]/&+*#%«»"'´‘’“”–—-`;
function emBranco(texto: string, tambem = ''): string {
  const de = PONTUACAO + tambem;
  return `translate(${texto}, '${de.replace(/'/g, "''")}', '${' '.repeat([...de].length)}')`;
}

// $3: the term's patterns as LIKE patterns ('%bacalhau%', '% ze%'): letters, digits and blanks only.
const TODAS = `cardinality($3::text[]) > 0 AND`;

// Each restaurant with a menu today and the best grade its dishes give: the four fields of a
// menu normalised once (a line break between two), and only a menu that holds every word split
// into its dishes.
const PRATOS = `LEFT JOIN (
  SELECT e.nome_restaurante, min(CASE
      WHEN ${EXATA_PRATO} THEN 0
      WHEN strpos(m.m, ${TERMO}) > 0 THEN 1
      WHEN ${TODAS} ' ' || ${emBranco('m.m', ',\n')} LIKE ALL ($3::text[]) AND EXISTS (
        SELECT 1 FROM unnest(string_to_array(translate(m.m, E'\\n', ','), ',')) prato
        WHERE ' ' || ${emBranco('prato')} LIKE ALL ($3::text[])) THEN 2
    END) AS grau
  FROM ementas e
  CROSS JOIN LATERAL (SELECT ${normal(`concat_ws(E'\\n', e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa)`)} AS m) m
  WHERE e.dia = $1::date
  GROUP BY e.nome_restaurante
) pr ON pr.nome_restaurante = r.nome`;

// The name's grade (its normal form made once), and the better of it and the dishes'.
const GRAU = `${PRATOS}
  CROSS JOIN LATERAL (SELECT ${normal('r.nome')} AS n) nn
  CROSS JOIN LATERAL (SELECT LEAST(pr.grau, CASE
    WHEN ${EXATA_NOME} THEN 0
    WHEN strpos(nn.n, ${TERMO}) > 0 THEN 1
    WHEN ${TODAS} ' ' || ${emBranco('nn.n')} LIKE ALL ($3::text[]) THEN 2
  END) AS grau) k`;

/** Grades 0 to 2, the first ones first, then by name. */
export const SQL_PALAVRAS = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  juncao: GRAU,
  onde: 'WHERE k.grau IS NOT NULL',
  ordem: 'ROW(k.grau, r.nome)',
});

// A text's normal form with blanks for what is not a letter or digit (and the separators), and
// a blank before it: the near spellings read every text so.
const palavras = (normalizada: string, separadores = '') =>
  `' ' || regexp_replace(${normalizada}, '[^[:alnum:]${separadores}]+', ' ', 'g')`;

// Each dish of today's menus in its normal form, with its restaurant: the fields split at their commas.
const PRATOS_DE_HOJE = `SELECT e.nome_restaurante, prato AS texto FROM ementas e
  CROSS JOIN LATERAL unnest(string_to_array(${palavras(
    normal(`concat_ws(',', e.sopa, e.prato_dia_peixe, e.prato_dia_carne, e.sobremesa)`),
    ',',
  )}, ',')) prato
  WHERE e.dia = $1::date`;

// Every pattern of $2 in the text, or a long one near a stretch of it.
const quase = (texto: string) => `NOT EXISTS (SELECT 1 FROM unnest($2::text[]) p
  WHERE strpos(${texto}, p) = 0 AND (left(p, 1) = ' ' OR word_similarity(p, ${texto}) < ${SEMELHANCA_MINIMA}))`;

/** Near spellings of the words ($2), by name, in an answer marked `aproximados`. */
export const SQL_APROXIMADOS = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  membros: '"aproximados":1,',
  onde: `WHERE ${quase(palavras(normal('r.nome')))}
    OR r.nome IN (SELECT d.nome_restaurante FROM (${PRATOS_DE_HOJE}) d WHERE ${quase(`' ' || d.texto`)})`,
  ordem: 'r.nome',
});

const NOME = 'get_restaurantes_autocomplete';

export default {
  caminho: `${NOME}.php`,
  metodo: 'GET',
  emReplica: true,
  // Kept under the term as the filter reads it, so two spellings of one value share an answer.
  guardar: { termo: (params) => String(filtroTexto(params.nomeponto) ?? '') },
  async tratar({ params, bd, hoje }) {
    const termo = filtroTexto(params.nomeponto);
    if (termo === undefined) return { total: 0, features: [] };
    const padroes = padroesPesquisa(termo);
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: NOME,
      text: SQL_PALAVRAS,
      values: [hoje, termo, padroes.map((p) => `%${p}%`)],
    });
    // Near spellings only when the words find nothing, and only for words long enough to have them.
    if (!colecao.includes('"total":0,') || !padroes.some((p) => !p.startsWith(' ')))
      return jsonPronto(colecao);
    const [aproximados] = await bd.consultar<{ colecao: string }>({
      name: `${NOME}_aproximados`,
      text: SQL_APROXIMADOS,
      values: [hoje, padroes],
    });
    return jsonPronto(aproximados.colecao.includes('"total":0,') ? colecao : aproximados.colecao);
  },
} satisfies Endpoint;
