// Listing answers kept in memory: the same bytes as the statements after every kind of write,
// revalidation with 304, the loss of the listening connection, and a storm of writes.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { basePostgres } from '../../../service/db/connections/postgres';
import { transacao } from '../../../service/db/connections/transacao';
import { CANAL_DADOS, lerAviso } from '../../../service/db/schema/avisos';
import { lerDefinicoes } from '../../../service/definicoes';
import { appTeste, baseTeste, naBase, sincronizarApps, sql, usar } from '../../support/bd';
import { inserirLinhas, inserirRestaurantes, limparFixtures } from '../../support/fixtures';
import { obter } from '../../support/pedidos';
import { abrirRelay } from '../../support/relay';

/**
 * Three apps answer the same listing requests over one database: two keep their answers in memory,
 * and the third, made with memoria false, gives the expected bytes. The tests write straight to
 * the database, then compare the apps, so a kept answer that outlives a write shows up as a
 * difference. The setup stores one restaurant under this name with a menu for today, and the later
 * tests change those same rows. The apps and rows are shared down the file, so the undo steps and
 * finally blocks matter to the tests that follow.
 */
const NOME = 'Teste Memória';
let comMemoria: FastifyInstance;
let outraInstancia: FastifyInstance;
let semMemoria: FastifyInstance;
/**
 * Filled from rows already in the database, so that the requests and the written rows share a real
 * municipality, point, soup and date.
 */
let demo: { distrito: string; lon: number; lat: number; sopa: string; hoje: string };

// Needs one restaurant with a position and one menu of today with a soup. If either query finds no
// row, the fields it should give are left undefined and nothing fails at this point.
beforeAll(async () => {
  await limparFixtures();
  const [r] = await sql(
    'SELECT distrito, ST_X(geom) AS lon, ST_Y(geom) AS lat FROM restaurantes_final_2 WHERE geom IS NOT NULL ORDER BY id LIMIT 1',
  );
  // Today is the date in Lisbon, read as text: it is written back into date columns later, and a
  // Date object in between could shift it by the process's time zone.
  const [e] = await sql(
    "SELECT sopa, dia::text AS hoje FROM ementas WHERE sopa IS NOT NULL AND dia = (now() AT TIME ZONE 'Europe/Lisbon')::date LIMIT 1",
  );
  demo = {
    ...(r as { distrito: string; lon: number; lat: number }),
    ...(e as { sopa: string; hoje: string }),
  };
  await inserirRestaurantes([{ nome: NOME, lon: demo.lon + 0.001, lat: demo.lat, distrito: demo.distrito }]);
  // The price of 7 lies under the 7.5 that the numeric search asks for; a later case raises it to
  // 20, above that number.
  await inserirLinhas('ementas', [
    { nome_restaurante: NOME, dia: demo.hoje, sopa: demo.sopa, preco_diaria: 7 },
  ]);
  comMemoria = await appTeste();
  outraInstancia = await appTeste();
  semMemoria = await appTeste({ memoria: false });
});

// The municipality has a delete of its own, which also covers a case that failed between its write
// and its undo. The optional call allows for a setup that stopped before all three apps existed.
afterAll(async () => {
  await limparFixtures();
  await sql("DELETE FROM concelhos WHERE municipio = 'TESTE MEMORIA'");
  for (const a of [comMemoria, outraInstancia, semMemoria]) await a?.close();
});

/** Every kept listing, and the one assembled per request, with parameters that the writes below change. */
const pedidos = (): [string, Record<string, string>][] => [
  ['todos_restaurantes.php', {}],
  ['get_restaurantes_concelho.php', { concelho: demo.distrito }],
  ['get_restaurantes_autocomplete.php', { nomeponto: demo.sopa }],
  ['get_restaurantes_autocomplete.php', { nomeponto: NOME }],
  ['get_restaurantes_autocomplete_number.php', { nomeponto: '7.5' }],
  ['get_restaurantes_nome.php', { nomeponto: NOME }],
  ['procura_ementa.php', {}],
  ['ementas_hoje_resumo.php', {}],
  ['get_restaurantes_autocomplete.php', { nomeponto: 'teste memoria' }],
  ['get_concelhos.php', {}],
  ['proximidades.php', { coordenadas: `${demo.lon},${demo.lat}`, proximidades: '15' }],
];

