// The service as a process: it refuses a taken port at once, stops gracefully on SIGTERM, and
// starts again with many workers over a database that holds the demo without one failure.
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { restaurantesDemo } from '../../../service/db/demo/demo';
import { sql } from '../../support/bd';
import { get, LigacaoCrua, post, type SemResposta } from '../../support/http';
import { pedidoReserva } from '../../support/pedidos';
import { ambienteServico, arrancarServico, portaLivre, type Servico } from '../../support/processo';
import { criarRestaurante, formulario, limpar } from '../fixturas';

/**
 * Three workers are tried only when a PostgreSQL server is configured; one process is tried either
 * way.
 */
const MODOS: [string, Record<string, string>][] = [
  ['one process', { PROCESSOS: '1' }],
  ...(process.env.PGHOST
    ? [['several workers', { PROCESSOS: '3' }] as [string, Record<string, string>]]
    : []),
];

/**
 * Services started and not yet ended. Each leaves the set when its process ends, so the final
 * cleanup kills only what a failed test left running.
 */
const vivos = new Set<Servico>();
afterAll(async () => {
  for (const s of vivos) {
    s.processo.kill('SIGKILL');
    await s.fim;
  }
});
/**
 * Returns once the process is started, not once it serves: callers wait for aServir, or for fim
 * when the start is meant to fail.
 */
async function arrancar(ambiente: NodeJS.ProcessEnv, porta?: number) {
  const s = await arrancarServico(ambiente, porta);
  vivos.add(s);
  s.fim.then(() => vivos.delete(s));
  return s;
}

/** Whether a new connection to the port is refused. */
async function recusada(porta: number): Promise<boolean> {
  // once() rejects if the socket emits an error while waiting, which is how a refusal reaches the
  // catch. Any other connection error also counts as refused.
  const socket = connect(porta, '127.0.0.1');
  try {
    await once(socket, 'connect');
    return false;
  } catch {
    return true;
  } finally {
    socket.destroy();
  }
}

