// SQL that builds restaurant features in the database, so a listing answer is assembled
// from ready JSON texts. Every statement built here takes the service date as $1.

const hora = (coluna: string) => `COALESCE(to_char(r.${coluna}, 'HH24:MI'), '')`;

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
  hoje_fechado:
    '(EXISTS (SELECT 1 FROM dias_encerrados d WHERE d.nome_restaurante = r.nome AND d.dia = $1::date))::int',
  ontem_fechado:
    '(EXISTS (SELECT 1 FROM dias_encerrados d WHERE d.nome_restaurante = r.nome AND d.dia = $1::date - 1))::int',
};

/** The closure covering the service date, if any (the latest to start wins). */
export const JUNCAO_PAUSA = `LEFT JOIN LATERAL (
  SELECT COALESCE(p.motivo, '') AS motivo FROM pausas_agendadas p
  WHERE p.nome_restaurante = r.nome AND $1::date BETWEEN p.data_inicio AND p.data_fim
  ORDER BY p.data_inicio DESC, p.id DESC LIMIT 1
) pausa ON true`;

export const CAMPOS_ESTADO = [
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

const GEOMETRIA = 'ST_AsGeoJSON(ST_Transform(r.geom, 3857), 9, 0)::json';

/**
 * A SELECT of one compact JSON text per restaurant (column `f`): a GeoJSON Feature with the
 * position in EPSG:3857 and the properties in the order given. `resto` holds WHERE/ORDER BY;
 * `r` is the restaurant row. With `semEstado` the statement reads no date.
 */
export function sqlFeatures(props: string[], resto = '', semEstado = false): string {
  const colunas = props.map((p) => `${EXPRESSOES[p]} AS ${p}`).join(', ');
  return `SELECT row_to_json(f)::text AS f FROM (
    SELECT 'Feature' AS "type", ${GEOMETRIA} AS geometry,
      (SELECT row_to_json(p) FROM (SELECT ${colunas}) p) AS properties
    FROM restaurantes_final_2 r ${semEstado ? '' : JUNCAO_PAUSA} ${resto}) f`;
}

/** The full collection text from the feature rows. */
export function colecao(linhas: { f: string }[], comTotal = true): string {
  const features = linhas.map((l) => l.f).join(',');
  return comTotal
    ? `{"type":"FeatureCollection","total":${linhas.length},"features":[${features}]}`
    : `{"type":"FeatureCollection","features":[${features}]}`;
}