/**
 * Asks one listing after another in the order of pedidos(), so two results can be compared
 * position by position. A status other than 200 fails with the path as its message.
 */
async function respostas(app: FastifyInstance): Promise<string[]> {
  const corpos: string[] = [];
  for (const [caminho, q] of pedidos()) {
    const r = await obter(app, caminho, q);
    expect(r.status, caminho).toBe(200);
    corpos.push(r.corpo);
  }
  return corpos;
}

/** Both instances with memory answer exactly what the statements answer now. */
async function conferir(): Promise<string[]> {
  // The expected bodies are read afresh at each call, so nothing may write to these tables until
  // all three apps have been asked.
  const esperadas = await respostas(semMemoria);
  expect(await respostas(comMemoria)).toEqual(esperadas);
  // Neither instance made the write, so each has to learn of it from the database. Asking both
  // shows that the news is not limited to one app.
  expect(await respostas(outraInstancia)).toEqual(esperadas);
  return esperadas;
}

/**
 * A function, because the case tables are built while tests are collected, before beforeAll has
 * given demo a value. Reading demo.hoje directly in a table would fail there.
 */
const hoje = () => demo.hoje;

// Each case gives a title, a write and the write that undoes it. Both are functions, so nothing
// touches the database until the case runs.
describe('answers from memory after each kind of write', () => {
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    [
      'a new restaurant',
      () =>
        inserirRestaurantes([
          { nome: `${NOME} Nova`, lon: demo.lon, lat: demo.lat + 0.001, distrito: demo.distrito },
        ]),
      () => sql('DELETE FROM restaurantes_final_2 WHERE nome = $1', [`${NOME} Nova`]),
    ],
    [
      'its open or closed mark',
      () => sql("UPDATE restaurantes_final_2 SET aberto_fechado = 'fechado' WHERE nome = $1", [NOME]),
      () => sql("UPDATE restaurantes_final_2 SET aberto_fechado = 'aberto' WHERE nome = $1", [NOME]),
    ],
    [
      'its busy flag and second shift',
      () =>
        sql("UPDATE restaurantes_final_2 SET ocupado = true, hora_fecho_2 = '23:00' WHERE nome = $1", [NOME]),
      () =>
        sql('UPDATE restaurantes_final_2 SET ocupado = false, hora_fecho_2 = NULL WHERE nome = $1', [NOME]),
    ],
    [
      'its position',
      () =>
        sql('UPDATE restaurantes_final_2 SET geom = ST_SetSRID(ST_MakePoint(-7, 38), 4326) WHERE nome = $1', [
          NOME,
        ]),
      () =>
        sql('UPDATE restaurantes_final_2 SET geom = ST_SetSRID(ST_MakePoint($2, $3), 4326) WHERE nome = $1', [
          NOME,
          demo.lon + 0.001,
          demo.lat,
        ]),
    ],
    [
      'its municipality',
      () => sql("UPDATE restaurantes_final_2 SET distrito = 'TESTE MEMORIA' WHERE nome = $1", [NOME]),
      () => sql('UPDATE restaurantes_final_2 SET distrito = $2 WHERE nome = $1', [NOME, demo.distrito]),
    ],
    [
      "a dish of today's menu",
      () =>
        sql("UPDATE ementas SET sopa = 'Teste Sopa Nova', preco_diaria = 20 WHERE nome_restaurante = $1", [
          NOME,
        ]),
      () =>
        sql('UPDATE ementas SET sopa = $2, preco_diaria = 7 WHERE nome_restaurante = $1', [NOME, demo.sopa]),
    ],
    [
      "today's menu removed",
      () => sql('DELETE FROM ementas WHERE nome_restaurante = $1', [NOME]),
      () =>
        inserirLinhas('ementas', [{ nome_restaurante: NOME, dia: hoje(), sopa: demo.sopa, preco_diaria: 7 }]),
    ],
    [
      'a pause over today',
      () =>
        inserirLinhas('pausas_agendadas', [
          { nome_restaurante: NOME, data_inicio: hoje(), data_fim: hoje(), motivo: 'Obras' },
        ]),
      () => sql('DELETE FROM pausas_agendadas WHERE nome_restaurante = $1', [NOME]),
    ],
    [
      'today closed',
      () => inserirLinhas('dias_encerrados', [{ nome_restaurante: NOME, dia: hoje() }]),
      () => sql('DELETE FROM dias_encerrados WHERE nome_restaurante = $1', [NOME]),
    ],
    [
      'a municipality',
      () => sql("INSERT INTO concelhos (municipio) VALUES ('TESTE MEMORIA')"),
      () => sql("DELETE FROM concelhos WHERE municipio = 'TESTE MEMORIA'"),
    ],
  ])('%s', async (_nome, escrever, desfazer) => {
    // Besides giving the state to compare with, this asks every listing of both instances before
    // the write. The write then meets answers already asked for, not apps that would have to build
    // them anyway.
    const antes = await conferir();
    await escrever();
    const depois = await conferir();
    // Shows that the write really changed at least one listing. Without it, a write that matched
    // no row would pass, since unchanged answers agree in all three apps.
    expect(depois).not.toEqual(antes);
    // The undo is a second write, often of the opposite kind, such as a delete after an insert. It
    // is checked too, and it gives the next case its starting rows.
    await desfazer();
    await conferir();
  });

  // TRUNCATE does not fire row-level triggers in PostgreSQL, so emptying a table is a different
  // event from deleting its rows and needs its own test.
  it('a table emptied', async () => {
    // Gives the table a closed day for today on the test restaurant, so that emptying it has a
    // visible effect on the listings.
    await inserirLinhas('dias_encerrados', [{ nome_restaurante: NOME, dia: hoje() }]);
    // Saves the rows of the other restaurants, because the truncate empties the whole table. The
    // test's own closed day is left out, so the restore does not bring it back. An ordinary table
    // is visible to every connection, while a temporary one belongs to the session that made it.
    await sql(
      'CREATE TABLE copia_dias_encerrados AS SELECT * FROM dias_encerrados WHERE nome_restaurante <> $1',
      [NOME],
    );
    try {
      const antes = await conferir();
      await sql('TRUNCATE dias_encerrados');
      expect(await conferir()).not.toEqual(antes);
    } finally {
      await sql('INSERT INTO dias_encerrados SELECT * FROM copia_dias_encerrados');
      await sql('DROP TABLE copia_dias_encerrados');
    }
    // The restore in the finally block is a write as well: the listings must follow the rows that
    // came back.
    await conferir();
  });

  it('answers kept before a write that no listing reads stay the same answers', async () => {
    // Takes the tag as well as the body: the two columns written next are absent from this
    // listing, so neither may change. The tag follows the content, so this holds whether the
    // answer was kept or built again.
    const antes = await obter(comMemoria, 'todos_restaurantes.php');
    await sql(
      "UPDATE restaurantes_final_2 SET pedir_ementa = 'pedida', morada = 'Rua Nova' WHERE nome = $1",
      [NOME],
    );
    const depois = await obter(comMemoria, 'todos_restaurantes.php');
    expect(depois.headers.etag).toBe(antes.headers.etag);
    expect(depois.corpo).toBe(antes.corpo);
  });
});

