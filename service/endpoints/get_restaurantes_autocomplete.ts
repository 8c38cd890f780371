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
import { COLUNAS_PESQUISA } from '../db/statements/colunas';
import { propriedades, sqlColecao } from '../db/statements/resumo';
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

/**
 * The exact matches and the term whole inside a name or dish (grades 0 and 1 alone), each row
 * normalised as the statement is run: the search as it was before the words, kept as the
 * benchmark's reference.
 */
export const SQL_FRASE = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  onde: onde(`${EXATA_NOME} OR ${contem('r.nome')}`, `${EXATA_PRATO} OR ${APROXIMADA_PRATO}`),
});

// The term's words in a normal text: $3 holds the long ones as LIKE patterns ('%bacalhau%'),
// found anywhere; $4 the short ones as regular expressions that begin a word ('(^|[^[:alnum:]])ze').
// Both hold letters and digits only besides their own signs. A term without words finds nothing.
const todas = (texto: string) =>
  `cardinality($3::text[]) + cardinality($4::text[]) > 0 AND ${texto} LIKE ALL ($3::text[]) AND ${texto} ~ ALL ($4::text[])`;

// Each restaurant with a menu today and the best grade its dishes give: the four fields of a
// menu in their stored normal text (a line break between two), and only a menu that holds
// every word split into its dishes.
const PRATOS = `LEFT JOIN (
  SELECT e.nome_restaurante, min(CASE
      WHEN ${EXATA_PRATO} THEN 0
      WHEN strpos(m.m, ${TERMO}) > 0 THEN 1
      WHEN ${todas('m.m')} AND EXISTS (
        SELECT 1 FROM unnest(string_to_array(replace(m.m, E'\\n', ','), ',')) prato WHERE ${todas('prato')}) THEN 2
    END) AS grau
  FROM ementas e
  CROSS JOIN LATERAL (SELECT e.pratos_pesquisa AS m) m
  WHERE e.dia = $1::date
  GROUP BY e.nome_restaurante
) pr ON pr.nome_restaurante = r.nome`;

// The name's grade (its stored normal form), and the better of it and the dishes'.
const GRAU = `${PRATOS}
  CROSS JOIN LATERAL (SELECT r.nome_pesquisa AS n) nn
  CROSS JOIN LATERAL (SELECT LEAST(pr.grau, CASE
    WHEN ${EXATA_NOME} THEN 0
    WHEN strpos(nn.n, ${TERMO}) > 0 THEN 1
    WHEN ${todas('nn.n')} THEN 2
  END) AS grau) k`;

/** Grades 0 to 2, the first ones first, then by name. */
export const SQL_PALAVRAS = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  juncao: GRAU,
  onde: 'WHERE k.grau IS NOT NULL',
  ordem: 'ROW(k.grau, r.nome)',
});

// The near spellings read the stored normal texts through their trigram index: $4 is the
// longest word, which a text must hold or be near (`%>`, word similarity at the threshold
// set in the same statement: the index's test); $2 the other long words and $3 the short
// ones (the regular expressions of the statement above), each tested on the texts the index
// gives. Trigrams are made of letters and digits alone, so the normal text needs no other change.
const LIMIAR = `set_config('pg_trgm.word_similarity_threshold', '${SEMELHANCA_MINIMA}', true)`;
// The longest word, once its threshold is set: the index reads it, so the setting comes first.
const PALAVRA_INDICE = `(SELECT $4::text WHERE ${LIMIAR} IS NOT NULL)`;
const pelaPalavra = (texto: string) =>
  `(${texto} LIKE '%' || $4::text || '%' OR ${texto} %> ${PALAVRA_INDICE})`;
const perto = (palavra: string, texto: string) =>
  `(strpos(${texto}, ${palavra}) > 0 OR word_similarity(${palavra}, ${texto}) >= ${SEMELHANCA_MINIMA})`;
const restantes = (
  texto: string,
) => `NOT EXISTS (SELECT 1 FROM unnest($2::text[]) p WHERE NOT ${perto('p', texto)})
  AND ${texto} ~ ALL ($3::text[])`;

// The names near the words, and the restaurants with a dish of today near them: a menu whose
// text as a whole is not near them all holds no such dish, so only the others are split.
const QUASE = `SELECT n.nome FROM restaurantes_final_2 n
  WHERE ${pelaPalavra('n.nome_pesquisa')} AND ${restantes('n.nome_pesquisa')}
  UNION
  SELECT e.nome_restaurante FROM ementas e
  WHERE e.dia = $1::date AND ${pelaPalavra('e.pratos_pesquisa')} AND ${restantes('e.pratos_pesquisa')}
    AND EXISTS (SELECT 1 FROM unnest(string_to_array(replace(e.pratos_pesquisa, E'\\n', ','), ',')) prato
      WHERE ${perto('$4::text', 'prato')} AND ${restantes('prato')})`;

/** Near spellings of the words (longest $4, other long $2, short $3), by name, marked `aproximados`. */
export const SQL_APROXIMADOS = sqlColecao(propriedades(COLUNAS_PESQUISA), {
  membros: '"aproximados":1,',
  onde: `WHERE r.nome IN (${QUASE})`,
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
    const longas = padroes.filter((p) => !p.startsWith(' '));
    const curtas = padroes.filter((p) => p.startsWith(' ')).map((p) => `(^|[^[:alnum:]])${p.slice(1)}`);
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: NOME,
      text: SQL_PALAVRAS,
      values: [hoje, termo, longas.map((p) => `%${p}%`), curtas],
    });
    // Near spellings only when the words find nothing, and only for words long enough to have them.
    if (!colecao.includes('"total":0,') || longas.length === 0) return jsonPronto(colecao);
    const [indice, ...outras] = [...longas].sort((a, b) => [...b].length - [...a].length);
    const [aproximados] = await bd.consultar<{ colecao: string }>({
      name: `${NOME}_aproximados`,
      text: SQL_APROXIMADOS,
      values: [hoje, outras, curtas, indice],
    });
    return jsonPronto(aproximados.colecao.includes('"total":0,') ? colecao : aproximados.colecao);
  },
} satisfies Endpoint;
