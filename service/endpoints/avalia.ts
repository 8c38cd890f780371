// Stores one rating of a restaurant.
import type { Endpoint } from '../conexao';
import { filtroAvaliacao, filtroNome } from '../filtros';

const SQL = 'INSERT INTO avalia (nome_restaurante, avaliacao) VALUES ($1, $2::int)';

export default {
  caminho: 'avalia.php',
  metodo: 'POST',
  async tratar({ params, bd }) {
    const nome = filtroNome(params.nome_restaurante);
    const avaliacao = filtroAvaliacao(params.avaliacao);
    // The filters signal unusable input with undefined, so a bad name or rating is answered here
    // and the insert never runs; a failing insert is not caught and rejects instead of giving
    // sucesso false.
    if (nome === undefined || avaliacao === undefined) return { sucesso: false, erro: 'Dados inválidos' };
    await bd.consultar({ name: 'avalia', text: SQL, values: [nome, avaliacao] });
    return { sucesso: true };
  },
} satisfies Endpoint;