describe('revalidation', () => {
  // Each row gives the Accept-Encoding sent, the Content-Encoding expected and the function that
  // restores the text. In the third row the weights decide: gzip at 0.5 beats br at 0.1, although
  // br alone is answered with br. The last row sends no header and expects no encoding.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.1', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'Accept-Encoding %j is answered in %s form with its own tag, and its tag gives 304',
    async (aceite, forma, abrir) => {
      // The plain form is the reference: whatever form is asked for next must decode to this same
      // text.
      const simples = await comMemoria.inject({ url: '/todos_restaurantes.php' });
      const r = await comMemoria.inject({
        url: '/todos_restaurantes.php',
        headers: aceite ? { 'accept-encoding': aceite } : {},
      });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(forma);
      // Decodes the raw bytes, because reading a compressed body as a string would damage it.
      expect(abrir(r.rawPayload).toString()).toBe(simples.body);
      expect(r.headers).toMatchObject({
        'access-control-allow-origin': '*',
        'content-type': 'application/json',
        'cache-control': 'no-cache',
        vary: 'Accept-Encoding',
      });
      const etag = String(r.headers.etag);
      // Equal tags are required for the plain form and forbidden for the others. For br the right
      // side is false, so its tag must differ from the plain one; without a header both requests
      // are the same, so the tags must match.
      expect(etag === simples.headers.etag).toBe(forma === undefined);

      const outra = await comMemoria.inject({
        url: '/todos_restaurantes.php',
        headers: { ...(aceite ? { 'accept-encoding': aceite } : {}), 'if-none-match': etag },
      });
      expect(outra.statusCode).toBe(304);
      expect(outra.rawPayload.length).toBe(0);
      // A 304 has no body but still carries the tag and these headers, with the same values as the
      // full answer.
      expect(outra.headers).toMatchObject({
        etag,
        'cache-control': 'no-cache',
        'access-control-allow-origin': '*',
        'content-type': 'application/json',
      });
    },
  );

  it('answers 200 with a new tag to the tag of an answer a write replaced', async () => {
    // The restaurant has to exist before the two tags are taken, so that deleting it replaces one
    // answer and leaves the other's content as it was.
    await inserirRestaurantes([{ nome: `${NOME} Tag`, lon: demo.lon, lat: demo.lat }]);
    const antes = await comMemoria.inject({ url: '/get_concelhos.php' });
    const todosAntes = await comMemoria.inject({ url: '/todos_restaurantes.php' });
    await sql('DELETE FROM restaurantes_final_2 WHERE nome = $1', [`${NOME} Tag`]);
    const mesmo = await comMemoria.inject({
      url: '/get_concelhos.php',
      headers: { 'if-none-match': String(antes.headers.etag) },
    });
    // The municipalities did not change: the same content keeps the same tag.
    expect(mesmo.statusCode).toBe(304);
    const novo = await comMemoria.inject({
      url: '/todos_restaurantes.php',
      headers: { 'if-none-match': String(todosAntes.headers.etag) },
    });
    expect(novo.statusCode).toBe(200);
    expect(novo.headers.etag).not.toBe(todosAntes.headers.etag);
    expect(novo.body).not.toContain(`${NOME} Tag`);
  });

  // The tag may not depend on which process built the answer. A client whose requests reach
  // different instances can then still get a 304 for a copy received from another one.
  it('sends the same tag from every instance for the same answer', async () => {
    const a = await comMemoria.inject({ url: '/procura_ementa.php', headers: { 'accept-encoding': 'br' } });
    const b = await outraInstancia.inject({
      url: '/procura_ementa.php',
      headers: { 'accept-encoding': 'br' },
    });
    expect(a.headers.etag).toBe(b.headers.etag);
  });
});

