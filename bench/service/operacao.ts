// What the request log and /metricas cost the kept listings: the built service, one worker on
// the embedded database with the demo, run several ways side by side (the defaults; the log
// alone, METRICAS=0; the metrics alone, LOG_NIVEL=silent; the log with the listings' lines
// too, LOG_LISTAGENS=1; both off), each asked in turn for `todos_restaurantes.php` fresh
// (brotli) and revalidated (304) by wrk with enough connections to keep the service busy.
// Each way runs in BENCH_COPIAS processes (2 unless told): two processes of the same build and
// settings were measured up to 10 % apart, more than the cost measured.
// A round asks each process in turn and takes each way's mean over its processes. Medians of the
// request rates and of the service's processor time per request, and the medians of each
// round's ratio to "both off" (the rounds share the machine's load). With
// BENCH_ANTES (another checkout, built here) its defaults and its both-off run beside them.
// Run: npm run bench:operacao   (BENCH_VOLTAS, BENCH_SEGUNDOS, BENCH_LIGACOES, BENCH_ANTES, BENCH_MANEIRAS,
// BENCH_COPIAS)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { construirServico, mediana, portaLivre, RAIZ } from '../support/servico';

const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 6);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 3);
const LIGACOES = Number(process.env.BENCH_LIGACOES ?? 60);
const ANTES = process.env.BENCH_ANTES;
const COPIAS = Number(process.env.BENCH_COPIAS ?? 2);

const DESLIGADOS = { LOG_NIVEL: 'silent', METRICAS: '0' };
interface Maneira {
  env: Record<string, string>;
  raiz: string;
}
const TODAS: Record<string, Maneira> = {
  omissao: { env: {}, raiz: RAIZ },
  soRegisto: { env: { METRICAS: '0' }, raiz: RAIZ },
  soMetricas: { env: { LOG_NIVEL: 'silent' }, raiz: RAIZ },
  comListagensNoLog: { env: { LOG_LISTAGENS: '1' }, raiz: RAIZ },
  ...(ANTES && {
    antesOmissao: { env: {}, raiz: ANTES },
    antesDesligados: { env: DESLIGADOS, raiz: ANTES },
  }),
  // Last: what every ratio is taken to.
  desligados: { env: DESLIGADOS, raiz: RAIZ },
};
// BENCH_MANEIRAS=omissao,antesOmissao keeps only those (and "desligados").
const ESCOLHIDAS = process.env.BENCH_MANEIRAS?.split(',');
const MANEIRAS = Object.fromEntries(
  Object.entries(TODAS).filter(([m]) => !ESCOLHIDAS || m === 'desligados' || ESCOLHIDAS.includes(m)),
);

interface Servico {
  processo: ChildProcess;
  url: string;
}

/** The built service with its lines written to a file, as a service manager would keep them. */
async function arrancar({ env: extra, raiz }: Maneira): Promise<Servico> {
  const porta = await portaLivre();
  const pasta = mkdtempSync(join(tmpdir(), 'mesavista-bench-operacao-'));
  const saida = openSync(join(pasta, 'saida.log'), 'a');
  const processo = spawn(process.execPath, ['dist/service/main.js'], {
    cwd: raiz,
    detached: true,
    env: {
      ...process.env,
      PGHOST: '',
      DATA_DIR: pasta,
      DEMO: '1',
      PORT: String(porta),
      CLIENT_DIR: join(pasta, 'sem-cliente'),
      ...extra,
    },
    stdio: ['ignore', saida, 'inherit'],
  });
  const url = `http://127.0.0.1:${porta}/todos_restaurantes.php`;
  for (let i = 0; i < 3000; i++) {
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      if (r.ok) return { processo, url };
    } catch {}
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('o serviço não respondeu');
}

/** The processor time a process has used so far, in microseconds (user and system). */
function cpuMicros(pid: number): number {
  const campos = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return ((Number(campos[11]) + Number(campos[12])) * 1e6) / TIQUES;
}
const TIQUES = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());

interface Medida {
  taxa: number;
  /** Processor time of the service per request, which the machine's other load disturbs less. */
  cpuPorPedido: number;
}

