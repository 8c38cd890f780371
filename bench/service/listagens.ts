// Load benchmark of the listing endpoints against a real PostgreSQL server, at 300 and 5,000
// restaurants and at two concurrencies: the service with its listing answers in memory, the
// service with them turned off, nginx serving the same answer body as a static file (the
// physical limit for that answer here), and pgbench running the endpoint's statement, pooled.
// The variants take turns (A, B, C, A, B, C, …) and the table shows medians and ratios.
// Then: the size of a 304 on the wire, the memory of each process with 500 cached terms, and
// the time from a COMMIT made in the database directly to the first fresh answer, through
// two instances. Run: npm run bench (starts its own cluster when PGHOST is unset).
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import type { Endpoint } from '../../service/conexao';
import proximidades from '../../service/endpoints/proximidades';
import todos from '../../service/endpoints/todos_restaurantes';
import { dataServico } from '../../service/filtros';
import {
  BASE_BENCH,
  binPg,
  consultaDe,
  criarBaseBench,
  encher,
  garantirServidor,
  opcoesServidor,
  psql,
  scriptPgbench,
} from '../support/bd';
import { atrasoFrescura } from '../support/frescura';
import { lancarNginx } from '../support/nginx';
import {
  arrancarServico,
  construirServico,
  mediana,
  memoriaProcessos,
  parar,
  portaLivre,
} from '../support/servico';

const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const TAMANHOS = (process.env.BENCH_TAMANHOS ?? '300,5000').split(',').map(Number);
const CONCORRENCIAS = [64, 256];
// Browsers offer brotli too; gzip alone keeps the three variants' bytes comparable.
const CABECALHOS = { 'accept-encoding': 'gzip' };
// Load-generator threads: one alone cannot read much more than 50 MB/s of answers.
const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 4);

function pgbench(ficheiro: string, clientes: number): number {
  const args = ['-n', ...opcoesServidor()];
  args.push('-c', String(clientes), '-j', '8', '-T', String(SEGUNDOS), '-f', ficheiro, BASE_BENCH);
  let saida: string;
  try {
    saida = execFileSync(`${binPg}/pgbench`, args, { maxBuffer: 1 << 26, stdio: 'pipe' }).toString();
  } catch (erro) {
    const ligacoes = psql(BASE_BENCH, 'SELECT count(*) FROM pg_stat_activity').trim();
    throw new Error(
      `pgbench -c ${clientes} falhou com ${ligacoes} ligações abertas: ${(erro as { stderr?: Buffer }).stderr}`,
    );
  }
  const m = /tps = ([\d.]+)/.exec(saida);
  if (!m) throw new Error(saida);
  return Number(m[1]);
}

