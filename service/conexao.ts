// The frame every endpoint handler runs in: a connection of its own (a replica's for reads
// that may lag, the writes' own pool for writes), the time limit (shorter for writes), the
// client's leaving, the answers kept in memory (the last ones while the database is out of
// reach), and the answer's bytes.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Guardada } from './cache/codificar';
import { enviarGuardada } from './cache/enviar';
import type { Memoria } from './cache/memoria';
import { BaseOcupada, FalhaLigacao, mensagemDeErro } from './db/connections/erros';
import type { BaseDados, Ligacao, LigacaoAberta } from './db/connections/tipos';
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
  /** Time a write gets, queue and statements included: less than the phone waits for its answer. */
  prazoEscritaMs: number;
  /** The requests being handled, which a stop may give up. */
  emCurso?: RegistoPedidos;
  /** The bounds on one client's writes; every POST endpoint writes. */
  limites?: LimitesAtivos;
  /** Counts a request of a writing endpoint against the bound per client and minute. */
  limitePorMinuto?: onRequestHookHandler;
}

/** The requests being handled by the endpoints of an app. */
export interface PedidosEmCurso {
  readonly tamanho: number;
  /** Gives up every request being handled (each is answered 503); answers how many there were. */
  desistirDeTodos(): number;
}

/** The frame's side of it: each request joins while it is handled. */
export type RegistoPedidos = PedidosEmCurso & { juntar(c: AbortController): () => void };

/** How many requests are being handled, and a way to give them all up. */
export function criarPedidosEmCurso(): RegistoPedidos {
  const todos = new Set<AbortController>();
  return {
    get tamanho() {
      return todos.size;
    },
    desistirDeTodos() {
      const n = todos.size;
      for (const c of todos) c.abort(new PrazoEsgotado('o serviço está a parar'));
      return n;
    },
    juntar(c) {
      todos.add(c);
      return () => todos.delete(c);
    },
  };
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

/** The client closed its connection before its answer: its work is given up. */
export class PedidoAbandonado extends Error {
  constructor() {
    super('o cliente fechou a ligação');
  }
}

/** PostgreSQL's codes for a statement cancelled (by its time limit, or on request), and for a lock waited for past its limit. */
const CANCELADA = '57014';
const BLOQUEIO_ESGOTADO = '55P03';

/**
 * Whether a failure means the database cannot be reached now: no connection, one lost under
 * way (the driver's errors carry no code), or a server that is shutting down or starting.
 */
function semBase(erro: unknown): boolean {
  if (erro instanceof FalhaLigacao) return true;
  if (erro instanceof PrazoEsgotado || erro instanceof BaseOcupada || erro instanceof PedidoAbandonado)
    return false;
  const codigo = (erro as { code?: unknown }).code;
  return typeof codigo !== 'string' || codigo.startsWith('08') || /^57P0[1-3]$/.test(codigo);
}

// The requests under way on each connection, given up when it closes (pipelined ones included).
const porLigacao = new WeakMap<Socket, Set<AbortController>>();

/**
 * Aborts `c` when the request's connection closes while its work is under way; answers the
 * function that ends the watch, once the work is done.
 */
function aoSairCliente(req: FastifyRequest, c: AbortController): () => void {
  const socket = req.raw.socket;
  if (!socket || socket.destroyed) {
    c.abort(new PedidoAbandonado());
    return () => {};
  }
  let doSocket = porLigacao.get(socket);
  if (!doSocket) {
    const pedidos = new Set<AbortController>();
    doSocket = pedidos;
    porLigacao.set(socket, pedidos);
    socket.once('close', () => {
      for (const p of pedidos) p.abort(new PedidoAbandonado());
      pedidos.clear();
    });
  }
  doSocket.add(c);
  const deste = doSocket;
  return () => deste.delete(c);
}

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
  const termo = endpoint.guardar?.termo?.(params);
  if (endpoint.guardar && memoria) {
    // An answer already kept needs no connection, so no time limit: it is sent at once.
    const pronta = memoria.pronta(endpoint.caminho, termo, hoje);
    if (pronta) return enviarGuardada(req, reply.header('Cache-Control', 'no-cache'), pronta);
  }
  const fim = new AbortController();
  const largar = aoSairCliente(req, fim);
  const sair = ctx.emCurso?.juntar(fim) ?? (() => {});
  const prazo =
    endpoint.metodo === 'POST' ? Math.min(ctx.prazoEscritaMs, ctx.prazoRespostaMs) : ctx.prazoRespostaMs;
  let r: Guardada | Buffer;
  try {
    r = await comPrazo(prazo, fim.signal, async (desistencia) => {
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
        return memoria.resposta(endpoint.caminho, termo, hoje, () => executarEndpoint(endpoint, pedido, ctx));
      }
      return executarEndpoint(endpoint, pedido, ctx, desistencia);
    });
  } catch (erro) {
    // With the database out of reach, a kept listing is still served, marked as maybe stale.
    const ultima =
      endpoint.guardar && semBase(erro) ? ctx.memoria?.ultima(endpoint.caminho, termo) : undefined;
    if (!ultima) throw erro;
    r = ultima;
    reply.header('Warning', AVISO_DESATUALIZADA);
  } finally {
    largar();
    sair();
  }
  if (!endpoint.guardar && !endpoint.daMemoria) return reply.send(r);
  // Browsers and web views revalidate these on every request instead of guessing a lifetime.
  reply.header('Cache-Control', 'no-cache');
  return Buffer.isBuffer(r) ? reply.send(r) : enviarGuardada(req, reply, r);
}