/** One wrk run: requests per second and how many were answered. */
function wrk(url: string, cabecalhos: Record<string, string>): { taxa: number; pedidos: number } {
  const args = ['-t3', `-c${LIGACOES}`, `-d${SEGUNDOS}s`];
  for (const [n, v] of Object.entries(cabecalhos)) args.push('-H', `${n}: ${v}`);
  const saida = execFileSync('wrk', [...args, url]).toString();
  if (/Non-2xx/.test(saida) && !cabecalhos['if-none-match']) throw new Error(`respostas não-2xx: ${saida}`);
  if (/Socket errors/.test(saida)) throw new Error(`erros de ligação: ${saida}`);
  return {
    taxa: Number(saida.match(/Requests\/sec:\s+([\d.]+)/)?.[1]),
    pedidos: Number(saida.match(/(\d+) requests in/)?.[1]),
  };
}

function medirUm(s: Servico, cabecalhos: Record<string, string>): Medida {
  const pid = s.processo.pid ?? 0;
  const antes = cpuMicros(pid);
  const r = wrk(s.url, cabecalhos);
  return { taxa: r.taxa, cpuPorPedido: (cpuMicros(pid) - antes) / r.pedidos };
}

/** Each process of a way in turn, and the way's mean over them. */
function medir(copias: Servico[], cabecalhos: Record<string, string>): Medida {
  const cada = copias.map((s) => medirUm(s, cabecalhos));
  const media = (f: (m: Medida) => number) => cada.reduce((a, m) => a + f(m), 0) / cada.length;
  return { taxa: media((m) => m.taxa), cpuPorPedido: media((m) => m.cpuPorPedido) };
}

construirServico();
if (ANTES) construirServico(ANTES);
const servicos: Record<string, Servico[]> = Object.fromEntries(Object.keys(MANEIRAS).map((m) => [m, []]));
for (let c = 0; c < COPIAS; c++)
  for (const [nome, maneira] of Object.entries(MANEIRAS)) servicos[nome].push(await arrancar(maneira));
try {
  const primeiro = await fetch(servicos.omissao[0].url, { headers: { 'accept-encoding': 'br' } });
  await primeiro.arrayBuffer();
  const etag = String(primeiro.headers.get('etag'));
  const pedidos: Record<string, Record<string, string>> = {
    fresca: { 'accept-encoding': 'br' },
    revalidada: { 'accept-encoding': 'br', 'if-none-match': etag },
  };
  // Every instance builds the same answer from the same demo, so the tag holds for all.
  for (const s of Object.values(servicos).flat()) {
    const r = await fetch(s.url, { headers: pedidos.revalidada });
    if (r.status !== 304) throw new Error(`esperava 304, veio ${r.status}`);
    medirUm(s, pedidos.fresca); // warm-up
  }
  const resultado: Record<string, unknown> = {
    voltas: VOLTAS,
    segundos: SEGUNDOS,
    ligacoes: LIGACOES,
    copias: COPIAS,
  };
  const nomes = Object.keys(MANEIRAS);
  for (const [tipo, cabecalhos] of Object.entries(pedidos)) {
    const medidas: Record<string, Medida[]> = Object.fromEntries(nomes.map((m) => [m, []]));
    // Each round in the other order than the last, so that no way always follows the same one.
    for (let v = 0; v < VOLTAS; v++)
      for (const m of v % 2 ? [...nomes].reverse() : nomes) medidas[m].push(medir(servicos[m], cabecalhos));
    const razao = (m: string, campo: keyof Medida) =>
      +mediana(medidas[m].map((x, i) => x[campo] / medidas.desligados[i][campo])).toFixed(3);
    const cada = (f: (m: string) => unknown) => Object.fromEntries(nomes.map((m) => [m, f(m)]));
    resultado[tipo] = {
      pedidosPorSegundo: cada((m) => Math.round(mediana(medidas[m].map((x) => x.taxa)))),
      razaoTaxaADesligados: cada((m) => razao(m, 'taxa')),
      microssegundosCpuPorPedido: cada((m) => +mediana(medidas[m].map((x) => x.cpuPorPedido)).toFixed(1)),
      razaoCpuADesligados: cada((m) => razao(m, 'cpuPorPedido')),
      taxas: cada((m) => medidas[m].map((x) => Math.round(x.taxa))),
    };
  }
  console.log(JSON.stringify(resultado, null, 2));
} finally {
  for (const s of Object.values(servicos).flat()) {
    const fim = new Promise((r) => s.processo.once('exit', r));
    process.kill(-(s.processo.pid ?? 0), 'SIGTERM');
    await fim;
  }
}
