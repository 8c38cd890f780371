// A step run as each answer is sent, made for each route when the route is added, so that a
// request pays no look-up of its route's options (Fastify builds them anew at each read) and no
// hook runner of its own: it joins the sending hooks every answer already runs.
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

interface Rota {
  /** The route's path pattern; null for a request that no route took. */
  url: string | null;
  /** A kept listing (the endpoint's `listagem` flag). */
  listagem: boolean;
}

/** What runs as an answer is sent: its status is final, `bytes` its body's size when known. */
type AoResponder = (req: FastifyRequest, reply: FastifyReply, bytes: number) => void;

const MEU = Symbol('passo-por-rota');

function tamanho(reply: FastifyReply, corpo: unknown): number {
  if (typeof corpo === 'string') return Buffer.byteLength(corpo);
  if (Buffer.isBuffer(corpo)) return corpo.length;
  return Number(reply.getHeader('content-length')) || 0;
}

function gancho(passo: AoResponder, so404: boolean): onSendHookHandler {
  return Object.assign(
    (req: FastifyRequest, reply: FastifyReply, corpo: unknown, feito: (e: null, c: unknown) => void) => {
      // A route that gives up to the not-found answer (a missing file) sends twice: once counts.
      if (req.is404 === so404) passo(req, reply, tamanho(reply, corpo));
      feito(null, corpo);
    },
    { [MEU]: true },
  ) as unknown as onSendHookHandler;
}

/**
 * Runs `criar(rota)` as every answer of each route added from now on is sent (nothing when it
 * gives undefined), and as the answers of the requests that no route takes are.
 */
export function aoResponder(app: FastifyInstance, criar: (rota: Rota) => AoResponder | undefined): void {
  app.addHook('onRoute', (opcoes) => {
    const antes = [opcoes.onSend ?? []].flat();
    // A HEAD route made from a GET one brings that one's steps along.
    if (antes.some((g) => MEU in g)) return;
    const passo = criar({ url: opcoes.url ?? null, listagem: opcoes.config?.listagem === true });
    if (passo) opcoes.onSend = [...antes, gancho(passo, false)];
  });
  const semRota = criar({ url: null, listagem: false });
  if (semRota) app.addHook('onSend', gancho(semRota, true));
}
