// The reads that may lag, spread over streaming replicas of the primary. A replica serves a
// read only once it has replayed past the primary's WAL position noted at the last announced
// change, so no answer built from it misses that change; one that cannot within the bound,
// that lags past it, or that fails, is left out until it catches up, and its reads go to the
// primary. A statement that fails on a replica runs again on the primary: a replica never
// costs a diner an error.
import type { Definicoes } from '../../definicoes';
import { abrirBaseDados } from './abrir';
import { BaseOcupada, FalhaLigacao, mensagemDeErro } from './erros';
import type { BaseDados, Consulta, LigacaoAberta } from './tipos';

export interface EstadoReplica {
  /** host:port */
  nome: string;
  /** Whether reads may go to it now. */
  emUso: boolean;
  /** The last replay position it reported, as PostgreSQL writes an LSN. */
  reproduzida: string;
  /** WAL bytes between the primary's position at the last measure and that replay; unknown before both. */
  atrasoBytes?: number;
  /**
   * Seconds since the primary committed the last change the replica replayed, while it holds
   * WAL received and not yet replayed (0 when it has none); unknown before it replays a change.
   */
  atrasoSegundos?: number;
}

/** The read pool: a database whose connections are on a replica when one is fresh enough, else on the primary. */
export interface Leituras extends BaseDados {
  /**
   * Notes the primary's WAL position now: reads from here on come from a replica that has
   * replayed past it. Called when a change is announced and when listening starts again.
   */
  notar(): void;
  estado(): EstadoReplica[];
}

export interface OpcoesLeituras {
  anotarErro?: (linha: string) => void;
  /** How often each replica's lag is measured (defaults to the bound). */
  periodoMs?: number;
}

interface Replica {
  nome: string;
  bd: BaseDados;
  emUso: boolean;
  reproduzida: bigint;
  atrasoSegundos?: number;
  sondagem?: Promise<void>;
}

/** A position on the primary that reads must have seen, and until when a replica may take to replay it. */
interface Marca {
  posicao: Promise<bigint>;
  prazo: number;
}

const SQL_POSICAO_INSERCAO = {
  name: 'replicas_posicao_insercao',
  text: `SELECT pg_current_wal_insert_lsn()::text AS lsn, current_setting('wal_block_size') AS pagina,
    (SELECT setting FROM pg_settings WHERE name = 'wal_segment_size') AS segmento`,
};
const SQL_POSICAO_ENVIADA = {
  name: 'replicas_posicao_enviada',
  text: 'SELECT pg_current_wal_flush_lsn()::text AS lsn',
};
const SQL_REPRODUZIDA = {
  name: 'replicas_reproduzida',
  text: `SELECT pg_last_wal_replay_lsn()::text AS lsn,
    CASE WHEN pg_last_wal_receive_lsn() <= pg_last_wal_replay_lsn() THEN 0
      ELSE extract(epoch FROM clock_timestamp() - pg_last_xact_replay_timestamp()) END::float8 AS segundos`,
};

/** An LSN ("16/B374D848") as a number of bytes. */
export function lerLsn(texto: string): bigint {
  const [alto, baixo] = texto.split('/');
  return (BigInt(`0x${alto}`) << 32n) | BigInt(`0x${baixo}`);
}

export const escreverLsn = (n: bigint) =>
  `${(n >> 32n).toString(16).toUpperCase()}/${(n & 0xffffffffn).toString(16).toUpperCase()}`;

/**
 * The insert position as the end of the last record. At the start of a page the server reports
 * the position past the page's header, where the next record will begin; a replica that has
 * replayed everything stops at the page boundary itself and would never seem to reach it.
 */
export function fimDosRegistos(insercao: bigint, pagina: bigint, segmento: bigint): bigint {
  const cabecalhoCurto = 24n;
  const cabecalhoLongo = 40n;
  if (insercao % segmento === cabecalhoLongo) return insercao - cabecalhoLongo;
  if (insercao % pagina === cabecalhoCurto) return insercao - cabecalhoCurto;
  return insercao;
}

const esperar = (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)).unref?.());

// A connection lost or refused, or a server shutting down, puts the replica out; any other
// failure (a conflict with recovery, a timeout) only sends that statement to the primary.
const falhaDoServidor = (erro: unknown) => {
  const codigo = (erro as { code?: unknown }).code;
  return typeof codigo !== 'string' || !/^[0-9A-Z]{5}$/.test(codigo) || /^(08|53|57P)/.test(codigo);
};