describe('search terms', () => {
  // Each term is asked of a fresh instance after the others, so that an answer kept under the
  // wrong term would be served for the next one.
  it.each([
    ['get_restaurantes_autocomplete_number.php', ['7,5', 'sete', '0', '7.5', '', '6,99']],
    ['get_restaurantes_autocomplete.php', [NOME, '', ` ${NOME}`, 'nada']],
  ])('%s answers each term what the statement answers, in any order', async (caminho, termos) => {
    // Starts with no kept answers, so the earlier terms in the list are the only ones that could
    // be confused with the current one.
    const app = await appTeste();
    try {
      // Asked strictly in turn. For the numbers, "7,5" comes first and "7.5" fourth: if the two
      // shared a kept answer where the statement tells them apart, the fourth comparison would
      // fail. The expected body comes from the app without memory, so the test does not itself say
      // how a term is read.
      for (const nomeponto of termos) {
        const esperada = await obter(semMemoria, caminho, { nomeponto });
        expect((await obter(app, caminho, { nomeponto })).corpo, nomeponto).toBe(esperada.corpo);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the service date', () => {
  it("changes the kept answers at Lisbon midnight, not the server's", async () => {
    // The app reads its time from this variable. In mid-March Lisbon is at UTC+0, so 23:59Z is one
    // minute before midnight on the 12th there, and the later 00:01Z is one minute into the 13th.
    let agora = new Date('2031-03-12T23:59:00Z');
    const app = await appTeste({ agora: () => agora });
    try {
      // Written before the first reading, so that no write falls between the two readings and only
      // the clock can change the answer.
      await inserirLinhas('ementas', [
        { nome_restaurante: NOME, dia: '2031-03-13', sopa: 'TesteSopaDeAmanhã' },
      ]);
      const sopas = async () => ((await obter(app, 'procura_ementa.php')).json as { sopas: string[] }).sopas;
      expect(await sopas()).not.toContain('TesteSopaDeAmanhã');
      agora = new Date('2031-03-13T00:01:00Z');
      expect(await sopas()).toContain('TesteSopaDeAmanhã');
    } finally {
      await app.close();
      // Deletes by name and date, because the same restaurant's menu for the real today is still
      // used by later tests.
      await sql("DELETE FROM ementas WHERE nome_restaurante = $1 AND dia = '2031-03-13'", [NOME]);
    }
  });
});

describe('what the triggers announce', () => {
  it('names the restaurants whose feature text a write changed, and nothing for other columns', async () => {
    const bd = await baseTeste();
    const recebidos: string[] = [];
    const escuta = await bd.escutar?.(
      CANAL_DADOS,
      (p) => recebidos.push(p),
      () => {},
    );
    // Listening is optional on the database object. Without it no notice could arrive, so the test
    // stops here with a clear error and not at a later timeout.
    if (!escuta) throw new Error('a base de dados de teste não escuta');
    const outro = `${NOME} Pausa`;
    const [{ id }] = await sql('SELECT id FROM restaurantes_final_2 WHERE nome = $1', [NOME]);
    /** What the writes announced, read once a write to the menus (which names nothing) has arrived too. */
    const anunciado = async (escrever: () => Promise<unknown>) => {
      // Emptied in place, because the listening callback adds to this same array.
      recebidos.length = 0;
      await escrever();
      // Works as an end marker: this write is announced as "-", and PostgreSQL delivers notices in
      // commit order, so once it arrives everything announced by the write under test has arrived
      // too. A silent write can thus be proved silent without waiting for a fixed time.
      await sql('UPDATE ementas SET sopa = sopa WHERE nome_restaurante = $1', [NOME]);
      await escuta.sincronizar();
      await vi.waitFor(() => expect(recebidos.at(-1)).toBe('-'));
      // Drops the marker and parses the rest. A write that announces nothing leaves just "-",
      // which gives an empty list; one notice followed by "-" gives one entry.
      return recebidos.slice(0, -1).map(lerAviso);
    };
    try {
      expect(
        await anunciado(() =>
          sql("UPDATE restaurantes_final_2 SET morada = 'Rua Velha' WHERE nome = $1", [NOME]),
        ),
      ).toEqual([]);
      // Sets the column to its own value: naming a column in the statement is not enough, its
      // value has to change.
      expect(
        await anunciado(() =>
          sql('UPDATE restaurantes_final_2 SET aberto_fechado = aberto_fechado WHERE nome = $1', [NOME]),
        ),
      ).toEqual([]);
      // NOT turns the flag over whatever it held, so this is a real change, and it is announced by
      // the restaurant's id. Pauses, below, are announced by name, as that is how their rows refer
      // to a restaurant.
      expect(
        await anunciado(() =>
          sql('UPDATE restaurantes_final_2 SET ocupado = NOT ocupado WHERE nome = $1', [NOME]),
        ),
      ).toEqual([{ tipo: 'restaurantes', ids: [id], nomes: [] }]);
      // Put back, and its notice received before the next write is read.
      await anunciado(() =>
        sql('UPDATE restaurantes_final_2 SET ocupado = NOT ocupado WHERE nome = $1', [NOME]),
      );
      expect(
        await anunciado(() =>
          inserirLinhas('pausas_agendadas', [
            { nome_restaurante: NOME, data_inicio: hoje(), data_fim: hoje(), motivo: 'Obras' },
          ]),
        ),
      ).toEqual([{ tipo: 'restaurantes', ids: [], nomes: [NOME] }]);
      const movida = await anunciado(() =>
        sql('UPDATE pausas_agendadas SET nome_restaurante = $2 WHERE nome_restaurante = $1', [NOME, outro]),
      );
      // One statement gives one notice holding both names: the restaurant that lost the pause and
      // the one that gained it both change. The names are compared as a set, so their order is
      // free.
      expect(movida).toHaveLength(1);
      expect(movida[0]).toMatchObject({ tipo: 'restaurantes', ids: [] });
      expect(new Set((movida[0] as { nomes: string[] }).nomes)).toEqual(new Set([NOME, outro]));
      expect(
        await anunciado(() => sql('DELETE FROM pausas_agendadas WHERE nome_restaurante = $1', [outro])),
      ).toEqual([{ tipo: 'restaurantes', ids: [], nomes: [outro] }]);
    } finally {
      // Listening ends before the clean-up. The delete covers both names, since a failure may come
      // before or after the pause was moved.
      await escuta.parar();
      await sql('DELETE FROM pausas_agendadas WHERE nome_restaurante = ANY($1)', [[NOME, outro]]);
    }
  });
});

describe('answers joined from kept feature texts', () => {
  // Proximity selects from the kept positions themselves: it learns of a restaurant through the
  // restaurant's notification, so it is not in this table.
  it.each<[string, Record<string, string>]>([['todos_restaurantes.php', {}]])(
    '%s answers from the database a restaurant whose notification has not arrived yet',
    async (caminho, q) => {
      if (q.coordenadas === '') q.coordenadas = `${demo.lon},${demo.lat}`;
      // Asked once before the insert, so that the app has already built this listing without the
      // new restaurant.
      await obter(comMemoria, caminho, q);
      // With this trigger off, the insert is committed but not announced, which stands in for a
      // notice still on its way.
      await sql('ALTER TABLE restaurantes_final_2 DISABLE TRIGGER avisar_insercao');
      try {
        await inserirRestaurantes([{ nome: `${NOME} Silenciosa`, lon: demo.lon, lat: demo.lat + 0.002 }]);
        // Another write drops the kept answer without naming the new restaurant.
        await sql('UPDATE ementas SET sopa = sopa WHERE nome_restaurante = $1', [NOME]);
        const r = await obter(comMemoria, caminho, q);
        expect(r.corpo).toContain(`${NOME} Silenciosa`);
        expect(r.corpo).toBe((await obter(semMemoria, caminho, q)).corpo);
      } finally {
        // Must run even after a failure: the setting belongs to the table, not to this connection,
        // and later inserts would otherwise go unannounced.
        await sql('ALTER TABLE restaurantes_final_2 ENABLE TRIGGER avisar_insercao');
        await sql('DELETE FROM restaurantes_final_2 WHERE nome = $1', [`${NOME} Silenciosa`]);
      }
    },
  );

  it('follow pauses and names from one restaurant to another, step by step', async () => {
    const outro = `${NOME} Dois`;
    await inserirRestaurantes([
      { nome: outro, lon: demo.lon + 0.002, lat: demo.lat, distrito: demo.distrito },
    ]);
    // Each step starts from the state the last one left. The pause moves from the first restaurant
    // to the second; renaming the second leaves the pause with no owner; giving the first that
    // free name makes the pause apply to it; swapping the names back returns it to the second. The
    // order cannot change.
    const passos: [string, () => Promise<unknown>][] = [
      [
        'a pause over today',
        () =>
          inserirLinhas('pausas_agendadas', [
            { nome_restaurante: NOME, data_inicio: hoje(), data_fim: hoje(), motivo: 'Obras' },
          ]),
      ],
      [
        'the pause moved to the other restaurant',
        () =>
          sql('UPDATE pausas_agendadas SET nome_restaurante = $2 WHERE nome_restaurante = $1', [NOME, outro]),
      ],
      [
        'the other restaurant renamed',
        () => sql('UPDATE restaurantes_final_2 SET nome = $2 WHERE nome = $1', [outro, `${outro} Novo`]),
      ],
      [
        "the first one given the pause's name",
        () => sql('UPDATE restaurantes_final_2 SET nome = $2 WHERE nome = $1', [NOME, outro]),
      ],
      [
        'both names back, in one transaction',
        () =>
          naBase(async (l) => {
            // Both renames become visible together at the commit, so the apps have to follow two
            // name changes at once.
            await transacao(l, async () => {
              // The first restaurant has to give up the shared name before the second takes it
              // back. In the other order two rows would bear that name, and the next update, which
              // selects by name, would rename both.
              for (const [de, para] of [
                [outro, NOME],
                [`${outro} Novo`, outro],
              ]) {
                await l.consultar({
                  name: '',
                  text: 'UPDATE restaurantes_final_2 SET nome = $2 WHERE nome = $1',
                  values: [de, para],
                });
              }
            });
          }),
      ],
      [
        'a closed day for both, in one statement',
        () =>
          inserirLinhas('dias_encerrados', [
            { nome_restaurante: NOME, dia: hoje() },
            { nome_restaurante: outro, dia: hoje() },
          ]),
      ],
      [
        'every closed day of today removed',
        () => sql('DELETE FROM dias_encerrados WHERE nome_restaurante = ANY($1)', [[NOME, outro]]),
      ],
    ];
    try {
      let antes = await conferir();
      for (const [passo, escrever] of passos) {
        await escrever();
        const depois = await conferir();
        // Compared with the step just before, not with the start, so each step must have a visible
        // effect of its own.
        expect(depois, passo).not.toEqual(antes);
        antes = depois;
      }
    } finally {
      await sql('DELETE FROM pausas_agendadas WHERE nome_restaurante = ANY($1)', [[NOME, outro]]);
      await sql('DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)', [[outro, `${outro} Novo`]]);
    }
    await conferir();
  });
});

describe('a storm of notifications', () => {
  it('keeps answering, and the answer after the last commit is fresh', async () => {
    const bd = await baseTeste();
    // The number of single updates shared by the four writers; the readers stop by the same
    // counter.
    const ESCRITAS = 10_000;
    let feitas = 0;
    const escritor = async () => {
      await usar(bd, async (l) => {
        while (feitas < ESCRITAS) {
          // No await stands between the loop's test and this increment, so no two writers take the
          // same number and exactly 10,000 updates are started. The number also sets the opening
          // time: 75 gives 75 % 60 = 15, so 10:15.
          const n = feitas++;
          await l.consultar({
            name: 'tempestade',
            text: 'UPDATE restaurantes_final_2 SET hora_abertura = $2::time WHERE nome = $1',
            values: [NOME, `10:${String(n % 60).padStart(2, '0')}`],
          });
        }
      });
    };
    let leituras = 0;
    let falhas = 0;
    const leitor = async () => {
      while (feitas < ESCRITAS) {
        const r = await comMemoria.inject({
          url: '/todos_restaurantes.php',
          headers: { 'accept-encoding': 'br' },
        });
        leituras++;
        // Answers from memory complete without I/O: give the writers' sockets their turn.
        await new Promise((r) => setImmediate(r));
        // Counted and not thrown, so that one bad answer does not end the test while writers are
        // still at work.
        if (r.statusCode !== 200) falhas++;
      }
    };
    // Ends when the last update has completed, not merely been handed out. The writers run side by
    // side, so the update that commits last need not be the one with the highest number.
    await Promise.all([escritor(), escritor(), escritor(), escritor(), leitor(), leitor(), leitor()]);
    await sincronizarApps();
    // Without at least one reading, the count of zero failures below would prove nothing.
    expect(leituras).toBeGreaterThan(0);
    expect(falhas).toBe(0);
    const fresca = (await obter(comMemoria, 'todos_restaurantes.php')).corpo;
    expect(fresca).toBe((await obter(semMemoria, 'todos_restaurantes.php')).corpo);
    // Asks the database which time won, since the order of commits is not known. The text
    // "10:15:00" is cut to "10:15", the form looked for in the listing.
    const [{ hora }] = await sql(
      'SELECT left(hora_abertura::text, 5) AS hora FROM restaurantes_final_2 WHERE nome = $1',
      [NOME],
    );
    // The name and the time are matched in one fragment, so the same hour on another restaurant
    // cannot satisfy it. The fragment also fixes the order of the properties and expects the
    // restaurant to be open, as the earlier tests left it.
    expect(fresca).toContain(
      `"nome":"${NOME}","cidade":"Cidade Teste","tipo":"Teste","aberto_fechado":"aberto","dia_descanso":"","hora_abertura":"${hora}"`,
    );
  }, 120_000);
});

// Skipped when PGHOST is not set, because the relay needs a database server it can reach by host
// and port.
describe.runIf(process.env.PGHOST)('the listening connection', () => {
  it('serves nothing from memory while it is lost, and keeps answers again once it listens', async () => {
    const def = lerDefinicoes();
    const relay = await abrirRelay({ host: def.pgHost ?? '127.0.0.1', port: def.pgPort });
    await relay.ativar();
    const direta = basePostgres(def);
    // Same settings, but reached through the relay's local port. Only its escutar is used, so
    // cutting the relay silences the notices while the app's queries still work.
    const pelaRelay = basePostgres({ ...def, pgHost: '127.0.0.1', pgPort: relay.porta });
    // Requests reach the database directly; only the listening goes through the relay.
    const app = await appTeste({ bd: { ...direta, escutar: pelaRelay.escutar } });
    try {
      const nome = async () => (await obter(app, 'get_restaurantes_nome.php', { nomeponto: NOME })).json;
      const aberto = async () =>
        ((await nome()) as { features: { properties: { aberto_fechado: string } }[] }).features[0].properties
          .aberto_fechado;
      // Has the app answer once while it is listening, so that there is an earlier "aberto" that
      // could wrongly be served after the cut.
      expect(await aberto()).toBe('aberto');
      await relay.desativar();
      // The lost connection is noticed at once (the relay closes it), before any write.
      await new Promise((r) => setTimeout(r, 50));
      await sql("UPDATE restaurantes_final_2 SET aberto_fechado = 'fechado' WHERE nome = $1", [NOME]);
      // The notice of this write cannot reach the app, so the right answer has to come from the
      // database.
      expect(await aberto()).toBe('fechado');
      await relay.ativar();
      // Listening comes back after a delay of unknown length, so this asks again for up to five
      // seconds. A tag on the answer is taken as the sign that answers are being kept again.
      await expect
        .poll(async () => (await obter(app, 'get_restaurantes_nome.php', { nomeponto: NOME })).headers.etag, {
          timeout: 5000,
        })
        .toBeDefined();
      // The polling has just left the app with an answer that says "fechado". Reading "aberto"
      // after this write shows that notices arrive again over the restored connection.
      await sql("UPDATE restaurantes_final_2 SET aberto_fechado = 'aberto' WHERE nome = $1", [NOME]);
      expect(await aberto()).toBe('aberto');
    } finally {
      // The app goes first, while the relay and the database it uses are still there.
      await app.close();
      await relay.desativar();
      await direta.fechar();
    }
  });
});