/** nginx serving a folder, gzip on with the compressed copies beside the files. */
async function arrancarNginx(pasta: string) {
  const porta = await portaLivre();
  mkdirSync(join(pasta, 'logs'), { recursive: true });
  chmodSync(pasta, 0o755);
  writeFileSync(
    join(pasta, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes auto;
daemon off;
pid ${pasta}/nginx.pid;
error_log ${pasta}/logs/error.log;
events { worker_connections 4096; }
http {
  access_log off;
  default_type application/json;
  gzip on;
  gzip_static on;
  gzip_types application/json;
  server {
    listen 127.0.0.1:${porta};
    root ${pasta}/www;
    etag on;
    add_header Cache-Control no-cache;
  }
}
`,
  );
  const nginx = await lancarNginx(pasta, porta);
  return { nginx, porta };
}

function existeNginx(): boolean {
  try {
    execFileSync('nginx', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

interface Medida {
  rps: number;
  p99: number;
  erros: number;
}

async function medir(url: string, ligacoes: number): Promise<Medida> {
  const r = await autocannon({
    url,
    connections: ligacoes,
    duration: SEGUNDOS,
    headers: CABECALHOS,
    workers: CLIENTES,
  });
  return { rps: r.requests.average, p99: r.latency.p99, erros: r.non2xx + r.errors + r.timeouts };
}

/** Bytes on the wire of a GET with the given headers, until the end of the answer's head (and body). */
function bytesNoFio(porta: number, caminho: string, cabecalhos: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = connect(porta, '127.0.0.1');
    let total = 0;
    let texto = '';
    s.on('data', (b) => {
      total += b.length;
      texto += b.toString('latin1');
      if (texto.includes('\r\n\r\n')) {
        s.end();
        resolve(total);
      }
    });
    s.on('error', reject);
    const linhas = Object.entries({ Host: `127.0.0.1:${porta}`, ...cabecalhos }).map(
      ([k, v]) => `${k}: ${v}`,
    );
    s.write(`GET /${caminho} HTTP/1.1\r\n${linhas.join('\r\n')}\r\n\r\n`);
  });
}

const f = (n: number, casas = 0) => n.toFixed(casas);

// Few connections per worker, so that two services and pgbench fit in the server's limit.
const ambienteBench = { PGDATABASE: BASE_BENCH, DEMO: '0', LIGACOES_POR_PROCESSO: '4' };

async function main() {
  garantirServidor();
  construirServico();
  criarBaseBench();
  const maxLigacoes = Number(psql(BASE_BENCH, 'SHOW max_connections').trim());
  const hoje = dataServico();
  const comNginx = existeNginx();
  const linhas: string[] = [];
  const notas: string[] = [];
  if (!comNginx) notas.push('nginx não encontrado: coluna nginx vazia.');

  for (const n of TAMANHOS) {
    await encher(n, hoje);
    // A circle that holds about a fifth of the restaurants (the generated ones lie in a box
    // of 0.6° × 0.8° around -8.4, 40.7).
    const raio = Number(process.env.BENCH_RAIO_KM ?? 17.5);
    const casos = (
      [
        ['todos_restaurantes.php', todos, {}],
        ['proximidades.php', proximidades, { coordenadas: '-8.4,40.7', proximidades: String(raio) }],
      ] as [string, Endpoint, Record<string, string>][]
    ).filter(([c]) => c.startsWith(process.env.BENCH_ENDPOINT ?? ''));
    const comMemoria = await arrancarServico(ambienteBench);
    const semMemoria = await arrancarServico({ ...ambienteBench, LISTAGENS_EM_MEMORIA: '0' });
    const pastaNginx = mkdtempSync(join(tmpdir(), 'mesavista-nginx-'));
    mkdirSync(join(pastaNginx, 'www'));
    try {
      for (const [caminho, , params] of casos) {
        const corpo = Buffer.from(
          await (await fetch(`${comMemoria.url}${caminho}?${new URLSearchParams(params)}`)).arrayBuffer(),
        );
        writeFileSync(join(pastaNginx, 'www', caminho), corpo);
        writeFileSync(join(pastaNginx, 'www', `${caminho}.gz`), gzipSync(corpo, { level: 6 }));
      }
      const ng = comNginx ? await arrancarNginx(pastaNginx) : undefined;
      try {
        for (const [caminho, endpoint, params] of casos) {
          const query = new URLSearchParams(params).toString();
          const urls = {
            memoria: `${comMemoria.url}${caminho}?${query}`,
            sem: `${semMemoria.url}${caminho}?${query}`,
            nginx: ng ? `http://127.0.0.1:${ng.porta}/${caminho}` : '',
          };
          const total = ((await (await fetch(urls.sem)).json()) as { total: number }).total;
          const bytes = (await (await fetch(urls.memoria)).arrayBuffer()).byteLength;
          const ficheiro = scriptPgbench(await consultaDe(endpoint, params, hoje));
          for (const c of CONCORRENCIAS) {
            let clientesPgbench = c;
            for (const url of Object.values(urls))
              if (url) await autocannon({ url, connections: c, duration: 2, headers: CABECALHOS });
            const voltas: Record<string, Medida[]> = { memoria: [], sem: [], nginx: [] };
            const tps: number[] = [];
            for (let v = 0; v < VOLTAS; v++) {
              voltas.memoria.push(await medir(urls.memoria, c));
              voltas.sem.push(await medir(urls.sem, c));
              if (urls.nginx) voltas.nginx.push(await medir(urls.nginx, c));
              // As many clients as the services' pools and listening connections leave free.
              const abertas = Number(psql(BASE_BENCH, 'SELECT count(*) FROM pg_stat_activity').trim());
              clientesPgbench = Math.min(clientesPgbench, maxLigacoes - abertas - 10);
              tps.push(pgbench(ficheiro, clientesPgbench));
            }
            const med = (k: string) => mediana(voltas[k].map((m) => m.rps));
            const p99 = (k: string) => mediana(voltas[k].map((m) => m.p99));
            const erros = (k: string) => voltas[k].reduce((s, m) => s + m.erros, 0);
            const [m, s, x, t] = [
              med('memoria'),
              med('sem'),
              urls.nginx ? med('nginx') : Number.NaN,
              mediana(tps),
            ];
            linhas.push(
              [
                `${n}`.padStart(5),
                caminho.padEnd(23),
                `${total}`.padStart(5),
                `${(bytes / 1e6).toFixed(2)} MB`.padStart(8),
                `c${c}`.padStart(4),
                `${f(m)}`.padStart(7),
                `${f(s)}`.padStart(6),
                `${f(x)}`.padStart(7),
                `${f(t)}${clientesPgbench < c ? `(c${clientesPgbench})` : ''}`.padStart(11),
                `${f(m / s, 1)}x`.padStart(7),
                `${f(m / x, 2)}x`.padStart(6),
                `${f(p99('memoria'))}/${f(p99('sem'))}/${f(p99('nginx'))}`.padStart(14),
                erros('memoria') + erros('sem') + erros('nginx')
                  ? `erros ${erros('memoria')}/${erros('sem')}/${erros('nginx')}`
                  : '',
              ].join(' '),
            );
            console.log(linhas.at(-1));
          }
        }
      } finally {
        if (ng) await parar(ng.nginx);
      }

      // A revalidation on the wire, as a browser sends it.
      const etag =
        (await fetch(`${comMemoria.url}todos_restaurantes.php`, { headers: CABECALHOS })).headers.get(
          'etag',
        ) ?? '';
      const b304 = await bytesNoFio(comMemoria.porta, 'todos_restaurantes.php', {
        'Accept-Encoding': 'gzip, deflate, br',
        'If-None-Match': etag,
      });
      notas.push(`${n}: 304 de todos_restaurantes.php = ${b304} bytes no fio (cabeçalhos incluídos).`);

      // 500 search terms kept in every process (each term asked often enough to reach every worker).
      const nomes = Array.from({ length: 500 }, (_, i) => `Restaurante ${String(i * 2).padStart(5, '0')}`);
      for (const nome of nomes) {
        const url = `${comMemoria.url}get_restaurantes_autocomplete.php?${new URLSearchParams({ nomeponto: nome })}`;
        await Promise.all(Array.from({ length: 24 }, () => fetch(url).then((r) => r.arrayBuffer())));
      }
      await autocannon({
        url: `${comMemoria.url}todos_restaurantes.php`,
        connections: 64,
        duration: 2,
        headers: CABECALHOS,
      });
      const rss = memoriaProcessos(comMemoria.processo.pid ?? 0);
      notas.push(
        `${n}: RSS por processo com 500 termos guardados: máx ${Math.max(...rss)} MB (${rss.join(', ')} MB).`,
      );

      // COMMIT in the database → fresh answer in every worker of two instances.
      const segunda = await arrancarServico(ambienteBench);
      try {
        const nome = 'Restaurante 00001';
        const urls = [comMemoria.url, segunda.url].map(
          (u) => `${u}get_restaurantes_nome.php?${new URLSearchParams({ nomeponto: nome })}`,
        );
        const pequeno = await atrasoFrescura(urls, nome, 20);
        const grande = await atrasoFrescura([`${comMemoria.url}todos_restaurantes.php`], nome, 20);
        const resumo = (m: { primeiro: number; todos: number }[]) =>
          `primeira resposta fresca mediana ${f(mediana(m.map((x) => x.primeiro)), 1)} ms (máx ${f(Math.max(...m.map((x) => x.primeiro)), 1)}), lote de 32 por instância todo fresco ${f(mediana(m.map((x) => x.todos)), 1)} ms (máx ${f(Math.max(...m.map((x) => x.todos)), 1)})`;
        notas.push(`${n}: COMMIT→fresco, get_restaurantes_nome.php em 2 instâncias: ${resumo(pequeno)}.`);
        notas.push(`${n}: COMMIT→fresco, todos_restaurantes.php: ${resumo(grande)}.`);
      } finally {
        await parar(segunda.processo);
      }
    } finally {
      await parar(comMemoria.processo);
      await parar(semMemoria.processo);
    }
  }
  console.log(
    `\n${SEGUNDOS} s por medida, ${VOLTAS} voltas alternadas, medianas (req/s; pgbench em tps); Accept-Encoding: gzip`,
  );
  console.log(
    '    n endpoint                total    corpo    c memória    sem   nginx     pgbench mem/sem mem/nginx p99 ms m/s/n',
  );
  console.log(linhas.join('\n'));
  console.log(`\n${notas.join('\n')}`);
}

await main();
