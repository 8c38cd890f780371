// Restaurants strictly inside a circle around the phone, its radius in degrees (km / 100).
import { type Endpoint, jsonPronto, type Ligacao } from '../conexao';
import { propriedades, sqlColecao, sqlFeatures } from '../db/resumo';
import { filtroDecimal, filtroTexto, valorBruto } from '../filtros';

const COLUNAS = [
  'id',
  'nome',
  'cidade',
  'tipo',
  'descricao',
  'aberto_fechado',
  'dia_descanso',
  'hora_abertura',
  'hora_fecho',
];

// The circle around longitude $n, latitude $n+1 with radius $n+2 km. It is a subquery so that a
// reused (generic) plan builds it once, not once per row.
const dentro = (n: number) => `ST_Within(r.geom,
    (SELECT ST_Buffer(ST_SetSRID(ST_MakePoint($${n}::float8, $${n + 1}::float8), 4326), $${n + 2}::float8 / 100)))`;

const SQL = sqlColecao(propriedades(COLUNAS), { onde: `WHERE ${dentro(2)}`, ordem: 'r.id' });

// With the features kept in memory, the database only says which restaurants the circle holds.
const SQL_IDS = `SELECT COALESCE(string_agg(r.id::text, ',' ORDER BY r.id), '') AS ids
  FROM restaurantes_final_2 r WHERE ${dentro(1)}`;

const SQL_TEXTOS = sqlFeatures(propriedades(COLUNAS));

const VIRGULA = Buffer.from(',');
const FIM = Buffer.from(']}');

/** The collection of the given feature texts, joined as bytes. */
function colecaoDe(features: Buffer[]): Buffer {
  const partes: Buffer[] = [
    Buffer.from(`{"type":"FeatureCollection","total":${features.length},"features":[`),
  ];
  features.forEach((f, i) => {
    if (i > 0) partes.push(VIRGULA);
    partes.push(f);
  });
  partes.push(FIM);
  return Buffer.concat(partes);
}

const COORDENADAS = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

async function lerTextos(bd: Ligacao, hoje: string): Promise<Map<number, Buffer>> {
  const linhas = await bd.consultar<{ id: number; f: string }>({
    name: 'proximidades_textos',
    text: SQL_TEXTOS,
    values: [hoje],
  });
  return new Map(linhas.map((l) => [l.id, Buffer.from(l.f)]));
}

export default {
  caminho: 'proximidades.php',
  metodo: 'GET',
  async tratar({ params, bd, hoje, memoria }) {
    const coordenadas = filtroTexto(params.coordenadas);
    const distancia = filtroDecimal(valorBruto(params.proximidades)?.replace(/,/g, '.'));
    if (coordenadas === undefined || distancia === undefined) {
      return { type: 'FeatureCollection', total: 0, features: [] };
    }
    const par = COORDENADAS.exec(coordenadas);
    if (!par) return { erro: 'Coordenadas inválidas' };
    const circulo = [Number(par[1]), Number(par[2]), distancia];
    if (memoria) {
      const textos = await memoria.textos(hoje, () => lerTextos(bd, hoje));
      const [{ ids }] = await bd.consultar<{ ids: string }>({
        name: 'proximidades_ids',
        text: SQL_IDS,
        values: circulo,
      });
      const features = ids === '' ? [] : ids.split(',').map((id) => textos.get(Number(id)));
      // A restaurant added since the texts were read: its notification is on its way, so
      // this one answer comes whole from the database.
      if (features.every((f) => f !== undefined)) return jsonPronto(colecaoDe(features));
    }
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'proximidades',
      text: SQL,
      values: [hoje, ...circulo],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
