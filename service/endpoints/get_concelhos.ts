// The municipalities, each name once.
import type { Endpoint } from '../conexao';

const SQL = 'SELECT DISTINCT municipio FROM concelhos ORDER BY municipio';

export default {
  caminho: 'get_concelhos.php',
  metodo: 'GET',
  emReplica: true,
  guardar: {},
  // Takes no input; the rows go out as read, one object with municipio for each name.
  tratar: ({ bd }) => bd.consultar({ name: 'get_concelhos', text: SQL }),
} satisfies Endpoint;
