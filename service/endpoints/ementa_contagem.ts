// Whether a restaurant has published at least one menu for the service date.
import type { Endpoint } from '../conexao';
import { filtroNome } from '../filtros';

const SQL = `SELECT EXISTS (SELECT 1 FROM ementas WHERE nome_restaurante = $1 AND dia = $2::date) AS tem_ementa`;

export default {
  caminho: 'ementa_contagem.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd, hoje }) {
    const nome = filtroNome(params.nome);
    // A rejected name counts as having no menu, so the answer keeps the same shape and carries no
    // erro.
    if (nome === undefined) return { tem_ementa: false };
    const [linha] = await bd.consultar<{ tem_ementa: boolean }>({
      name: 'ementa_contagem',
      text: SQL,
      values: [nome, hoje],
    });
    // SELECT EXISTS returns one row whether or not a menu matches, so linha needs no check.
    return { tem_ementa: linha.tem_ementa === true };
  },
} satisfies Endpoint;
