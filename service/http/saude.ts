// The two addresses a load balancer polls: `/saude` (the process lives) and `/pronto`
// (it should be given requests). Both answer in the common form and are never cached.
import type { FastifyInstance } from 'fastify';
import type { Prontidao } from './prontidao';
import { ESPERA_OCUPADO_S } from './respostas';

const ERRO_NAO_PRONTO = { erro: 'Serviço indisponível de momento; tente de novo dentro de momentos.' };

export function registarSaude(app: FastifyInstance, prontidao: Prontidao | undefined): void {
  app.get('/saude', (_req, reply) =>
    reply.header('Cache-Control', 'no-store').type('application/json').send({ vivo: true }),
  );
  app.get('/pronto', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store').type('application/json');
    const estado = (await prontidao?.estado()) ?? { pronto: true };
    if (estado.pronto) return reply.send({ pronto: true });
    return reply.code(503).header('Retry-After', String(ESPERA_OCUPADO_S)).send(ERRO_NAO_PRONTO);
  });
}
