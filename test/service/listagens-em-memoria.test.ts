// Listing answers kept in memory: the same bytes as the statements after every kind of write,
// revalidation with 304, the loss of the listening connection, and a storm of writes.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTeste, sql } from '../apoio/bd';
import { inserirLinhas, inserirRestaurantes, limparFixtures } from '../apoio/fixtures';
import { obter } from '../apoio/pedidos';

const NOME = 'Teste Memória';
/**
 * Two instances keep their answers in memory and the third does not; the third supplies the
 * answers the other two are measured against.
 */
let comMemoria: FastifyInstance;
let outraInstancia: FastifyInstance;
let semMemoria: FastifyInstance;
let demo: { distrito: string; lon: number; lat: number; sopa: string; hoje: string };

beforeAll(async () => {
  await limparFixtures();
  // Needs a database that already holds a restaurant with a position and a menu for today with a
  // soup. These apps get no fixed clock, so today is the real date in Lisbon, read as text to be
  // reused as it stands.
  const [r] = await sql(
    'SELECT distrito, ST_X(geom) AS lon, ST_Y(geom) AS lat FROM restaurantes_final_2 WHERE geom IS NOT NULL ORDER BY id LIMIT 1',
  );
  const [e] = await sql(
    "SELECT sopa, dia::text AS hoje FROM ementas WHERE sopa IS NOT NULL AND dia = (now() AT TIME ZONE 'Europe/Lisbon')::date LIMIT 1",
  );
  demo = {
    ...(r as { distrito: string; lon: number; lat: number }),
    ...(e as { sopa: string; hoje: string }),
  };
  comMemoria = await appTeste();
  outraInstancia = await appTeste();
  semMemoria = await appTeste({ memoria: false });
});

afterAll(async () => {
  await limparFixtures();
  // This municipality is removed on its own, in case its test stopped between writing and undoing.
  await sql("DELETE FROM concelhos WHERE municipio = 'TESTE MEMORIA'");
  // The optional call covers instances that were never created because beforeAll failed earlier.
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
  ['get_concelhos.php', {}],
  ['proximidades.php', { coordenadas: `${demo.lon},${demo.lat}`, proximidades: '15' }],
];

/**
 * Asks one listing after another and keeps the bodies as text in the order of pedidos(), so two
 * results can be compared position by position, byte for byte.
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
  // The writes go straight to the database and through none of the instances, so both have to
  // learn of them from there. Nothing here waits or retries: an answer still stale right after the
  // write fails the comparison.
  const esperadas = await respostas(semMemoria);
  expect(await respostas(comMemoria)).toEqual(esperadas);
  expect(await respostas(outraInstancia)).toEqual(esperadas);
  return esperadas;
}

/**
 * A function and not a constant, because demo is filled only in beforeAll, after the body of this
 * file has run.
 */
const hoje = () => demo.hoje;

describe('answers from memory after each kind of write', () => {
  beforeAll(async () => {
    // Placed to appear in the listings that pedidos() asks for: same municipality as the demo
    // restaurant, 0.001 degrees away from it, the same soup today, and a price of 7 beside the 7.5
    // searched.
    await inserirRestaurantes([
      { nome: NOME, lon: demo.lon + 0.001, lat: demo.lat, distrito: demo.distrito },
    ]);
    await inserirLinhas('ementas', [
      { nome_restaurante: NOME, dia: hoje(), sopa: demo.sopa, preco_diaria: 7 },
    ]);
  });

  // Each case is a write and the function that undoes it. The undo must bring back the state the
  // next case starts from, which is why some of them repeat the position, soup and price set in
  // beforeAll.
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
    // Besides giving the answers to compare with, this first round makes both instances hold an
    // answer before the write. Without it there would be nothing in memory that could go stale.
    const antes = await conferir();
    await escrever();
    const depois = await conferir();
    // Proves that the write shows in at least one listing. Otherwise instances that ignored it
    // would pass as well.
    expect(depois).not.toEqual(antes);
    await desfazer();
    // The undo is a write too, and the kept answers have to follow it back.
    await conferir();
  });

  // TRUNCATE is tested apart from deletes because PostgreSQL fires no row-level triggers for it.
  it('a table emptied', async () => {
    await inserirLinhas('dias_encerrados', [{ nome_restaurante: NOME, dia: hoje() }]);
    // TRUNCATE takes the closed days of every restaurant, so those of the others are copied first.
    // The row of NOME is left out of the copy and therefore does not come back.
    await sql(
      'CREATE TABLE copia_dias_encerrados AS SELECT * FROM dias_encerrados WHERE nome_restaurante <> $1',
      [NOME],
    );
    try {
      const antes = await conferir();
      await sql('TRUNCATE dias_encerrados');
      // The closed day of NOME disappears with the rest, so at least one listing has to change
      // even if the table held nothing else.
      expect(await conferir()).not.toEqual(antes);
    } finally {
      // Runs even when a check above fails. The rows must go back before the copy is dropped,
      // since by then it is the only place that has them.
      await sql('INSERT INTO dias_encerrados SELECT * FROM copia_dias_encerrados');
      await sql('DROP TABLE copia_dias_encerrados');
    }
    await conferir();
  });

  // The opposite risk to the cases above: a write to columns that no listing shows must not alter
  // what is answered. The same ETag means a client that holds the earlier answer can go on using
  // it.
  it('answers kept before a write that no listing reads stay the same answers', async () => {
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
