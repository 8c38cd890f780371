/*
 * Checks the cached answers and texts, the notification parser, the bounded map and the compressed
 * bodies through what a caller can observe. The memory is judged mainly by counting how often a
 * builder or reader had to run: an unchanged count means the answer came from memory. A new memory
 * keeps nothing until ouvir() is called, so a case that expects a kept answer calls it first, then
 * requests, then announces a change with mudou() and requests again. Each case makes its own
 * memory, because versions, kept entries and pending changes all live inside it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import {
  bytesGuardados,
  coincide,
  escolherCodificacao,
  etagEm,
  GZIP_AO_PEDIR,
  guardarCorpo,
} from '../../../service/cache/codificar';
import { criarMemoria, type LeitorTextos, type Memoria } from '../../../service/cache/memoria';
import { mapaLimitado } from '../../../service/cache/termos';
import { type Aviso, lerAviso } from '../../../service/db/schema/avisos';

/**
 * The date is passed in as an argument, so a case moves to another day simply by passing a
 * different text.
 */
const HOJE = '2031-03-12';

/** A builder that counts its runs and answers the current `valor`. */
function construtor(inicial = 'a') {
  // Returned to the test by reference: setting valor later changes what the next build produces,
  // and vezes can be read at any moment.
  const estado = { valor: inicial, vezes: 0 };
  const construir = async () => {
    estado.vezes++;
    return Buffer.from(JSON.stringify({ v: estado.valor }));
  };
  return { estado, construir };
}

/**
 * resposta() can resolve to a bare Buffer, as it does while the memory is not listening, or to an
 * object with the bytes in corpo. Both are reduced to text here, so a case need not know which it
 * got.
 */
const texto = async (p: Promise<unknown>) => {
  const r = (await p) as Buffer | { corpo: Buffer };
  return (Buffer.isBuffer(r) ? r : r.corpo).toString();
};

