// /metricas: the Prometheus text format, counters that move with the requests, the kept answers
// and their rebuilds after a change, connections in use, time-outs; the answers unchanged; off
// without it; with several workers, one view of the whole instance.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../../service/conexao';
import { ENDPOINTS } from '../../../service/endpoints/index';
import { construirApp } from '../../../service/http/app';
import { criarMetricas } from '../../../service/http/metricas';
import { appTeste, baseTeste, naBase } from '../../support/bd';
import { ambienteServico, arrancarServico, type Servico } from '../../support/processo';
import { AGORA, criarRestaurante, formulario, limpar } from '../fixturas';

/**
 * Starts the name of the restaurant created here, and is what limpar is given both before and
 * after the tests.
 */
const P = 'Teste Metricas ';
/**
 * Apps opened by the tests, closed together at the end. A test adds its app as soon as it has it,
 * so a failed assertion does not leave it open.
 */
const abertas: FastifyInstance[] = [];

interface Amostra {
  nome: string;
  rotulos: Record<string, string>;
  valor: number;
}

const NOME = '[a-zA-Z_:][a-zA-Z0-9_:]*';
/**
 * Anchored at both ends: a name, labels in braces if there are any, one space, one value. A
 * timestamp after the value would not match, so such a line is rejected.
 */
const AMOSTRA = new RegExp(`^(${NOME})(?:\\{(.*)\\})? (\\S+)$`);
/**
 * The value part accepts escaped characters, so a quote written as \" does not end the label.
 * Escapes are kept as written, not decoded.
 */
