// Helpers of the benchmarks that run the service as its own process group.
import { type ChildProcess, execFileSync, execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { portaLivre } from '../../test/support/processo';

export { portaLivre };

export const RAIZ = resolve(import.meta.dirname, '../..');

/** How the service is run: from the sources through tsx, or the build by plain node. */
const COMANDOS = {
  tsx: ['--import', 'tsx', 'service/main.ts'],
  node: ['dist/service/main.js'],
} as const;
export type Modo = keyof typeof COMANDOS;

/** Builds the client and the service unless they are built already. */
export function garantirCompilacao(): void {
  if (!existsSync(resolve(RAIZ, 'dist/service/main.js')))
    execSync('npm run build', { cwd: RAIZ, stdio: 'inherit' });
}

/** Resident memory (MB) of each process of a process group. */
export function memoriaProcessos(grupo: number): number[] {
  const saida = execFileSync('ps', ['-o', 'rss=', '-g', String(grupo)]).toString();
  return saida
    .split('\n')
    .filter(Boolean)
    .map((kb) => Math.round(Number(kb) / 1024));
}

/** The highest resident memory (MB) a process has held so far. */
export function picoMemoria(pid: number): number {
  const kb = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmHWM:\s+(\d+)/m)?.[1];
  return Math.round(Number(kb) / 1024);
}

export const mediana = (valores: number[]) => {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};

/** Starts the service in a process group of its own; resolves once it answers, with the time taken. */
export async function arrancar(
  modo: Modo,
  porta: number,
  ambiente: NodeJS.ProcessEnv,
): Promise<{ processo: ChildProcess; msPrimeiraResposta: number }> {
  const inicio = performance.now();
  const processo = spawn(process.execPath, [...COMANDOS[modo]], {
    cwd: RAIZ,
    detached: true,
    // A benchmark's load comes from one address: the bounds on writes would refuse it.
    env: { ...process.env, LIMITES_ESCRITA: '0', ...ambiente, PORT: String(porta) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 3000; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${porta}/todos_restaurantes.php`);
      await r.arrayBuffer();
      if (r.ok) return { processo, msPrimeiraResposta: Math.round(performance.now() - inicio) };
    } catch {}
    if (processo.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  parar(processo);
  throw new Error(`o serviço (${modo}) não respondeu`);
}

/** Stops the service's whole process group and waits for it. */
export async function parar(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null) return;
  const fim = new Promise((r) => processo.once('exit', r));
  process.kill(-(processo.pid ?? 0), 'SIGTERM');
  await fim;
}

export interface ServicoBench {
  processo: ChildProcess;
  porta: number;
  url: string;
}

/** Bundles the service of a checkout (this one unless told) into dist/service, as production runs it. */
export function construirServico(raiz = RAIZ): void {
  execFileSync('npx', ['vite', 'build', '--config', 'vite.servico.config.ts', '--logLevel', 'warn'], {
    cwd: raiz,
    stdio: 'inherit',
  });
}

/**
 * Starts the built service (of this checkout unless told) as a process group of its own;
 * resolves once every worker serves (its main process says so).
 */
export async function arrancarServico(env: Record<string, string> = {}, raiz = RAIZ): Promise<ServicoBench> {
  const porta = await portaLivre();
  const processo = spawn(process.execPath, ['dist/service/main.js'], {
    cwd: raiz,
    detached: true,
    env: { ...process.env, LIMITES_ESCRITA: '0', PORT: String(porta), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((pronto, falha) => {
    let texto = '';
    processo.stdout?.on('data', (b) => {
      texto += b;
      if (texto.includes('Mesavista em')) pronto();
    });
    processo.on('exit', (c) => falha(new Error(`o serviço terminou (${c})`)));
  });
  return { processo, porta, url: `http://127.0.0.1:${porta}/` };
}
