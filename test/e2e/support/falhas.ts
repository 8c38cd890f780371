// The ways the network fails a request, for the browser tests of what a diner is told.
import type { Route } from 'playwright-core';

export type Falha = (rota: Route) => Promise<void>;

/** Each way a request fails; `null` never answers (the page gives up after 15 s). */
export const FALHAS: [string, Falha | null][] = [
  ['a refused connection', (r) => r.abort('connectionrefused')],
  ['a 500 answer', (r) => r.fulfill({ status: 500, json: { erro: 'Erro de ligação à base de dados' } })],
  [
    'an answer that is not JSON',
    (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>x</p>' }),
  ],
  ['no answer within 15 s', null],
];
