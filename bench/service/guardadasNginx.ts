// The kept listing on PostgreSQL beside nginx serving the same bytes: 5,000 restaurants (by
// default), the service at its default workers, todos_restaurantes.php full in brotli and in
// gzip and its 304, against nginx sending the very same compressed bytes as static files (and
// its own 304 of them); wrk at 64 and 256 keep-alive connections, the two servers taking turns,
// medians of the rounds, p99 and the ratio to nginx. Then the instance's memory (the sum of its
// processes' RSS) after those loads, and again after proximidades.php from random positions of
// the region (5 km, what moving phones and many phones ask) at the same connections.
// Run: npm run bench:guardadas-nginx (BENCH_TAMANHO, BENCH_SEGUNDOS, BENCH_VOLTAS, BENCH_CLIENTES;
// starts its own cluster when PGHOST is unset)
import { type ChildProcess, execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, encher, garantirServidor, psql } from '../support/bd';
import { lancarNginx } from '../support/nginx';
import {
  arrancarServico,
  construirServico,
  mediana,
  memoriaProcessos,
  parar,
  portaLivre,
} from '../support/servico';
import { wrkAleatorias } from '../support/wrk';

const TAMANHO = Number(process.env.BENCH_TAMANHO ?? 5000);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 4);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const CLIENTES = Number(process.env.BENCH_CLIENTES ?? 4);
const CONCORRENCIAS = [64, 256];
const CAMINHO = 'todos_restaurantes.php';

interface Medida {
  rps: number;
  p99: number;
}

/** One wrk run: requests per second and p99 in ms; any answer but the expected status fails. */
function wrk(url: string, ligacoes: number, cabecalhos: Record<string, string>): Medida {
  const args = [`-t${CLIENTES}`, `-c${ligacoes}`, `-d${SEGUNDOS}s`, '--latency'];
  for (const [n, v] of Object.entries(cabecalhos)) args.push('-H', `${n}: ${v}`);
  const saida = execFileSync('wrk', [...args, url]).toString();
  if (/Non-2xx/.test(saida) && !cabecalhos['if-none-match']) throw new Error(`respostas não-2xx: ${saida}`);
  if (/Socket errors/.test(saida)) throw new Error(`erros de ligação: ${saida}`);
  const rps = Number(saida.match(/Requests\/sec:\s+([\d.]+)/)?.[1]);
  const [, n, unidade] = saida.match(/99%\s+([\d.]+)(us|ms|s)/) ?? [];
  const p99 = Number(n) * (unidade === 'us' ? 0.001 : unidade === 's' ? 1000 : 1);
  return { rps, p99 };
}

/** The answer's bytes as sent (not decoded) and its tag, for one encoding. */
function noFio(url: string, cod: string): { corpo: Buffer; etag: string } {
  const pasta = mkdtempSync(join(tmpdir(), 'mesavista-fio-'));
  const cabecalhos = join(pasta, 'cabecalhos');
  const corpo = execFileSync('curl', ['-s', '-D', cabecalhos, '-H', `accept-encoding: ${cod}`, url], {
    maxBuffer: 1 << 26,
  });
  const texto = execFileSync('cat', [cabecalhos]).toString();
  const etag = texto.match(/^etag:\s*(.+?)\r?$/im)?.[1] ?? '';
  if (!new RegExp(`^content-encoding:\\s*${cod}`, 'im').test(texto)) throw new Error(`sem ${cod}: ${texto}`);
  return { corpo, etag };
}

/** nginx sending each compressed copy as it is, with the service's headers, one folder per encoding. */
async function arrancarNginx(pasta: string): Promise<{ processo: ChildProcess; porta: number }> {
  const porta = await portaLivre();
  mkdirSync(join(pasta, 'logs'), { recursive: true });
  chmodSync(pasta, 0o755);
  const local = (cod: string) => `
    location /${cod}/ {
      add_header Access-Control-Allow-Origin *;
      add_header Cache-Control no-cache;
      add_header Vary Accept-Encoding;
      add_header Content-Encoding ${cod};
    }`;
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
  keepalive_requests 1000000;
  server {
    listen 127.0.0.1:${porta};
    root ${pasta}/www;
    etag on;${local('br')}${local('gzip')}
  }
}
`,
  );
  const processo = await lancarNginx(pasta, porta);
  return { processo, porta };
}

garantirServidor();
construirServico();
if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${BASE_BENCH}'`).trim())
  psql('postgres', `CREATE DATABASE ${BASE_BENCH}`);
psql(BASE_BENCH, 'CREATE EXTENSION IF NOT EXISTS postgis');
await encher(TAMANHO, dataServico());

