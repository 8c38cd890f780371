// The request log: one JSON line per request with its id, route, status, time and size, never
// a query or a form field; the id taken only from a trusted proxy and returned in the header;
// the listings' successes left out with LOG_LISTAGENS=0; the level.
import { hostname } from 'node:os';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../../service/conexao';
import { ENDPOINTS } from '../../../service/endpoints/index';
import { construirApp } from '../../../service/http/app';
import type { OpcoesRegistos } from '../../../service/http/registos';
import { appTeste, baseTeste } from '../../support/bd';
import { pedidoReserva } from '../../support/pedidos';
import { AGORA, criarRestaurante, formulario, HOJE, limpar, somarDias } from '../fixturas';

/**
 * Marks the rows this suite creates, so that clearing by prefix removes them. Its trimmed form is
 * also searched for in the log, as part of what a diner sent.
 */
const P = 'Teste Registos ';
/**
 * Version 4 shape: the third group starts with 4 and the fourth with 8, 9, a or b. The proxy ids
 * used below have no hyphens, so they cannot pass for a generated one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const abertas: FastifyInstance[] = [];

type Linha = Record<string, unknown>;

async function appComRegisto(registos: Omit<OpcoesRegistos, 'destino'>, endpoints?: Endpoint[]) {
  const linhas: Linha[] = [];
  // Parsing inside write makes the one-line rule part of every test here: a write holding two JSON
  // lines would throw instead of adding an entry.
  const destino = { write: (texto: string) => void linhas.push(JSON.parse(texto)) };
  const app = endpoints
    ? await construirApp({
        bd: await baseTeste(),
        endpoints,
        anotarErro: () => {},
        registos: { ...registos, destino },
        proxiesConfiaveis: ['10.0.0.1'],
      })
    : await appTeste({
        agora: () => AGORA,
        registos: { ...registos, destino },
        proxiesConfiaveis: ['10.0.0.1'],
      });
  abertas.push(app);
  return { app, linhas };
}

const formularioPost = (caminho: string, campos: Record<string, string>): InjectOptions => ({
  method: 'POST',
  url: `/${caminho}`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: formulario(campos),
});

/**
 * The diner's values here are repeated in the list the log is searched for, so change both
 * together. The restaurant must be the one beforeAll creates.
 */
const RESERVA = pedidoReserva({
  nome_restaurante: `${P}Casa`,
  data: somarDias(HOJE, 1),
  nome: 'Beatriz Quaresma',
  telefone: '934 567 123',
  necessidades_especiais: 'alergia grave a marisco',
});

beforeAll(async () => {
  await limpar(P);
  await criarRestaurante(`${P}Casa`);
});

afterAll(async () => {
  // Closing an appTeste application removes its listener from the set sincronizarApps waits on, so
  // the applications go before the rows are cleared.
  await Promise.all(abertas.map((a) => a.close()));
  await limpar(P);
});

describe('one line per request', () => {
  // Columns: case name, request, logged caminho, status. A request that ends in 404 logs null,
  // since its path could hold anything the client typed; a wrong method on a known route still
  // logs that route.
  it.each<[string, InjectOptions, string | null, number]>([
    ['a kept listing', { url: '/todos_restaurantes.php' }, '/todos_restaurantes.php', 200],
    [
      'a read, its query left out',
      { url: `/descricao.php?nome=${encodeURIComponent(`${P}Casa`)}` },
      '/descricao.php',
      200,
    ],
    [
      'a booking, its fields left out',
      formularioPost('guardar_reserva.php', RESERVA),
      '/guardar_reserva.php',
      200,
    ],
    [
      'a rating',
      formularioPost('avalia.php', { nome_restaurante: `${P}Casa`, avaliacao: '4' }),
      '/avalia.php',
      200,
    ],
    ['an unknown path, left out whole', { url: '/perfil/934567123?telefone=934567123' }, null, 404],
    ['a static file, by its route', { url: '/imagens-demo/perfil-1.svg' }, '/imagens-demo/*', 200],
    ['a missing static file, left out whole', { url: '/imagens-demo/934567123.jpg' }, null, 404],
    ['a wrong method', { method: 'POST', url: '/todos_restaurantes.php' }, '/todos_restaurantes.php', 405],
  ])('%s', async (_caso, pedido, caminho, estado) => {
    const { app, linhas } = await appComRegisto({ nivel: 'info', listagens: true });
    const r = await app.inject(pedido);
    expect(r.statusCode).toBe(estado);
    expect(linhas).toHaveLength(1);
    const [linha] = linhas;
    // The whole object is compared, so a field added to the log line fails here until it is
    // listed. The id and the size are tied to the response's own headers, and level 30 is the
    // logger's info.
    expect(linha).toEqual({
      level: 30,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      pid: process.pid,
      hostname: hostname(),
      trabalhador: 0,
      pedido: r.headers['x-request-id'],
      metodo: pedido.method ?? 'GET',
      caminho,
      estado,
      ms: expect.any(Number),
      bytes: Number(r.headers['content-length']),
      msg: 'pedido',
    });
    // The comparison above proves only that line and header agree; this shows the id was
    // generated, as the request sent none.
    expect(linha.pedido).toMatch(UUID);
    // Nothing the diner typed reaches the log, whatever its field.
    const texto = JSON.stringify(linhas);
    // The phone number is searched for both as typed in the booking and as bare digits, the form
    // used in the 404 paths.
    for (const pessoal of [
      'Beatriz',
      'Quaresma',
      '934 567 123',
      '934567123',
      'marisco',
      'telefone',
      P.trim(),
    ])
      expect(texto).not.toContain(pessoal);
  });

  it('gives every request its own id', async () => {
    const { app, linhas } = await appComRegisto({ nivel: 'info', listagens: true });
    const ids = await Promise.all(
      [0, 1, 2].map(async () => (await app.inject({ url: '/saude' })).headers['x-request-id']),
    );
    expect(new Set(ids).size).toBe(3);
    // The three requests run at the same time and may finish in another order, so both sides are
    // sorted.
    expect(linhas.map((l) => l.pedido).sort()).toEqual([...ids].sort());
  });
});

