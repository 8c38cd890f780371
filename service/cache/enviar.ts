// Writes a kept answer: the form the request accepts, its tag, and 304 with no body when the
// request already holds it. A tag of any form of the answer earns the 304, not only the form
// asked for now: the forms hold one content, and a phone that changes what it accepts need not
// download it again.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { coincide, corpoEm, escolherCodificacao, etagEm, type Guardada } from './codificar';

export function enviarGuardada(req: FastifyRequest, reply: FastifyReply, g: Guardada) {
  const cod = escolherCodificacao(req.headers['accept-encoding']);
  reply.header('Vary', 'Accept-Encoding').header('ETag', etagEm(g, cod));
  if (coincide(req.headers['if-none-match'], g)) return reply.code(304).send();
  if (cod === 'identity') {
    // The plain body is what the tag names: the compression plugin must leave it as it is.
    req.headers['x-no-compression'] = '1';
    return reply.send(g.corpo);
  }
  return reply.header('Content-Encoding', cod).send(corpoEm(g, cod));
}
