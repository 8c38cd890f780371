// The description of one restaurant: contacts, hours, services, live status for the
// service date, reservation settings and the scheduled pauses that have not ended.

import { EXPRESSOES_RESERVA, nao, sim } from '../bookings/definicoes';
import { type Endpoint, jsonPronto } from '../conexao';
import { EXPRESSOES, JUNCAO_ESTADO } from '../db/statements/resumo';
import { filtroNome } from '../filtros';

/**
 * Builds the whole description in a single SQL statement and passes its JSON text on as it comes.
 * A table pairs every answer key with an SQL expression, the statement is assembled from it once
 * when the module loads, and each request only supplies the service date and the name. Null
 * columns read through this helper reach the client as empty strings.
 */
const texto = (coluna: string) => `COALESCE(r.${coluna}, '')`;

/**
 * A pause whose last day is the service date is still listed; one that ended the day before is
 * not. Equal start dates fall back to the id, which keeps the order stable. Without any row
 * json_agg yields null, so the outer COALESCE turns that into an empty list.
 */
const PAUSAS = `(SELECT COALESCE(json_agg(json_build_object(
    'data_inicio', to_char(p.data_inicio, 'YYYY-MM-DD'),
    'data_fim', to_char(p.data_fim, 'YYYY-MM-DD'),
    'motivo', COALESCE(p.motivo, '')) ORDER BY p.data_inicio, p.id), '[]'::json)
  FROM pausas_agendadas p WHERE p.nome_restaurante = r.nome AND p.data_fim >= $1::date)`;

/** Members in wire order, each with its SQL expression over the row `r`. */
const MEMBROS: [string, string][] = [
  ['id', 'r.id'],
  ['nome', 'r.nome'],
  ['morada', texto('morada')],
  ['descricao', texto('descricao')],
  ['nr_telefone', texto('nr_telefone')],
  ['nr_telemovel', texto('nr_telemovel')],
  ['web_site', texto('web_site')],
  ['instagram', texto('instagram')],
  ['facebook', texto('facebook')],
  ['tiktok', texto('tiktok')],
  ['hora_abertura', EXPRESSOES.hora_abertura],
  ['hora_fecho', EXPRESSOES.hora_fecho],
  ['hora_abertura_2', EXPRESSOES.hora_abertura_2],
  ['hora_fecho_2', EXPRESSOES.hora_fecho_2],
  ['dia_descanso', EXPRESSOES.dia_descanso],
  ['dias_sem_prato_dia', texto('dias_sem_prato_dia')],
  ['multibanco', nao('multibanco')],
  ['wifi', nao('wifi')],
  ['take_away', nao('take_away')],
  ['entrega_domicilio', nao('entrega_domicilio')],
  ['info_importante', texto('info_importante')],
  ['em_pausa', EXPRESSOES.em_pausa],
  ['motivo_pausa', EXPRESSOES.motivo_pausa],
  ['ocupado', EXPRESSOES.ocupado],
  ['horario_avancado', EXPRESSOES.horario_avancado],
  ['hoje_fechado', EXPRESSOES.hoje_fechado],
  ['ontem_fechado', EXPRESSOES.ontem_fechado],
  ['reservas', EXPRESSOES_RESERVA.reservas],
  ['reservas_sistema_ativo', EXPRESSOES_RESERVA.reservas_sistema_ativo],
  ['reservas_whatsapp_ativo', sim('reservas_whatsapp_ativo')],
  ['reservas_telefone_ativo', sim('reservas_telefone_ativo')],
  ['reserva_whatsapp_numero', texto('reserva_whatsapp_numero')],
  ['mensagem_whatsapp_reserva', texto('mensagem_whatsapp_reserva')],
  ['reserva_telefone_numero', texto('reserva_telefone_numero')],
  ['nr_max_pessoas_reserva', EXPRESSOES_RESERVA.nr_max_pessoas_reserva],
  ['reserva_intervalo_minutos', EXPRESSOES_RESERVA.reserva_intervalo_minutos],
  ['reserva_hora_inicio', EXPRESSOES_RESERVA.reserva_hora_inicio],
  ['reserva_hora_fim', EXPRESSOES_RESERVA.reserva_hora_fim],
  ['lotacao_espaco', EXPRESSOES_RESERVA.lotacao_espaco],
  ['reserva_jantar_ativo', EXPRESSOES_RESERVA.reserva_jantar_ativo],
  ['reserva_hora_inicio_jantar', EXPRESSOES_RESERVA.reserva_hora_inicio_jantar],
  ['reserva_hora_fim_jantar', EXPRESSOES_RESERVA.reserva_hora_fim_jantar],
  ['reserva_pedir_ocasiao', sim('reserva_pedir_ocasiao')],
  ['reserva_pedir_necessidades', sim('reserva_pedir_necessidades')],
  ['reserva_permitir_comida', sim('reserva_permitir_comida')],
  ['pausas', PAUSAS],
];

/**
 * row_to_json takes its keys and their order from this select list, so moving a pair in MEMBROS
 * moves it in the answer: ['morada', texto('morada')] becomes COALESCE(r.morada, '') AS morada.
 * The keys go in unquoted and must stay plain lower-case identifiers, or PostgreSQL would fold or
 * reject them.
 */
const SQL = `SELECT row_to_json(d)::text AS d FROM (
  SELECT ${MEMBROS.map(([nome, expr]) => `${expr} AS ${nome}`).join(',\n  ')}
  FROM restaurantes_final_2 r ${JUNCAO_ESTADO} WHERE r.nome = $2) d`;

export default {
  caminho: 'descricao.php',
  metodo: 'GET',
  emReplica: true,
  async tratar({ params, bd, hoje }) {
    const nome = filtroNome(params.nome);
    if (nome === undefined) return { erro: 'Nome inválido' };
    // The order of the values matters: the date is $1, which the pauses compare with, and the name
    // is $2.
    const [linha] = await bd.consultar<{ d: string }>({ name: 'descricao', text: SQL, values: [hoje, nome] });
    // An unknown restaurant gives an empty array, unlike the `erro` object of an invalid name.
    return linha ? jsonPronto(linha.d) : [];
  },
} satisfies Endpoint;
