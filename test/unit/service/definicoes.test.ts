/*
 * Passes environment objects to lerDefinicoes and checks the settings it derives: pool size,
 * replicas, time limits and worker processes. ligacoesDeEscrita then works on the finished
 * definitions to say how many of a process's connections are set apart for writes. Several cases
 * leave out PGHOST, which selects the embedded database and switches off what needs a server.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { lerDefinicoes, ligacoesDeEscrita, PROCESSOS_MAXIMOS } from '../../../service/definicoes';

describe('connections per process', () => {
  // Each process also holds one listening connection of its own; together they stay within
  // PostgreSQL's default limit of 100.
  it.each([1, 2, 4, 8, 15, 16, 32])('with %i processes, all of them fit in 100 connections', (processos) => {
    const def = lerDefinicoes({ PGHOST: '127.0.0.1', PROCESSOS: String(processos) });
    expect(def.ligacoesPorProcesso).toBeGreaterThanOrEqual(2);
    // With 15 processes the pool can be 5 at most: (5 + 1) * 15 = 90, while 6 would need 105.
    expect((def.ligacoesPorProcesso + 1) * processos).toBeLessThanOrEqual(100);
  });

  it('takes the setting when one is given', () => {
    expect(lerDefinicoes({ PGHOST: '127.0.0.1', LIGACOES_POR_PROCESSO: '12' }).ligacoesPorProcesso).toBe(12);
  });
});

describe("the writes' own connections", () => {
  // A quarter is rounded down, 21 / 4 = 5.25 giving 5, but 2 / 4 is raised to 1. At least one
  // connection is left for reads, so asking for 8 of 8 gives 7 and a pool of one gives 0.
  it.each<[string, Record<string, string>, number]>([
    ['a quarter by default', { PGHOST: 'h', LIGACOES_POR_PROCESSO: '21' }, 5],
    ['at least one', { PGHOST: 'h', LIGACOES_POR_PROCESSO: '2' }, 1],
    ['none with a single connection', { PGHOST: 'h', LIGACOES_POR_PROCESSO: '1' }, 0],
    ['none on the embedded database', {}, 0],
    ['none when told 0', { PGHOST: 'h', LIGACOES_POR_PROCESSO: '8', LIGACOES_ESCRITA: '0' }, 0],
    ['never all of them', { PGHOST: 'h', LIGACOES_POR_PROCESSO: '8', LIGACOES_ESCRITA: '8' }, 7],
  ])('%s', (_caso, ambiente, esperadas) => {
    const def = lerDefinicoes(ambiente);
    expect(ligacoesDeEscrita(def)).toBe(esperadas);
  });

  it("leaves the one connection of the start's preparation to the reads", () => {
    // The pool size is replaced after the settings were read, so the answer has to follow the
    // definitions passed in and not the environment.
    expect(ligacoesDeEscrita({ ...lerDefinicoes({ PGHOST: 'h' }), ligacoesPorProcesso: 1 })).toBe(0);
  });
});

describe('read replicas', () => {
  // The port is 5432 unless given, and blank items between commas are skipped. Square brackets
  // keep the colons of an IPv6 address apart from the one before the port, and are not part of the
  // host returned.
  it.each([
    ['r1', [{ host: 'r1', port: 5432 }]],
    ['r1:5433', [{ host: 'r1', port: 5433 }]],
    [
      ' r1 , 10.0.0.2:6432 ,',
      [
        { host: 'r1', port: 5432 },
        { host: '10.0.0.2', port: 6432 },
      ],
    ],
    [
      '[::1]:5433,[fe80::2]',
      [
        { host: '::1', port: 5433 },
        { host: 'fe80::2', port: 5432 },
      ],
    ],
    ['', []],
  ])('PGHOST_LEITURA=%j reads as the servers listed', (lista, servidores) => {
    expect(lerDefinicoes({ PGHOST: 'p', PGHOST_LEITURA: lista }).replicas).toEqual(servidores);
  });

  // A colon must be followed by a whole number from 1 to 65535. A bare "::1" is refused because
  // its colons can't be told from a port separator. One bad item throws instead of being skipped.
  it.each(['r1:', 'r1:0', 'r1:70000', 'r1:54a', '::1', 'r1:5432:1'])(
    'refuses %j with a line naming the setting and the item',
    (item) => {
      expect(() => lerDefinicoes({ PGHOST: 'p', PGHOST_LEITURA: item })).toThrow(
        `PGHOST_LEITURA: "${item}" não é um servidor (host ou host:porta)`,
      );
    },
  );

  it('has none without the setting, and none with the embedded database', () => {
    expect(lerDefinicoes({ PGHOST: 'p' }).replicas).toEqual([]);
    expect(lerDefinicoes({ PGHOST_LEITURA: 'r1' }).replicas).toEqual([]);
  });

  it('waits 1 s for a replica unless told otherwise', () => {
    expect(lerDefinicoes({ PGHOST: 'p' }).esperaReplicaMs).toBe(1000);
    expect(lerDefinicoes({ PGHOST: 'p', ESPERA_REPLICA_MS: '250' }).esperaReplicaMs).toBe(250);
  });
});

describe('the stop and the statements', () => {
  // Here 0 is a real value, meaning no draining time. Negative numbers and text fall back to 2000.
  it.each<[Record<string, string>, number]>([
    [{}, 2000],
    [{ DRENAGEM_MS: '0' }, 0],
    [{ DRENAGEM_MS: '500' }, 500],
    [{ DRENAGEM_MS: '-1' }, 2000],
    [{ DRENAGEM_MS: 'muito' }, 2000],
  ])('drains for the time set (%o → %i ms)', (ambiente, ms) => {
    expect(lerDefinicoes(ambiente).drenagemMs).toBe(ms);
  });

  it('ends a statement before the handler gives up, unless told otherwise', () => {
    expect(lerDefinicoes({}).prazoConsultaMs).toBe(15000);
    expect(lerDefinicoes({ PRAZO_CONSULTA_MS: '3000' }).prazoConsultaMs).toBe(3000);
    // Unlike the draining time, 0 isn't accepted here and gives the default.
    expect(lerDefinicoes({ PRAZO_CONSULTA_MS: '0' }).prazoConsultaMs).toBe(15000);
  });
});

describe('worker processes', () => {
  // The default is the machine's parallelism capped at PROCESSOS_MAXIMOS, computed here the same
  // way so that the test holds on any machine.
  it.each([
    [{ PGHOST: '127.0.0.1' }, Math.min(availableParallelism(), PROCESSOS_MAXIMOS)],
    [{ PGHOST: '127.0.0.1', PROCESSOS: '15' }, 15],
    [{ PGHOST: '127.0.0.1', PROCESSOS: '0' }, Math.min(availableParallelism(), PROCESSOS_MAXIMOS)],
    [{ PROCESSOS: '4' }, 1],
  ])('%j runs %i', (ambiente, esperados) => {
    expect(lerDefinicoes(ambiente).processos).toBe(esperados);
  });
});