describe('the answer memory', () => {
  it('builds once per data version, and again after each announced change', async () => {
    const m = criarMemoria();
    m.ouvir();
    const { estado, construir } = construtor();
    // The five requests start before the first build can finish, so they must join it. The set of
    // size 1 below shows that they received the same object, not five equal ones.
    const juntos = await Promise.all(
      Array.from({ length: 5 }, () => m.resposta('x', undefined, HOJE, construir)),
    );
    expect(estado.vezes).toBe(1);
    expect(new Set(juntos).size).toBe(1);
    // The source changes but nothing is announced, so the next request still gets 'a'. Only
    // mudou() makes the memory build again, which brings the count to 2.
    estado.valor = 'b';
    expect(await texto(m.resposta('x', undefined, HOJE, construir))).toBe('{"v":"a"}');
    m.mudou();
    expect(await texto(m.resposta('x', undefined, HOJE, construir))).toBe('{"v":"b"}');
    expect(estado.vezes).toBe(2);
  });

  it('never keeps an answer whose build a change overtook', async () => {
    const m = criarMemoria();
    m.ouvir();
    // Assigned inside the promise in the builder, so it has no value until that builder has run.
    // Calling it ends the slow build at a moment the test picks.
    let soltar!: () => void;
    const lento = async () => {
      await new Promise<void>((r) => {
        soltar = r;
      });
      return Buffer.from('"velho"');
    };
    const emCurso = m.resposta('x', undefined, HOJE, lento);
    // Gives the slow build a turn to start, so that the change really falls in the middle of it
    // and soltar is set before it is called.
    await Promise.resolve();
    m.mudou();
    // A request after the change does not wait for the older build.
    const { construir } = construtor('novo');
    const depois = m.resposta('x', undefined, HOJE, construir);
    soltar();
    // The overtaken build still answers the request that began it. The last request below then
    // proves that this late result did not replace the newer one under the same key.
    expect(await texto(emCurso)).toBe('"velho"');
    expect(await texto(depois)).toBe('{"v":"novo"}');
    expect(await texto(m.resposta('x', undefined, HOJE, construir))).toBe('{"v":"novo"}');
  });

  it('serves nothing from memory until it listens, nor after the listening is lost', async () => {
    const m = criarMemoria();
    const { estado, construir } = construtor();
    const r = await m.resposta('x', undefined, HOJE, construir);
    await m.resposta('x', undefined, HOJE, construir);
    // Without listening there is no kept form to return, so the caller gets the builder's own
    // Buffer, and both requests build.
    expect(Buffer.isBuffer(r)).toBe(true);
    expect(estado.vezes).toBe(2);
    m.ouvir();
    await m.resposta('x', undefined, HOJE, construir);
    await m.resposta('x', undefined, HOJE, construir);
    // After ouvir() the first request is build 3 and the second comes from memory. Nothing built
    // before listening began is reused, as no change to it would have been noticed.
    expect(estado.vezes).toBe(3);
    m.perder();
    expect(m.ativa).toBe(false);
    await m.resposta('x', undefined, HOJE, construir);
    expect(estado.vezes).toBe(4);
  });

  it('builds again when the service date changes', async () => {
    const m = criarMemoria();
    m.ouvir();
    const { estado, construir } = construtor();
    await m.resposta('x', undefined, HOJE, construir);
    await m.resposta('x', undefined, '2031-03-13', construir);
    await m.resposta('x', undefined, '2031-03-13', construir);
    // One build for the 12th and one for the 13th; the third request repeats the 13th and is
    // served from memory.
    expect(estado.vezes).toBe(2);
  });

  it('keeps no failed answer', async () => {
    const m = criarMemoria();
    m.ouvir();
    let vezes = 0;
    const falha = async (): Promise<Buffer> => {
      vezes++;
      throw new Error('sem ligação');
    };
    await expect(m.resposta('x', undefined, HOJE, falha)).rejects.toThrow('sem ligação');
    await expect(m.resposta('x', undefined, HOJE, falha)).rejects.toThrow('sem ligação');
    // A kept rejection would leave this at 1 and repeat the same error to later callers even after
    // the source recovered.
    expect(vezes).toBe(2);
  });

  it('keeps no very long term, and a flood of terms leaves the fixed answers in place', async () => {
    // The small limit applies to answers requested with a term. Those requested with undefined are
    // outside it, which the flood below relies on.
    const m = criarMemoria({ termos: { entradas: 50 } });
    m.ouvir();
    const fixa = construtor();
    await m.resposta('todos', undefined, HOJE, fixa.construir);
    const longo = construtor();
    const termo = 'x'.repeat(10_000);
    await m.resposta('t', termo, HOJE, longo.construir);
    await m.resposta('t', termo, HOJE, longo.construir);
    // Two requests for the same 10,000 character term build twice, so its length alone keeps it
    // out of memory.
    expect(longo.estado.vezes).toBe(2);
    const termos = construtor();
    // Awaited one at a time, so the terms enter in order and the least recent ones are known to be
    // the first to go.
    for (let i = 0; i < 500; i++) await m.resposta('t', `termo ${i}`, HOJE, termos.construir);
    expect(m.termosGuardados.entradas).toBe(50);
    await m.resposta('todos', undefined, HOJE, fixa.construir);
    expect(fixa.estado.vezes).toBe(1);
    // The latest terms are the ones kept.
    await m.resposta('t', 'termo 499', HOJE, termos.construir);
    expect(termos.estado.vezes).toBe(500);
  });

  describe('feature texts', () => {
    /** A table of texts by id and name; counts full reads and records partial ones. */
    function tabela(linhas: [number, string, string][]) {
      const estado = { linhas, todas: 0, parciais: [] as [number[], string[]][] };
      // The rows are read from estado at each call, so replacing estado.linhas changes what the
      // next read returns, as a write to the table would.
      const mapa = (filtro: (id: number, nome: string) => boolean) =>
        new Map(
          estado.linhas.filter(([id, nome]) => filtro(id, nome)).map(([id, , f]) => [id, Buffer.from(f)]),
        );
      const ler: LeitorTextos = {
        todos: async () => {
          estado.todas++;
          return mapa(() => true);
        },
        // An id without a row is simply absent from the result. That absence is how the memory can
        // learn that a restaurant was deleted.
        alguns: async (ids, nomes) => {
          estado.parciais.push([ids, nomes]);
          return mapa((id, nome) => ids.includes(id) || nomes.includes(nome));
        },
      };
      return { estado, ler };
    }
    // Turns the Map of buffers into a plain object of texts, so that toEqual shows a readable
    // difference.
    const ver = async (m: Memoria, ler: LeitorTextos) =>
      Object.fromEntries([...(await m.textos('c', HOJE, ler))].map(([id, f]) => [id, f.toString()]));

    it('reads all once, then only the restaurants each notification names', async () => {
      const m = criarMemoria();
      m.ouvir();
      const { estado, ler } = tabela([
        [1, 'A', 'a'],
        [2, 'B', 'b'],
        [3, 'C', 'c'],
      ]);
      expect(await ver(m, ler)).toEqual({ 1: 'a', 2: 'b', 3: 'c' });
      expect(await ver(m, ler)).toEqual({ 1: 'a', 2: 'b', 3: 'c' });
      // 1 changed, 2 was deleted, 4 was added; C got a pause (by name).
      estado.linhas = [
        [1, 'A', 'a2'],
        [3, 'C', 'c2'],
        [4, 'D', 'd'],
      ];
      // The three notifications arrive before the next read and are merged into one partial read:
      // ids 1, 2 and 4 plus the name C. Restaurant 2 is asked for but not returned, so it leaves
      // the kept texts, while 4 joins them.
      m.mudou({ tipo: 'restaurantes', ids: [1, 2], nomes: [] });
      m.mudou({ tipo: 'restaurantes', ids: [4], nomes: [] });
      m.mudou({ tipo: 'restaurantes', ids: [], nomes: ['C'] });
      expect(await ver(m, ler)).toEqual({ 1: 'a2', 3: 'c2', 4: 'd' });
      expect(estado.todas).toBe(1);
      expect(estado.parciais).toEqual([[[1, 2, 4], ['C']]]);
      // A change of the menus drops the answers but leaves the texts as they are.
      m.mudou({ tipo: 'outros' });
      expect(await ver(m, ler)).toEqual({ 1: 'a2', 3: 'c2', 4: 'd' });
      expect(estado.parciais).toHaveLength(1);
      expect(estado.todas).toBe(1);
    });

    it.each<[string, (m: Memoria) => void]>([
      ['a notification that names nothing', (m) => m.mudou()],
      ['a table emptied', (m) => m.mudou({ tipo: 'tudo' })],
      [
        'the listening connection lost and back',
        (m) => {
          // A change made between these two calls would bring no notification, so after the gap
          // the kept texts can no longer be corrected piece by piece.
          m.perder();
          m.ouvir();
        },
      ],
    ])('reads all again after %s', async (_caso, acontecer) => {
      const m = criarMemoria();
      m.ouvir();
      const { estado, ler } = tabela([[1, 'A', 'a']]);
      await ver(m, ler);
      // Row 1 disappears and row 2 appears without either being named, so only a full read can
      // give the expected result.
      estado.linhas = [[2, 'B', 'b']];
      acontecer(m);
      expect(await ver(m, ler)).toEqual({ 2: 'b' });
      expect(estado.todas).toBe(2);
    });

    it('reads all again on another service date', async () => {
      const m = criarMemoria();
      m.ouvir();
      const { estado, ler } = tabela([[1, 'A', 'a']]);
      await m.textos('c', HOJE, ler);
      await m.textos('c', '2031-03-13', ler);
      expect(estado.todas).toBe(2);
    });

    it('applies a change announced while a read is under way on the next read', async () => {
      const m = criarMemoria();
      m.ouvir();
      const { estado, ler } = tabela([[1, 'A', 'a']]);
      let soltar = () => {};
      // Delays only the full read; the partial one stays that of the table. The second request
      // below uses the plain reader, so nothing holds it back.
      const retida: LeitorTextos = {
        ...ler,
        todos: async () => {
          // The read sees the table as it was when it began.
          const lidos = await ler.todos();
          await new Promise<void>((r) => {
            soltar = r;
          });
          return lidos;
        },
      };
      const primeira = ver(m, retida);
      // Waits until the held read has taken its rows. Changing them earlier would let the read see
      // 'a2' and leave nothing to test.
      await vi.waitFor(() => expect(estado.todas).toBe(1));
      estado.linhas = [[1, 'A', 'a2']];
      m.mudou({ tipo: 'restaurantes', ids: [1], nomes: [] });
      soltar();
      // The first caller gets the older text, but the notification stays pending. The next read
      // applies it through a partial read, so the count of full reads remains 1.
      expect(await primeira).toEqual({ 1: 'a' });
      expect(await ver(m, ler)).toEqual({ 1: 'a2' });
      expect(estado.todas).toBe(1);
    });

    it('reads all again after a failed partial read', async () => {
      const m = criarMemoria();
      m.ouvir();
      const { estado, ler } = tabela([[1, 'A', 'a']]);
      await ver(m, ler);
      m.mudou({ tipo: 'restaurantes', ids: [1], nomes: [] });
      const falha: LeitorTextos = {
        ...ler,
        alguns: async () => Promise.reject(new Error('ligação perdida')),
      };
      // The error reaches the caller. The kept texts now miss a change, and the next request
      // replaces them with a full read, the second one, instead of serving the old 'a'.
      await expect(m.textos('c', HOJE, falha)).rejects.toThrow('ligação perdida');
      estado.linhas = [[1, 'A', 'a3']];
      expect(await ver(m, ler)).toEqual({ 1: 'a3' });
      expect(estado.todas).toBe(2);
    });

    it('keeps each set of properties apart', async () => {
      const m = criarMemoria();
      m.ouvir();
      const curtos = tabela([[1, 'A', 'curto']]);
      const longos = tabela([[1, 'A', 'longo']]);
      // Both readers use id 1, so sharing kept texts between the keys 'x' and 'y' would give
      // 'curto' twice.
      expect((await m.textos('x', HOJE, curtos.ler)).get(1)?.toString()).toBe('curto');
      expect((await m.textos('y', HOJE, longos.ler)).get(1)?.toString()).toBe('longo');
    });
  });
});

