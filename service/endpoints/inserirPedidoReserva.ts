// Stores a same-day dish order: every posted value through the text filter, dated today.
import type { Endpoint } from '../conexao';
import { filtroTexto } from '../filtros';

/** Form field → column of `reservas`. */
const CAMPOS: [string, string][] = [
  ['nome', 'nome_restaurante'],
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

/**
 * Column list and placeholders both come from CAMPOS in the same order, so adding a pair there
 * extends both. The date takes $1, which is why index i maps to $(i + 2): `nome_restaurante` (i =
 * 0) is $2 and `telefone` (i = 2) is $4.
 */
const SQL = `INSERT INTO reservas (dia, ${CAMPOS.map(([, coluna]) => coluna).join(', ')})
  VALUES ($1::date, ${CAMPOS.map((_, i) => `$${i + 2}`).join(', ')})`;

export default {
  caminho: 'inserirPedidoReserva.php',
  metodo: 'POST',
  async tratar({ params, bd, hoje }) {
    // Walks CAMPOS in the order the SQL was built from. A field that is missing, or empty after
    // the filter, becomes null and keeps its place.
    const valores = CAMPOS.map(([campo]) => filtroTexto(params[campo]) ?? null);
    await bd.consultar({ name: 'inserirPedidoReserva', text: SQL, values: [hoje, ...valores] });
    return { sucesso: true };
  },
} satisfies Endpoint;
