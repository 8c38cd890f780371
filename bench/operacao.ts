// What the request log and /metricas cost the kept listings: the built service, one worker on
// the embedded database with the demo, run three ways side by side (the defaults; the log
// with the listings' lines too, LOG_LISTAGENS=1; the log and the metrics off), each asked in
// turn A, B, C, A, B, C… for `todos_restaurantes.php` fresh (brotli) and revalidated (304).
// Medians of the request rates and of the service's processor time per request, and their
// ratios to "off".
// Run: npx tsx bench/operacao.ts   (BENCH_VOLTAS, BENCH_SEGUNDOS, BENCH_LIGACOES)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { construirServico, mediana, portaLivre, RAIZ } from './apoio/servico';

const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 6);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 3);
const LIGACOES = Number(process.env.BENCH_LIGACOES ?? 20);

const MANEIRAS: Record<string, Record<string, string>> = {
  omissao: {},
  comListagensNoLog: { LOG_LISTAGENS: '1' },
  desligados: { LOG_NIVEL: 'silent', METRICAS: '0' },
};

interface Servico {
  processo: ChildProcess;
  url: string;
}

/** The built service with its lines written to a file, as a service manager would keep them. */
async function arrancar(extra: Record<string, string>): Promise<Servico> {
  const porta = await portaLivre();
  const pasta = mkdtempSync(join(tmpdir(), 'mesavista-bench-operacao-'));
  const saida = openSync(join(pasta, 'saida.log'), 'a');
  const processo = spawn(process.execPath, ['dist/service/main.js'], {
    cwd: RAIZ,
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

async function medir(s: Servico, cabecalhos: Record<string, string>): Promise<Medida> {
  const pid = s.processo.pid ?? 0;
  const antes = cpuMicros(pid);
  const r = await autocannon({
    url: s.url,
    connections: LIGACOES,
    duration: SEGUNDOS,
    headers: cabecalhos,
    workers: 2,
  });
  const cpu = cpuMicros(pid) - antes;
  if (r.non2xx > 0 && !cabecalhos['if-none-match']) throw new Error(`${r.non2xx} respostas sem 2xx`);
  if (r.errors + r.timeouts > 0) throw new Error(`${r.errors} erros, ${r.timeouts} sem resposta`);
  return { taxa: r.requests.average, cpuPorPedido: cpu / r.requests.total };
}

construirServico();
const servicos = Object.fromEntries(
  await Promise.all(
    Object.entries(MANEIRAS).map(async ([nome, env]) => [nome, await arrancar(env)] as const),
  ),
);
try {
  const primeiro = await fetch(servicos.omissao.url, { headers: { 'accept-encoding': 'br' } });
  await primeiro.arrayBuffer();
  const etag = String(primeiro.headers.get('etag'));
  const pedidos: Record<string, Record<string, string>> = {
    fresca: { 'accept-encoding': 'br' },
    revalidada: { 'accept-encoding': 'br', 'if-none-match': etag },
  };
  // Every instance builds the same answer from the same demo, so the tag holds for all.
  for (const s of Object.values(servicos)) {
    const r = await fetch(s.url, { headers: pedidos.revalidada });
    if (r.status !== 304) throw new Error(`esperava 304, veio ${r.status}`);
    await medir(s, pedidos.fresca); // warm-up
  }
  const resultado: Record<string, unknown> = { voltas: VOLTAS, segundos: SEGUNDOS, ligacoes: LIGACOES };
  for (const [tipo, cabecalhos] of Object.entries(pedidos)) {
    const medidas: Record<string, Medida[]> = Object.fromEntries(Object.keys(MANEIRAS).map((m) => [m, []]));
    for (let v = 0; v < VOLTAS; v++)
      for (const m of Object.keys(MANEIRAS)) medidas[m].push(await medir(servicos[m], cabecalhos));
    const taxa = (m: string) => mediana(medidas[m].map((x) => x.taxa));
    const cpu = (m: string) => mediana(medidas[m].map((x) => x.cpuPorPedido));
    const nomes = Object.keys(MANEIRAS);
    resultado[tipo] = {
      pedidosPorSegundo: Object.fromEntries(nomes.map((m) => [m, Math.round(taxa(m))])),
      razaoTaxaOmissaoDesligados: +(taxa('omissao') / taxa('desligados')).toFixed(3),
      razaoTaxaComListagensDesligados: +(taxa('comListagensNoLog') / taxa('desligados')).toFixed(3),
      microssegundosCpuPorPedido: Object.fromEntries(nomes.map((m) => [m, +cpu(m).toFixed(1)])),
      razaoCpuOmissaoDesligados: +(cpu('omissao') / cpu('desligados')).toFixed(3),
      razaoCpuComListagensDesligados: +(cpu('comListagensNoLog') / cpu('desligados')).toFixed(3),
      taxas: Object.fromEntries(nomes.map((m) => [m, medidas[m].map((x) => Math.round(x.taxa))])),
    };
  }
  console.log(JSON.stringify(resultado, null, 2));
} finally {
  for (const s of Object.values(servicos)) {
    const fim = new Promise((r) => s.processo.once('exit', r));
    process.kill(-(s.processo.pid ?? 0), 'SIGTERM');
    await fim;
  }
}
