// Stores a same-day dish order of a restaurant that exists: every other posted value through
// the text filter, each within its bound and without control or invisible characters, dated today.

import { LIMITES } from '../bookings/validar';
import type { Endpoint } from '../conexao';
import { filtroRestaurante, filtroTexto, temCaracteresInvalidos } from '../filtros';

/** Form field → column of `reservas`, after the restaurant's name. */
const CAMPOS: [string, string][] = [
  ['nome_do_cliente', 'nome_cliente'],
  ['telefone', 'telefone'],
  ...[
    'sopa',
    'sopa_quantidade',
    'sopa2',
    'sopa_quantidade2',
    'carne',
    'carne_quantidade',
    'carne2',
    'carne_quantidade2',
    'peixe',
    'peixe_quantidade',
    'peixe2',
    'peixe_quantidade2',
    'sobremesa',
    'sobremesa_quantidade',
    'sobremesa2',
    'sobremesa_quantidade2',
    'hora_reserva',
    'restaurante_takeaway',
  ].map((c): [string, string] => [c, c]),
];

/** Longest text of a field once filtered: a booking's name for the customer's, a dish's for the rest. */
const maximoDoCampo = (campo: string) => (campo === 'nome_do_cliente' ? LIMITES.nome : LIMITES.nomePrato);

// One statement: the row is inserted only when the name is a restaurant's.
const SQL = `INSERT INTO reservas (dia, nome_restaurante, ${CAMPOS.map(([, coluna]) => coluna).join(', ')})
  SELECT $1::date, r.nome, ${CAMPOS.map((_, i) => `$${i + 3}`).join(', ')}
  FROM restaurantes_final_2 r WHERE r.nome = $2 RETURNING 1 AS um`;

export default {
  caminho: 'inserirPedidoReserva.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje }) {
    const nome = filtroRestaurante(params.nome);
    if (nome === undefined) return { sucesso: false, erro: 'Restaurante inválido.' };
    const valores: (string | null)[] = [];
    for (const [campo] of CAMPOS) {
      if (temCaracteresInvalidos(params[campo])) {
        return { sucesso: false, erro: `O campo ${campo} tem caracteres inválidos.` };
      }
      const valor = filtroTexto(params[campo]) ?? null;
      if (valor !== null && valor.length > maximoDoCampo(campo)) {
        return {
          sucesso: false,
          erro: `O campo ${campo} é demasiado longo (até ${maximoDoCampo(campo)} caracteres).`,
        };
      }
      valores.push(valor);
    }
    const linhas = await bd.consultar({
      name: 'inserirPedidoReserva',
      text: SQL,
      values: [hoje, nome, ...valores],
    });
    if (linhas.length === 0) return { sucesso: false, erro: 'Restaurante não encontrado.' };
    return { sucesso: true };
  },
} satisfies Endpoint;
