// Storing a reservation request: the restaurant's settings, the pause and the menus of the
// date are read first; the capacity check and the insert then run under one lock per
// restaurant, date and time, so two requests for the last places cannot both pass. A request
// with the key of a booking already stored is answered as the first one, before any rule
// that time may have changed (a time since passed, a dish since sold out).

import type { Ligacao } from '../db/connections/tipos';
import { transacao } from '../db/connections/transacao';
import { SQL_EMENTAS_DO_DIA } from '../db/statements/ementas';
import {
  type LimitesReserva,
  RECUSA_RESERVAS_HORA,
  RECUSA_RESERVAS_TELEFONE,
  SQL_DESCONTAR,
  sqlContar,
} from '../limites';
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
// The booking's statements under the lock find their rows by keys and indexes: one generic plan
// each, made once per connection, serves every value, where the sessions otherwise plan every
// statement anew. Set for the rest of the transaction only.
const PLANO_GENERICO = "set_config('plan_cache_mode', 'force_generic_plan', true)";
const SQL_BLOQUEIO_RESERVA = `SELECT ${PLANO_GENERICO}, pg_advisory_xact_lock(hashtextextended($1, 0))`;
// With bounds, the lock of the phone's bookings at the restaurant on the date too, always after
// the time's, in the same statement: the next one's snapshot then sees every booking committed
// under either lock.
const SQL_BLOQUEIOS = `SELECT ${PLANO_GENERICO}, pg_advisory_xact_lock(hashtextextended($1, 0)),
  pg_advisory_xact_lock(hashtextextended($2, 1))`;

/** The lock's term: one per restaurant, date and time, taken by a booking and by a cancel. */
export const termoBloqueio = (nome: string, data: string, hora: string) => JSON.stringify([nome, data, hora]);

// Read under the lock: a request with the same key may have stored the booking meanwhile. With
// bounds, the phone's bookings on the date ($6, its last nine digits, by their index) in the same read.
const sqlReservados = (comTelefone: boolean) => `SELECT COALESCE(sum(pessoas), 0)::int AS pessoas,
  ${CHAVE_GUARDADA('$5')} AS chave_guardada${
    comTelefone
      ? `, (SELECT count(*)::int FROM reservas_mesa t
    WHERE t.nome_restaurante = $1 AND t.data = $2::date AND t.estado <> ALL($4::text[])
      AND right(regexp_replace(t.telefone, '[^0-9]', '', 'g'), 9) = $6) AS do_telefone`
      : ''
  }
  FROM reservas_mesa
  WHERE nome_restaurante = $1 AND data = $2::date AND hora = $3 AND estado <> ALL($4::text[])`;

const COLUNAS_INSERIDAS = `reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo, pratos,
    pedido_personalizado, ocasiao, necessidades_especiais, criado_em, chave_pedido)`;
const VALORES_INSERIDOS =
  '$1, $2, $3, $4::date, $5, $6::int, $7, $8::jsonb, $9, $10, $11, $12::timestamptz, $13::uuid';
// A request whose key another one stored meanwhile (for another time) inserts nothing.
const CONFLITO_CHAVE = 'ON CONFLICT (nome_restaurante, chave_pedido) DO NOTHING';
const SQL_INSERIR = `INSERT INTO ${COLUNAS_INSERIDAS} VALUES (${VALORES_INSERIDOS}) ${CONFLITO_CHAVE} RETURNING id`;
// With bounds, the client's counter of the hour ($14–$16) in the same statement: the booking is
// inserted only when counted.
const SQL_INSERIR_CONTADA = `WITH contada AS (${sqlContar(14)}),
  inserida AS (INSERT INTO ${COLUNAS_INSERIDAS} SELECT ${VALORES_INSERIDOS} FROM contada ${CONFLITO_CHAVE} RETURNING id)
  SELECT EXISTS (SELECT 1 FROM contada) AS contada, EXISTS (SELECT 1 FROM inserida) AS inserida`;

export type { Resposta };

interface Momento {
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
  /** The client's bounds, checked under the lock once the booking fits. */
  limites?: LimitesReserva,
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
    const termo = termoBloqueio(pedido.nome_restaurante, pedido.data, pedido.hora);
    await bd.consultar(
      limites
        ? {
            name: 'guardar_reserva_bloqueios',
            text: SQL_BLOQUEIOS,
            values: [termo, JSON.stringify([pedido.nome_restaurante, pedido.data, limites.telefone])],
          }
        : { name: 'guardar_reserva_bloqueio_plano', text: SQL_BLOQUEIO_RESERVA, values: [termo] },
    );
    const valores = [pedido.nome_restaurante, pedido.data, pedido.hora, ESTADOS_SEM_LUGAR, chave];
    const [lidos] = await bd.consultar<{ pessoas: number; chave_guardada: boolean; do_telefone?: number }>(
      limites
        ? {
            name: 'guardar_reserva_reservados_telefone',
            text: sqlReservados(true),
            values: [...valores, limites.telefone],
          }
        : { name: 'guardar_reserva_reservados', text: sqlReservados(false), values: valores },
    );
    if (chave && lidos.chave_guardada) return respostaRepetida(bd, pedido, chave);
    const cheia = verificarLotacao(def.lotacao_espaco, Number(lidos.pessoas), pedido.pessoas, pedido.hora);
    if (cheia) return { sucesso: false, erro: cheia };
    const inserir = [pedido.nome_restaurante, ...camposGuardados(pedido), momento.agora.toISOString(), chave];
    if (!limites) {
      const inseridas = await bd.consultar({
        name: 'guardar_reserva_inserir',
        text: SQL_INSERIR,
        values: inserir,
      });
      if (inseridas.length > 0 || !chave) return { sucesso: true };
      // The conflict means a committed reservation holds the key: answer as it was answered.
      return respostaRepetida(bd, pedido, chave);
    }
    if (Number(lidos.do_telefone) >= limites.porTelefone)
      return { sucesso: false, erro: RECUSA_RESERVAS_TELEFONE };
    const { chave: chaveContador, expira, maximo } = limites.contador;
    const [r] = await bd.consultar<{ contada: boolean; inserida: boolean }>({
      name: 'guardar_reserva_inserir_contada',
      text: SQL_INSERIR_CONTADA,
      values: [...inserir, chaveContador, expira, maximo],
    });
    if (!r.contada) return { sucesso: false, erro: RECUSA_RESERVAS_HORA };
    if (r.inserida || !chave) return { sucesso: true };
    // A repeat of this request stored the booking meanwhile: nothing stored here, nothing counted.
    await bd.consultar({ name: 'guardar_reserva_descontar', text: SQL_DESCONTAR, values: [chaveContador] });
    return respostaRepetida(bd, pedido, chave);
  });
}

async function respostaRepetida(bd: Ligacao, pedido: PedidoReserva, chave: string): Promise<Resposta> {
  const resposta = await respostaJaGuardada(bd, pedido, chave);
  if (!resposta) throw new Error('a reserva com a chave do pedido não foi encontrada');
  return resposta;
}
