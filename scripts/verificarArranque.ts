// Starts the service with `npm start` (which builds it when the build is missing or stale and
// runs dist/service/main.js) on a free port of its own, against the database the environment
// names, checks that it answers the full listing with JSON, and stops it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const raiz = resolve(import.meta.dirname, '..');
// The build runs first when it is missing; a busy machine may take a while for both.
const PRAZO_MS = 180_000;

async function portaLivre(): Promise<number> {
  const s = createServer().listen(0, '127.0.0.1');
  await once(s, 'listening');
  const { port } = s.address() as { port: number };
  s.close();
  return port;
}

const porta = await portaLivre();
// A process group of its own, so stopping it reaches npm, the service and its workers.
const servico = spawn('npm', ['start'], {
  cwd: raiz,
  env: { ...process.env, PORT: String(porta), DEMO: '1', PROCESSOS: process.env.PROCESSOS ?? '2' },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
let saiu = false;
servico.on('exit', () => {
  saiu = true;
});

async function parar(): Promise<void> {
  if (saiu || servico.pid === undefined) return;
  const fim = once(servico, 'exit');
  process.kill(-servico.pid, 'SIGTERM');
  const forcar = setTimeout(() => process.kill(-(servico.pid as number), 'SIGKILL'), 20_000);
  await fim;
  clearTimeout(forcar);
}

async function primeiraResposta(url: string): Promise<Response> {
  const limite = Date.now() + PRAZO_MS;
  for (;;) {
    if (saiu) throw new Error('o serviço terminou antes de responder');
    try {
      return await fetch(url);
    } catch (erro) {
      if (Date.now() > limite) throw erro;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

let falha: string | undefined;
try {
  const url = `http://127.0.0.1:${porta}/todos_restaurantes.php`;
  const r = await primeiraResposta(url);
  const tipo = r.headers.get('content-type') ?? '';
  const corpo = (await r.json()) as { type?: string; features?: unknown[] };
  if (r.status !== 200) falha = `estado ${r.status}`;
  else if (!tipo.startsWith('application/json')) falha = `tipo ${tipo}`;
  else if (corpo.type !== 'FeatureCollection' || !corpo.features?.length)
    falha = 'listagem vazia ou sem features';
  else console.log(`O serviço compilado respondeu em ${url}: ${corpo.features.length} restaurantes`);
} catch (erro) {
  falha = erro instanceof Error ? erro.message : String(erro);
} finally {
  await parar();
}
if (falha) {
  console.error(`O serviço compilado não respondeu como devia: ${falha}`);
  process.exit(1);
}