/** The replicas listed in the settings, with the primary `primaria` for every read they cannot take. */
export async function abrirLeituras(
  def: Definicoes,
  primaria: BaseDados,
  opcoes: OpcoesLeituras = {},
): Promise<Leituras> {
  const { anotarErro = () => {}, periodoMs = def.esperaReplicaMs } = opcoes;
  // Each replica is reached as the primary is, with a pool of its own under the same bounds.
  const replicas: Replica[] = await Promise.all(
    def.replicas.map(async (s) => ({
      nome: `${s.host}:${s.port}`,
      // A replica takes no writes: all its connections read.
      bd: await abrirBaseDados({ ...def, pgHost: s.host, pgPort: s.port, ligacoesEscrita: 0 }),
      emUso: true,
      reproduzida: 0n,
    })),
  );
  let marca: Marca = { posicao: Promise.resolve(0n), prazo: 0 };
  let vez = 0;

  const naPrimaria = async <T>(consulta: Consulta): Promise<T[]> => {
    const l = await primaria.tomarLigacao();
    try {
      return await l.consultar<T>(consulta);
    } finally {
      l.libertar();
    }
  };

  const afastar = (r: Replica, motivo: string) => {
    if (!r.emUso) return;
    r.emUso = false;
    anotarErro(`Réplica ${r.nome} posta de parte: ${motivo}`);
  };
  const readmitir = (r: Replica) => {
    if (r.emUso) return;
    r.emUso = true;
    anotarErro(`Réplica ${r.nome} de novo em uso`);
  };

  /** Asks the replica its replay position; several waiting readers share one question. */
  const sondar = (r: Replica): Promise<void> => {
    r.sondagem ??= (async () => {
      try {
        const l = await r.bd.tomarLigacao();
        try {
          const [linha] = await l.consultar<{ lsn: string | null; segundos: number | null }>(SQL_REPRODUZIDA);
          // A server that is not replaying cannot say which changes it holds.
          if (linha?.lsn == null) throw new Error('não está a reproduzir o registo do primário');
          r.reproduzida = lerLsn(linha.lsn);
          r.atrasoSegundos = linha.segundos === null ? undefined : Math.max(0, linha.segundos);
        } catch (erro) {
          l.libertar(true);
          throw erro;
        }
        l.libertar();
      } finally {
        r.sondagem = undefined;
      }
    })();
    return r.sondagem;
  };
  const sondarOuAfastar = (r: Replica) =>
    sondar(r).catch((erro) => {
      if (!(erro instanceof BaseOcupada)) afastar(r, mensagemDeErro(erro));
    });

  const rodar = (prontas: Replica[]) => prontas[vez++ % prontas.length];

  /** A replica that has replayed past the mark, waiting for one until the mark's deadline; none means the primary. */
  async function escolher(): Promise<Replica | undefined> {
    const m = marca;
    let posicao: bigint;
    try {
      posicao = await m.posicao;
    } catch {
      return undefined;
    }
    for (let sondadas = false; ; sondadas = true) {
      const candidatas = replicas.filter((r) => r.emUso);
      const prontas = candidatas.filter((r) => r.reproduzida >= posicao);
      if (prontas.length > 0) return rodar(prontas);
      if (candidatas.length === 0) return undefined;
      const resta = m.prazo - Date.now();
      if (resta <= 0 && sondadas) {
        for (const r of candidatas) afastar(r, `não reproduziu ${escreverLsn(posicao)} a tempo`);
        return undefined;
      }
      // Asked again at most every few milliseconds, and past the deadline only once, briefly.
      const ronda = Promise.all([...candidatas.map(sondarOuAfastar), esperar(5)]);
      await Promise.race([ronda, esperar(Math.max(resta, 20))]);
    }
  }

  // Each period: a replica in use that has not replayed what the primary had sent a period ago
  // lags past the bound and is left out; one left out that has (and has reached the last mark,
  // once its deadline is over) is used again.
  let enviadaAntes: bigint | undefined;
  let aMedir = false;
  const medir = async () => {
    if (aMedir) return;
    aMedir = true;
    try {
      const [{ lsn }] = await naPrimaria<{ lsn: string }>(SQL_POSICAO_ENVIADA);
      const antes = enviadaAntes;
      enviadaAntes = lerLsn(lsn);
      if (antes === undefined) return;
      const m = marca;
      const exigida = Date.now() >= m.prazo ? await m.posicao.catch(() => undefined) : 0n;
      await Promise.all(
        replicas.map(async (r) => {
          try {
            await sondar(r);
          } catch (erro) {
            if (!(erro instanceof BaseOcupada)) afastar(r, mensagemDeErro(erro));
            return;
          }
          const atrasada = r.reproduzida < antes;
          if (r.emUso && atrasada) afastar(r, `mais de ${periodoMs} ms atrás do primário`);
          else if (!r.emUso && !atrasada && exigida !== undefined && r.reproduzida >= exigida) readmitir(r);
        }),
      );
    } catch {
      // The primary does not answer: nothing to measure against.
      enviadaAntes = undefined;
    } finally {
      aMedir = false;
    }
  };
  const relogio = setInterval(medir, periodoMs);
  relogio.unref();

  let segmentos: Promise<{ pagina: bigint; segmento: bigint }> | undefined;
  const notarPosicao = async (): Promise<bigint> => {
    const [linha] = await naPrimaria<{ lsn: string; pagina: string; segmento: string }>(SQL_POSICAO_INSERCAO);
    segmentos ??= Promise.resolve({ pagina: BigInt(linha.pagina), segmento: BigInt(linha.segmento) });
    const { pagina, segmento } = await segmentos;
    return fimDosRegistos(lerLsn(linha.lsn), pagina, segmento);
  };

  // Notes that arrive while the primary is being asked share the one question sent after it.
  let pedida: Promise<bigint> | undefined;
  let aPerguntar: Promise<unknown> = Promise.resolve();
  const proximaPosicao = () => {
    if (pedida) return pedida;
    const p = aPerguntar.then(() => {
      pedida = undefined;
      return notarPosicao();
    });
    pedida = p;
    aPerguntar = p.catch(() => {});
    return p;
  };

  return {
    notar() {
      const posicao = proximaPosicao();
      // Until the primary answers, readers wait for it; if it cannot, they read the primary.
      posicao.catch(() => {});
      marca = { posicao, prazo: Date.now() + def.esperaReplicaMs };
    },

    async tomarLigacao(desistencia?: AbortSignal): Promise<LigacaoAberta> {
      const r = await escolher();
      if (!r) return primaria.tomarLigacao(desistencia);
      let atual: LigacaoAberta;
      try {
        atual = await r.bd.tomarLigacao(desistencia);
      } catch (erro) {
        if (!(erro instanceof BaseOcupada)) afastar(r, mensagemDeErro(erro));
        return primaria.tomarLigacao(desistencia);
      }
      let naReplica = true;
      const passarParaPrimaria = async (erro: unknown) => {
        if (falhaDoServidor(erro)) afastar(r, mensagemDeErro(erro));
        atual.libertar(true);
        naReplica = false;
        try {
          atual = await primaria.tomarLigacao(desistencia);
        } catch (falha) {
          throw falha instanceof BaseOcupada ? falha : new FalhaLigacao(falha);
        }
      };
      const comRecurso = async <T>(trabalho: () => Promise<T>): Promise<T> => {
        if (naReplica) {
          try {
            return await trabalho();
          } catch (erro) {
            await passarParaPrimaria(erro);
          }
        }
        return trabalho();
      };
      return {
        consultar: <T>(consulta: Consulta) => comRecurso(() => atual.consultar<T>(consulta)),
        executar: (sql: string) => comRecurso(() => atual.executar(sql)),
        libertar: (partida) => atual.libertar(partida),
      };
    },

    async fechar() {
      clearInterval(relogio);
      await Promise.all(replicas.map((r) => r.bd.fechar()));
    },

    estado: () =>
      replicas.map((r) => ({
        nome: r.nome,
        emUso: r.emUso,
        reproduzida: escreverLsn(r.reproduzida),
        atrasoBytes:
          enviadaAntes === undefined || r.reproduzida === 0n
            ? undefined
            : Number(enviadaAntes > r.reproduzida ? enviadaAntes - r.reproduzida : 0n),
        atrasoSegundos: r.atrasoSegundos,
      })),
  };
}
