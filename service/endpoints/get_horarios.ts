// The first shift of one restaurant.
import type { Endpoint } from '../conexao';
import { EXPRESSOES } from '../db/statements/resumo';
import { filtroNome } from '../filtros';

/**
 * Both hours come from the shared expressions that descricao also uses, so the two answers agree.
 * An invalid name gives an `erro` object, while a name without a row gives an empty array.
 */
const SQL = `SELECT ${EXPRESSOES.hora_abertura} AS hora_abertura, ${EXPRESSOES.hora_fecho} AS hora_fecho
  FROM restaurantes_final_2 r WHERE r.nome = $1`;

export default {
  caminho: 'get_horarios.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd }) {
    const nome = filtroNome(params.nome);
    if (nome === undefined) return { erro: 'Nome inválido' };
    const [linha] = await bd.consultar({ name: 'get_horarios', text: SQL, values: [nome] });
    return linha ?? [];
  },
} satisfies Endpoint;
