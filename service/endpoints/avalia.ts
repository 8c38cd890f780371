// Stores one rating of a restaurant that exists.
import type { Endpoint } from '../conexao';
import { filtroAvaliacao, filtroRestaurante } from '../filtros';

// One statement: the row is inserted only when the name is a restaurant's.
const SQL = `INSERT INTO avalia (nome_restaurante, avaliacao)
  SELECT r.nome, $2::int FROM restaurantes_final_2 r WHERE r.nome = $1 RETURNING 1 AS um`;

export default {
  caminho: 'avalia.php',
  metodo: 'POST',
  async tratar({ params, bd }) {
    const nome = filtroRestaurante(params.nome_restaurante);
    const avaliacao = filtroAvaliacao(params.avaliacao);
    if (nome === undefined || avaliacao === undefined) return { sucesso: false, erro: 'Dados inválidos' };
    const linhas = await bd.consultar({ name: 'avalia', text: SQL, values: [nome, avaliacao] });
    if (linhas.length === 0) return { sucesso: false, erro: 'Restaurante não encontrado.' };
    return { sucesso: true };
  },
} satisfies Endpoint;
