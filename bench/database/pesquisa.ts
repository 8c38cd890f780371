// The name and dish search by words (the endpoint's handler: its statement, and its near
// spellings' statement when the words find nothing) against the forgiving search of the term
// whole that came before it, at 5,000 restaurants (half with a menu today), on PostgreSQL and
// on the embedded database, taking turns (whole, words, words, whole, …); then
// ementas_hoje_resumo.php with the listing answers in memory against without, over HTTP,
// taking turns. Medians and ratios.
// Run: npm run bench:pesquisa (starts its own cluster when PGHOST is unset).
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { baseEmbutida } from '../../service/db/connections/embutida';
import { basePostgres } from '../../service/db/connections/postgres';
import type { BaseDados, Ligacao } from '../../service/db/connections/tipos';
import { prepararBaseDados } from '../../service/db/schema/preparar';
import { lerDefinicoes } from '../../service/definicoes';
import pesquisa, { SQL_FRASE } from '../../service/endpoints/get_restaurantes_autocomplete';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, encherLigacao, garantirServidor, psql } from '../support/bd';
import { arrancarServico, construirServico, mediana, parar } from '../support/servico';

const N = Number(process.env.BENCH_N ?? 5000);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 31);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const VOLTAS_HTTP = Number(process.env.BENCH_VOLTAS_HTTP ?? 3);

// The term of the search of the term whole, the term of the search by words, and what they
// find: the same term, or what a diner types with the words apart, or mistyped.
const TERMOS = [
  ['Canja', 'Canja', 'sopa exata'],
  ['Restaurante 00042', 'Restaurante 00042', 'nome exato'],
  ['bacal', 'bacal', 'parte de prato'],
  ['restaurante 0004', 'restaurante 0004', 'parte de nome'],
  ['Bacalhau à Brás', 'bacalhau bras', 'palavras'],
  ['Arroz de tamboril', 'tamboril arroz', 'palavras/ordem'],
  ['nada disto', 'nada disto', 'nada (+aprox.)'],
  ['Bacalhau', 'bacalhua', 'erro (+aprox.)'],
] as const;

// Dishes and allergens varied over the generated menus.
const VARIAR = `UPDATE ementas SET
  sopa = (ARRAY['Canja', 'Caldo verde', 'Sopa de legumes', 'Creme de abóbora'])[1 + id % 4],
  prato_dia_peixe = (ARRAY['Bacalhau à Brás', 'Dourada grelhada', 'Polvo à lagareiro, Arroz de tamboril'])[1 + id % 3],
  prato_dia_carne = (ARRAY['Vitela assada', 'Rojões à minhota', 'Frango no churrasco, Entrecosto'])[1 + id % 3],
  sobremesa = (ARRAY['Pudim flan', 'Arroz doce', 'Mousse de chocolate'])[1 + id % 3],
  alerg_sopa = (ARRAY['aipo', 'gluten, aipo', 'leite', ''])[1 + id % 4],
  alerg_peixe = (ARRAY['peixe', 'peixe, gluten', 'peixe, moluscos'])[1 + id % 3],
  alerg_carne = (ARRAY['', 'sulfitos', 'mostarda, soja'])[1 + id % 3],
  alerg_sobremesa = (ARRAY['ovos, leite', 'leite', 'ovos, leite, gluten'])[1 + id % 3]`;

async function prepararDados(l: Ligacao, hoje: string) {
  await encherLigacao(l, N, hoje);
  await l.executar(VARIAR);
  await l.executar('ANALYZE');
}

const ms = (n: number) => n.toFixed(2);

/** Times both searches for each term, in turns, on one connection. */
async function compararPesquisas(nome: string, l: Ligacao, hoje: string): Promise<string[]> {
  const cronometrar = async (pedir: () => Promise<string>) => {
    const inicio = performance.now();
    const texto = await pedir();
    return { tempo: performance.now() - inicio, total: (JSON.parse(texto) as { total: number }).total };
  };
  const frase = (termo: string) =>
    cronometrar(async () => {
      const [linha] = await l.consultar<{ colecao: string }>({
        name: 'bench_frase',
        text: SQL_FRASE,
        values: [hoje, termo],
      });
      return linha.colecao;
    });
  const palavras = (termo: string) =>
    cronometrar(async () => {
      const r = (await pesquisa.tratar({
        params: { nomeponto: termo },
        bd: l,
        hoje,
        agora: new Date(),
        cliente: () => '',
      })) as {
        json: string;
      };
      return r.json;
    });
  const linhas: string[] = [];
  for (const [termoFrase, termoPalavras, caso] of TERMOS) {
    const tempos = { frase: [] as number[], palavras: [] as number[] };
    const totais = { frase: 0, palavras: 0 };
    for (let v = 0; v < VOLTAS + 2; v++) {
      const ordem = v % 2 ? (['palavras', 'frase'] as const) : (['frase', 'palavras'] as const);
      for (const variante of ordem) {
        const r = variante === 'frase' ? await frase(termoFrase) : await palavras(termoPalavras);
        // The first two turns prepare the statements and warm the caches.
        if (v >= 2) tempos[variante].push(r.tempo);
        totais[variante] = r.total;
      }
    }
    const [f, p] = [mediana(tempos.frase), mediana(tempos.palavras)];
    linhas.push(
      [
        nome.padEnd(10),
        JSON.stringify(termoFrase).padEnd(20),
        JSON.stringify(termoPalavras).padEnd(20),
        caso.padEnd(16),
        `${totais.frase}`.padStart(6),
        `${totais.palavras}`.padStart(6),
        `${ms(f)} ms`.padStart(10),
        `${ms(p)} ms`.padStart(10),
        `${(p / f).toFixed(2)}x`.padStart(7),
      ].join(' '),
    );
    console.log(linhas.at(-1));
  }
  return linhas;
}