const ROTULO = /([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"(?:,|$)/g;

/**
 * Reads the text format strictly: every line is a HELP, a TYPE or a sample of a declared metric
 * (a histogram's and a counter's own suffixes included), labels quoted, values numbers.
 */
function lerFormato(texto: string): Amostra[] {
  // Declared metrics by name. It fills as the lines are read, so a sample that comes before its
  // TYPE line fails the check below.
  const tipos = new Map<string, string>();
  const amostras: Amostra[] = [];
  expect(texto.endsWith('\n')).toBe(true);
  for (const linha of texto.slice(0, -1).split('\n')) {
    const tipo = /^# TYPE (\S+) (counter|gauge|histogram|summary|untyped)$/.exec(linha);
    if (tipo) {
      // A family may be declared only once; a second TYPE for the same name fails here.
      expect(tipos.has(tipo[1])).toBe(false);
      tipos.set(tipo[1], tipo[2]);
      continue;
    }
    // Blank lines (between families) are allowed and mean nothing.
    if (linha === '' || /^# HELP \S+ .*$/.test(linha)) continue;
    const m = AMOSTRA.exec(linha);
    if (!m) throw new Error(`linha fora do formato: ${linha}`);
    const [, nome, rotulosTexto = '', valorTexto] = m;
    // A histogram's series carry suffixes its TYPE line lacks:
    // mesavista_pedido_duracao_segundos_count is looked up as mesavista_pedido_duracao_segundos.
    // The full name is tried too, for metrics declared with their suffix.
    const base = nome.replace(/_(bucket|sum|count|total)$/, '');
    expect(tipos.has(nome) || tipos.has(base), `${nome} sem TYPE`).toBe(true);
    const rotulos: Record<string, string> = {};
    // Each well-formed pair is recorded and cut out, so whatever stays is malformed. From
    // a="1",b="2" nothing is left; from a="1" b="2", with no comma, the first pair stays behind
    // and the next check fails.
    const lidos = rotulosTexto.replace(ROTULO, (_t, k: string, v: string) => {
      rotulos[k] = v;
      return '';
    });
    expect(lidos, linha).toBe('');
    // Go's float syntax: NaN and the infinities in any case.
    const especial = /^(nan|[+-]?inf)$/i.test(valorTexto);
    // Number() knows only the spelling Infinity, so +Inf becomes +Infinity before it is converted.
    const valor = especial
      ? Number(valorTexto.replace(/inf/i, 'Infinity').replace(/nan/i, 'NaN'))
      : Number(valorTexto);
    // NaN is accepted only when the text says so; any other text that does not convert fails.
    expect(especial || !Number.isNaN(valor), linha).toBe(true);
    amostras.push({ nome, rotulos, valor });
  }
  return amostras;
}

/** The value of one series (0 when absent), its labels matched exactly. */
function valor(amostras: Amostra[], nome: string, rotulos: Record<string, string> = {}): number {
  // Sorting the pairs makes the order of the labels irrelevant. The match covers the whole set, so
  // a series with one label more than asked for is not found and reads as 0, just as a misspelt
  // name does.
  const chave = JSON.stringify(Object.entries(rotulos).sort());
  const a = amostras.find(
    (s) => s.nome === nome && JSON.stringify(Object.entries(s.rotulos).sort()) === chave,
  );
  return a?.valor ?? 0;
}

/**
 * Checks the status and the content type as well, so each scrape in these tests also verifies the
 * format.
 */
async function raspar(app: FastifyInstance): Promise<Amostra[]> {
  const r = await app.inject({ url: '/metricas' });
  expect(r.statusCode).toBe(200);
  expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  return lerFormato(r.body);
}

/** Holds its connection until the test lets it go (a slow statement would hold the embedded database's thread). */
let soltar: () => void = () => {};
const presa: Endpoint = {
  caminho: 'presa.php',
  metodo: 'GET',
  // The query comes before the wait, so the request has already used the database when it stops.
  // soltar is replaced only at that point: calling it earlier does nothing to this request.
  async tratar({ bd }) {
    await bd.consultar({ name: '', text: 'SELECT 1' });
    await new Promise<void>((r) => {
      soltar = r;
    });
    return { ok: true };
  },
};

beforeAll(async () => {
  await limpar(P);
  await criarRestaurante(`${P}Casa`);
});

// The apps are closed before their data is removed.
afterAll(async () => {
  await Promise.all(abertas.map((a) => a.close()));
  await limpar(P);
});

describe('/metricas', () => {
  it('moves its counters with a table of requests', async () => {
    const app = await appTeste({ agora: () => AGORA, metricas: criarMetricas() });
    abertas.push(app);
    // Assertions on counters compare two scrapes, so what was counted before this one does not
    // matter.
    const antes = await raspar(app);
    const primeira = await app.inject({ url: '/todos_restaurantes.php' });
    const etag = String(primeira.headers.etag);
    // Each row holds the request, the endpoint label expected in the metrics, the method and the
    // status. The unknown path is expected under the single label outro, so its number never
    // becomes a label.
    const pedidos: [InjectOptions, string, string, number][] = [
      [{ url: '/todos_restaurantes.php' }, '/todos_restaurantes.php', 'GET', 200],
      [
        { url: '/todos_restaurantes.php', headers: { 'if-none-match': etag } },
        '/todos_restaurantes.php',
        'GET',
        304,
      ],
      [
        { url: '/todos_restaurantes.php', headers: { 'if-none-match': etag } },
        '/todos_restaurantes.php',
        'GET',
        304,
      ],
      [{ url: `/descricao.php?nome=${encodeURIComponent(`${P}Casa`)}` }, '/descricao.php', 'GET', 200],
      [
        {
          method: 'POST',
          url: '/registar_visita.php',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: formulario({ nome: `${P}Casa` }),
        },
        '/registar_visita.php',
        'POST',
        200,
      ],
      [{ url: '/nao-existe/912345678' }, 'outro', 'GET', 404],
    ];
    // Sent one at a time, so each answer is complete before the next request and before the second
    // scrape.
    for (const [pedido, , , estado] of pedidos) expect((await app.inject(pedido)).statusCode).toBe(estado);
    const depois = await raspar(app);

    // Expected increase for each set of labels; the two 304 rows share a key and give 2. The key
    // is JSON text, so its properties must be written in the same order here and in primeiraChave,
    // or the same series would be split into two entries.
    const contagem = new Map<string, number>();
    for (const [, endpoint, metodo, estado] of pedidos) {
      const chave = JSON.stringify({ endpoint, estado: String(estado), metodo });
      contagem.set(chave, (contagem.get(chave) ?? 0) + 1);
    }
    // The first listing request, made between the two scrapes, counts as well.
    const primeiraChave = JSON.stringify({
      endpoint: '/todos_restaurantes.php',
      estado: '200',
      metodo: 'GET',
    });
    // The listing's 200 goes from 1 in the table to 2.
    contagem.set(primeiraChave, (contagem.get(primeiraChave) ?? 0) + 1);
    for (const [chave, n] of contagem) {
      const rotulos = JSON.parse(chave);
      expect(
        valor(depois, 'mesavista_pedidos_total', rotulos) - valor(antes, 'mesavista_pedidos_total', rotulos),
        chave,
      ).toBe(n);
    }
    const vezes = (a: Amostra[], endpoint: string) =>
      valor(a, 'mesavista_pedido_duracao_segundos_count', { endpoint });
    // The first request, the repeated one and the two answered 304 make 4.
    expect(vezes(depois, '/todos_restaurantes.php') - vezes(antes, '/todos_restaurantes.php')).toBe(4);
    const guardadas = (a: Amostra[], resultado: string) =>
      valor(a, 'mesavista_respostas_guardadas_total', { endpoint: '/todos_restaurantes.php', resultado });
    // The two 200 answers count as servida and the two 304 answers as revalidada, which together
    // account for all four requests.
    expect(guardadas(depois, 'servida') - guardadas(antes, 'servida')).toBe(2);
    expect(guardadas(depois, 'revalidada') - guardadas(antes, 'revalidada')).toBe(2);
    // Per worker: the event loop's delay and the memory.
    const doProcesso = (nome: string) =>
      depois
        .filter((a) => a.nome === nome)
        .map((a): Record<string, unknown> => ({ ...a.rotulos, positivo: a.valor > 0 }));
    // Only the names and order of the measures are compared. The loop's delay itself is not
    // asserted, positive or not.
    expect(doProcesso('mesavista_ciclo_atraso_segundos').map((r) => r.medida)).toEqual(['p50', 'p99', 'max']);
    expect(doProcesso('mesavista_memoria_bytes')).toEqual(
      ['residente', 'heap_usado', 'heap_total', 'externa'].map((tipo) => ({
        trabalhador: '0',
        tipo,
        positivo: true,
      })),
    );
    // An app built inside the test reports as worker 0, while the workers of a started service
    // report from 1, as the last test expects.
    expect(doProcesso('mesavista_cpu_segundos')).toEqual([{ trabalhador: '0', positivo: true }]);
    expect(valor(depois, 'mesavista_escuta_ativa')).toBe(1);
  });

  it('counts a change seen, the listing rebuilt after it and the time between', async () => {
    const app = await appTeste({ agora: () => AGORA, metricas: criarMetricas() });
    abertas.push(app);
    // Builds the listing before the first scrape, so that this build stays out of the differences.
    await app.inject({ url: '/get_concelhos.php' });
    const antes = await raspar(app);
    // The row is changed directly in the database, not through one of the app's endpoints.
    await naBase((l) =>
      l.consultar({
        name: '',
        text: "UPDATE restaurantes_final_2 SET descricao = 'mudou' WHERE nome = $1",
        values: [`${P}Casa`],
      }),
    );
    await app.inject({ url: '/get_concelhos.php' });
    // The second request must find the rebuilt answer: two requests after the change, yet exactly
    // one rebuild and one measured time.
    await app.inject({ url: '/get_concelhos.php' });
    const depois = await raspar(app);
    const d = (nome: string, rotulos?: Record<string, string>) =>
      valor(depois, nome, rotulos) - valor(antes, nome, rotulos);
    // A lower bound only, since more than one version may be seen between the scrapes; the two
    // counts below are exact.
    expect(d('mesavista_versoes_dados_total')).toBeGreaterThanOrEqual(1);
    expect(d('mesavista_respostas_reconstruidas_total', { endpoint: '/get_concelhos.php' })).toBe(1);
    expect(d('mesavista_aviso_ate_resposta_segundos_count', { endpoint: '/get_concelhos.php' })).toBe(1);
  });

  it('shows the connections in use while a request holds one, and counts the time-outs', async () => {
    const metricas = criarMetricas();
    const app = await construirApp({
      bd: await baseTeste(),
      endpoints: [...ENDPOINTS, presa],
      anotarErro: () => {},
      metricas,
      limites: { resposta: 200 },
    });
    abertas.push(app);
    const emUso = async () => valor(await raspar(app), 'mesavista_ligacoes_em_uso', { pool: 'primario' });
    expect(await emUso()).toBe(0);
    // inject without a callback returns a chain that sends the request only once its then is
    // called. Promise.resolve calls it, so the request starts now rather than at the await further
    // down.
    const lento = Promise.resolve(app.inject({ url: '/presa.php' }));
    // Half of the 200 ms allowed for an answer: long enough for the handler to reach its wait,
    // short enough that the time-out has not come.
    await new Promise((r) => setTimeout(r, 100));
    expect(await emUso()).toBe(1);
    // Past the handler's time the request is answered 503 and its connection given back.
    expect((await lento).statusCode).toBe(503);
    // The 503 does not end the handler, which still awaits its promise; this lets it return, and
    // the short pause lets it finish before the scrape.
    soltar();
    await new Promise((r) => setTimeout(r, 20));
    expect(await emUso()).toBe(0);
    const depois = await raspar(app);
    // The same request shows in two places: once as a time-out and once as a 503 of its endpoint.
    expect(valor(depois, 'mesavista_prazos_esgotados_total', { tipo: 'pedido' })).toBe(1);
    expect(
      valor(depois, 'mesavista_pedidos_total', { endpoint: '/presa.php', metodo: 'GET', estado: '503' }),
    ).toBe(1);
  });

  it('leaves every answer as it is, and is not served without it', async () => {
    const com = await appTeste({ agora: () => AGORA, metricas: criarMetricas() });
    const sem = await appTeste({ agora: () => AGORA });
    abertas.push(com, sem);
    for (const url of [
      '/todos_restaurantes.php',
      '/get_concelhos.php',
      `/descricao.php?nome=${encodeURIComponent(`${P}Casa`)}`,
    ]) {
      // Both apps get the same request, so body and etag can be compared directly.
      const [a, b] = await Promise.all([com, sem].map((app) => app.inject({ url })));
      expect(a.body).toBe(b.body);
      expect(a.headers.etag).toBe(b.headers.etag);
    }
    expect((await sem.inject({ url: '/metricas' })).statusCode).toBe(404);
  });
});

// Several workers need the PostgreSQL server.
describe.skipIf(!process.env.PGHOST)('/metricas of several workers', () => {
  let s: Servico;
  afterAll(async () => {
    // s is still undefined when the start itself failed, hence the optional calls.
    s?.processo.kill('SIGKILL');
    await s?.fim;
  });

  it('answers for the whole instance, whichever worker takes the scrape', async () => {
    s = await arrancarServico(ambienteServico({ PROCESSOS: '2', LOG_NIVEL: 'silent' }));
    await s.aServir;
    const base = `http://127.0.0.1:${s.porta}`;
    const ler = async () => lerFormato(await (await fetch(`${base}/metricas`)).text());
    const antes = valor(await ler(), 'mesavista_pedidos_total', {
      endpoint: '/get_concelhos.php',
      metodo: 'GET',
      estado: '200',
    });
    // New connections, so that both workers take some.
    for (let i = 0; i < 20; i++)
      await (await fetch(`${base}/get_concelhos.php`, { headers: { connection: 'close' } })).text();
    // Several scrapes, since one could happen to reach a worker that alone had the right figures.
    // Each must show all 20 requests, however they were shared between the workers.
    for (let i = 0; i < 4; i++) {
      const amostras = await ler();
      expect(
        valor(amostras, 'mesavista_pedidos_total', {
          endpoint: '/get_concelhos.php',
          metodo: 'GET',
          estado: '200',
        }) - antes,
      ).toBe(20);
      const trabalhadores = amostras
        .filter((a) => a.nome === 'mesavista_cpu_segundos')
        .map((a) => a.rotulos.trabalhador);
      // Sorted because the order in which the workers are listed does not matter, only that both
      // appear, once each.
      expect(trabalhadores.sort()).toEqual(['1', '2']);
    }
  }, 60_000);
});
