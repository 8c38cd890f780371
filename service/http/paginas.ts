// Serves the built client with the pages' security headers: a content security policy that
// lets the map work (its tile services, pictures, calls to this service) and a frame policy.
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the map's base layers come from. */
export const ORIGENS_MOSAICOS = [
  'https://api.mapbox.com',
  'https://server.arcgisonline.com',
  'https://*.basemaps.cartocdn.com',
];

export const POLITICA_CONTEUDO = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // The alert dialogs and the map controls add style elements at run time.
  styleSrc: ["'self'", "'unsafe-inline'"],
  // Restaurant pictures are addresses kept by the administration site, which may be any host.
  imgSrc: ["'self'", 'data:', 'blob:', ...ORIGENS_MOSAICOS, 'https:'],
  connectSrc: ["'self'", ...ORIGENS_MOSAICOS],
  fontSrc: ["'self'", 'data:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Registered as its own plugin, so that the page headers stay off the JSON answers. */
export async function registarPaginas(app: FastifyInstance, opcoes: { pasta: string }): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: POLITICA_CONTEUDO },
    frameguard: { action: 'deny' },
    // Tile services may check where their tiles are shown.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The phone app shows this service's pictures from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Whether the site runs behind HTTPS is the host's decision, not the service's.
    strictTransportSecurity: false,
  });
  await app.register(fastifyStatic, { root: opcoes.pasta, prefix: '/', decorateReply: false });
}