/** The bytes of an answer's body as sent in gzip form (fetch would decode them). */
function bytesGzip(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip' } }, (r) => {
      let n = 0;
      r.on('data', (b: Buffer) => {
        n += b.length;
      });
      r.on('end', () => resolve(n));
    }).on('error', reject);
  });
}

async function naLigacao<T>(bd: BaseDados, trabalho: (l: Ligacao) => Promise<T>): Promise<T> {
  const l = await bd.tomarLigacao();
  try {
    return await trabalho(l);
  } finally {
    l.libertar();
  }
}

async function main() {
  garantirServidor();
  construirServico();
  if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${BASE_BENCH}'`).trim())
    psql('postgres', `CREATE DATABASE ${BASE_BENCH}`);
  const hoje = dataServico();
  const linhas: string[] = [];

  const pg = basePostgres({ ...lerDefinicoes(), pgDatabase: BASE_BENCH, ligacoesPorProcesso: 1 });
  await naLigacao(pg, async (l) => {
    await prepararBaseDados(l, { demo: false });
    await prepararDados(l, hoje);
    linhas.push(...(await compararPesquisas('PostgreSQL', l, hoje)));
  });
  await pg.fechar();

  const pastaEmbutida = mkdtempSync(join(tmpdir(), 'mesavista-bench-pesquisa-'));
  const embutida = await baseEmbutida(pastaEmbutida);
  await naLigacao(embutida, async (l) => {
    await prepararBaseDados(l, { demo: false });
    await prepararDados(l, hoje);
    linhas.push(...(await compararPesquisas('embutida', l, hoje)));
  });
  await embutida.fechar();
  // Each run's embedded database, some 66 MB, is not kept.
  rmSync(pastaEmbutida, { recursive: true, force: true });

  // The new listing over HTTP: kept in memory against built on every request.
  const ambiente = { PGDATABASE: BASE_BENCH, DEMO: '0', LIGACOES_POR_PROCESSO: '4' };
  const ligado = await arrancarServico(ambiente);
  const desligado = await arrancarServico({ ...ambiente, LISTAGENS_EM_MEMORIA: '0' });
  const http: string[] = [];
  try {
    const caminho = 'ementas_hoje_resumo.php';
    const corpo = await (await fetch(`${ligado.url}${caminho}`)).text();
    const gzip = await bytesGzip(`${ligado.url}${caminho}`);
    const medidas: Record<string, autocannon.Result[]> = { memória: [], sem: [] };
    for (let v = 0; v < VOLTAS_HTTP; v++) {
      for (const [nome, s] of [
        ['memória', ligado],
        ['sem', desligado],
      ] as const) {
        medidas[nome].push(
          await autocannon({
            url: `${s.url}${caminho}`,
            connections: 64,
            duration: SEGUNDOS,
            headers: { 'accept-encoding': 'gzip' },
          }),
        );
      }
    }
    const rps = (k: string) => mediana(medidas[k].map((r) => r.requests.average));
    const p50 = (k: string) => mediana(medidas[k].map((r) => r.latency.p50));
    const erros = (k: string) => medidas[k].reduce((s, r) => s + r.non2xx + r.errors + r.timeouts, 0);
    http.push(
      `${caminho}: ${(JSON.parse(corpo) as { restaurantes: unknown[] }).restaurantes.length} restaurantes, ` +
        `${(corpo.length / 1e3).toFixed(0)} kB (gzip ${(gzip / 1e3).toFixed(0)} kB no fio)`,
    );
    for (const k of ['memória', 'sem'])
      http.push(
        `  ${k.padEnd(8)} ${rps(k).toFixed(0).padStart(7)} req/s  p50 ${p50(k)} ms  erros ${erros(k)}`,
      );
    http.push(`  memória/sem ${(rps('memória') / rps('sem')).toFixed(1)}x`);
  } finally {
    await parar(ligado.processo);
    await parar(desligado.processo);
  }

  console.log(`\n${N} restaurantes, ${VOLTAS} voltas alternadas, medianas do tempo de cada instrução`);
  console.log(
    'base       termo inteiro        termo palavras       caso             inteiro palavras inteiro  palavras palavras/inteiro',
  );
  console.log(linhas.join('\n'));
  console.log(`\nc64, ${SEGUNDOS} s por medida, ${VOLTAS_HTTP} voltas alternadas, Accept-Encoding: gzip`);
  console.log(http.join('\n'));
}

await main();
