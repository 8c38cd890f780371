// Restaurants strictly inside a circle around the phone, its radius in degrees (km / 100).
import { type Anel, anelDe, SQL_ANEL } from '../cache/circulo';
import type { Memoria } from '../cache/memoria';
import { criarProximidade, type Proximidade } from '../cache/proximidade';
import { leitorTextos } from '../cache/textos';
import { type Endpoint, jsonPronto } from '../conexao';
import type { Ligacao } from '../db/connections/tipos';
import { propriedades, sqlColecao } from '../db/statements/resumo';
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

// The circle around longitude $2, latitude $3 with radius $4 km. It is a subquery so that a
// reused (generic) plan builds it once, not once per row.
const SQL = sqlColecao(PROPRIEDADES, {
  onde: `WHERE ST_Within(r.geom,
    (SELECT ST_Buffer(ST_SetSRID(ST_MakePoint($2::float8, $3::float8), 4326), $4::float8 / 100)))`,
  ordem: 'r.id',
});

const COORDENADAS = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

/** The search's longitude, latitude and distance (km); undefined for the empty form, null for bad coordinates. */
function lerPedido(params: Record<string, unknown>): [number, number, number] | undefined | null {
  const coordenadas = filtroTexto(params.coordenadas);
  const distancia = filtroDecimal(valorBruto(params.proximidades)?.replace(/,/g, '.'));
  if (coordenadas === undefined || distancia === undefined) return undefined;
  const par = COORDENADAS.exec(coordenadas);
  return par ? [Number(par[1]), Number(par[2]), distancia] : null;
}

// One store of answers per process memory (the memory is made once per process).
const guardadas = new WeakMap<Memoria, Proximidade>();

const lerAnel = async (bd: Ligacao): Promise<Anel> =>
  anelDe(await bd.consultar<{ x: number; y: number }>({ name: 'proximidades_anel', text: SQL_ANEL }));

export default {
  caminho: 'proximidades.php',
  metodo: 'GET',
  emReplica: true,
  // With the feature texts kept, the circle is drawn and tested in memory, and each answer is
  // kept per position and distance.
  async daMemoria({ params, bd, hoje, memoria }) {
    const pedido = lerPedido(params);
    if (!pedido) return undefined;
    const [lon, lat, distancia] = pedido;
    let proximidade = guardadas.get(memoria);
    if (!proximidade) {
      proximidade = criarProximidade();
      guardadas.set(memoria, proximidade);
    }
    const textos = await memoria.textos(
      'proximidades',
      hoje,
      leitorTextos(bd, hoje, 'proximidades', PROPRIEDADES, true),
    );
    return proximidade.resposta(textos, () => lerAnel(bd), lon, lat, distancia / 100);
  },
  async tratar({ params, bd, hoje }) {
    const pedido = lerPedido(params);
    if (pedido === undefined) return { type: 'FeatureCollection', total: 0, features: [] };
    if (pedido === null) return { erro: 'Coordenadas inválidas' };
    const [{ colecao }] = await bd.consultar<{ colecao: string }>({
      name: 'proximidades',
      text: SQL,
      values: [hoje, ...pedido],
    });
    return jsonPronto(colecao);
  },
} satisfies Endpoint;
