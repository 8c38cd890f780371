// One menu of a restaurant for the service date, reduced to its dishes and price.
import type { Endpoint } from '../conexao';
import { filtroNome } from '../filtros';

const SQL = `SELECT e.id, e.nome_restaurante, to_char(e.dia, 'YYYY-MM-DD') AS dia, e.sopa, e.prato_dia_peixe,
    e.prato_dia_carne, e.sobremesa, e.preco_diaria::text AS preco_diaria
  FROM ementas e WHERE e.nome_restaurante = $1 AND e.dia = $2::date ORDER BY e.id LIMIT 1`;

export default {
  caminho: 'ementa.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd, hoje }) {
    const nome = filtroNome(params.nome);
    if (nome === undefined) return { erro: 'Nome inválido' };
    const [linha] = await bd.consultar({ name: 'ementa', text: SQL, values: [nome, hoje] });
    return linha ?? [];
  },
} satisfies Endpoint;
