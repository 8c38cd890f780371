// Every menu of one restaurant for the service date, as daily menu records.
import { type Endpoint, jsonPronto } from '../conexao';
import { SQL_EMENTAS_DO_DIA } from '../db/statements/ementas';
import { filtroNome } from '../filtros';

export default {
  caminho: 'get_ementa_dia.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd, hoje }) {
    const nome = filtroNome(params.nome);
    if (nome === undefined) return [];
    const [linha] = await bd.consultar<{ m: string }>({
      name: 'get_ementa_dia',
      text: SQL_EMENTAS_DO_DIA,
      values: [nome, hoje],
    });
    return jsonPronto(linha.m);
  },
} satisfies Endpoint;
