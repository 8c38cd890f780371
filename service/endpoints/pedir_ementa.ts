// Records that a user asked a restaurant to publish today's menu.
import type { Endpoint } from '../conexao';
import { filtroNome, filtroTexto } from '../filtros';

const SQL = 'UPDATE restaurantes_final_2 SET pedir_ementa = $2, data_pedido = $3::date WHERE nome = $1';

export default {
  caminho: 'pedir_ementa.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje }) {
    // The name is matched against a stored one, so it must stay as sent; `pedida` is written to
    // the table, so it goes through the text filter. A `pedida` of only "<b>" filters to nothing
    // and is refused below, before any statement runs.
    const nome = filtroNome(params.nome);
    const pedida = filtroTexto(params.pedida);
    if (nome === undefined || pedida === undefined) return { sucesso: false, erro: 'Dados inválidos' };
    await bd.consultar({ name: 'pedir_ementa', text: SQL, values: [nome, pedida, hoje] });
    return { sucesso: true };
  },
} satisfies Endpoint;
