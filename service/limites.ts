// The bounds on writes from one client. Per process, a bound per address and minute on every
// writing endpoint (@fastify/rate-limit, in memory). In the database, so that they hold across
// instances, the counters of ratings and bookings: each row is keyed by a hash of the client's
// address with the day's salt, so no address is stored, and is removed once its window ends.
import { createHash, randomBytes } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { Ligacao } from './db/connections/tipos';
import type { LimitesEscrita } from './definicoes';

export const RECUSA_AVALIACAO = 'Já avaliou este restaurante hoje. Pode voltar a avaliá-lo amanhã.';
export const RECUSA_RESERVAS_TELEFONE =
  'Este número de telefone já tem o máximo de reservas neste restaurante para esse dia.';
export const RECUSA_RESERVAS_HORA =
  'Foram feitas demasiadas reservas a partir desta ligação na última hora. Tente de novo mais tarde.';

/** The bounds of one app, with the day's salt it has read. */
export interface LimitesAtivos {
  valores: LimitesEscrita;
  /** The salt of each service date read so far (one or two entries at a time). */
  sais: Map<string, string>;
  /** When the expired rows were last removed by this process, in milliseconds. */
  limpoEm: number;
}

export function criarLimites(valores: LimitesEscrita): LimitesAtivos {
  return { valores, sais: new Map(), limpoEm: 0 };
}

const SQL_NOVO_SAL = 'INSERT INTO sais_limites (dia, sal) VALUES ($1::date, $2) ON CONFLICT (dia) DO NOTHING';
const SQL_SAL = 'SELECT sal FROM sais_limites WHERE dia = $1::date';
const SQL_LIMPAR_SAIS = 'DELETE FROM sais_limites WHERE dia < $1::date - 1';
const SQL_LIMPAR_CONTAGENS = 'DELETE FROM limites_escrita WHERE expira < $1::timestamptz';
/**
 * Counts one more only while under the bound: a refused write changes nothing, and the row's
 * lock orders concurrent writes of one key, whichever instance runs them. The key, the window's
 * end and the bound are the parameters from `$primeiro` on; a row is returned when counted.
 */
export const sqlContar = (primeiro: number) =>
  `INSERT INTO limites_escrita AS l (chave, contagem, expira) VALUES ($${primeiro}, 1, $${primeiro + 1}::timestamptz)
  ON CONFLICT (chave) DO UPDATE SET contagem = l.contagem + 1 WHERE l.contagem < $${primeiro + 2}::int
  RETURNING contagem`;
const SQL_CONTAR = sqlContar(1);
/** Takes back one count of the key, counted earlier in the same transaction. */
export const SQL_DESCONTAR = 'UPDATE limites_escrita SET contagem = contagem - 1 WHERE chave = $1';

const HORA_MS = 3_600_000;

/**
 * The salt of the service date, made by the first instance that needs it. Salts of days before
 * yesterday, and counters past their window, are removed on the way (at most once an hour).
 */
async function salDoDia(bd: Ligacao, limites: LimitesAtivos, hoje: string, agora: Date): Promise<string> {
  if (agora.getTime() - limites.limpoEm >= HORA_MS) {
    limites.limpoEm = agora.getTime();
    await bd.consultar({ name: 'limites_limpar_sais', text: SQL_LIMPAR_SAIS, values: [hoje] });
    await bd.consultar({
      name: 'limites_limpar_contagens',
      text: SQL_LIMPAR_CONTAGENS,
      values: [agora.toISOString()],
    });
  }
  const guardado = limites.sais.get(hoje);
  if (guardado) return guardado;
  await bd.consultar({
    name: 'limites_novo_sal',
    text: SQL_NOVO_SAL,
    values: [hoje, randomBytes(16).toString('hex')],
  });
  const [{ sal }] = await bd.consultar<{ sal: string }>({
    name: 'limites_sal',
    text: SQL_SAL,
    values: [hoje],
  });
  limites.sais.clear();
  limites.sais.set(hoje, sal);
  return sal;
}

