// Every menu of one restaurant for a chosen date, for the food pre-order.

import { dataValida } from '../bookings/validar';
import { type Endpoint, jsonPronto } from '../conexao';
import { SQL_EMENTAS_DO_DIA } from '../db/statements/ementas';
import { filtroNome, valorBruto } from '../filtros';

/**
 * Runs the same statement as get_ementa_dia, but with the day taken from the request instead of
 * the service date. The day is checked before it reaches the database, and an invalid name or day
 * gives an empty list, not an error.
 */
export default {
  caminho: 'get_ementa_reservas.php',
  metodo: 'GET',
  async tratar({ params, bd }) {
    const nome = filtroNome(params.nome);
    const dia = valorBruto(params.dia);
    if (nome === undefined || !dataValida(dia)) return [];
    const [linha] = await bd.consultar<{ m: string }>({
      name: 'get_ementa_reservas',
      text: SQL_EMENTAS_DO_DIA,
      values: [nome, dia],
    });
    return jsonPronto(linha.m);
  },
} satisfies Endpoint;
