// Storing a reservation request: the restaurant's settings, the pause and the menus of the
// date are read first; the capacity check and the insert then run under one lock per
// restaurant, date and time, so two requests for the last places cannot both pass. A request
// with the key of a booking already stored is answered as the first one, before any rule
// that time may have changed (a time since passed, a dish since sold out).
import { SQL_EMENTAS_DO_DIA } from '../db/ementas';
import type { Ligacao } from '../db/tipos';
import { transacao } from '../db/transacao';
import { CHAVE_GUARDADA, type Resposta, respostaJaGuardada } from './chave';
import { type DefinicoesReserva, EXPRESSOES_RESERVA, sim } from './definicoes';
import { recusaDoRestaurante } from './regrasRestaurante';
import {
  camposGuardados,
  type EmentaPratos,
  type PedidoReserva,
  validarReserva,
  verificarLotacao,
} from './validar';

/** Reservations in these states hold no places. */
export const ESTADOS_SEM_LUGAR = ['cancelada', 'recusada'];

const SQL_DEFINICOES = `SELECT ${Object.entries(EXPRESSOES_RESERVA)
  .map(([nome, expr]) => `${expr} AS ${nome}`)
  .join(', ')}, COALESCE(r.dia_descanso, '') AS dia_descanso,
  ${sim('reserva_permitir_comida')} AS reserva_permitir_comida, r.horario_avancado::int AS horario_avancado,
  EXISTS (
    SELECT 1 FROM dias_encerrados d WHERE d.nome_restaurante = r.nome AND d.dia = $2::date
  ) AS dia_encerrado, ${CHAVE_GUARDADA('$3')} AS chave_guardada
  FROM restaurantes_final_2 r WHERE r.nome = $1`;

type DefinicoesGuardar = DefinicoesReserva & {
  reserva_permitir_comida: string;
  dia_encerrado: boolean;
  chave_guardada: boolean;
};

const SQL_PAUSA = `SELECT to_char(data_inicio, 'YYYY-MM-DD') AS data_inicio, to_char(data_fim, 'YYYY-MM-DD') AS data_fim
  FROM pausas_agendadas WHERE nome_restaurante = $1 AND $2::date BETWEEN data_inicio AND data_fim
  ORDER BY data_inicio LIMIT 1`;

export const SQL_BLOQUEIO = 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))';

/** The lock's term: one per restaurant, date and time, taken by a booking and by a cancel. */
export const termoBloqueio = (nome: string, data: string, hora: string) => JSON.stringify([nome, data, hora]);

// Read under the lock: a request with the same key may have stored the booking meanwhile.
const SQL_RESERVADOS = `SELECT COALESCE(sum(pessoas), 0)::int AS pessoas, ${CHAVE_GUARDADA('$5')} AS chave_guardada
  FROM reservas_mesa
  WHERE nome_restaurante = $1 AND data = $2::date AND hora = $3 AND estado <> ALL($4::text[])`;

// A request whose key another one stored meanwhile (for another time) inserts nothing.
const SQL_INSERIR = `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo, pratos,
    pedido_personalizado, ocasiao, necessidades_especiais, criado_em, chave_pedido)
  VALUES ($1, $2, $3, $4::date, $5, $6::int, $7, $8::jsonb, $9, $10, $11, $12::timestamptz, $13::uuid)
  ON CONFLICT (nome_restaurante, chave_pedido) DO NOTHING RETURNING id`;

export type { Resposta };

export interface Momento {
  hoje: string;
  minutoAgora: number;
  agora: Date;
}

/** Validates the request against the restaurant and stores it when it fits; the key, if any, with it. */
export async function guardarReserva(
  bd: Ligacao,
  pedido: PedidoReserva,
  momento: Momento,
  chave: string | null = null,
  /** Run under the lock once the booking fits, before it is stored: a refusal, or undefined to store it. */
  limite?: (bd: Ligacao) => Promise<string | undefined>,
): Promise<Resposta> {
  const [def] = await bd.consultar<DefinicoesGuardar>({
    name: 'guardar_reserva_definicoes',
    text: SQL_DEFINICOES,
    values: [pedido.nome_restaurante, pedido.data, chave],
  });
  if (!def) return { sucesso: false, erro: 'Restaurante não encontrado.' };
  if (chave && def.chave_guardada) return respostaRepetida(bd, pedido, chave);
  const [pausa] = await bd.consultar<{ data_inicio: string; data_fim: string }>({
    name: 'guardar_reserva_pausa',
    text: SQL_PAUSA,
    values: [pedido.nome_restaurante, pedido.data],
  });
  const recusa = recusaDoRestaurante(pedido, { permitirComida: def.reserva_permitir_comida });
  let ementas: EmentaPratos[] = [];
  if (pedido.pratos.length > 0 && !recusa) {
    const [linha] = await bd.consultar<{ m: string }>({
      name: 'guardar_reserva_ementas',
      text: SQL_EMENTAS_DO_DIA,
      values: [pedido.nome_restaurante, pedido.data],
    });
    ementas = JSON.parse(linha.m);
  }
  const erro = validarReserva(pedido, def, {
    hoje: momento.hoje,
    minutoAgora: momento.minutoAgora,
    pausa,
    diaEncerrado: def.dia_encerrado,
    ementas,
    recusaDoRestaurante: recusa,
  });
  if (erro) return { sucesso: false, erro };

  return transacao(bd, async () => {
    await bd.consultar({
      name: 'guardar_reserva_bloqueio',
      text: SQL_BLOQUEIO,
      values: [termoBloqueio(pedido.nome_restaurante, pedido.data, pedido.hora)],
    });
    const [{ pessoas: reservados, chave_guardada }] = await bd.consultar<{
      pessoas: number;
      chave_guardada: boolean;
    }>({
      name: 'guardar_reserva_reservados',
      text: SQL_RESERVADOS,
      values: [pedido.nome_restaurante, pedido.data, pedido.hora, ESTADOS_SEM_LUGAR, chave],
    });
    if (chave && chave_guardada) return respostaRepetida(bd, pedido, chave);
    const cheia = verificarLotacao(def.lotacao_espaco, Number(reservados), pedido.pessoas, pedido.hora);
    if (cheia) return { sucesso: false, erro: cheia };
    const recusada = await limite?.(bd);
    if (recusada) return { sucesso: false, erro: recusada };
    const inseridas = await bd.consultar({
      name: 'guardar_reserva_inserir',
      text: SQL_INSERIR,
      values: [pedido.nome_restaurante, ...camposGuardados(pedido), momento.agora.toISOString(), chave],
    });
    if (inseridas.length > 0 || !chave) return { sucesso: true };
    // The conflict means a committed reservation holds the key: answer as it was answered.
    return respostaRepetida(bd, pedido, chave);
  });
}

async function respostaRepetida(bd: Ligacao, pedido: PedidoReserva, chave: string): Promise<Resposta> {
  const resposta = await respostaJaGuardada(bd, pedido, chave);
  if (!resposta) throw new Error('a reserva com a chave do pedido não foi encontrada');
  return resposta;
}
