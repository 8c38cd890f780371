// Kept listings per request, one process on the embedded database (demo data): the service's
// todos_restaurantes.php, full (brotli, gzip) and its 304, beside a minimal Node server that
// sends the same bytes with the same headers, and beside the service of another checkout
// (BENCH_ANTES, e.g. a worktree of an older commit, built here); wrk at 64 keep-alive
// connections, the servers taking turns, medians of the rounds.
// Run: npm run bench:guardadas (BENCH_SEGUNDOS, BENCH_VOLTAS, BENCH_ANTES)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrancarServico, construirServico, mediana, parar, portaLivre, RAIZ } from '../support/servico';

const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 5);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const ANTES = process.env.BENCH_ANTES;
const CAMINHO = 'todos_restaurantes.php';

/** One wrk run: requests per second and p99 in ms. */
function wrk(url: string, cabecalhos: Record<string, string>): { rps: number; p99: number } {
  const args = ['-t2', '-c64', `-d${SEGUNDOS}s`, '--latency'];
  for (const [n, v] of Object.entries(cabecalhos)) args.push('-H', `${n}: ${v}`);
  const saida = execFileSync('wrk', [...args, url]).toString();
  const rps = Number(saida.match(/Requests\/sec:\s+([\d.]+)/)?.[1]);
  const [, n, unidade] = saida.match(/99%\s+([\d.]+)(us|ms|s)/) ?? [];
  const p99 = Number(n) * (unidade === 'us' ? 0.001 : unidade === 's' ? 1000 : 1);
  if (/Non-2xx/.test(saida) && !cabecalhos['if-none-match']) throw new Error(`respostas não-2xx: ${saida}`);
  return { rps, p99 };
}

// The least a Node server can do: the same bytes and headers, a 304 on the same tag.
const ESTATICO = `
const http = require('node:http');
const fs = require('node:fs');
const formas = JSON.parse(fs.readFileSync(process.env.FORMAS, 'utf8'));
for (const f of Object.values(formas)) f.corpo = Buffer.from(f.corpo, 'base64');
http.createServer((req, res) => {
  const f = formas[(req.headers['accept-encoding'] || '').includes('br') ? 'br' : 'gzip'];
  const comum = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff',
    'content-type': 'application/json', 'cache-control': 'no-cache', vary: 'Accept-Encoding', etag: f.etag };
  if (req.headers['if-none-match'] === f.etag) return void res.writeHead(304, comum).end();
  res.writeHead(200, { ...comum, 'content-encoding': f.cod, 'content-length': f.corpo.length }).end(f.corpo);
}).listen(Number(process.env.PORT), '127.0.0.1', () => process.stdout.write('pronto\\n'));
`;

async function arrancarEstatico(formas: unknown): Promise<{ processo: ChildProcess; url: string }> {
  const ficheiro = join(mkdtempSync(join(tmpdir(), 'mesavista-estatico-')), 'formas.json');
  writeFileSync(ficheiro, JSON.stringify(formas));
  const porta = await portaLivre();
  const processo = spawn(process.execPath, ['-e', ESTATICO], {
    detached: true,
    env: { ...process.env, FORMAS: ficheiro, PORT: String(porta) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((pronto) => processo.stdout?.once('data', pronto));
  return { processo, url: `http://127.0.0.1:${porta}/${CAMINHO}` };
}

async function forma(url: string, cod: 'br' | 'gzip') {
  const r = await fetch(url, { headers: { 'accept-encoding': cod } });
  // fetch decodes the body: the wire bytes come from a second, raw request.
  const bruto = execFileSync('curl', ['-s', '-H', `accept-encoding: ${cod}`, url]);
  return { cod, etag: r.headers.get('etag') ?? '', corpo: bruto.toString('base64'), bytes: bruto.length };
}

const ambiente = (raiz: string) => ({
  PGHOST: '',
  PGDATABASE: '',
  DEMO: '1',
  DATA_DIR: mkdtempSync(join(tmpdir(), `mesavista-guardadas-${raiz === RAIZ ? 'depois' : 'antes'}-`)),
});

construirServico();
if (ANTES) construirServico(ANTES);
const depois = await arrancarServico(ambiente(RAIZ));
const antes = ANTES ? await arrancarServico(ambiente(ANTES), ANTES) : undefined;
const processos: ChildProcess[] = [depois.processo, ...(antes ? [antes.processo] : [])];
try {
  const urlDepois = `${depois.url}${CAMINHO}`;
  const formas = { br: await forma(urlDepois, 'br'), gzip: await forma(urlDepois, 'gzip') };
  const estatico = await arrancarEstatico(formas);
  processos.push(estatico.processo);

  const servidores: [string, string][] = [
    ['estático', estatico.url],
    ['serviço', urlDepois],
    ...(antes ? [['antes', `${antes.url}${CAMINHO}`] as [string, string]] : []),
  ];
  const pedidos: [string, (etag: string) => Record<string, string>][] = [
    ['br', () => ({ 'accept-encoding': 'gzip, deflate, br' })],
    ['gzip', () => ({ 'accept-encoding': 'gzip' })],
    ['304', (etag) => ({ 'accept-encoding': 'gzip, deflate, br', 'if-none-match': etag })],
  ];
  const medidas = new Map<string, { rps: number; p99: number }[]>();
  for (let v = 0; v < VOLTAS; v++) {
    for (const [pedido, cabecalhos] of pedidos) {
      for (const [servidor, url] of servidores) {
        const chave = `${servidor} ${pedido}`;
        medidas.set(chave, [...(medidas.get(chave) ?? []), wrk(url, cabecalhos(formas.br.etag))]);
      }
    }
  }
  const rps = (chave: string) => mediana((medidas.get(chave) ?? []).map((m) => m.rps));
  const linhas = [...medidas].map(([chave, ms]) => {
    const pedido = chave.split(' ')[1];
    const base = rps(`estático ${pedido === '304' ? 'br' : pedido}`);
    return {
      medida: chave,
      reqPorS: Math.round(rps(chave)),
      p99Ms: +mediana(ms.map((m) => m.p99)).toFixed(2),
      face_estatico: +(rps(chave) / base).toFixed(2),
      ...(antes && { face_antes: +(rps(chave) / rps(`antes ${pedido}`)).toFixed(2) }),
    };
  });
  console.log(
    `${CAMINHO}: br ${formas.br.bytes} B, gzip ${formas.gzip.bytes} B; ${VOLTAS} voltas de ${SEGUNDOS} s`,
  );
  console.table(linhas);
  console.log('(304 face ao estático: face às respostas completas em brotli do servidor estático)');
} finally {
  for (const p of processos) await parar(p);
}
