// A PostgreSQL server reached through a pg pool. Writes may get a pool of their own, so that a
// table locked elsewhere ties up only the writes' share of the connections and reads go on.
import { connect } from 'node:net';
import pg from 'pg';
import { type Definicoes, ligacoesDeEscrita } from '../../definicoes';
import type { BaseDados, Consulta, Escuta, LigacaoAberta } from './tipos';

// Dates travel as their YYYY-MM-DD text, never as a Date in the server's zone.
const TIPO_DATE = 1082;
const tipos = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === TIPO_DATE
      ? (v: string) => v
      : pg.types.getTypeParser(oid, formato)) as typeof pg.types.getTypeParser,
};

/**
 * The server's pools: one for reads, and, when the settings give writes connections of their
 * own, one for writes whose statements wait at most `esperaBloqueioMs` for a lock, so that a
 * table locked elsewhere holds no more than the writes' share of the process's connections.
 */
export function basePostgres(def: Definicoes): BaseDados {
  const acesso = {
    host: def.pgHost,
    port: def.pgPort,
    database: def.pgDatabase,
    user: def.pgUser,
    password: def.pgPassword,
  };
  const escrita = ligacoesDeEscrita(def);
  const leituras = poolPostgres(acesso, def.ligacoesPorProcesso - escrita, def.prazoConsultaMs);
  if (escrita === 0) return leituras;
  const escritas = poolPostgres(acesso, escrita, def.prazoConsultaMs, def.esperaBloqueioMs);
  return {
    ...leituras,
    // Closed with the reads' pool.
    escritas: { ...escritas, fechar: async () => {} },
    fechar: async () => {
      await Promise.all([leituras.fechar(), escritas.fechar()]);
    },
  };
}

function poolPostgres(
  acesso: pg.ClientConfig,
  max: number,
  prazoConsultaMs: number,
  esperaBloqueioMs?: number,
): BaseDados {
  const bloqueio = esperaBloqueioMs === undefined ? '' : ` -c lock_timeout=${esperaBloqueioMs}`;
  const pool = new pg.Pool({
    ...acesso,
    max,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30000,
    types: tipos,
    // The listing statements are short and run every few seconds: compiling them costs more than it
    // saves, and a plan made for the actual values (a circle's few restaurants, or all of them) beats
    // one generic plan reused for every value.
    // Every statement ends within the time limit, below the handler's, so that a lock held
    // elsewhere cannot keep a connection for longer than a request waits for its answer.
    options: `-c jit=off -c plan_cache_mode=force_custom_plan -c statement_timeout=${prazoConsultaMs}${bloqueio}`,
  });
  // An idle connection that the server drops must not end the process, nor one dropped while
  // the pool hands it over (a server shutting down sends every connection an error at once).
  pool.on('error', () => {});
  pool.on('connect', (cliente) => cliente.on('error', () => {}));
  return {
    async tomarLigacao(): Promise<LigacaoAberta> {
      const cliente = await pool.connect();
      // A connection lost while checked out fails its statement; it must not end the process.
      const ignorar = () => {};
      cliente.on('error', ignorar);
      let emCurso = 0;
      const correr = async <T>(pedido: Promise<T>) => {
        emCurso++;
        try {
          return await pedido;
        } finally {
          emCurso--;
        }
      };
      return {
        async consultar<T>(consulta: Consulta) {
          const r = await correr(cliente.query(consulta));
          return r.rows as T[];
        },
        async executar(sql: string) {
          await correr(cliente.query(sql));
        },
        libertar: (partida) => {
          cliente.off('error', ignorar);
          cliente.release(partida ? true : undefined);
        },
        cancelar: () => {
          if (emCurso > 0) pedirCancelamento(acesso, cliente as unknown as Sessao);
        },
      };
    },
    fechar: () => pool.end(),
    escutar: (canal, aoNotificar, aoPerder) => escutarPostgres(acesso, canal, aoNotificar, aoPerder),
  };
}

/** What identifies a server session to a cancel request. */
interface Sessao {
  processID: number | null;
  secretKey: number | null;
}

/**
 * Sends the protocol's cancel request for a session on a connection of its own, as the
 * server expects it: the session's process id and secret key, no login. Best effort: a
 * failure leaves the statement to its time limit.
 */
function pedirCancelamento(acesso: pg.ClientConfig, sessao: Sessao): void {
  if (sessao.processID === null || sessao.secretKey === null) return;
  const mensagem = Buffer.alloc(16);
  mensagem.writeInt32BE(16, 0);
  mensagem.writeInt32BE(80877102, 4);
  mensagem.writeInt32BE(sessao.processID, 8);
  mensagem.writeInt32BE(sessao.secretKey, 12);
  const host = acesso.host ?? 'localhost';
  const port = acesso.port ?? 5432;
  const socket = host.startsWith('/') ? connect(`${host}/.s.PGSQL.${port}`) : connect(port, host);
  socket.setTimeout(5000, () => socket.destroy());
  socket.on('error', () => socket.destroy());
  socket.on('connect', () => socket.end(mensagem));
}

/** LISTEN on a client outside the pool, so that it stays open while the pool's connections come and go. */
async function escutarPostgres(
  acesso: pg.ClientConfig,
  canal: string,
  aoNotificar: (payload: string) => void,
  aoPerder: (erro: unknown) => void,
): Promise<Escuta> {
  const cliente = new pg.Client({ ...acesso, keepAlive: true, connectionTimeoutMillis: 5000 });
  let ativa = true;
  const perder = (erro: unknown) => {
    if (!ativa) return;
    ativa = false;
    cliente.end().catch(() => {});
    aoPerder(erro);
  };
  cliente.on('error', perder);
  cliente.on('end', () => perder(new Error('ligação de escuta terminada')));
  cliente.on('notification', (n) => {
    if (n.channel === canal) aoNotificar(n.payload ?? '');
  });
  try {
    await cliente.connect();
    await cliente.query(`LISTEN ${pg.escapeIdentifier(canal)}`);
  } catch (erro) {
    ativa = false;
    cliente.end().catch(() => {});
    throw erro;
  }
  return {
    // The server sends the notifications it holds for this session before the answer to a
    // statement, so by the time one returns every earlier commit has been announced.
    async sincronizar() {
      await cliente.query('SELECT 1');
    },
    async parar() {
      ativa = false;
      await cliente.end().catch(() => {});
    },
  };
}
