// Builds the HTTP application: form decoding, one route per endpoint, the built client.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Memoria } from './cache/memoria';
import { type BaseDados, type Endpoint, registarEndpoints } from './conexao';
import { ENDPOINTS } from './endpoints/index';

export interface OpcoesApp {
  bd: BaseDados;
  agora?: () => Date;
  registarErro?: (linha: string) => void;
  /** Folder of the built client to serve at "/", when it exists. */
  pastaCliente?: string;
  endpoints?: Endpoint[];
  /** Where the listing answers are kept; without it every request runs its statement. */
  memoria?: Memoria;
}

const PASTA_IMAGENS_DEMO = resolve(import.meta.dirname, 'db/imagens');

export async function construirApp(opcoes: OpcoesApp): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  await app.register(compress, { global: true, threshold: 1024 });
  // Writing endpoints read form fields only: every other body is accepted and ignored.
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));

  registarEndpoints(app, opcoes.endpoints ?? ENDPOINTS, {
    bd: opcoes.bd,
    agora: opcoes.agora ?? (() => new Date()),
    registarErro: opcoes.registarErro ?? ((linha) => process.stderr.write(`${linha}\n`)),
    memoria: opcoes.memoria,
  });

  await app.register(fastifyStatic, {
    root: PASTA_IMAGENS_DEMO,
    prefix: '/imagens-demo/',
    decorateReply: false,
  });
  if (opcoes.pastaCliente && existsSync(opcoes.pastaCliente)) {
    await app.register(fastifyStatic, {
      root: resolve(opcoes.pastaCliente),
      prefix: '/',
      decorateReply: false,
    });
  }
  return app;
}