describe('the request id', () => {
  // Columns: case name, peer address, header sent, expected id, where 'novo' means the service
  // must make its own. In the third value the doubled backslash yields a backslash and an n, not a
  // real line break, which a header could not carry.
  it.each([
    [
      'from a trusted proxy',
      '10.0.0.1',
      'a1b2c3d4e5f60718293a4b5c6d7e8f90',
      'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    ],
    ['from an untrusted peer', '192.0.2.9', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 'novo'],
    ['a trusted proxy sending text that is no id', '10.0.0.1', 'x"}\\n{"nivel":"fatal', 'novo'],
    ['a trusted proxy sending one too long', '10.0.0.1', 'a'.repeat(129), 'novo'],
  ])('%s', async (_caso, de, dado, esperado) => {
    const { app, linhas } = await appComRegisto({ nivel: 'info', listagens: true });
    const r = await app.inject({ url: '/saude', remoteAddress: de, headers: { 'x-request-id': dado } });
    const id = r.headers['x-request-id'];
    if (esperado === 'novo') expect(id).toMatch(UUID);
    else expect(id).toBe(esperado);
    // Checked for the refused values too: the log must hold the replacement id, not what the
    // client sent.
    expect(linhas.map((l) => l.pedido)).toEqual([id]);
  });

  it('is returned without a log too', async () => {
    const app = await appTeste();
    abertas.push(app);
    expect((await app.inject({ url: '/saude' })).headers['x-request-id']).toMatch(UUID);
  });
});

describe('what is logged by the settings', () => {
  it('leaves out the listings’ successes and revalidations with LOG_LISTAGENS=0, and nothing else', async () => {
    const { app, linhas } = await appComRegisto({ nivel: 'info', listagens: false });
    const primeira = await app.inject({ url: '/todos_restaurantes.php' });
    // Sending back the first answer's etag is what turns the second into a 304, so the order of
    // the two requests matters.
    const revalidada = await app.inject({
      url: '/todos_restaurantes.php',
      headers: { 'if-none-match': String(primeira.headers.etag) },
    });
    expect([primeira.statusCode, revalidada.statusCode]).toEqual([200, 304]);
    await app.inject({ url: '/get_concelhos.php' });
    expect(linhas).toEqual([]);
    await app.inject({ url: `/descricao.php?nome=x` });
    await app.inject({ method: 'POST', url: '/get_concelhos.php' });
    // Of the two requests logged, one succeeded but is no listing, and the other is a listing's
    // route that failed with 405. The setting therefore needs both conditions to drop a line.
    expect(linhas.map((l) => [l.caminho, l.estado])).toEqual([
      ['/descricao.php', 200],
      ['/get_concelhos.php', 405],
    ]);
  });

  it('writes only the failed answers at level warn, as errors', async () => {
    const falha: Endpoint = {
      caminho: 'falha.php',
      metodo: 'GET',
      async tratar() {
        throw new Error('falhou');
      },
    };
    // The usual endpoints stay in the list so that /get_concelhos.php still succeeds beside the
    // failing one.
    const { app, linhas } = await appComRegisto({ nivel: 'warn', listagens: true }, [...ENDPOINTS, falha]);
    await app.inject({ url: '/get_concelhos.php' });
    await app.inject({ url: '/nao-existe' });
    expect((await app.inject({ url: '/falha.php' })).statusCode).toBe(500);
    // The 404 leaves no line either: at this level a client's mistake does not count as a failure,
    // while the thrown error is logged at 50, the logger's error level.
    expect(linhas.map((l) => [l.level, l.caminho, l.estado])).toEqual([[50, '/falha.php', 500]]);
  });
});
