// The service's settings, read once from the environment (and an optional .env file).
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import proxyAddr from '@fastify/proxy-addr';

export interface Definicoes {
  /** PostgreSQL server; absent means the embedded database. */
  pgHost?: string;
  pgPort: number;
  pgDatabase: string;
  pgUser?: string;
  pgPassword?: string;
  /** Read-only servers (streaming replicas of `pgHost`) for the reads that may lag; none means the primary reads everything. */
  replicas: Servidor[];
  /** Longest wait for a replica to replay a change announced on the primary before reading the primary, in milliseconds. */
  esperaReplicaMs: number;
  porta: number;
  pastaDados: string;
  /** Fill the demo data into an empty database. */
  demo: boolean;
  /** HTTP worker processes (always one with the embedded database). */
  processos: number;
  /** Connections each process keeps open at most, for reads and writes together. */
  ligacoesPorProcesso: number;
  /**
   * Of those, the connections of the writes' own pool (0: writes share the reads'), so that
   * writes waiting on a lock never hold every connection.
   */
  ligacoesEscrita: number;
  /** Longest wait of a write's statement for a lock on PostgreSQL, in milliseconds, before a 503. */
  esperaBloqueioMs: number;
  /** Requests of a process that may wait for a connection; more are answered 503. */
  filaLigacoes: number;
  /** Longest wait for a connection, in milliseconds, before a 503. */
  esperaLigacaoMs: number;
  /** Time the requests in flight get to finish when the service is stopped, in milliseconds. */
  prazoParagemMs: number;
  /** Time the service reports not-ready before it stops accepting, in milliseconds. */
  drenagemMs: number;
  /** Longest run of one statement on PostgreSQL, in milliseconds (below the handler's limit). */
  prazoConsultaMs: number;
  pastaCliente: string;
  /** Keep the listing answers in memory per data version (LISTAGENS_EM_MEMORIA=0 turns it off). */
  listagensEmMemoria: boolean;
  /** Addresses and ranges of the proxies whose `X-Forwarded-For` and `X-Request-Id` are believed. */
  proxiesConfiaveis: string[];
  /** The bounds on writes from one client; undefined when LIMITES_ESCRITA=0 turns them off. */
  limitesEscrita?: LimitesEscrita;
  /** Level of the request log (pino's levels, `silent` for none). */
  logNivel: string;
  /** Log the listings' 2xx and 3xx too (LOG_LISTAGENS=1): most requests are their polls. */
  logListagens: boolean;
  /** Serve `/metricas` (METRICAS=0 turns it off). */
  metricas: boolean;
}

/** How many writes one client may make. */
export interface LimitesEscrita {
  /** Writes of any writing endpoint per client address and minute, in each process. */
  porMinuto: number;
  /** Ratings per client address, restaurant and day. */
  avaliacoesPorDia: number;
  /** Bookings per phone number, restaurant and booking date. */
  reservasPorTelefone: number;
  /** Bookings per client address and hour. */
  reservasPorHora: number;
}

export interface Servidor {
  host: string;
  port: number;
}

