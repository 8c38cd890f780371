// Stores one rating of a restaurant that exists: at most one per client address, restaurant and day.
import type { Endpoint } from '../conexao';
import { transacao } from '../db/connections/transacao';
import { filtroAvaliacao, filtroRestaurante } from '../filtros';
import { contarEscrita, diaDe, RECUSA_AVALIACAO } from '../limites';

// One statement: the row is inserted only when the name is a restaurant's.
const SQL = `INSERT INTO avalia (nome_restaurante, avaliacao)
  SELECT r.nome, $2::int FROM restaurantes_final_2 r WHERE r.nome = $1 RETURNING 1 AS um`;

const DESCONHECIDO = { sucesso: false, erro: 'Restaurante não encontrado.' } as const;

export default {
  caminho: 'avalia.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje, agora, cliente, limites }) {
    const nome = filtroRestaurante(params.nome_restaurante);
    const avaliacao = filtroAvaliacao(params.avaliacao);
    if (nome === undefined || avaliacao === undefined) return { sucesso: false, erro: 'Dados inválidos' };
    const inserir = async () =>
      (await bd.consultar({ name: 'avalia', text: SQL, values: [nome, avaliacao] })).length > 0;
    if (!limites) return (await inserir()) ? { sucesso: true } : DESCONHECIDO;
    // The count and the rating stand or fall together.
    return transacao(bd, async () => {
      const contagem = { tipo: 'avaliacao', cliente: cliente(), alvo: nome, ...diaDe(hoje, agora) };
      const maximo = limites.valores.avaliacoesPorDia;
      if (!(await contarEscrita(bd, limites, { ...contagem, maximo }, { hoje, agora })))
        return { sucesso: false, erro: RECUSA_AVALIACAO };
      return (await inserir()) ? { sucesso: true } : DESCONHECIDO;
    });
  },
} satisfies Endpoint;
