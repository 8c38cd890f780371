/*
 * Feeds lerDefinicoes small environment objects instead of the real process environment, and
 * checks the number of worker processes and the size of the connection pool it derives from them.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { lerDefinicoes, PROCESSOS_MAXIMOS } from '../../service/definicoes';

describe('connections per process', () => {
  // Each process also holds one listening connection of its own; together they stay within
  // PostgreSQL's default limit of 100.
  it.each([1, 2, 4, 8, 15, 16, 32])('with %i processes, all of them fit in 100 connections', (processos) => {
    const def = lerDefinicoes({ PGHOST: '127.0.0.1', PROCESSOS: String(processos) });
    expect(def.ligacoesPorProcesso).toBeGreaterThanOrEqual(2);
    // With 32 processes only a pool of 2 meets both limits: (2 + 1) * 32 = 96, while 3 would give
    // 128.
    expect((def.ligacoesPorProcesso + 1) * processos).toBeLessThanOrEqual(100);
  });

  it('takes the setting when one is given', () => {
    expect(lerDefinicoes({ PGHOST: '127.0.0.1', LIGACOES_POR_PROCESSO: '12' }).ligacoesPorProcesso).toBe(12);
  });
});

describe('worker processes', () => {
  // A setting of 0 counts as not set. Without PGHOST the result is one process, even when
  // PROCESSOS asks for 4.
  it.each([
    [{ PGHOST: '127.0.0.1' }, Math.min(availableParallelism(), PROCESSOS_MAXIMOS)],
    [{ PGHOST: '127.0.0.1', PROCESSOS: '15' }, 15],
    [{ PGHOST: '127.0.0.1', PROCESSOS: '0' }, Math.min(availableParallelism(), PROCESSOS_MAXIMOS)],
    [{ PROCESSOS: '4' }, 1],
  ])('%j runs %i', (ambiente, esperados) => {
    expect(lerDefinicoes(ambiente).processos).toBe(esperados);
  });
});
