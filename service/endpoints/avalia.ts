// Stores one rating of a restaurant: at most one per client address, restaurant and day.
import type { Endpoint } from '../conexao';
import { transacao } from '../db/transacao';
import { filtroAvaliacao, filtroNome } from '../filtros';
import { contarEscrita, diaDe, RECUSA_AVALIACAO } from '../limites';

const SQL = 'INSERT INTO avalia (nome_restaurante, avaliacao) VALUES ($1, $2::int)';

export default {
  caminho: 'avalia.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje, agora, cliente, limites }) {
    const nome = filtroNome(params.nome_restaurante);
    const avaliacao = filtroAvaliacao(params.avaliacao);
    if (nome === undefined || avaliacao === undefined) return { sucesso: false, erro: 'Dados inválidos' };
    const inserir = () => bd.consultar({ name: 'avalia', text: SQL, values: [nome, avaliacao] });
    if (!limites) {
      await inserir();
      return { sucesso: true };
    }
    // The count and the rating stand or fall together.
    return transacao(bd, async () => {
      const contagem = { tipo: 'avaliacao', cliente: cliente(), alvo: nome, ...diaDe(hoje, agora) };
      const maximo = limites.valores.avaliacoesPorDia;
      if (!(await contarEscrita(bd, limites, { ...contagem, maximo }, { hoje, agora })))
        return { sucesso: false, erro: RECUSA_AVALIACAO };
      await inserir();
      return { sucesso: true };
    });
  },
} satisfies Endpoint;