const servico = await arrancarServico({ PGDATABASE: BASE_BENCH, DEMO: '0' });
const pasta = mkdtempSync(join(tmpdir(), 'mesavista-nginx-guardadas-'));
let nginx: { processo: ChildProcess; porta: number } | undefined;
try {
  const urlServico = `${servico.url}${CAMINHO}`;
  const formas = { br: noFio(urlServico, 'br'), gzip: noFio(urlServico, 'gzip') };
  for (const [cod, f] of Object.entries(formas)) {
    mkdirSync(join(pasta, 'www', cod), { recursive: true });
    writeFileSync(join(pasta, 'www', cod, CAMINHO), f.corpo);
  }
  nginx = await arrancarNginx(pasta);
  const urlNginx = (cod: string) => `http://127.0.0.1:${nginx?.porta}/${cod}/${CAMINHO}`;
  const etagNginx = noFio(urlNginx('br'), 'br').etag;
  for (const [url, cabecalhos] of [
    [urlServico, { 'accept-encoding': 'br', 'if-none-match': formas.br.etag }],
    [urlNginx('br'), { 'if-none-match': etagNginx }],
  ] as const) {
    const r = await fetch(url, { headers: cabecalhos });
    if (r.status !== 304) throw new Error(`${url}: esperava 304, veio ${r.status}`);
  }
  const casos: {
    nome: string;
    servico: Record<string, string>;
    nginx: string;
    cabecalhosNginx: Record<string, string>;
  }[] = [
    { nome: 'br', servico: { 'accept-encoding': 'br' }, nginx: urlNginx('br'), cabecalhosNginx: {} },
    { nome: 'gzip', servico: { 'accept-encoding': 'gzip' }, nginx: urlNginx('gzip'), cabecalhosNginx: {} },
    {
      nome: '304',
      servico: { 'accept-encoding': 'br', 'if-none-match': formas.br.etag },
      nginx: urlNginx('br'),
      cabecalhosNginx: { 'if-none-match': etagNginx },
    },
  ];
  const processos = Number(
    execFileSync('ps', ['-o', 'pid=', '-g', String(servico.processo.pid)])
      .toString()
      .trim()
      .split('\n').length,
  );
  console.log(
    `${TAMANHO} restaurantes; ${CAMINHO}: br ${formas.br.corpo.length} B, gzip ${formas.gzip.corpo.length} B; ` +
      `serviço com ${processos - 1} trabalhadores (omissão); wrk -t${CLIENTES}, ${VOLTAS} voltas de ${SEGUNDOS} s`,
  );
  console.log('caso  ligações  serviço req/s  p99 ms   nginx req/s  p99 ms   × nginx');
  for (const c of CONCORRENCIAS)
    for (const caso of casos) {
      wrk(urlServico, c, caso.servico);
      wrk(caso.nginx, c, {
        'accept-encoding': caso.nome === 'gzip' ? 'gzip' : 'br',
        ...caso.cabecalhosNginx,
      });
      const s: Medida[] = [];
      const n: Medida[] = [];
      for (let v = 0; v < VOLTAS; v++) {
        s.push(wrk(urlServico, c, caso.servico));
        n.push(
          wrk(caso.nginx, c, {
            'accept-encoding': caso.nome === 'gzip' ? 'gzip' : 'br',
            ...caso.cabecalhosNginx,
          }),
        );
      }
      const taxa = (m: Medida[]) => mediana(m.map((x) => x.rps));
      const p99 = (m: Medida[]) => mediana(m.map((x) => x.p99));
      console.log(
        [
          caso.nome.padEnd(5),
          String(c).padStart(8),
          taxa(s).toFixed(0).padStart(14),
          p99(s).toFixed(2).padStart(7),
          taxa(n).toFixed(0).padStart(13),
          p99(n).toFixed(2).padStart(7),
          (taxa(s) / taxa(n)).toFixed(2).padStart(9),
        ].join(' '),
      );
    }
  const rss = () => memoriaProcessos(servico.processo.pid ?? 0).reduce((a, b) => a + b, 0);
  console.log(`RSS da instância depois destas cargas: ${rss()} MB`);
  for (const c of CONCORRENCIAS) {
    const r = wrkAleatorias(servico.url, '5', c, SEGUNDOS * VOLTAS, {
      'accept-encoding': 'gzip, deflate, br',
    });
    console.log(
      `proximidades de posições aleatórias, ${c} ligações: ${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms`,
    );
  }
  console.log(`RSS da instância depois delas: ${rss()} MB`);
} finally {
  if (nginx) await parar(nginx.processo);
  await parar(servico.processo);
}
