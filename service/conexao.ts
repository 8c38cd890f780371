// The frame every endpoint handler runs in: a connection of its own (a replica's for reads
// that may lag), the time limit, the answers kept in memory, and the answer's bytes.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Guardada } from './cache/codificar';
import { enviarGuardada } from './cache/enviar';
import type { Memoria } from './cache/memoria';
import { BaseOcupada, FalhaLigacao, mensagemDeErro } from './db/erros';
import type { BaseDados, Ligacao, LigacaoAberta } from './db/tipos';
import { dataServico } from './filtros';
import type { LimitesAtivos } from './limites';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A listing whose answer is kept: the request log may leave its successes out. */
    listagem?: boolean;
  }
}

/** What a handler receives: its raw parameters (already chosen by method), the connection, the date. */
export interface Pedido {
  params: Record<string, unknown>;
  bd: Ligacao;
  /** The service date, YYYY-MM-DD in Lisbon. */
  hoje: string;
  agora: Date;
  /** The process's memory of the current data version, when answers may come from it. */
  memoria?: Memoria;
  /** The client's address: the peer's, or the one a trusted proxy forwarded. */
  cliente: () => string;
  /** The bounds on one client's writes, unless they are off. */
  limites?: LimitesAtivos;
}

/** An answer already serialised to JSON (built in the database, or joined from kept bytes). */
export interface JsonPronto {
  json: string | Buffer;
}
export const jsonPronto = (json: string | Buffer): JsonPronto => ({ json });
const ehJsonPronto = (v: unknown): v is JsonPronto =>
  typeof v === 'object' &&
  v !== null &&
  (typeof (v as JsonPronto).json === 'string' || Buffer.isBuffer((v as JsonPronto).json)) &&
  Object.keys(v).length === 1;

export interface Endpoint {
  /** The wire path, e.g. "todos_restaurantes.php". */
  caminho: string;
  metodo: 'GET' | 'POST';
  tratar(pedido: Pedido): Promise<unknown>;
  /**
   * The answer is the same for every request of a data version and service date: it is
   * kept, once per endpoint, or once per `termo` of the parameters.
   */
  guardar?: { termo?(params: Record<string, unknown>): string };
  /** A read that may be slightly behind the primary: it runs on a read replica when there is one. */
  emReplica?: true;
  /**
   * Answers from the process's memory before any connection is taken: a kept answer (sent with
   * its tag, 304 when the request holds it), or undefined to run `tratar`. Its `bd` takes a
   * pooled connection for each statement it runs.
   */
  daMemoria?(pedido: Pedido & { memoria: Memoria }): Promise<Guardada | undefined>;
}

export interface ContextoFrame {
  bd: BaseDados;
  /** Where the endpoints marked `emReplica` read, when there are replicas. */
  leitura?: BaseDados;
  agora: () => Date;
  memoria?: Memoria;
  /** Time a handler gets, counted from the moment its request has been read. */
  prazoRespostaMs: number;
  /** The bounds on one client's writes; every POST endpoint writes. */
  limites?: LimitesAtivos;
  /** Counts a request of a writing endpoint against the bound per client and minute. */
  limitePorMinuto?: onRequestHookHandler;
}

export const ERRO_LIGACAO = { erro: 'Erro de ligação à base de dados' };
export const ERRO_INTERNO = { erro: 'Erro interno do serviço' };

/**
 * The handler ran past its time limit, or its statement past the server's: it has given up,
 * and its statement is cancelled.
 */
export class PrazoEsgotado extends Error {
  constructor(mensagem: string) {
    super(mensagem);
  }
}

/** PostgreSQL's code for a statement cancelled (by its time limit, or on request). */
const CANCELADA = '57014';

/**
 * Registers one route per endpoint. The common headers and every error answer come from the
 * app's hooks and error handler; a handler only answers its own JSON.
 */
export function registarEndpoints(app: FastifyInstance, endpoints: Endpoint[], ctx: ContextoFrame): void {
  for (const endpoint of endpoints) {
    const escreve = endpoint.metodo === 'POST';
    app.route({
      method: endpoint.metodo,
      url: `/${endpoint.caminho}`,
      config: { listagem: Boolean(endpoint.guardar || endpoint.daMemoria) },
      ...(escreve && ctx.limitePorMinuto ? { onRequest: ctx.limitePorMinuto } : {}),
      handler: (req, reply) => executarFrame(endpoint, req, reply, ctx),
    });
  }
}

