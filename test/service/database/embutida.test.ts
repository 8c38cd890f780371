// New embedded databases: the first one made with an empty cache leaves the reduced bundle and
// an initialised copy there, made by a child process; later ones start from that copy. Either
// way this process runs one database instance: the one it opens.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { baseEmbutida } from '../../../service/db/connections/embutida';
import type { BaseDados } from '../../../service/db/connections/tipos';
import { usar } from '../../support/bd';

const raiz = mkdtempSync(join(tmpdir(), 'mesavista-embutida-'));
const pastaCache = join(raiz, 'cache');
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/** Opens a new database in `pasta`, counting the wasm memories made meanwhile and alive after. */
async function abrirContando(pasta: string) {
  const memorias: WeakRef<WebAssembly.Memory>[] = [];
  const Original = WebAssembly.Memory;
  WebAssembly.Memory = new Proxy(Original, {
    construct(alvo, args) {
      const m = Reflect.construct(alvo, args) as WebAssembly.Memory;
      memorias.push(new WeakRef(m));
      return m;
    },
  });
  let bd: BaseDados;
  try {
    bd = await baseEmbutida(join(raiz, pasta), { pastaCache });
  } finally {
    WebAssembly.Memory = Original;
  }
  // Weak references are cleared only once the current job has ended.
  await new Promise((r) => setTimeout(r, 0));
  return { bd, feitas: memorias.length, vivas: memorias.filter((m) => m.deref()).length };
}

const versaoPostgis = (bd: BaseDados) =>
  usar(bd, (l) =>
    l.consultar<{ v: string }>({ name: 'teste_versao_postgis', text: 'SELECT postgis_lib_version() AS v' }),
  );

describe('baseEmbutida in a new folder', () => {
  it('with an empty cache, fills it in a child process and opens the one instance here', async () => {
    const { bd, feitas, vivas } = await abrirContando('primeira');
    try {
      expect([feitas, vivas]).toEqual([1, 1]);
      expect((await versaoPostgis(bd))[0].v).toMatch(/^3\./);
      const guardados = readdirSync(pastaCache);
      expect(guardados.filter((f) => /^postgis-(usar|instalar)-\w+\.tar\.gz$/.test(f))).toHaveLength(2);
      const modelo = guardados.find((f) => /^base-embutida-\w+$/.test(f));
      expect(modelo && existsSync(join(pastaCache, modelo, 'PG_VERSION'))).toBe(true);
    } finally {
      await bd.fechar();
    }
  }, 180_000);

  it('with the copy kept, starts from it: one instance, PostGIS already there', async () => {
    const { bd, feitas, vivas } = await abrirContando('segunda');
    try {
      expect([feitas, vivas]).toEqual([1, 1]);
      expect((await versaoPostgis(bd))[0].v).toMatch(/^3\./);
    } finally {
      await bd.fechar();
    }
  }, 60_000);
});
