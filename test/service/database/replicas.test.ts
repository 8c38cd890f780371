// Reads on a real streaming replica of the test server: which endpoints read there, answers
// kept fresh while the replica's replay is paused, a replica lost or shut down, and two
// instances over one primary.
import { execFileSync } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { basePostgres } from '../../../service/db/connections/postgres';
import { abrirLeituras, type Leituras } from '../../../service/db/connections/replicas';
import type { BaseDados } from '../../../service/db/connections/tipos';
import { lerDefinicoes, lerServidores } from '../../../service/definicoes';
import { dataServico } from '../../../service/filtros';
import { appTeste, baseTeste, sql, usar } from '../../support/bd';
import { inserirLinhas, inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { enviar, obter } from '../../support/pedidos';
import { ambienteServico, arrancarServico, type Servico } from '../../support/processo';
import { abrirRelay } from '../../support/relay';
import { somarDias } from '../fixturas';

/**
 * Holds the reason to skip, or undefined when both variables are set. It serves as the condition
 * of `skipIf` as well as the text printed, so it must stay empty when the tests can run.
 */
const motivo = !process.env.PGHOST
  ? 'the embedded database has no replica'
  : !process.env.PGHOST_LEITURA_TESTE
    ? 'no PGHOST_LEITURA_TESTE (start one with scripts/pg-replica.sh)'
    : undefined;
if (motivo) console.log(`Read replica tests skipped: ${motivo}.`);

const NOME = 'Teste Réplica';
const CONCELHO = 'TESTE REPLICA';

describe.skipIf(motivo)('read replicas', () => {
  // Only the first server of the list is used, even if the variable names more.
  const [replica] = lerServidores(process.env.PGHOST_LEITURA_TESTE, 'PGHOST_LEITURA_TESTE');
  // A promise, opened once and awaited by whoever needs the relay. Cutting it makes the replica
  // unreachable for the service while the replica itself keeps running.
  const relay = abrirRelay(replica);
  // Goes straight to the replica and not through the relay, so the tests can still question it
  // while the service has lost it.
  let direta: BaseDados;
  // The yardstick: an app with no read pool and no memory, whose answers show what the primary
  // holds at that moment.
  let semReplica: FastifyInstance;
  const hoje = dataServico(new Date());
  /** A day a week from now, for reservations. */
  const dia = somarDias(hoje, 7);
  // Closed in reverse order, so an app pushed after its read pool is closed before it.
  const abertos: { close(): Promise<unknown> }[] = [];

  /** A read pool over the replica (through the relay), with its log lines. */
  async function leituras(ambiente: Record<string, string>, periodoMs?: number) {
    // `ambiente` is spread last, so a caller's setting wins over the process environment and over
    // the relay address given here.
    const def = lerDefinicoes({
      ...process.env,
      PGHOST_LEITURA: `127.0.0.1:${(await relay).porta}`,
      ...ambiente,
    });
    const linhas: string[] = [];
    const leitura = await abrirLeituras(def, await baseTeste(), {
      anotarErro: (l) => linhas.push(l),
      periodoMs,
    });
    abertos.push({ close: () => leitura.fechar() });
    return { leitura, linhas };
  }

  async function appCom(leitura: Leituras, memoria = true) {
    const app = await appTeste({ leitura, memoria });
    abertos.push(app);
    return app;
  }

  // Takes no parameters, so callers write their values into the text. That is fine for the
  // constants used here, which hold no quotes.
  const naReplica = <T = Record<string, unknown>>(texto: string) =>
    usar(direta, (l) => l.consultar<T>({ name: '', text: texto }));

  /** The replica's statements run by others than this test since `desde` (its clock), replay questions aside. */
  const lidasNaReplica = async (desde: string) =>
    naReplica<{ query: string }>(
      `SELECT query FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()
        AND query_start > '${desde}'::timestamptz AND query NOT LIKE '%pg_last_wal_replay_lsn%'`,
    );
  // Taken from the replica because it is compared with `query_start`, which that server sets; a
  // clock difference between machines then does not matter. `clock_timestamp()` is read while the
  // statement runs, so this question itself started before the value it returns and is not counted
  // by `lidasNaReplica`.
  const relogioReplica = async () =>
    (await naReplica<{ t: string }>('SELECT clock_timestamp()::text AS t'))[0].t;

  /** Waits until a read made by `ler` reaches the replica (once it is used again, a lagging moment may still send one to the primary). */
  const chegaAReplica = (ler: () => Promise<unknown>) =>
    vi.waitFor(
      async () => {
        // Taken anew at each try, so that only the read of this try counts. `pg_stat_activity`
        // shows the latest statement of each connection, so the length tells that something was
        // read, not how many statements ran.
        const desde = await relogioReplica();
        await ler();
        expect((await lidasNaReplica(desde)).length).toBeGreaterThan(0);
      },
      { timeout: 20_000, interval: 100 },
    );

  // Undefined while the replica has not received the row yet.
  const tipoNaReplica = async () =>
    (await naReplica<{ tipo: string }>(`SELECT tipo FROM restaurantes_final_2 WHERE nome = '${NOME}'`))[0]
      ?.tipo;
  // `pg_wal_replay_pause()` only asks for the pause, and replay may go on for a moment. Without
  // the wait for `paused`, a change made right afterwards could still reach the replica and spoil
  // the test.
  const pausar = async () => {
    await naReplica('SELECT pg_wal_replay_pause()');
    await vi.waitFor(async () =>
      expect((await naReplica<{ e: string }>('SELECT pg_get_wal_replay_pause_state() AS e'))[0].e).toBe(
        'paused',
      ),
    );
  };
  const retomar = () => naReplica('SELECT pg_wal_replay_resume()');

  /** Waits until the replica has replayed everything the primary holds now. */
  async function replicaEmDia() {
    // The position is read once, so later writes do not move the target. Subtracting a number from
    // a `pg_lsn` counts bytes: with the primary at 0/3000100, the replica passes from 0/30000D8
    // on, 40 bytes earlier.
    const [{ lsn }] = await sql('SELECT pg_current_wal_insert_lsn()::text AS lsn');
    await vi.waitFor(
      async () =>
        expect(
          (
            await naReplica<{ ok: boolean }>(`SELECT pg_last_wal_replay_lsn() >= '${lsn}'::pg_lsn - 40 AS ok`)
          )[0].ok,
        ).toBe(true),
      { timeout: 20_000 },
    );
  }

  // The raw body, so that comparisons with `semReplica` are byte for byte, order of rows and
  // fields included.
  const todos = async (app: FastifyInstance) => (await obter(app, 'todos_restaurantes.php')).corpo;

  beforeAll(async () => {
    // The relay must be passing traffic before any read pool is opened through it.
    await (await relay).ativar();
    direta = basePostgres({ ...lerDefinicoes(), pgHost: replica.host, pgPort: replica.port });
    await limparFixtures();
    // Rows left by an interrupted run go first; `limparFixtures` is followed by this statement
    // because the municipality is inserted separately below.
    await sql('DELETE FROM concelhos WHERE municipio = $1', [CONCELHO]);
    // The values answer the queries listed further down: the point is the centre of the proximity
    // search, and the hours from 12:00 to 15:00 in steps of 30 minutes include the 12:30 booked
    // later.
    await inserirRestaurantes([
      {
        nome: NOME,
        lon: -8.6,
        lat: 40.6,
        distrito: CONCELHO,
        tipo: 'Antes',
        dia_descanso: '',
        reservas: 'Sim',
        reservas_sistema_ativo: 'Sim',
        reserva_hora_inicio: '12:00',
        reserva_hora_fim: '15:00',
        reserva_intervalo_minutos: 30,
      },
    ]);
    await inserirLinhas('ementas', [
      { nome_restaurante: NOME, dia: hoje, sopa: 'Sopa Réplica', preco_diaria: 8 },
    ]);
    await sql('INSERT INTO concelhos (municipio) VALUES ($1)', [CONCELHO]);
    semReplica = await appTeste({ memoria: false });
    // Without this wait the first reads on the replica could miss these rows and differ from the
    // primary's answer.
    await replicaEmDia();
  });

  afterAll(async () => {
    // A test that failed half way may have left the replay paused, and that state outlives the
    // test's connections. An error here is swallowed so that the rest of the cleaning still runs.
    await retomar().catch(() => {});
    for (const a of abertos.reverse()) await a.close();
    // Optional calls, as `beforeAll` may have failed before these two were set.
    await semReplica?.close();
    await direta?.fechar();
    await (await relay).desativar();
    await limparFixtures();
    await sql('DELETE FROM concelhos WHERE municipio = $1', [CONCELHO]);
  });

  // Reads for which a slightly old answer is accepted, so they may use the replica. The parameters
  // match the fixture, such as 8 for its `preco_diaria`, so the searches have something to find.
  const leiturasQuePodemAtrasar = (): [string, Record<string, string>][] => [
    ['todos_restaurantes.php', {}],
    ['get_restaurantes_concelho.php', { concelho: CONCELHO }],
    ['get_restaurantes_nome.php', { nomeponto: NOME }],
    ['get_restaurantes_autocomplete.php', { nomeponto: 'Sopa Réplica' }],
    ['get_restaurantes_autocomplete_number.php', { nomeponto: '8' }],
    ['proximidades.php', { coordenadas: '-8.6,40.6', proximidades: '5' }],
    ['procura_ementa.php', {}],
    ['get_concelhos.php', {}],
    ['ementas_hoje_resumo.php', {}],
    ['descricao.php', { nome: NOME }],
    ['ementa.php', { nome: NOME }],
    ['ementa_contagem.php', { nome: NOME }],
    ['get_ementa_dia.php', { nome: NOME }],
    ['get_horarios.php', { nome: NOME }],
    ['show_imagens.php', { nome: NOME }],
    ['media.php', { nome_restaurante: NOME }],
  ];
  // Reads tied to reservations, which must see what has just been written and so stay on the
  // primary.
  const leiturasDaPrimaria = (): [string, Record<string, string>][] => [
    ['verificar_disponibilidade.php', { nome_restaurante: NOME, data: dia }],
    ['get_ementa_reservas.php', { nome: NOME, dia: hoje }],
    ['get_reservas.php', { nome: NOME }],
  ];
  // Writes that may be repeated: they run again while the replica is lost, and the test there
  // looks only at their status.
  const escritas = (): [string, Record<string, string>][] => [
    ['avalia.php', { nome_restaurante: NOME, avaliacao: '4' }],
    ['pedir_ementa.php', { nome: NOME, pedida: 'pedida' }],
    ['registar_visita.php', { nome: NOME }],
    ['registar_clique_gps.php', { nome: NOME }],
    ['inserirPedidoReserva.php', { nome: NOME, nome_do_cliente: 'Cliente', telefone: '910000000' }],
  ];

  describe('where each endpoint reads', () => {
    let app: FastifyInstance;
    let leitura: Leituras;
    beforeAll(async () => {
      // A long bound, so that a loaded machine's lag never sends these reads to the primary.
      ({ leitura } = await leituras({ ESPERA_REPLICA_MS: '20000' }, 60_000));
      // Without memory every request runs its statements.
      app = await appCom(leitura, false);
    });

    it.each(leiturasQuePodemAtrasar())(
      '%s reads on the replica, answering what the primary holds',
      async (c, q) => {
        // Taken before the request, or the statement looked for would fall outside the window.
        const desde = await relogioReplica();
        const r = await obter(app, c, q);
        expect(r.status).toBe(200);
        // The comparison does not disturb the count below, because `semReplica` has no read pool
        // and asks the primary.
        expect(r.corpo).toBe((await obter(semReplica, c, q)).corpo);
        expect((await lidasNaReplica(desde)).length).toBeGreaterThan(0);
      },
    );

    it.each([...leiturasDaPrimaria(), ...escritas()])('%s never reaches the replica', async (c, q) => {
      const desde = await relogioReplica();
      // One table of cases covers reads and writes, so the way of sending is chosen by looking the
      // endpoint up among the writes.
      const r = escritas().some(([e]) => e === c) ? await enviar(app, c, q) : await obter(app, c, q);
      expect(r.status).toBe(200);
      expect(r.corpo).not.toContain('erro');
      // Compared with an empty list rather than a length, so a failure prints the statements that
      // got there. The service's own questions about replay are filtered out in `lidasNaReplica`.
      expect(await lidasNaReplica(desde)).toEqual([]);
    });

    it('stores a reservation on the primary, and the occupancy read there counts it at once', async () => {
      const guardada = await enviar(app, 'guardar_reserva.php', {
        nome_restaurante: NOME,
        nome: 'Cliente Réplica',
        telefone: '912 345 678',
        data: dia,
        hora: '12:30',
        pessoas: '3',
        periodo: 'almoco',
        pratos: '[]',
        site_web: '',
      });
      expect(guardada.json).toEqual({ sucesso: true });
      const ocupacao = await obter(app, 'verificar_disponibilidade.php', {
        nome_restaurante: NOME,
        data: dia,
      });
      // Three people at 12:30 give `{ '12:30': 3 }`. The match is exact, so it also needs the
      // earlier cases to have left no occupancy on that day.
      expect(ocupacao.json).toEqual({ sucesso: true, ocupacao: { '12:30': 3 } });
    });
  });

  describe('with the replica paused', () => {
    it('serves a change at once from the primary and keeps no answer built on the replica', async () => {
      const { leitura, linhas } = await leituras({ ESPERA_REPLICA_MS: '300' }, 250);
      const app = await appCom(leitura);
      // A second app with a read pool of its own stands for another instance: it does not make the
      // change, and must drop its kept answer all the same.
      const outra = await appCom((await leituras({ ESPERA_REPLICA_MS: '300' }, 250)).leitura);
      await replicaEmDia();
      // Both apps now keep a listing with the old value, which is what the change below has to
      // replace.
      expect(await todos(app)).toContain('"tipo":"Antes"');
      expect(await todos(outra)).toContain('"tipo":"Antes"');
      await pausar();
      try {
        // The write's helper returns once both instances have received its notification.
        await sql("UPDATE restaurantes_final_2 SET tipo = 'Durante' WHERE nome = $1", [NOME]);
        for (const a of [app, outra]) {
          const fresca = await obter(a, 'todos_restaurantes.php');
          expect(fresca.corpo).toBe(await todos(semReplica));
          expect(fresca.corpo).toContain('"tipo":"Durante"');
          // Kept: the same tag again, and still the fresh answer.
          const outraVez = await obter(a, 'todos_restaurantes.php');
          // An unchanged tag and body on the second request show that the fresh answer stays
          // stable, though the replica still holds the old row.
          expect(outraVez.headers.etag).toBe(fresca.headers.etag);
          expect(outraVez.corpo).toBe(fresca.corpo);
          const nome = await obter(a, 'get_restaurantes_nome.php', { nomeponto: NOME });
          expect(nome.corpo).toBe(
            (await obter(semReplica, 'get_restaurantes_nome.php', { nomeponto: NOME })).corpo,
          );
          const perto = await obter(a, 'proximidades.php', { coordenadas: '-8.6,40.6', proximidades: '5' });
          expect(perto.corpo).toContain('"tipo":"Durante"');
        }
        // The replica still holds the old row: the fresh answers came from the primary.
        expect(await tipoNaReplica()).toBe('Antes');
        // Index 0 is the only replica configured in `leituras`.
        expect(leitura.estado()[0].emUso).toBe(false);
        expect(linhas.join('\n')).toMatch(/posta de parte/);
        // It holds WAL not yet replayed: its lag in seconds is known and above zero.
        await vi.waitFor(() => expect(leitura.estado()[0].atrasoSegundos).toBeGreaterThan(0), {
          timeout: 20_000,
        });
        // Until it catches up, reads of the panel go to the primary as well.
        const desde = await relogioReplica();
        expect((await obter(app, 'descricao.php', { nome: NOME })).corpo).toContain('"nome":"Teste Réplica"');
        expect(await lidasNaReplica(desde)).toEqual([]);
      } finally {
        // In `finally` because the tests that follow wait for the replica to catch up, which a
        // paused one never does.
        await retomar();
      }
      // The order follows the recovery: the row is replayed, the replica is taken into use, its
      // lag falls to zero, and only then is a read expected to arrive there.
      await vi.waitFor(async () => expect(await tipoNaReplica()).toBe('Durante'), { timeout: 20_000 });
      await vi.waitFor(() => expect(leitura.estado()[0].emUso).toBe(true), { timeout: 20_000 });
      await vi.waitFor(() => expect(leitura.estado()[0].atrasoSegundos).toBe(0), { timeout: 20_000 });
      await chegaAReplica(async () =>
        expect((await obter(app, 'descricao.php', { nome: NOME })).status).toBe(200),
      );
      // Puts back the value from which the next test starts.
      await sql("UPDATE restaurantes_final_2 SET tipo = 'Antes' WHERE nome = $1", [NOME]);
      expect(await todos(app)).toContain('"tipo":"Antes"');
    });
  });

  describe('with the replica lost', () => {
    it('answers every endpoint from the primary, and reads the replica again once it is back', async () => {
      const { leitura, linhas } = await leituras({ ESPERA_REPLICA_MS: '300' }, 250);
      const app = await appCom(leitura);
      await replicaEmDia();
      // Leaves a kept listing with the old value in memory, so that the loop below would notice if
      // it were served after the change.
      expect(await todos(app)).toContain('"tipo":"Antes"');
      const r = await relay;
      await r.desativar();
      try {
        // Changed while the replica cannot be reached, so an answer taken from an older state
        // differs from that of `semReplica`.
        await sql("UPDATE restaurantes_final_2 SET tipo = 'Sem réplica' WHERE nome = $1", [NOME]);
        for (const [c, q] of [...leiturasQuePodemAtrasar(), ...leiturasDaPrimaria()]) {
          const resposta = await obter(app, c, q);
          expect(resposta.status, c).toBe(200);
          expect(resposta.corpo, c).toBe((await obter(semReplica, c, q)).corpo);
        }
        for (const [c, q] of escritas()) expect((await enviar(app, c, q)).status, c).toBe(200);
        expect(await todos(app)).toContain('"tipo":"Sem réplica"');
        expect(leitura.estado()[0].emUso).toBe(false);
        // Readiness looks at the primary and the listening connection only.
        expect((await obter(app, 'pronto')).status).toBe(200);
      } finally {
        await r.ativar();
      }
      await vi.waitFor(() => expect(leitura.estado()[0].emUso).toBe(true), { timeout: 20_000 });
      await chegaAReplica(async () =>
        expect((await obter(app, 'media.php', { nome_restaurante: NOME })).status).toBe(200),
      );
      // `[\s\S]*` also crosses line ends, so the two messages may be on separate lines but must
      // come in this order.
      expect(linhas.join('\n')).toMatch(/posta de parte[\s\S]*de novo em uso/);
    });

    it('runs a statement again on the primary when the replica is lost in the middle of it', async () => {
      const { leitura } = await leituras({ ESPERA_REPLICA_MS: '300' }, 60_000);
      const app = await appCom(leitura, false);
      await replicaEmDia();
      // A first read leaves a connection to the replica open in the pool.
      expect((await obter(app, 'descricao.php', { nome: NOME })).status).toBe(200);
      const r = await relay;
      // Set only after the first read, so the pool holds a connection that looks usable and the
      // loss shows up when a statement is sent over it. Memory is off, so the reads below do run
      // statements.
      r.cortarAoEscrever();
      try {
        for (const [c, q] of leiturasQuePodemAtrasar().slice(0, 3)) {
          const resposta = await obter(app, c, q);
          expect(resposta.status, c).toBe(200);
          // Compared with `semReplica` and not with a fixed `tipo`, because the test before this
          // one leaves its own value in the row.
          expect(resposta.corpo, c).toBe((await obter(semReplica, c, q)).corpo);
        }
        expect(leitura.estado()[0].emUso).toBe(false);
      } finally {
        // Closing and opening the relay again ends the cutting, so that a later test finds it
        // passing traffic.
        await r.desativar();
        await r.ativar();
      }
    });

    // Needs the replica's data folder, since the server itself is stopped here and not just the
    // way to it.
    it.skipIf(!process.env.PGREPLICA_PASTA)(
      'answers from the primary while the replica server is shut down, and uses it again once it runs',
      async () => {
        const pasta = process.env.PGREPLICA_PASTA as string;
        const { leitura } = await leituras({ ESPERA_REPLICA_MS: '300' }, 250);
        const app = await appCom(leitura, false);
        await replicaEmDia();
        expect((await obter(app, 'descricao.php', { nome: NOME })).status).toBe(200);
        // `sort -V` orders by version number, so 16 comes after 9.6, where plain text order would
        // put 9.6 last. The newest installed version is taken, and it has to be able to run the
        // replica's folder.
        const bin = execFileSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1'])
          .toString()
          .trim();
        // `pg_ctl` refuses to run as root, so root switches to the `postgres` user; any other user
        // runs it directly. `getuid` does not exist on every platform, hence the optional call.
        const comoDono = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
        // `fast` disconnects the clients instead of waiting for them to leave, and `-w` returns
        // only when the server is down, so the reads below surely meet a stopped replica.
        const parar = [...comoDono, `${bin}/pg_ctl`, '-D', pasta, '-m', 'fast', '-w', 'stop'];
        execFileSync(parar[0], parar.slice(1), { stdio: 'ignore' });
        try {
          for (const [c, q] of leiturasQuePodemAtrasar()) {
            const resposta = await obter(app, c, q);
            expect(resposta.status, c).toBe(200);
            expect(resposta.corpo, c).toBe((await obter(semReplica, c, q)).corpo);
          }
          expect(leitura.estado()[0].emUso).toBe(false);
        } finally {
          // Started again as the script starts it, with its port and settings.
          execFileSync(
            'bash',
            ['scripts/pg-replica.sh', pasta, String(replica.port), String(process.env.PGPORT)],
            {
              stdio: 'ignore',
            },
          );
        }
        await vi.waitFor(() => expect(leitura.estado()[0].emUso).toBe(true), { timeout: 30_000 });
      },
    );
  });
  describe('two service processes over one primary', () => {
    it('both read on the replica and both serve a change, also with its replay paused', async () => {
      // The services get the replica's own address, not the relay's: nothing is cut in this test,
      // only the replay is paused.
      const ambiente = ambienteServico({ PGHOST_LEITURA: `${replica.host}:${replica.port}`, PROCESSOS: '2' });
      const servicos = [await arrancarServico(ambiente), await arrancarServico(ambiente)];
      try {
        await Promise.all(servicos.map((s) => s.aServir));
        const listagem = async (s: Servico) =>
          (
            await fetch(
              `http://127.0.0.1:${s.porta}/get_restaurantes_nome.php?nomeponto=${encodeURIComponent(NOME)}`,
            )
          ).text();
        // Relies on `aberto_fechado` coming right after `nome` in the JSON. With another order of
        // fields it returns undefined and the expectations fail.
        const tipo = async (s: Servico) =>
          /"nome":"Teste Réplica","aberto_fechado":"(\w+)"/.exec(await listagem(s))?.[1];
        for (const s of servicos) expect(await tipo(s)).toBe('aberto');
        for (const s of servicos) {
          // Uses the panel's endpoint and not the listing just read, whose answer may be kept in
          // memory and then reach no database at all.
          await chegaAReplica(async () => {
            const r = await fetch(
              `http://127.0.0.1:${s.porta}/descricao.php?nome=${encodeURIComponent(NOME)}`,
            );
            expect(r.status).toBe(200);
          });
        }

        await sql("UPDATE restaurantes_final_2 SET aberto_fechado = 'fechado' WHERE nome = $1", [NOME]);
        // Polled, because the change reaches these separate processes through a notification that
        // the write does not guarantee they have handled.
        for (const s of servicos)
          await vi.waitFor(async () => expect(await tipo(s)).toBe('fechado'), { timeout: 10_000 });

        await pausar();
        try {
          await sql("UPDATE restaurantes_final_2 SET aberto_fechado = 'aberto' WHERE nome = $1", [NOME]);
          // The value goes back to `aberto` while the replica stands still at `fechado`, as the
          // query below confirms, so this answer can only come from the primary.
          for (const s of servicos)
            await vi.waitFor(async () => expect(await tipo(s)).toBe('aberto'), { timeout: 10_000 });
          expect(
            await naReplica<{ a: string }>(
              `SELECT aberto_fechado AS a FROM restaurantes_final_2 WHERE nome = '${NOME}'`,
            ),
          ).toEqual([{ a: 'fechado' }]);
        } finally {
          await retomar();
        }
        for (const s of servicos) expect(s.erros()).not.toMatch(/BD Error/);
      } finally {
        // Both are told to stop before either is waited for, so they shut down side by side. Being
        // in `finally`, this also ends them when an expectation fails.
        for (const s of servicos) s.processo.kill('SIGTERM');
        await Promise.all(servicos.map((s) => s.fim));
      }
    }, 120_000);
  });
});
