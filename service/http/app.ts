// Builds the HTTP application: limits, the common answer form, form decoding, one route per
// endpoint, the demo pictures and the built client pages.
import { existsSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Memoria } from '../cache/memoria';
import { type Endpoint, type RegistoPedidos, registarEndpoints } from '../conexao';
import type { BaseDados } from '../db/connections/tipos';
import type { LimitesEscrita } from '../definicoes';
import { ENDPOINTS } from '../endpoints/index';
import { criarLimites, registarLimitePorMinuto } from '../limites';
import { type Atalho, criarAtalho } from './atalho';
import type { Metricas } from './metricas';
import { registarPaginas } from './paginas';
import { criarProntidao, type Prontidao } from './prontidao';
import { type OpcoesRegistos, opcoesRegisto, registarRegistos } from './registos';
import {
  registarRespostas,
  responderConnect,
  responderErroCliente,
  responderExpectativa,
  responderUrlInvalida,
} from './respostas';
import { registarSaude } from './saude';

/** Time and size limits of one request. */
export interface Limites {
  /** Largest body, in bytes, of any content type. */
  corpo: number;
  /** Time for the request line and headers to arrive. */
  cabecalhos: number;
  /** Time for the whole request, body included, to arrive. */
  pedido: number;
  /** Time for a handler to answer, from the moment its request has been read. */
  resposta: number;
  /**
   * Time for a write to be done, its wait for a connection included: the phone gives up at
   * 15 s, so a write it was told had failed is never stored after that (5 s left for the
   * network and the request's own arrival).
   */
  escrita: number;
}

export const LIMITES_OMISSAO: Limites = {
  corpo: 256 * 1024,
  cabecalhos: 10_000,
  pedido: 30_000,
  resposta: 20_000,
  escrita: 10_000,
};

export interface OpcoesApp {
  bd: BaseDados;
  agora?: () => Date;
  anotarErro?: (linha: string) => void;
  /** Folder of the built client to serve at "/", when it exists. */
  pastaCliente?: string;
  endpoints?: Endpoint[];
  limites?: Partial<Limites>;
  /** Where the listing answers are kept; without it every request runs its statement. */
  memoria?: Memoria;
  /** The read pool over the replicas, for the reads that may lag. */
  leitura?: BaseDados;
  /** What `/pronto` answers from; by default the database and the memory's listening. */
  prontidao?: Prontidao;
  /**
   * Kept listings answered on the HTTP server itself, before the framework (the default); off,
   * they take the framework's way like every other answer.
   */
  atalho?: boolean;
  /** Where the requests being handled are counted, for a stop to give them up. */
  emCurso?: RegistoPedidos;
  /** The bounds on one client's writes; none without it. */
  limitesEscrita?: LimitesEscrita;
  /** The proxies whose `X-Forwarded-For` gives the client's address; none by default. */
  proxiesConfiaveis?: string[];
  /** The request log; none without it. */
  registos?: OpcoesRegistos;
  /** What /metricas counts and serves; no /metricas without it. */
  metricas?: Metricas;
}

// The demo pictures: in the sources, db/demo/imagens/ of the service's folder (this file's
// parent); once built, the copy vite.servico.config.ts puts beside the one bundle file.
const PASTA_IMAGENS_DEMO = import.meta.filename.endsWith('.ts')
  ? resolve(import.meta.dirname, '../db/demo/imagens')
  : resolve(import.meta.dirname, 'db/demo/imagens');

