// Records that a user asked a restaurant that exists to publish today's menu.
import type { Endpoint } from '../conexao';
import { filtroRestaurante, filtroTexto, temCaracteresInvalidos } from '../filtros';

/** Longest `pedida` stored (the client sends "pedida"). */
const PEDIDA_MAXIMO = 100;

const SQL = `UPDATE restaurantes_final_2 SET pedir_ementa = $2, data_pedido = $3::date WHERE nome = $1
  RETURNING 1 AS um`;

export default {
  caminho: 'pedir_ementa.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje }) {
    const nome = filtroRestaurante(params.nome);
    const pedida = filtroTexto(params.pedida);
    if (
      nome === undefined ||
      pedida === undefined ||
      pedida.length > PEDIDA_MAXIMO ||
      temCaracteresInvalidos(params.pedida)
    ) {
      return { sucesso: false, erro: 'Dados inválidos' };
    }
    const linhas = await bd.consultar({ name: 'pedir_ementa', text: SQL, values: [nome, pedida, hoje] });
    if (linhas.length === 0) return { sucesso: false, erro: 'Restaurante não encontrado.' };
    return { sucesso: true };
  },
} satisfies Endpoint;