describe('notification payloads', () => {
  // A payload that is not understood in full counts as a change of everything. In 'r:7,x' the
  // valid 7 is not used alone, since that would lose whatever the rest meant; a name list cut
  // short is treated likewise. The cost is one full read, never an unnoticed change.
  it.each<[string, Aviso]>([
    ['-', { tipo: 'outros' }],
    ['r:7', { tipo: 'restaurantes', ids: [7], nomes: [] }],
    ['r:7,12', { tipo: 'restaurantes', ids: [7, 12], nomes: [] }],
    ['n:["Tasca \\"Zé\\"","Ó Zé"]', { tipo: 'restaurantes', ids: [], nomes: ['Tasca "Zé"', 'Ó Zé'] }],
    ['', { tipo: 'tudo' }],
    ['r:', { tipo: 'tudo' }],
    ['r:7,x', { tipo: 'tudo' }],
    ['n:["truncado', { tipo: 'tudo' }],
    ['n:[1]', { tipo: 'tudo' }],
    ['outra coisa', { tipo: 'tudo' }],
  ])('%j reads as %j', (payload, aviso) => {
    expect(lerAviso(payload)).toEqual(aviso);
  });
});

describe('the bounded term map', () => {
  it('evicts the least recently used entries beyond its number and byte limits', () => {
    const m = mapaLimitado<string>({ entradas: 3, bytes: 100 });
    m.guardar('a', 'A', 10);
    m.guardar('b', 'B', 10);
    m.guardar('c', 'C', 10);
    // Reading counts as use: the order becomes b, c, a, so storing a fourth entry evicts b and not
    // a.
    m.ler('a');
    m.guardar('d', 'D', 10);
    expect(['a', 'b', 'c', 'd'].map((k) => m.ler(k))).toEqual(['A', undefined, 'C', 'D']);
    // The sizes would add up to 30 + 85 = 115. Dropping a gives 105, still over 100, and dropping
    // c gives 95, so d and e remain.
    m.guardar('e', 'E', 85);
    expect(m.bytes).toBeLessThanOrEqual(100);
    // Reading moved a, c and d to the end in that order: a and c go, d still fits.
    expect(m.tamanho).toBe(2);
    expect(m.ler('d')).toBe('D');
    expect(m.ler('e')).toBe('E');
    // One byte more than the whole limit. It is refused without evicting the others, which could
    // not have made room for it anyway.
    m.guardar('enorme', 'X', 101);
    expect(m.ler('enorme')).toBeUndefined();
    expect(m.ler('e')).toBe('E');
  });
});

