// A restaurant's reservation switches.
import type { Endpoint } from '../conexao';
import { filtroNome } from '../filtros';

const SQL = 'SELECT reservas, reservas_telefone FROM restaurantes_final_2 WHERE nome = $1';

export default {
  caminho: 'get_reservas.php',
  metodo: 'GET',
  async tratar({ params, bd }) {
    const nome = filtroNome(params.nome);
    if (nome === undefined) return [];
    const [linha] = await bd.consultar({ name: 'get_reservas', text: SQL, values: [nome] });
    // An unknown restaurant gives the same empty array as a rejected name, so the caller cannot
    // tell the two cases apart from the answer.
    return linha ?? [];
  },
} satisfies Endpoint;