export interface Contagem {
  /** What is counted, e.g. "avaliacao". */
  tipo: string;
  cliente: string;
  /** What the count is about besides the client (a restaurant), or empty. */
  alvo: string;
  /** The window's name (a date, an hour) and its end. */
  janela: string;
  expira: Date;
  maximo: number;
}

/** The counter's key of a write of the client in its window: a hash with the day's salt. */
async function chaveContagem(
  bd: Ligacao,
  limites: LimitesAtivos,
  contagem: Omit<Contagem, 'expira' | 'maximo'>,
  momento: { hoje: string; agora: Date },
): Promise<string> {
  const sal = await salDoDia(bd, limites, momento.hoje, momento.agora);
  return createHash('sha256')
    .update([sal, contagem.tipo, contagem.cliente, contagem.alvo, contagem.janela].join('\0'))
    .digest('base64url');
}

/** Counts one write of the client in its window; false, and nothing counted, past the bound. */
export async function contarEscrita(
  bd: Ligacao,
  limites: LimitesAtivos,
  contagem: Contagem,
  momento: { hoje: string; agora: Date },
): Promise<boolean> {
  const chave = await chaveContagem(bd, limites, contagem, momento);
  const linhas = await bd.consultar({
    name: 'limites_contar',
    text: SQL_CONTAR,
    values: [chave, contagem.expira.toISOString(), contagem.maximo],
  });
  return linhas.length > 0;
}

/** The clock hour of a moment, as a window of the hourly counts. */
export function horaDe(agora: Date): { janela: string; expira: Date } {
  const inicio = Math.floor(agora.getTime() / HORA_MS) * HORA_MS;
  return { janela: new Date(inicio).toISOString().slice(0, 13), expira: new Date(inicio + HORA_MS) };
}

/** A day's window of the service date: it ends a day later at the latest. */
export const diaDe = (hoje: string, agora: Date) => ({
  janela: hoje,
  expira: new Date(agora.getTime() + 24 * HORA_MS),
});

/** The phone's last nine digits: the same number written with its country code, blanks or dashes. */
export const noveDigitos = (telefone: string) => telefone.replace(/[^0-9]/g, '').slice(-9);

/**
 * The bounds of one booking, checked in the booking's own statements under its lock (see
 * guardarReserva): the phone's stored bookings at the restaurant on the date, and the client's
 * counter of this clock hour.
 */
export interface LimitesReserva {
  /** The phone's last nine digits, and how many bookings it may hold there on that date. */
  telefone: string;
  porTelefone: number;
  /** The client's counter of the hour: its key, the end of its window and its bound. */
  contador: { chave: string; expira: string; maximo: number };
}

/** What a booking's bounds need, read before its transaction (the salt is kept per process). */
export async function limitesReserva(
  bd: Ligacao,
  limites: LimitesAtivos,
  cliente: string,
  telefone: string,
  momento: { hoje: string; agora: Date },
): Promise<LimitesReserva> {
  const { janela, expira } = horaDe(momento.agora);
  const chave = await chaveContagem(bd, limites, { tipo: 'reserva', cliente, alvo: '', janela }, momento);
  return {
    telefone: noveDigitos(telefone),
    porTelefone: limites.valores.reservasPorTelefone,
    contador: { chave, expira: expira.toISOString(), maximo: limites.valores.reservasPorHora },
  };
}

/**
 * The bound per client address and minute on every writing route together, in this process's
 * memory (an IPv6 client counts by its /56 network). Returns the hook that counts a request:
 * past the bound it answers 429 with `Retry-After`, in the common form of the app's error handler.
 */
export async function registarLimitePorMinuto(
  app: FastifyInstance,
  porMinuto: number,
): Promise<onRequestHookHandler> {
  const semCabecalhos = {
    'x-ratelimit-limit': false,
    'x-ratelimit-remaining': false,
    'x-ratelimit-reset': false,
  };
  await app.register(rateLimit, {
    global: false,
    max: porMinuto,
    timeWindow: 60_000,
    addHeadersOnExceeding: semCabecalhos,
    addHeaders: { ...semCabecalhos, 'retry-after': true },
  });
  return app.rateLimit();
}
