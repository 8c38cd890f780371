// A restaurant's profile picture and its gallery with captions.
import type { Endpoint } from '../conexao';
import { filtroNome } from '../filtros';

/**
 * Two scalar subqueries without an outer FROM give exactly one row, even for an unknown name, so
 * the handler can destructure it unchecked. An empty picture path and a missing row both end as
 * null.
 */
const SQL = `SELECT
  (SELECT NULLIF(p.imagem_perfil, '') FROM imagem_perfil p WHERE p.restaurante_nome = $1 LIMIT 1) AS perfil,
  (SELECT COALESCE(json_agg(json_build_object('imagem', i.imagem, 'descricao_imagem', i.descricao_imagem)
     ORDER BY i.id), '[]'::json)::text FROM imagens i WHERE i.restaurante_nome = $1) AS galeria`;

export default {
  caminho: 'show_imagens.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd }) {
    const nome = filtroNome(params.nome);
    if (nome === undefined) return { perfil: null, galeria: [] };
    const [linha] = await bd.consultar<{ perfil: string | null; galeria: string }>({
      name: 'show_imagens',
      text: SQL,
      values: [nome],
    });
    // The gallery arrives as text because of the ::text cast; COALESCE turns no pictures into
    // '[]', so the parse always has an array.
    return { perfil: linha.perfil ?? null, galeria: JSON.parse(linha.galeria) };
  },
} satisfies Endpoint;
