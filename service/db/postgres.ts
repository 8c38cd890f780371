// A PostgreSQL server reached through a pg pool.
import pg from 'pg';
import type { BaseDados, Consulta, Escuta, LigacaoAberta } from '../conexao';
import type { Definicoes } from '../definicoes';

// Dates travel as their YYYY-MM-DD text, never as a Date in the server's zone.
const TIPO_DATE = 1082;
const tipos = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === TIPO_DATE
      ? (v: string) => v
      : pg.types.getTypeParser(oid, formato)) as typeof pg.types.getTypeParser,
};

export function basePostgres(def: Definicoes): BaseDados {
  const acesso = {
    host: def.pgHost,
    port: def.pgPort,
    database: def.pgDatabase,
    user: def.pgUser,
    password: def.pgPassword,
  };
  const pool = new pg.Pool({
    ...acesso,
    max: def.ligacoesPorProcesso,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30000,
    types: tipos,
    // The listing statements are short and run every few seconds: compiling them costs more than it
    // saves, and a plan made for the actual values (a circle's few restaurants, or all of them) beats
    // one generic plan reused for every value.
    options: '-c jit=off -c plan_cache_mode=force_custom_plan',
  });
  // An idle connection that the server drops must not end the process, nor one dropped while
  // the pool hands it over (a server shutting down sends every connection an error at once).
  pool.on('error', () => {});
  pool.on('connect', (cliente) => cliente.on('error', () => {}));
  return {
    async ligar(): Promise<LigacaoAberta> {
      const cliente = await pool.connect();
      // A connection lost while checked out fails its statement; it must not end the process.
      const ignorar = () => {};
      cliente.on('error', ignorar);
      return {
        async consultar<T>(consulta: Consulta) {
          const r = await cliente.query(consulta);
          return r.rows as T[];
        },
        async executar(sql: string) {
          await cliente.query(sql);
        },
        libertar: (partida) => {
          cliente.off('error', ignorar);
          cliente.release(partida ? true : undefined);
        },
      };
    },
    fechar: () => pool.end(),
    escutar: (canal, aoNotificar, aoPerder) => escutarPostgres(acesso, canal, aoNotificar, aoPerder),
  };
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