export async function construirApp(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const limites = { ...LIMITES_OMISSAO, ...opcoes.limites };
  const endpoints = opcoes.endpoints ?? ENDPOINTS;
  const agora = opcoes.agora ?? (() => new Date());
  const proxies = opcoes.proxiesConfiaveis ?? [];
  const registo = opcoesRegisto(opcoes.registos, proxies);
  // A log that writes every kept listing's line takes them through the framework.
  const anotarListagens = opcoes.registos?.listagens === true && opcoes.registos.nivel !== 'silent';
  const metricas = opcoes.metricas;
  const atalho =
    opcoes.memoria && opcoes.atalho !== false && !anotarListagens
      ? criarAtalho(endpoints, opcoes.memoria, agora, {
          idPedido: registo.genReqId,
          contagem: metricas && ((rota) => metricas.rota(rota, true)),
        })
      : undefined;
  const app = Fastify({
    // Without a trusted proxy the client is the connection's peer, whatever a header says.
    trustProxy: proxies.length > 0 ? proxies : false,
    ...registo,
    bodyLimit: limites.corpo,
    requestTimeout: limites.pedido,
    http: {
      headersTimeout: Math.min(limites.cabecalhos, limites.pedido),
      // How often slow requests are looked for; Node's default (30 s) would double the limits.
      connectionsCheckingInterval: Math.max(100, Math.min(2000, limites.cabecalhos / 4)),
      // Answered by the app's hooks instead, in the common form.
      requireHostHeader: false,
    },
    clientErrorHandler: responderErroCliente,
    frameworkErrors: responderUrlInvalida,
    // A request that reaches a closing server is still answered, in the common form.
    return503OnClosing: false,
    // Connections are closed once no request is on them (see paragem.ts), never cut.
    forceCloseConnections: false,
    ...(atalho && { serverFactory: servidorComAtalho(atalho) }),
  });
  // Node answers these itself, bare, unless the server takes them.
  app.server.on('checkExpectation', responderExpectativa);
  app.server.on('connect', responderConnect);

  const metodosPorCaminho = new Map<string, string[]>();
  for (const e of endpoints) {
    const caminho = `/${e.caminho}`;
    metodosPorCaminho.set(caminho, [...(metodosPorCaminho.get(caminho) ?? []), e.metodo]);
  }
  registarRegistos(app, opcoes.registos, new Set(metodosPorCaminho.keys()));
  opcoes.metricas?.registar(app);
  registarRespostas(app, {
    anotarErro: opcoes.anotarErro ?? ((linha) => process.stderr.write(`${linha}\n`)),
    limiteCorpo: limites.corpo,
    metodosPorCaminho,
  });

  // Answers compressed per request take the fast settings; the kept listings arrive already
  // compressed (once, harder) and pass through untouched.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    zlibOptions: { level: 1 },
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
  });
  // Writing endpoints read form fields only: any other body is read within the limit and ignored.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _corpo, done) => done(null, undefined));

  const escrita = opcoes.limitesEscrita && criarLimites(opcoes.limitesEscrita);
  const limitePorMinuto = escrita && (await registarLimitePorMinuto(app, escrita.valores.porMinuto));
  registarEndpoints(app, endpoints, {
    limites: escrita,
    limitePorMinuto,
    bd: opcoes.metricas ? opcoes.metricas.medirBase(opcoes.bd, 'primario') : opcoes.bd,
    agora,
    memoria: opcoes.memoria,
    leitura:
      opcoes.leitura && opcoes.metricas
        ? opcoes.metricas.medirBase(opcoes.leitura, 'leitura')
        : opcoes.leitura,
    prazoRespostaMs: limites.resposta,
    prazoEscritaMs: limites.escrita,
    emCurso: opcoes.emCurso,
  });
  const memoria = opcoes.memoria;
  registarSaude(
    app,
    opcoes.prontidao ??
      criarProntidao({ bd: opcoes.bd, aEscutar: memoria ? () => memoria.ativa : undefined }),
  );

  await app.register(fastifyStatic, {
    root: PASTA_IMAGENS_DEMO,
    prefix: '/imagens-demo/',
    decorateReply: false,
  });
  if (opcoes.pastaCliente && existsSync(opcoes.pastaCliente)) {
    await app.register(registarPaginas, { pasta: resolve(opcoes.pastaCliente) });
  }
  return app;
}

/**
 * The HTTP server the framework would make, with the kept listings' short way ahead of the
 * framework's handler.
 */
function servidorComAtalho(atalho: Atalho) {
  return (tratar: RequestListener, o: Record<string, unknown>) => {
    const servidor = createServer(o.http as object, (req, res) => {
      if (!atalho(req, res)) tratar(req, res);
    });
    servidor.keepAliveTimeout = o.keepAliveTimeout as number;
    servidor.requestTimeout = o.requestTimeout as number;
    servidor.setTimeout(o.connectionTimeout as number);
    if ((o.maxRequestsPerSocket as number) > 0)
      servidor.maxRequestsPerSocket = o.maxRequestsPerSocket as number;
    return servidor;
  };
}
