// An endpoint that stores one event of a known restaurant, with its time, in a counter table.
import type { Endpoint } from '../conexao';
import { filtroNome } from '../filtros';

export function contador(caminho: string, tabela: 'visitas' | 'cliques_gps'): Endpoint {
  // A table name cannot be a bound parameter, so it is written into the text, limited by its type
  // to two literals. Selecting from the restaurants makes an unknown name insert nothing.
  const sql = `INSERT INTO ${tabela} (nome_restaurante, momento)
    SELECT nome, $2::timestamptz FROM restaurantes_final_2 WHERE nome = $1`;
  return {
    caminho,
    metodo: 'POST',
    async tratar({ params, bd, agora }) {
      const nome = filtroNome(params.nome);
      if (nome === undefined) return { sucesso: false, erro: 'Dados inválidos' };
      const linhas = await bd.consultar<{ nome_restaurante: string }>({
        name: `contar_${tabela}`,
        text: `${sql} RETURNING nome_restaurante`,
        values: [nome, agora.toISOString()],
      });
      // RETURNING gives one row per insert, so no rows means no restaurant matched.
      return linhas.length > 0 ? { sucesso: true } : { sucesso: false, erro: 'Restaurante desconhecido' };
    },
  };
}