async function executarFrame(
  endpoint: Endpoint,
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: ContextoFrame,
) {
  const origem = endpoint.metodo === 'GET' ? req.query : req.body;
  const params = typeof origem === 'object' && origem !== null ? (origem as Record<string, unknown>) : {};
  const agora = ctx.agora();
  const hoje = dataServico(agora);
  const memoria = ctx.memoria?.ativa ? ctx.memoria : undefined;
  const pedido = { params, hoje, agora, memoria, cliente: () => req.ip, limites: ctx.limites };
  reply.type('application/json');
  const r = await comPrazo(ctx.prazoRespostaMs, async (desistencia) => {
    // Kept answers are built once for every request that waits for them, so no one of them
    // cancels that work; its statements end at the server's own limit.
    if (endpoint.daMemoria && memoria) {
      const guardada = await endpoint.daMemoria({
        ...pedido,
        memoria,
        bd: ligacaoPorConsulta(endpoint, ctx),
      });
      if (guardada) return guardada;
    } else if (endpoint.guardar && memoria) {
      return memoria.resposta(endpoint.caminho, endpoint.guardar.termo?.(params), hoje, () =>
        executarEndpoint(endpoint, pedido, ctx),
      );
    }
    return executarEndpoint(endpoint, pedido, ctx, desistencia);
  });
  if (!endpoint.guardar && !endpoint.daMemoria) return reply.send(r);
  // Browsers and web views revalidate these on every request instead of guessing a lifetime.
  reply.header('Cache-Control', 'no-cache');
  return Buffer.isBuffer(r) ? reply.send(r) : enviarGuardada(req, reply, r);
}

/**
 * Runs `trabalho` within the handler's time limit. Past it, the signal given to the work is
 * aborted (its statement is cancelled, its connection discarded) and `PrazoEsgotado` thrown.
 */
async function comPrazo<T>(prazoMs: number, trabalho: (desistencia: AbortSignal) => Promise<T>): Promise<T> {
  const desistencia = new AbortController();
  let temporizador: NodeJS.Timeout | undefined;
  const esgotado = new Promise<never>((_, rejeitar) => {
    temporizador = setTimeout(() => {
      const erro = new PrazoEsgotado(`sem resposta em ${prazoMs} ms`);
      desistencia.abort(erro);
      rejeitar(erro);
    }, prazoMs);
  });
  const feito = trabalho(desistencia.signal);
  // Once given up, the work's own end (the cancelled statement's error) concerns no one.
  feito.catch(() => {});
  try {
    return await Promise.race([feito, esgotado]);
  } finally {
    clearTimeout(temporizador);
  }
}

/** A connection for the endpoint: a replica's for reads that may lag, else the primary's. */
async function ligacaoPara(
  endpoint: Endpoint,
  ctx: ContextoFrame,
  desistencia?: AbortSignal,
): Promise<LigacaoAberta> {
  try {
    return await (endpoint.emReplica && ctx.leitura ? ctx.leitura : ctx.bd).obterLigacao(desistencia);
  } catch (erro) {
    if (desistencia?.aborted) throw desistencia.reason;
    throw erro instanceof BaseOcupada ? erro : new FalhaLigacao(erro);
  }
}

/** A connection that takes one from the pool for each statement, for work that rarely needs one. */
function ligacaoPorConsulta(endpoint: Endpoint, ctx: ContextoFrame): Ligacao {
  const usar = async <T>(trabalho: (l: Ligacao) => Promise<T>): Promise<T> => {
    const l = await ligacaoPara(endpoint, ctx);
    let partida = false;
    try {
      return await trabalho(l);
    } catch (erro) {
      partida = true;
      throw erro;
    } finally {
      l.libertar(partida);
    }
  };
  return {
    consultar: (consulta) => usar((l) => l.consultar(consulta)),
    executar: (sql) => usar((l) => l.executar(sql)),
  };
}

/** Runs the endpoint on a connection of its own and gives its answer as JSON bytes. */
async function executarEndpoint(
  endpoint: Endpoint,
  pedido: Omit<Pedido, 'bd'>,
  ctx: ContextoFrame,
  desistencia?: AbortSignal,
): Promise<Buffer> {
  const ligacao = await ligacaoPara(endpoint, ctx, desistencia);
  let partida = false;
  try {
    const resposta = await endpoint.tratar({ ...pedido, bd: ligacao });
    if (!ehJsonPronto(resposta)) return Buffer.from(JSON.stringify(resposta));
    return Buffer.isBuffer(resposta.json) ? resposta.json : Buffer.from(resposta.json);
  } catch (erro) {
    partida = true;
    if ((erro as { code?: unknown }).code === CANCELADA) throw new PrazoEsgotado(mensagemDeErro(erro));
    throw erro;
  } finally {
    ligacao.libertar(partida);
  }
}