function lerFicheiroEnv(caminho: string): Record<string, string> {
  if (!existsSync(caminho)) return {};
  const valores: Record<string, string> = {};
  for (const linha of readFileSync(caminho, 'utf8').split('\n')) {
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(linha);
    if (m) valores[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return valores;
}

// Workers started by default, at most: measured at 5,000 restaurants on 15 cores, the kept
// listings stop gaining past 8 workers (revalidations peak there; fresh answers are bound by the
// clients' reading), and so does proximity from random positions (each answer built for its
// request: 8 workers answered more, with a lower p99, than 12 or 15), while each further worker
// adds its own memory.
export const PROCESSOS_MAXIMOS = 8;

function inteiro(texto: string | undefined, omissao: number): number {
  const n = Number(texto);
  return Number.isInteger(n) && n > 0 ? n : omissao;
}

/** A comma-separated list of `host` or `host:port` (an IPv6 address in brackets), port 5432 when absent. */
export function lerServidores(lista: string | undefined, nomeDefinicao: string): Servidor[] {
  const servidores: Servidor[] = [];
  for (const item of (lista ?? '').split(',').map((s) => s.trim())) {
    if (item === '') continue;
    const m = /^(?:\[([^\]]+)\]|([^:[\]]+))(?::(\d+))?$/.exec(item);
    const port = m?.[3] === undefined ? 5432 : Number(m[3]);
    if (!m || !(port >= 1 && port <= 65535)) {
      throw new Error(`${nomeDefinicao}: "${item}" não é um servidor (host ou host:porta)`);
    }
    servidores.push({ host: m[1] ?? m[2], port });
  }
  return servidores;
}

/** Like `inteiro`, but zero is a valid value. */
function inteiroOuZero(texto: string | undefined, omissao: number): number {
  return texto?.trim() === '0' ? 0 : inteiro(texto, omissao);
}

// Far above what a diner does: a panel opened, a rating, a menu asked for and a booking or two
// make a handful of writes a minute; a few phones behind one shared address stay within them.
export const LIMITES_ESCRITA_OMISSAO: LimitesEscrita = {
  porMinuto: 60,
  avaliacoesPorDia: 1,
  reservasPorTelefone: 3,
  reservasPorHora: 10,
};

const NIVEIS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function lerNivel(texto: string | undefined): string {
  const nivel = (texto ?? '').trim().toLowerCase();
  if (nivel === '') return 'info';
  if (!NIVEIS.includes(nivel)) throw new Error(`LOG_NIVEL: "${texto}" não é um nível (${NIVEIS.join(', ')})`);
  return nivel;
}

/** A comma-separated list of IPv4 or IPv6 addresses, each with an optional `/bits` range. */
export function lerProxies(lista: string | undefined): string[] {
  const proxies = (lista ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const item of proxies) {
    try {
      proxyAddr.compile(item);
    } catch {
      throw new Error(`PROXIES_CONFIAVEIS: "${item}" não é um endereço nem uma gama (10.0.0.1, 10.0.0.0/24)`);
    }
  }
  return proxies;
}

export function lerDefinicoes(ambiente: NodeJS.ProcessEnv = process.env): Definicoes {
  const env = { ...lerFicheiroEnv('.env'), ...ambiente };
  const pgHost = env.PGHOST || undefined;
  const processos = pgHost ? inteiro(env.PROCESSOS, Math.min(availableParallelism(), PROCESSOS_MAXIMOS)) : 1;
  const ligacoesPorProcesso = inteiro(env.LIGACOES_POR_PROCESSO, Math.max(2, Math.floor(90 / processos) - 1));
  // A quarter of them by default; with a single connection (and on the embedded database) none.
  const ligacoesEscrita =
    !pgHost || ligacoesPorProcesso < 2
      ? 0
      : Math.min(
          ligacoesPorProcesso - 1,
          inteiroOuZero(env.LIGACOES_ESCRITA, Math.max(1, Math.floor(ligacoesPorProcesso / 4))),
        );
  return {
    pgHost,
    pgPort: inteiro(env.PGPORT, 5432),
    pgDatabase: env.PGDATABASE || 'restaurantes',
    pgUser: env.PGUSER || undefined,
    pgPassword: env.PGPASSWORD || undefined,
    // The embedded database has no replicas.
    replicas: pgHost ? lerServidores(env.PGHOST_LEITURA, 'PGHOST_LEITURA') : [],
    esperaReplicaMs: inteiro(env.ESPERA_REPLICA_MS, 1000),
    porta: inteiro(env.PORT, 8080),
    pastaDados: env.DATA_DIR || '.data',
    demo: env.DEMO ? env.DEMO === '1' || env.DEMO === 'true' : !pgHost,
    processos,
    // Within PostgreSQL's default of 100 connections, counting each process's listening one.
    ligacoesPorProcesso,
    ligacoesEscrita,
    esperaBloqueioMs: inteiro(env.ESPERA_BLOQUEIO_MS, 3000),
    filaLigacoes: inteiro(env.FILA_LIGACOES, 500),
    esperaLigacaoMs: inteiro(env.ESPERA_LIGACAO_MS, 5000),
    prazoParagemMs: inteiro(env.PRAZO_PARAGEM_MS, 10000),
    drenagemMs: inteiroOuZero(env.DRENAGEM_MS, 2000),
    prazoConsultaMs: inteiro(env.PRAZO_CONSULTA_MS, 15000),
    pastaCliente: env.CLIENT_DIR || 'dist/client',
    listagensEmMemoria: env.LISTAGENS_EM_MEMORIA !== '0',
    proxiesConfiaveis: lerProxies(env.PROXIES_CONFIAVEIS),
    limitesEscrita:
      env.LIMITES_ESCRITA === '0'
        ? undefined
        : {
            porMinuto: inteiro(env.ESCRITAS_POR_MINUTO, LIMITES_ESCRITA_OMISSAO.porMinuto),
            avaliacoesPorDia: LIMITES_ESCRITA_OMISSAO.avaliacoesPorDia,
            reservasPorTelefone: inteiro(
              env.RESERVAS_POR_TELEFONE,
              LIMITES_ESCRITA_OMISSAO.reservasPorTelefone,
            ),
            reservasPorHora: inteiro(env.RESERVAS_POR_HORA, LIMITES_ESCRITA_OMISSAO.reservasPorHora),
          },
    logNivel: lerNivel(env.LOG_NIVEL),
    logListagens: env.LOG_LISTAGENS === '1',
    metricas: env.METRICAS !== '0',
  };
}

/** The writes' own connections under these settings: fewer than all, none with one connection. */
export const ligacoesDeEscrita = (def: Definicoes) =>
  Math.max(0, Math.min(def.ligacoesEscrita, def.ligacoesPorProcesso - 1));
