// The reduced PostGIS bundle: entries are kept or dropped whole, with their headers.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ficheiroNecessario, filtrarTar } from '../../../service/db/connections/postgisMinimo';

/**
 * Each line of tar -tv has five columns before the name: mode, owner, size, date and time. The
 * rest is joined again so that "link -> target" stays whole, and sorting removes the dependence on
 * folder order.
 */
const listar = (tar: Buffer) =>
  execFileSync('tar', ['-tv'], { input: tar })
    .toString()
    .trim()
    .split('\n')
    .map((l) => l.split(/\s+/).slice(5).join(' '))
    .sort();

describe('filtrarTar', () => {
  it('keeps the chosen files, every folder, links and long names, and leaves a valid archive', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'mesavista-tar-'));
    // 126 characters, more than the 100 bytes a tar header has for a name. The GNU format puts the
    // full name in an extra entry before the file's own, and the two must be kept or dropped
    // together.
    const longa = `a/${'n'.repeat(120)}.txt`;
    mkdirSync(join(pasta, 'a/b'), { recursive: true });
    writeFileSync(join(pasta, 'a/fica.txt'), 'x'.repeat(1000));
    writeFileSync(join(pasta, 'a/sai.txt'), 'y'.repeat(700));
    writeFileSync(join(pasta, 'a/b/sai.so'), 'z');
    writeFileSync(join(pasta, longa), 'longo');
    symlinkSync('fica.txt', join(pasta, 'a/ligacao.txt'));
    const tar = execFileSync('tar', ['-c', '--format=gnu', '-C', pasta, 'a']);

    // Accepts neither 'a/' nor 'a/b/', yet both are expected in the result: folders stay whatever
    // this function answers.
    const manter = (n: string) => n === 'a/fica.txt' || n === 'a/ligacao.txt' || n === longa;
    const filtrado = filtrarTar(tar, manter);
    expect(listar(filtrado)).toEqual(['a/', 'a/b/', 'a/fica.txt', `a/ligacao.txt -> fica.txt`, longa].sort());
    // Extracting the content shows that the data still follows its header; 1000 bytes take two
    // padded blocks of 512.
    expect(execFileSync('tar', ['-xO', 'a/fica.txt'], { input: filtrado }).toString()).toBe('x'.repeat(1000));
  });
});

describe('ficheiroNecessario', () => {
  // [file, needed to install the extension, needed to use it once installed]
  it.each([
    ['lib/postgresql/postgis-3.so', true, true],
    ['share/proj/proj.db', true, true],
    ['share/postgresql/extension/postgis.control', true, false],
    ['share/postgresql/extension/postgis--3.6.2.sql', true, false],
    ['lib/postgresql/postgis_raster-3.so', false, false],
    ['lib/postgresql/postgis_topology-3.so', false, false],
    ['share/postgresql/extension/postgis--unpackaged--3.6.2.sql', false, false],
    ['share/postgresql/extension/postgis--ANY--3.6.2.sql', false, false],
    ['share/postgresql/extension/postgis_raster--3.6.2.sql', false, false],
    ['share/postgresql/contrib/postgis-3.6/spatial_ref_sys.sql', false, false],
  ])('%s: to install %s, to use %s', (nome, instalar, usar) => {
    // The control file and the SQL script serve only to create the extension, so they are dropped
    // once it is installed, while the library and proj.db stay.
    expect([ficheiroNecessario(nome, true), ficheiroNecessario(nome, false)]).toEqual([instalar, usar]);
  });
});
