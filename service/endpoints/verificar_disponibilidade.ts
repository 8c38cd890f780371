// People booked per reservation time of one restaurant on one date.

import { ESTADOS_SEM_LUGAR } from '../bookings/guardar';
import { dataValida } from '../bookings/validar';
import type { Endpoint } from '../conexao';
import { filtroNome, valorBruto } from '../filtros';

/**
 * Bookings in any state of the third parameter's list are dropped before the sum.
 */
const SQL = `SELECT hora, sum(pessoas)::int AS pessoas FROM reservas_mesa
  WHERE nome_restaurante = $1 AND data = $2::date AND estado <> ALL($3::text[])
  GROUP BY hora ORDER BY hora`;

export default {
  caminho: 'verificar_disponibilidade.php',
  metodo: 'GET',
  async tratar({ params, bd }) {
    const nome = filtroNome(params.nome_restaurante);
    const data = valorBruto(params.data);
    if (nome === undefined) return { sucesso: false, erro: 'Restaurante inválido' };
    // Checked ahead of the statement, where a text that `::date` cannot read would raise an error
    // instead of giving this answer.
    if (!dataValida(data)) return { sucesso: false, erro: 'Data inválida' };
    const linhas = await bd.consultar<{ hora: string; pessoas: number }>({
      name: 'verificar_disponibilidade',
      text: SQL,
      values: [nome, data, ESTADOS_SEM_LUGAR],
    });
    // Bookings of 2 and 4 people at one time arrive as one row and give that time 6. A time
    // without counted bookings has no key, so an empty object means nobody is booked.
    const ocupacao: Record<string, number> = {};
    for (const l of linhas) ocupacao[l.hora] = Number(l.pessoas);
    return { sucesso: true, ocupacao };
  },
} satisfies Endpoint;
