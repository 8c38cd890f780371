// Restaurants strictly inside a circle around the phone, its radius in degrees (km / 100).
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';
import { colecaoDosTextos } from '../db/textos';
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

const PROPRIEDADES = propriedades(COLUNAS);

// The circle around longitude $n, latitude $n+1 with radius $n+2 km. It is a subquery so that a
// reused (generic) plan builds it once, not once per row.
const dentro = (n: number) => `ST_Within(r.geom,
    (SELECT ST_Buffer(ST_SetSRID(ST_MakePoint($${n}::float8, $${n + 1}::float8), 4326), $${n + 2}::float8 / 100)))`;

const SQL = sqlColecao(PROPRIEDADES, { onde: `WHERE ${dentro(2)}`, ordem: 'r.id' });

// With the features kept in memory, the database only says which restaurants the circle holds.
const SQL_IDS = `SELECT COALESCE(string_agg(r.id::text, ',' ORDER BY r.id), '') AS ids
  FROM restaurantes_final_2 r WHERE ${dentro(1)}`;

const COORDENADAS = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

export default {
  caminho: 'proximidades.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd, hoje, memoria }) {
    const coordenadas = filtroTexto(params.coordenadas);
    const distancia = filtroDecimal(valorBruto(params.proximidades)?.replace(/,/g, '.'));
    if (coordenadas === undefined || distancia === undefined) {
      return { type: 'FeatureCollection', total: 0, features: [] };
    }
    const par = COORDENADAS.exec(coordenadas);
    if (!par) return { erro: 'Coordenadas inválidas' };
    const circulo = [Number(par[1]), Number(par[2]), distancia];
    const juntada =
      memoria &&
      (await colecaoDosTextos(memoria, bd, hoje, 'proximidades', PROPRIEDADES, {
        name: 'proximidades_ids',
        text: SQL_IDS,
        values: circulo,
      }));
    if (juntada) return jsonPronto(juntada);
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'proximidades',
      text: SQL,
      values: [hoje, ...circulo],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
