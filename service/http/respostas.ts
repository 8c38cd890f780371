// What every answer of the service shares, the framework's own included: the CORS and
// content headers, the error form `{ erro }`, the not-found and preflight answers, and the
// raw answers to requests that never reach the router (bad request line, headers too large,
// too slow, an unknown expectation, a tunnel).
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ERRO_INTERNO, ERRO_LIGACAO, PedidoAbandonado, PrazoEsgotado } from '../conexao';
import { BaseOcupada, FalhaLigacao, mensagemDeErro } from '../db/connections/erros';

/** Headers that stand on every answer. */
export const CABECALHOS_COMUNS = {
  'Access-Control-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
} as const;

/** Seconds a client should wait before asking again when every connection is busy. */
export const ESPERA_OCUPADO_S = 2;

/** The diner-facing text of each status the framework can answer. */
const ERROS_HTTP: Record<number, string> = {
  400: 'Pedido inválido.',
  403: 'Acesso recusado.',
  404: 'Endereço desconhecido.',
  405: 'Método não permitido neste endereço.',
  408: 'O pedido demorou demasiado a chegar.',
  413: 'Pedido demasiado grande.',
  415: 'Tipo de conteúdo não suportado.',
  417: 'Expectativa do pedido não suportada.',
  429: 'Demasiados pedidos seguidos desta ligação; tente de novo dentro de um minuto.',
  431: 'Cabeçalhos do pedido demasiado grandes.',
  503: 'Serviço ocupado; tente de novo dentro de momentos.',
};

const rota = (req: FastifyRequest) => req.routeOptions.url ?? req.url.split('?')[0];
const formaErro = (status: number) => ({ erro: ERROS_HTTP[status] ?? ERROS_HTTP[400] });

interface OpcoesRespostas {
  anotarErro: (linha: string) => void;
  /** Largest body accepted, in bytes, whatever its content type. */
  limiteCorpo: number;
  /** Methods of each known path, to tell a wrong method from an unknown path. */
  metodosPorCaminho: Map<string, string[]>;
}

/** Wires the common headers, error forms, not-found and preflight answers into the app. */
export function registarRespostas(app: FastifyInstance, opcoes: OpcoesRespostas): void {
  // Both hooks run on every answer: written with a callback, they make no promise per request.
  app.addHook('onRequest', (req, reply, feito) => {
    reply.headers(CABECALHOS_COMUNS);
    // HTTP/1.1 requires the header; Node's own refusal of its absence is bare.
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined) {
      reply.header('Connection', 'close');
      return reply.code(400).send(formaErro(400));
    }
    // A declared body past the limit is refused before a byte of it is read, whatever the method.
    const tamanho = Number(req.headers['content-length']);
    if (tamanho > opcoes.limiteCorpo) {
      reply.header('Connection', 'close');
      return reply.code(413).send(formaErro(413));
    }
    feito();
  });

  // JSON is UTF-8 by definition: the type stays exactly application/json, as the contract says.
  app.addHook('onSend', (_req, reply, payload, feito) => {
    const tipo = reply.getHeader('content-type');
    if (tipo === undefined || String(tipo).startsWith('application/json'))
      reply.header('Content-Type', 'application/json');
    feito(null, payload);
  });

  app.setErrorHandler((erro: FastifyError, req, reply) => {
    // A failure of the service or its database may pass: the client is told when to ask again.
    if (erro instanceof FalhaLigacao) {
      opcoes.anotarErro(`BD Error: ${mensagemDeErro(erro.cause)}`);
      return reply.code(500).header('Retry-After', String(ESPERA_OCUPADO_S)).send(ERRO_LIGACAO);
    }
    const status =
      erro instanceof BaseOcupada || erro instanceof PrazoEsgotado || erro instanceof PedidoAbandonado
        ? 503
        : (erro.statusCode ?? 500);
    if (status === 503) {
      // A handler past its time limit is worth a log line; a full queue, or a client that
      // left (whose answer no one reads), is not.
      if (!(erro instanceof BaseOcupada || erro instanceof PedidoAbandonado))
        opcoes.anotarErro(`Erro em ${rota(req)}: ${mensagemDeErro(erro)}`);
      return reply.code(503).header('Retry-After', String(ESPERA_OCUPADO_S)).send(formaErro(503));
    }
    if (status >= 400 && status < 500) {
      // The rest of a refused body is not worth reading.
      if (status === 413 || status === 408) reply.header('Connection', 'close');
      return reply.code(status).send(formaErro(status));
    }
    opcoes.anotarErro(`Erro em ${rota(req)}: ${mensagemDeErro(erro)}`);
    return reply.code(500).header('Retry-After', String(ESPERA_OCUPADO_S)).send(ERRO_INTERNO);
  });

  app.setNotFoundHandler((req, reply) => {
    const caminho = req.url.split('?')[0];
    const metodos = opcoes.metodosPorCaminho.get(caminho);
    if (metodos) {
      return reply
        .code(405)
        .header('Allow', [...metodos, 'OPTIONS'].join(', '))
        .send(formaErro(405));
    }
    return reply.code(404).send(formaErro(404));
  });

  // Preflight of a cross-origin call (the phone app is one): any path, any header, no credentials.
  app.options('*', (_req, reply: FastifyReply) =>
    reply
      .code(204)
      .headers({
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '86400',
      })
      .send(),
  );
}

/**
 * Answers a request whose URL the router cannot read (bad percent-encoding, say) in the common
 * form: the router refuses it before any hook runs.
 */
export function responderUrlInvalida(_erro: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  reply
    .code(400)
    .headers(CABECALHOS_COMUNS)
    .type('application/json')
    // Bytes, so that the content type stays exactly application/json.
    .send(Buffer.from(JSON.stringify(formaErro(400))));
}

/** The raw bytes of an error answer in the common form, closing the connection. */
function respostaCrua(status: number): string {
  const corpo = JSON.stringify(formaErro(status));
  const cabecalhos = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    ...Object.entries(CABECALHOS_COMUNS).map(([nome, valor]) => `${nome}: ${valor}`),
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(corpo)}`,
    'Connection: close',
  ];
  return `${cabecalhos.join('\r\n')}\r\n\r\n${corpo}`;
}

/**
 * Answers on the raw socket a request that the HTTP parser refused or that took too long,
 * in the same form as every other answer, then closes the connection.
 */
export function responderErroCliente(erro: Error & { code?: string }, socket: Socket): void {
  if (erro.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    erro.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : erro.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  // A response already under way on this socket cannot be replaced; the socket just closes.
  const emCurso = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !emCurso?.headersSent) socket.write(respostaCrua(status));
  socket.destroy();
}

/** Refuses a request whose `Expect` header asks for anything but `100-continue`. */
export function responderExpectativa(_req: IncomingMessage, res: ServerResponse): void {
  const corpo = JSON.stringify(formaErro(417));
  res.writeHead(417, {
    ...CABECALHOS_COMUNS,
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(corpo),
    Connection: 'close',
  });
  res.end(corpo);
}

/** Refuses a tunnel request (`CONNECT`), which Node would otherwise drop without a word. */
export function responderConnect(_req: IncomingMessage, socket: Socket): void {
  socket.on('error', () => {});
  socket.end(respostaCrua(405));
}
