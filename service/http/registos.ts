// The request log: one JSON line per answered request (Fastify's own logger, pino), with the
// request's id, taken from a trusted proxy's `X-Request-Id` or made here, and returned in the
// answer's header. A line holds the route, never the path asked nor its query nor a form field,
// so no name, phone or booking text reaches it.

import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { hostname } from 'node:os';
import proxyAddr from '@fastify/proxy-addr';
import { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import pino from 'pino';
import { aoResponder } from './porRota';

export interface OpcoesRegistos {
  /** pino's level; `silent` writes nothing. */
  nivel: string;
  /** Log the successful answers of the kept listings too (they are most of the requests). */
  listagens: boolean;
  /** Where the lines go; standard output, buffered, by default. */
  destino?: { write(linha: string): void };
}

/** A request id as proxies make them: letters, digits and a few signs, at most 128. */
const ID_VALIDO = /^[\w.:-]{1,128}$/;

export const CABECALHO_ID = 'x-request-id';

/** The logger and request-id options of the Fastify server. */
export function opcoesRegisto(
  opcoes: OpcoesRegistos | undefined,
  proxiesConfiaveis: string[],
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory' | 'genReqId'> {
  const confiavel = proxiesConfiaveis.length > 0 ? proxyAddr.compile(proxiesConfiaveis) : () => false;
  const genReqId = (req: IncomingMessage) => {
    const dado = req.headers[CABECALHO_ID];
    const par = req.socket?.remoteAddress;
    if (typeof dado === 'string' && ID_VALIDO.test(dado) && par && confiavel(par, 0)) return dado;
    return randomUUID();
  };
  if (!opcoes || opcoes.nivel === 'silent') return { logger: false, genReqId };
  return {
    logger: {
      level: opcoes.nivel,
      base: { pid: process.pid, hostname: hostname(), trabalhador: cluster.worker?.id ?? 0 },
      timestamp: pino.stdTimeFunctions.isoTime,
      // Lines are written in blocks: one write per request would cost the listings a system call each.
      stream: opcoes.destino ?? pino.destination({ dest: 1, minLength: 4096, sync: false }),
    },
    // The line of each request is this module's own (registarRegistos), not the framework's two.
    logController: new LogController({ disableRequestLogging: true }),
    // No logger of its own per request (a child costs the listings more than their line): each
    // line names its request itself.
    childLoggerFactory: (raiz) => raiz,
    genReqId,
  };
}

/** Returns the request id on every answer and writes the request's line as it is answered. */
export function registarRegistos(
  app: FastifyInstance,
  opcoes: OpcoesRegistos | undefined,
  conhecidos: ReadonlySet<string>,
): void {
  app.addHook('onRequest', (req, reply, feito) => {
    reply.header(CABECALHO_ID, req.id);
    feito();
  });
  if (!opcoes || opcoes.nivel === 'silent') return;
  const listagens = opcoes.listagens;
  aoResponder(app, (rota) => (req, reply, bytes) => {
    const estado = reply.statusCode;
    if (listagens || estado >= 400 || !rota.listagem) {
      const linha = {
        pedido: req.id,
        metodo: req.method,
        caminho: rota.url ?? caminhoConhecido(req.url, conhecidos),
        estado,
        ms: Math.round(reply.elapsedTime * 100) / 100,
        bytes,
      };
      if (estado >= 500) req.log.error(linha, 'pedido');
      else req.log.info(linha, 'pedido');
    }
  });
}

/**
 * For a request no route took: the path of a known endpoint asked with another method; null for
 * any other path, which could hold anything.
 */
function caminhoConhecido(url: string, conhecidos: ReadonlySet<string>): string | null {
  const fim = url.indexOf('?');
  const caminho = fim < 0 ? url : url.slice(0, fim);
  return conhecidos.has(caminho) ? caminho : null;
}