/** The header of a kept listing served while the database cannot be reached. */
export const AVISO_DESATUALIZADA = '110 - "Response is Stale"';

/**
 * Runs `trabalho` within the handler's time limit, and while `fim` is not aborted (the client
 * left, or the service stops). Past either, the signal given to the work is aborted (its
 * statement is cancelled, its connection discarded) and the reason thrown.
 */
async function comPrazo<T>(
  prazoMs: number,
  fim: AbortSignal,
  trabalho: (desistencia: AbortSignal) => Promise<T>,
): Promise<T> {
  const desistencia = new AbortController();
  let temporizador: NodeJS.Timeout | undefined;
  let desistir = (_erro: unknown) => {};
  const esgotado = new Promise<never>((_, rejeitar) => {
    desistir = (erro: unknown) => {
      desistencia.abort(erro);
      rejeitar(erro);
    };
    temporizador = setTimeout(() => desistir(new PrazoEsgotado(`sem resposta em ${prazoMs} ms`)), prazoMs);
  });
  const aoFim = () => desistir(fim.reason);
  if (fim.aborted) aoFim();
  else fim.addEventListener('abort', aoFim, { once: true });
  const feito = trabalho(desistencia.signal);
  // Once given up, the work's own end (the cancelled statement's error) concerns no one.
  feito.catch(() => {});
  esgotado.catch(() => {});
  try {
    return await Promise.race([feito, esgotado]);
  } finally {
    clearTimeout(temporizador);
    fim.removeEventListener('abort', aoFim);
  }
}

/** A connection for the endpoint: a replica's for reads that may lag, else the primary's. */
async function ligacaoPara(
  endpoint: Endpoint,
  ctx: ContextoFrame,
  desistencia?: AbortSignal,
): Promise<LigacaoAberta> {
  try {
    const bd =
      endpoint.metodo === 'POST'
        ? (ctx.bd.escritas ?? ctx.bd)
        : endpoint.emReplica && ctx.leitura
          ? ctx.leitura
          : ctx.bd;
    return await bd.tomarLigacao(desistencia);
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
    const codigo = (erro as { code?: unknown }).code;
    if (codigo === CANCELADA || codigo === BLOQUEIO_ESGOTADO) throw new PrazoEsgotado(mensagemDeErro(erro));
    throw erro;
  } finally {
    ligacao.libertar(partida);
  }
}
