// Restaurants strictly inside a circle around the phone, its radius in degrees (km / 100).
import { type Endpoint, jsonPronto } from '../conexao';
import { propriedades, sqlColecao } from '../db/resumo';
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

// The circle is a subquery so that a reused (generic) plan builds it once, not once per row.
const SQL = sqlColecao(propriedades(COLUNAS), {
  onde: `WHERE ST_Within(r.geom,
    (SELECT ST_Buffer(ST_SetSRID(ST_MakePoint($2::float8, $3::float8), 4326), $4::float8 / 100)))`,
});

const COORDENADAS = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

export default {
  caminho: 'proximidades.php',
  metodo: 'GET',
  async tratar({ params, bd, hoje }) {
    const coordenadas = filtroTexto(params.coordenadas);
    const distancia = filtroDecimal(valorBruto(params.proximidades)?.replace(/,/g, '.'));
    if (coordenadas === undefined || distancia === undefined) {
      return { type: 'FeatureCollection', total: 0, features: [] };
    }
    const par = COORDENADAS.exec(coordenadas);
    if (!par) return { erro: 'Coordenadas inválidas' };
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'proximidades',
      text: SQL,
      values: [hoje, Number(par[1]), Number(par[2]), distancia],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
