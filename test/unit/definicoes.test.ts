import { describe, expect, it } from 'vitest';
import { lerDefinicoes } from '../../service/definicoes';

describe('connections per process', () => {
  // Each process also holds one listening connection of its own; together they stay within
  // PostgreSQL's default limit of 100.
  it.each([1, 2, 4, 8, 15, 16, 32])('with %i processes, all of them fit in 100 connections', (processos) => {
    const def = lerDefinicoes({ PGHOST: '127.0.0.1', PROCESSOS: String(processos) });
    expect(def.ligacoesPorProcesso).toBeGreaterThanOrEqual(2);
    expect((def.ligacoesPorProcesso + 1) * processos).toBeLessThanOrEqual(100);
  });

  it('takes the setting when one is given', () => {
    expect(lerDefinicoes({ PGHOST: '127.0.0.1', LIGACOES_POR_PROCESSO: '12' }).ligacoesPorProcesso).toBe(12);
  });
});

describe('the stop and the statements', () => {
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
    expect(lerDefinicoes({ PRAZO_CONSULTA_MS: '0' }).prazoConsultaMs).toBe(15000);
  });
});
