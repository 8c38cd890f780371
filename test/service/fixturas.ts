// Restaurants, menus and requests that the service tests insert for themselves.
import type { FastifyInstance } from 'fastify';
import { sql } from '../support/bd';

/** The tests' clock: Wednesday 12 March 2031, 10:00 in Lisbon (UTC+0 in March). */
export const AGORA = new Date('2031-03-12T10:00:00Z');
/**
 * Has to stay the Lisbon date of AGORA; the tests use it as the day the application takes for
 * today.
 */
export const HOJE = '2031-03-12';

/**
 * Adds n days to a yyyy-mm-dd date, or goes back when n is negative. setUTCDate carries over month
 * ends, so 2031-03-31 plus 1 gives 2031-04-01. Working in UTC throughout keeps the result
 * independent of the machine's time zone. A malformed date makes toISOString throw.
 */
export function somarDias(dia: string, n: number): string {
  const d = new Date(`${dia}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/**
 * The column that holds the restaurant's name differs between tables. The restaurants themselves
 * come last, after the rows that refer to them by name.
 */
const TABELAS_POR_NOME: [string, string][] = [
  ['ementas', 'nome_restaurante'],
  ['avalia', 'nome_restaurante'],
  ['imagem_perfil', 'restaurante_nome'],
  ['imagens', 'restaurante_nome'],
  ['reservas', 'nome_restaurante'],
  ['pausas_agendadas', 'nome_restaurante'],
  ['dias_encerrados', 'nome_restaurante'],
  ['reservas_mesa', 'nome_restaurante'],
  ['reservas_canceladas', 'nome_restaurante'],
  ['visitas', 'nome_restaurante'],
  ['cliques_gps', 'nome_restaurante'],
  ['restaurantes_final_2', 'nome'],
];

/** Removes every row of the test restaurants whose names start with the prefix. */
export async function limpar(prefixo: string): Promise<void> {
  for (const [tabela, coluna] of TABELAS_POR_NOME) {
    // starts_with compares literally, so a % or _ in the prefix is no wildcard as it would be with
    // LIKE. An empty prefix matches every name and would empty these tables.
    await sql(`DELETE FROM ${tabela} WHERE starts_with(${coluna}, $1)`, [prefixo]);
  }
}

/**
 * Turns the object's keys into columns and its values into parameters, in the same order: { nome,
 * dia } gives (nome, dia) VALUES ($1, $2). Table and column names go into the statement as text,
 * so they must come from the test code. At least one field is needed.
 */
async function inserirLinha(tabela: string, linha: Record<string, unknown>): Promise<void> {
  const colunas = Object.keys(linha);
  await sql(
    `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map((_, i) => `$${i + 1}`).join(', ')})`,
    Object.values(linha),
  );
}

/** A restaurant that takes in-app reservations: lunch 12:00–15:00 every 30 minutes, no dinner. */
export async function criarRestaurante(nome: string, campos: Record<string, unknown> = {}): Promise<void> {
  // The caller's fields are spread last, so they replace these defaults or add further columns.
  await inserirLinha('restaurantes_final_2', {
    nome,
    hora_abertura: '12:00',
    hora_fecho: '15:00',
    dia_descanso: 'Domingo',
    reservas: 'Sim',
    reservas_sistema_ativo: 'Sim',
    reserva_hora_inicio: '12:00',
    reserva_hora_fim: '15:00',
    reserva_intervalo_minutos: 30,
    ...campos,
  });
}

export async function criarEmenta(
  nome: string,
  dia: string,
  campos: Record<string, unknown> = {},
): Promise<void> {
  await inserirLinha('ementas', { nome_restaurante: nome, dia, ...campos });
}

export async function criarPausa(nome: string, inicio: string, fim: string, motivo: string | null = null) {
  await inserirLinha('pausas_agendadas', {
    nome_restaurante: nome,
    data_inicio: inicio,
    data_fim: fim,
    motivo,
  });
}

/** Form-encodes the fields (arrays repeat the field). */
export function formulario(campos: Record<string, string | string[]>): string {
  const p = new URLSearchParams();
  // A single value and a list take the same path: { a: ['1', '2'] } becomes a=1&a=2, and an empty
  // list sends no field at all.
  for (const [k, v] of Object.entries(campos)) for (const item of [v].flat()) p.append(k, item);
  return p.toString();
}

/**
 * A string body is sent untouched, which lets a test send a form that URLSearchParams would never
 * produce.
 */
export async function post(
  app: FastifyInstance,
  caminho: string,
  corpo: Record<string, string | string[]> | string,
) {
  const r = await app.inject({
    method: 'POST',
    url: `/${caminho}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: typeof corpo === 'string' ? corpo : formulario(corpo),
  });
  return { status: r.statusCode, corpo: r.json() };
}

export async function get(app: FastifyInstance, caminho: string, query: Record<string, string> = {}) {
  const r = await app.inject({ method: 'GET', url: `/${caminho}`, query });
  return { status: r.statusCode, corpo: r.json() };
}
