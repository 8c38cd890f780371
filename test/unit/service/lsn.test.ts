import { describe, expect, it } from 'vitest';
import { escreverLsn, fimDosRegistos, lerLsn } from '../../../service/db/connections/replicas';

describe('WAL positions', () => {
  it.each([
    ['0/0', 0n],
    ['0/1A2B', 0x1a2bn],
    ['16/B374D848', (0x16n << 32n) + 0xb374d848n],
    ['FFFFFFFF/FFFFFFFF', 2n ** 64n - 1n],
  ])('%s reads as %i bytes and is written back the same', (texto, bytes) => {
    expect(lerLsn(texto)).toBe(bytes);
    expect(escreverLsn(bytes)).toBe(texto);
  });

  it('orders positions by their numbers, not their texts', () => {
    expect(lerLsn('0/A0000000') > lerLsn('0/9FFFFFFF')).toBe(true);
    expect(lerLsn('1/0') > lerLsn('0/FFFFFFFF')).toBe(true);
  });

  const pagina = 8192n;
  const segmento = 16n * 1024n * 1024n;
  it.each([
    // Just past a page's short header, and past a segment's long one: the records ended at the boundary.
    ['1/2018', '1/2000'],
    ['1/1000028', '1/1000000'],
    // Anywhere else the insert position is where the records end.
    ['1/2028', '1/2028'],
    ['1/2017', '1/2017'],
    ['1/1002028', '1/1002028'],
  ])('an insert position of %s means the records end at %s', (insercao, fim) => {
    expect(escreverLsn(fimDosRegistos(lerLsn(insercao), pagina, segmento))).toBe(fim);
  });
});