describe.each(MODOS)('%s', (_modo, extra) => {
  it('ends with one clear line and a non-zero code when the port is taken', async () => {
    const porta = await portaLivre();
    // The port must be held before the service starts, so the test waits for the listening event.
    const ocupante = createServer().listen(porta, '0.0.0.0');
    await once(ocupante, 'listening');
    try {
      const s = await arrancar(ambienteServico(extra), porta);
      // fim gives the exit code. The error output must be a single line naming the port, and the
      // start-up line must not have been printed.
      expect(await s.fim).toBe(1);
      expect(s.erros().trim().split('\n')).toEqual([expect.stringContaining(`porta ${porta}`)]);
      expect(s.saida()).not.toContain('Mesavista em');
    } finally {
      ocupante.close();
    }
  });

  it('on SIGTERM lets a slow request finish, then exits 0', async () => {
    const s = await arrancar(ambienteServico(extra));
    await s.aServir;
    const socket = connect(s.porta, '127.0.0.1');
    let resposta = '';
    socket.setEncoding('utf8').on('data', (d) => {
      resposta += d;
    });
    // Listened for before anything is sent, so a close that comes early is not missed.
    const fechado = once(socket, 'close');
    // 16 characters, all ASCII, so the length in characters is also the Content-Length in bytes.
    // The first 5 go with the headers and the other 11 after the stop.
    const corpo = 'nome=Ninguem&x=1';
    // The interim 100 answer says the service has the request; the rest of the body follows
    // only once the service has stopped taking connections, so the request spans the stop.
    socket.write(
      `POST /registar_visita.php HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${corpo.length}\r\n\r\n${corpo.slice(0, 5)}`,
    );
    await expect.poll(() => resposta, { timeout: 10000 }).toMatch(/^HTTP\/1\.1 100 /);
    s.processo.kill('SIGTERM');
    // A refused connection shows that the stop has begun while the request is still half sent.
    await expect.poll(() => recusada(s.porta), { timeout: 10000, interval: 20 }).toBe(true);
    socket.write(corpo.slice(5));
    await fechado;
    // Removes the interim answer so that the checks below look at the final one.
    resposta = resposta.replace(/^HTTP\/1\.1 100 [^\r]*\r\n\r\n/, '');
    expect(resposta).toMatch(/^HTTP\/1\.1 200 /);
    // Either outcome of the visit will do; what matters is that a whole answer arrives.
    expect(resposta).toMatch(/\r\n\r\n\{"sucesso":(true|false)/);
    expect(await s.fim).toBe(0);
  });

  it('on SIGTERM answers what open keep-alive connections send after it, and refuses new ones before accepting them', async () => {
    const s = await arrancar(ambienteServico(extra));
    await s.aServir;
    // Keep-alive connections that have each had one answer and now sit idle.
    const abertas = await Promise.all(Array.from({ length: 12 }, () => LigacaoCrua.abrir(s.porta)));
    // One at a time, so when the stop is sent every connection has had its answer and none has a
    // request under way.
    for (const l of abertas) expect((await l.pedir(get('/saude'))).status).toBe(200);

    s.processo.kill('SIGTERM');
    // New connections until the service stops accepting: each is answered, or refused
    // before it is accepted; none is accepted and then cut.
    const novas: (number | string)[] = [];
    // A status is recorded as a number and a failure as text. A list such as 200, 200,
    // ECONNREFUSED passes; text anywhere before the end means a connection was accepted and then
    // left without an answer.
    for (;;) {
      // A failed connection becomes its error code instead of an exception, and that ends the
      // loop.
      const l = await LigacaoCrua.abrir(s.porta).catch((e: NodeJS.ErrnoException) => e.code ?? 'erro');
      if (typeof l === 'string') {
        novas.push(l);
        break;
      }
      novas.push(
        await l.pedir(get('/pronto')).then(
          (r) => r.status,
          (e: SemResposta) => e.motivo,
        ),
      );
      l.fechar();
    }
    expect(novas.at(-1)).toBe('ECONNREFUSED');
    expect(novas.slice(0, -1).filter((n) => typeof n !== 'number')).toEqual([]);

    // Now that it no longer accepts, the idle connections still answer what comes on them,
    // each closing its connection after the answer.
    const metade = abertas.length / 2;
    // The first 6 connections send a GET and the other 6 a POST with a body, so both kinds are
    // tried after the stop.
    const respostas = await Promise.all(
      abertas.map((l, i) =>
        l
          .pedir(i < metade ? get('/saude') : post('/registar_visita.php', 'nome=Teste%20paragem'))
          .catch((e: SemResposta) => e.motivo),
      ),
    );
    expect(respostas.map((r) => (typeof r === 'string' ? r : r.status))).toEqual(abertas.map(() => 200));
    // For a connection that gave no answer the expression is false, which is not close, so that
    // case fails as well.
    for (const r of respostas) expect(typeof r !== 'string' && r.headers.connection).toBe('close');
    await Promise.all(abertas.map((l) => l.fechada));
    expect(await s.fim).toBe(0);
  });

  it('answers /pronto 503 with Retry-After while it drains, and still serves the rest', async () => {
    // A drain of 60 seconds keeps the service in that state for all the checks below, and the
    // deadline for stopping lies beyond it. The test therefore ends with SIGKILL instead of
    // waiting.
    const s = await arrancar(ambienteServico({ ...extra, DRENAGEM_MS: '60000', PRAZO_PARAGEM_MS: '90000' }));
    await s.aServir;
    // Ready once the listing notifications are listened to, which may come just after serving.
    await expect
      .poll(
        async () => {
          const antes = await fetch(`http://127.0.0.1:${s.porta}/pronto`);
          return [antes.status, await antes.json()];
        },
        { timeout: 10000 },
      )
      .toEqual([200, { pronto: true }]);
    s.processo.kill('SIGTERM');
    let pronto: Response;
    // Polls until the signal has taken effect. The body of each 200 is read before the next try,
    // and an ArrayBuffer is truthy even when empty, so the loop goes on. For the 503 the condition
    // stops at the status and leaves the body unread for the json() call below.
    do pronto = await fetch(`http://127.0.0.1:${s.porta}/pronto`);
    while (pronto.status === 200 && (await pronto.arrayBuffer()));
    expect(pronto.status).toBe(503);
    expect(pronto.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(pronto.headers.get('access-control-allow-origin')).toBe('*');
    expect(Object.keys(await pronto.json())).toEqual(['erro']);
    // Only readiness changes: health and the listings still answer 200 while draining, though the
    // health answer now closes its connection.
    const saude = await fetch(`http://127.0.0.1:${s.porta}/saude`);
    expect(saude.status).toBe(200);
    expect(saude.headers.get('connection')).toBe('close');
    const lista = await fetch(`http://127.0.0.1:${s.porta}/get_concelhos.php`);
    expect(lista.status).toBe(200);
    s.processo.kill('SIGKILL');
    await s.fim;
  });
});

describe.runIf(process.env.PGHOST)('a restart with many workers', () => {
  // A database of its own, dropped and created for this group, so the first start prepares it from
  // nothing.
  const BASE = 'mesavista_teste_arranque';
  // Connects to another database because PostgreSQL does not drop the one a session is connected
  // to.
  const admin = () => new pg.Client({ database: 'postgres' });

  beforeAll(async () => {
    const c = admin();
    await c.connect();
    // DROP and CREATE DATABASE cannot run inside a transaction, so each is sent as a separate
    // query.
    await c.query(`DROP DATABASE IF EXISTS ${BASE}`);
    await c.query(`CREATE DATABASE ${BASE}`);
    await c.end();
    const b = new pg.Client({ database: BASE });
    await b.connect();
    await b.query('CREATE EXTENSION postgis');
    await b.end();
  });
  afterAll(async () => {
    const c = admin();
    await c.connect();
    // FORCE ends sessions still connected to the database; without it the drop would fail while
    // one remained.
    await c.query(`DROP DATABASE IF EXISTS ${BASE} WITH (FORCE)`);
    await c.end();
  });

  /** Polls a few endpoints from many clients until two seconds after the service serves. */
  async function pedirDurante(s: Servico): Promise<number[]> {
    // A restaurant of the demo, so the requests by name ask for one the demo is meant to hold.
    const nome = encodeURIComponent(restaurantesDemo()[0].nome);
    const pedidos: [string, RequestInit?][] = [
      ['todos_restaurantes.php'],
      [`descricao.php?nome=${nome}`],
      [`ementa.php?nome=${nome}`],
      [
        'registar_visita.php',
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `nome=${nome}`,
        },
      ],
    ];
    const estados: number[] = [];
    let fim = false;
    s.aServir.then(() => setTimeout(() => (fim = true), 2000));
    // Also stops the clients if the process ends early; otherwise they would retry without end.
    s.fim.then(() => (fim = true));
    await Promise.all(
      Array.from({ length: 16 }, async (_, k) => {
        // Each client starts at a different request: client 0 with the listing, client 1 with the
        // description, client 5 with the description again, as 5 % 4 is 1. All four kinds are thus
        // under way from the beginning.
        for (let i = k; !fim; i++) {
          const [caminho, opcoes] = pedidos[i % pedidos.length];
          try {
            const r = await fetch(`http://127.0.0.1:${s.porta}/${caminho}`, opcoes);
            await r.arrayBuffer();
            // Only answers are recorded. A fetch that fails adds nothing to the list, before or
            // after the service listens.
            estados.push(r.status);
          } catch {
            // Not listening yet.
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      }),
    );
    return estados;
  }

  it('answers no 5xx while it starts again over the demo it prepared before', async () => {
    const ambiente = ambienteServico({ PGDATABASE: BASE, PROCESSOS: '6', DEMO: '1' });
    const primeiro = await arrancar(ambiente);
    await primeiro.aServir;
    primeiro.processo.kill('SIGTERM');
    // The first process must be gone before the second starts with the same environment over the
    // database it filled.
    expect(await primeiro.fim).toBe(0);

    const segundo = await arrancar(ambiente);
    // Called without waiting for aServir, so the requests also cover the time when the workers are
    // coming up.
    const estados = await pedirDurante(segundo);
    expect(estados.filter((e) => e >= 500)).toEqual([]);
    // Keeps the check above from passing on an empty list, when nothing was answered at all.
    expect(estados.filter((e) => e === 200).length).toBeGreaterThan(50);
    expect(segundo.erros()).toBe('');
    segundo.processo.kill('SIGTERM');
    expect(await segundo.fim).toBe(0);
  });
});

describe.runIf(process.env.PGHOST)('workers under faults', () => {
  const P = 'Teste Processo ';
  const CASA = `${P}Casa`;
  // A client of its own rather than a shared helper, because the lock belongs to one session and
  // must be taken and released on that same one.
  let bloqueio: pg.Client;
  beforeAll(async () => {
    await limpar(P);
    await criarRestaurante(CASA, { dia_descanso: '' });
    bloqueio = new pg.Client();
    await bloqueio.connect();
  });
  afterAll(async () => {
    await bloqueio.end();
    await limpar(P);
  });
  const guardadas = async () =>
    Number(
      (await sql('SELECT count(*)::int AS n FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]))[0].n,
    );

  it.each([
    ['one process', '1'],
    ['several workers', '3'],
  ])(
    'with %s, a stop answers 503 to the bookings waiting on a lock before closing their connections, and exits non-zero',
    async (_modo, processos) => {
      const s = await arrancar(
        ambienteServico({ PROCESSOS: processos, PRAZO_PARAGEM_MS: '3000', ESPERA_BLOQUEIO_MS: '60000' }),
      );
      await s.aServir;
      const antes = await guardadas();
      // Tomorrow by the UTC calendar: 86,400,000 ms is one day, and the first 10 characters of the
      // ISO text are the date.
      const amanha = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
      // A table lock lasts until its transaction ends, so it is held from here to the COMMIT. This
      // mode blocks even plain reads, which is why the bookings are counted before it and after
      // the release.
      await bloqueio.query('BEGIN');
      await bloqueio.query('LOCK TABLE reservas_mesa IN ACCESS EXCLUSIVE MODE');
      try {
        const ligacoes = await Promise.all(Array.from({ length: 6 }, () => LigacaoCrua.abrir(s.porta)));
        // Not awaited here, since no answer can come while the lock is held. A lost connection
        // becomes its reason as text, so no rejection goes unhandled.
        const respostas = ligacoes.map((l, i) =>
          l
            .pedir(
              post(
                '/guardar_reserva.php',
                formulario(pedidoReserva({ nome_restaurante: CASA, data: amanha, nome: `Parada ${i}` })),
              ),
            )
            .catch((e: SemResposta) => e.motivo),
        );
        // The stop must not be sent until all six bookings are blocked, or some might be answered
        // another way. The locking session is left out of the count by its process id.
        await vi.waitFor(
          async () => {
            const [{ n }] = await sql(
              `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database()
               AND wait_event_type = 'Lock' AND pid <> $1`,
              [(await bloqueio.query('SELECT pg_backend_pid() AS p')).rows[0].p],
            );
            expect(n).toBe(6);
          },
          { timeout: 10000, interval: 50 },
        );
        s.processo.kill('SIGTERM');
        const fim = await Promise.all(respostas);
        for (const r of fim) {
          // A connection cut without an answer is a string here, so the comparison fails and shows
          // the reason.
          expect(typeof r === 'string' ? r : [r.status, r.headers['retry-after']]).toEqual([
            503,
            expect.stringMatching(/^\d+$/),
          ]);
        }
        // Each connection closes after its answer.
        await Promise.all(ligacoes.map((l) => l.fechada));
        // The bookings could not finish, so this counts as a forced stop, unlike the graceful one
        // that exits 0.
        expect(await s.fim).not.toBe(0);
        expect(s.erros()).toContain('Paragem forçada');
      } finally {
        // Released even when an assertion fails; otherwise the lock would still be held when the
        // cleanup runs.
        await bloqueio.query('COMMIT');
      }
      // Read after the release: a booking answered 503 must not have been stored once the table
      // was free again.
      expect(await guardadas()).toBe(antes);
    },
  );

  it('keeps serving through six kills of its workers, the healthy ones included', async () => {
    const s = await arrancar(ambienteServico({ PROCESSOS: '3' }));
    await s.aServir;
    // Lists the children of the service's main process and keeps those named node. A line such as
    // 1234 node gives 1234; the blank last line has no command and is dropped.
    const trabalhadores = () =>
      execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(s.processo.pid)])
        .toString()
        .split('\n')
        .map((l) => l.trim().split(/\s+/))
        .filter(([, comando]) => comando === 'node')
        .map(([pid]) => Number(pid));
    // Six kills a second apart, each of a worker alive then (the oldest first, so the healthy
    // ones go too).
    for (let i = 0; i < 6; i++) {
      let alvo: number | undefined;
      // Between a kill and its replacement there may be no worker to list. An empty result, or ps
      // failing because it found no child, makes this try again.
      await vi.waitFor(
        () => {
          [alvo] = trabalhadores();
          expect(alvo).toBeDefined();
        },
        { timeout: 10000, interval: 50 },
      );
      process.kill(alvo as number, 'SIGKILL');
      await new Promise((r) => setTimeout(r, 1000));
    }
    await vi.waitFor(
      async () => expect((await fetch(`http://127.0.0.1:${s.porta}/saude`)).status).toBe(200),
      { timeout: 10000, interval: 100 },
    );
    // The main process must be the one first started, still running: only its workers were killed,
    // and it must not have given up on replacing them.
    expect(s.processo.exitCode).toBeNull();
    expect(s.erros()).not.toContain('Mesavista termina');
    const r = await fetch(`http://127.0.0.1:${s.porta}/get_concelhos.php`);
    expect(r.status).toBe(200);
    s.processo.kill('SIGKILL');
    await s.fim;
  });
});
