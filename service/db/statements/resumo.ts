// SQL that builds restaurant features in the database, so a listing answer is assembled
// from ready JSON texts. Every statement built here takes the service date as $1.

// A time column's text is HH:MM:SS with two-digit hours; its first five characters are HH:MM
// (cheaper than to_char on every row of a listing).
const hora = (coluna: string) => `COALESCE(left(r.${coluna}::text, 5), '')`;

/**
 * Values of a restaurant for the service date ($1): pauses come from the scheduled closures
 * covering that date, the closed-today and closed-yesterday flags from the calendar of closed
 * days; the busy and advanced-schedule flags are the restaurant's own settings.
 */
export const EXPRESSOES: Record<string, string> = {
  id: 'r.id',
  nome: 'r.nome',
  cidade: 'r.cidade',
  tipo: 'r.tipo',
  descricao: 'r.descricao',
  aberto_fechado: 'r.aberto_fechado',
  dia_descanso: "COALESCE(r.dia_descanso, '')",
  hora_abertura: hora('hora_abertura'),
  hora_fecho: hora('hora_fecho'),
  hora_abertura_2: hora('hora_abertura_2'),
  hora_fecho_2: hora('hora_fecho_2'),
  em_pausa: '(pausa.motivo IS NOT NULL)::int',
  motivo_pausa: "COALESCE(pausa.motivo, '')",
  ocupado: 'r.ocupado::int',
  horario_avancado: 'r.horario_avancado::int',
  hoje_fechado: 'COALESCE(fecho.hoje, false)::int',
  ontem_fechado: 'COALESCE(fecho.ontem, false)::int',
};

/**
 * The closure covering the service date (the latest to start wins) and the closed days of
 * today and yesterday, each gathered once per statement and joined by name.
 */
export const JUNCAO_ESTADO = `
  LEFT JOIN (
    SELECT DISTINCT ON (p.nome_restaurante) p.nome_restaurante, COALESCE(p.motivo, '') AS motivo
    FROM pausas_agendadas p WHERE $1::date BETWEEN p.data_inicio AND p.data_fim
    ORDER BY p.nome_restaurante, p.data_inicio DESC, p.id DESC
  ) pausa ON pausa.nome_restaurante = r.nome
  LEFT JOIN (
    SELECT d.nome_restaurante, bool_or(d.dia = $1::date) AS hoje, bool_or(d.dia = $1::date - 1) AS ontem
    FROM dias_encerrados d WHERE d.dia IN ($1::date, $1::date - 1) GROUP BY d.nome_restaurante
  ) fecho ON fecho.nome_restaurante = r.nome`;

const CAMPOS_ESTADO = [
  'hora_abertura_2',
  'hora_fecho_2',
  'em_pausa',
  'motivo_pausa',
  'ocupado',
  'horario_avancado',
  'hoje_fechado',
  'ontem_fechado',
];

/** The summary's properties in wire order: the named columns, then the status fields. */
export const propriedades = (colunas: string[]) => [...colunas, ...CAMPOS_ESTADO];

// A restaurant without a position still yields its feature, with a null geometry.
const GEOMETRIA = "COALESCE(ST_AsGeoJSON(ST_Transform(r.geom, 3857), 9, 0), 'null')";

interface OpcoesColecao {
  /** WHERE clause over `r`, the restaurant row. */
  onde?: string;
  /** Expression over `r` the features are ordered by; unordered without it. */
  ordem?: string;
  /** Write `total` (every collection but the reduced one). */
  total?: boolean;
  /** The properties carry no status fields, so the statement reads no date. */
  semEstado?: boolean;
  /** Joins over `r` after its properties, which `onde` and `ordem` may read. */
  juncao?: string;
  /** Members written after `type`, as JSON text ('"membro":1,'). */
  membros?: string;
}

/** The feature text of the restaurant row `r` with the properties `p` of its lateral select. */
const FEATURE = `'{"type":"Feature","geometry":' || ${GEOMETRIA} || ',"properties":' || row_to_json(p)::text || '}'`;

const colunasLateral = (props: string[]) => props.map((p) => `${EXPRESSOES[p]} AS ${p}`).join(', ');

/**
 * A SELECT of the whole collection as one JSON text (column `colecao`): one GeoJSON Feature
 * per restaurant, its position in EPSG:3857 and its properties in the order given. Building
 * it in the database keeps the service from decoding and encoding every row.
 */
export function sqlColecao(props: string[], opcoes: OpcoesColecao = {}): string {
  const { onde = '', ordem, total = true, semEstado = false, juncao = '', membros = '' } = opcoes;
  return `SELECT ${cabecaColecao(total, membros)} || COALESCE(string_agg(f.f, ','${ordem ? ' ORDER BY f.ordem' : ''}), '') || ']}' AS colecao
  FROM (
    SELECT ${FEATURE} AS f
      ${ordem ? `, ${ordem} AS ordem` : ''}
    FROM restaurantes_final_2 r
    ${semEstado ? '' : JUNCAO_ESTADO}
    CROSS JOIN LATERAL (SELECT ${colunasLateral(props)}) p
    ${juncao}
    ${onde}
  ) f`;
}

const cabecaColecao = (total: boolean, membros: string) =>
  total
    ? `'{"type":"FeatureCollection",${membros}"total":' || count(f.f) || ',"features":['`
    : `'{"type":"FeatureCollection",${membros}"features":['`;

/**
 * A SELECT of every restaurant's feature text (columns `id` and `f`, then any `colunas` over
 * `r`), the same text that `sqlColecao` joins for the same properties; it takes the service
 * date as $1.
 */
export function sqlFeatures(props: string[], colunas = ''): string {
  return `SELECT r.id, ${FEATURE} AS f${colunas ? `, ${colunas}` : ''}
    FROM restaurantes_final_2 r
    ${JUNCAO_ESTADO}
    CROSS JOIN LATERAL (SELECT ${colunasLateral(props)}) p`;
}

/** The columns of a restaurant row that some listing reads: a write to any other leaves them as they are. */
export const COLUNAS_LISTADAS = [
  ...new Set(Object.values(EXPRESSOES).flatMap((e) => [...e.matchAll(/\br\.(\w+)/g)].map((m) => m[1]))),
  'distrito',
  'geom',
];