describe('compressed forms and tags', () => {
  // The highest q wins, and br comes before gzip when they are equal. A q of 0 forbids a form, '*'
  // stands for the forms not named, and a header with no supported form falls back to the plain
  // body.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['gzip;q=0, identity', 'identity'],
  ])('Accept-Encoding %j gives %s', (aceite, esperado) => {
    expect(escolherCodificacao(aceite)).toBe(esperado);
  });

  it('compresses to forms that give back the body, each with its own tag', async () => {
    const corpo = Buffer.from(JSON.stringify({ lista: Array.from({ length: 500 }, (_, i) => `prato ${i}`) }));
    const g = await guardarCorpo(corpo);
    expect(gunzipSync(g.gzip)).toEqual(corpo);
    expect(brotliDecompressSync(g.br)).toEqual(corpo);
    const tags = (['identity', 'gzip', 'br'] as const).map((c) => etagEm(g, c));
    expect(new Set(tags).size).toBe(3);
    for (const t of tags) expect(t).toMatch(/^"[\w-]+"$/);
    // A copy of the same bytes gets the same tag, so the tag depends on the content and not on the
    // object that holds it.
    expect(etagEm(await guardarCorpo(Buffer.from(corpo)), 'gzip')).toBe(tags[1]);
    expect(etagEm(await guardarCorpo(Buffer.from('{}')), 'gzip')).not.toBe(tags[1]);
    // A body changed in one character keeps its length: the tag still changes.
    const outro = Buffer.from(corpo.toString().replace('prato 7', 'prato 8'));
    // Confirms that the two bodies differ in content only; otherwise a tag made from the length
    // could pass the next check.
    expect(outro.length).toBe(corpo.length);
    expect(etagEm(await guardarCorpo(outro), 'gzip')).not.toBe(tags[1]);
  });

  // A small answer's gzip form is made on its first request; a large one's at once. Either way
  // every form holds its own bytes, not the compression's larger chunk, and the count is honest.
  it.each([
    ['small', 2_000, false],
    ['large', 12_000, true],
  ])('a %s answer holds each form in memory of its own size', async (_nome, itens, gzipJa) => {
    const corpo = Buffer.from(
      JSON.stringify({ lista: Array.from({ length: itens }, (_, i) => `prato ${i % 977}`) }),
    );
    // Checks that each size falls on its intended side of the limit, so that changing
    // GZIP_AO_PEDIR cannot leave one of the two paths untested.
    expect(corpo.length < GZIP_AO_PEDIR).toBe(!gzipJa);
    const g = await guardarCorpo(corpo);
    expect(g.gzipFeito()).toBe(gzipJa);
    // Must be taken before g.gzip is first read, because that read makes the form and changes the
    // count.
    const estimados = bytesGuardados(g);
    expect(gunzipSync(g.gzip)).toEqual(corpo);
    expect(g.gzipFeito()).toBe(true);
    // The form is made once and then kept; compressing at each access would give a different
    // Buffer.
    expect(g.gzip).toBe(g.gzip);
    // A Buffer may be a small view of a larger block, and then the whole block stays in memory.
    // Equal lengths show that no such block is held.
    for (const forma of [g.br, g.gzip]) expect(forma.buffer.byteLength).toBe(forma.length);
    expect(bytesGuardados(g)).toBe(g.br.length + g.gzip.length);
    // Until the gzip form exists it is counted as being as large as the br one, hence twice the br
    // length.
    if (!gzipJa) expect(estimados).toBe(2 * g.br.length);
  });

  it('matches If-None-Match lists, weak tags and *', async () => {
    const g = await guardarCorpo(Buffer.from('{"a":1}'));
    expect(coincide(undefined, g)).toBe(false);
    expect(coincide('"outra"', g)).toBe(false);
    expect(coincide(`"outra", ${etagEm(g, 'br')}`, g)).toBe(true);
    // The W/ prefix is ignored in the comparison, and the tag of any of the three forms matches,
    // whichever form would be sent.
    expect(coincide(`W/${etagEm(g, 'gzip')}`, g)).toBe(true);
    expect(coincide(etagEm(g, 'identity'), g)).toBe(true);
    expect(coincide('*', g)).toBe(true);
  });
});
