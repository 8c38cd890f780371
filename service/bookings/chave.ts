// The key of one booking attempt (`chave_pedido`): the form makes one per attempt and sends it
// again when the diner retries, so a request repeated after a lost answer books nothing twice.
import type { Ligacao } from '../db/connections/tipos';
import { valorBruto } from '../filtros';
import { camposGuardados, type PedidoReserva, type Resultado } from './validar';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The posted key, lower case; null when none was sent (the request is then stored as ever). */
export function lerChave(params: Record<string, unknown>): Resultado<string | null> {
  const texto = (valorBruto(params.chave_pedido) ?? '').trim();
  if (texto === '') return { ok: true, valor: null };
  if (!UUID.test(texto)) return { ok: false, erro: 'O identificador do pedido de reserva é inválido.' };
  return { ok: true, valor: texto.toLowerCase() };
}

export const REPETIDA_COM_OUTROS_DADOS =
  'Este pedido de reserva já foi registado com outros dados. Feche o formulário e faça uma nova reserva.';

/** SQL: whether a reservation of the restaurant named by $1 holds the key in the given parameter. */
export const CHAVE_GUARDADA = (parametro: string) =>
  `EXISTS (SELECT 1 FROM reservas_mesa k WHERE k.nome_restaurante = $1 AND k.chave_pedido = ${parametro}::uuid)`;

// Whether the reservation stored under the key is the one requested again, field by field.
const SQL_JA_GUARDADA = `SELECT (nome = $3 AND telefone = $4 AND data = $5::date AND hora = $6
    AND pessoas = $7::int AND periodo = $8 AND pratos = $9::jsonb AND pedido_personalizado = $10
    AND ocasiao = $11 AND necessidades_especiais = $12) AS igual
  FROM reservas_mesa WHERE nome_restaurante = $1 AND chave_pedido = $2::uuid`;

export type Resposta = { sucesso: true } | { sucesso: false; erro: string };

/**
 * The answer to a request whose key is already stored with a reservation of the restaurant:
 * the first request's success when it asks for the same booking, a refusal when it asks for
 * another; undefined when the key is not stored yet.
 */
export async function respostaJaGuardada(
  bd: Ligacao,
  pedido: PedidoReserva,
  chave: string,
): Promise<Resposta | undefined> {
  const [linha] = await bd.consultar<{ igual: boolean }>({
    name: 'guardar_reserva_chave',
    text: SQL_JA_GUARDADA,
    values: [pedido.nome_restaurante, chave, ...camposGuardados(pedido)],
  });
  if (!linha) return undefined;
  return linha.igual ? { sucesso: true } : { sucesso: false, erro: REPETIDA_COM_OUTROS_DADOS };
}
