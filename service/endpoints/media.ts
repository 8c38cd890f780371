// The average rating of a restaurant, rounded half away from zero to one decimal, and the count.
import type { Endpoint } from '../conexao';
import { filtroNome } from '../filtros';

// round(numeric, 1) rounds half away from zero on the exact average; the text keeps one decimal.
const SQL = `SELECT round(avg(avaliacao)::numeric, 1)::text AS media, count(*)::int AS total
  FROM avalia WHERE nome_restaurante = $1`;

export default {
  caminho: 'media.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd }) {
    const nome = filtroNome(params.nome_restaurante);
    if (nome === undefined) return { media: 0, total: 0 };
    const [linha] = await bd.consultar<{ media: string | null; total: number }>({
      name: 'media',
      text: SQL,
      values: [nome],
    });
    return { media: linha.media, total: Number(linha.total) };
  },
} satisfies Endpoint;
