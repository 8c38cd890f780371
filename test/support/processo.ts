// Runs the real service as its own process (the way `npm start` does) for the tests of
// its start and stop.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Servico {
  processo: ChildProcess;
  porta: number;
  saida: () => string;
  erros: () => string;
  /** Resolves with the exit code (or the signal's name). */
  fim: Promise<number | string>;
  /** Resolves once the service says it serves; rejects if it ends first. */
  aServir: Promise<void>;
}

export function portaLivre(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The environment of a service on the tests' PostgreSQL server, or on a new embedded folder. */
export function ambienteServico(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const base: NodeJS.ProcessEnv = {
    ...process.env,
    CLIENT_DIR: join(tmpdir(), 'mesavista-sem-cliente'),
    DEMO: '0',
    DRENAGEM_MS: '0',
    // These tests send many writes from one address; the bounds on them have tests of their own.
    LIMITES_ESCRITA: '0',
  };
  if (!process.env.PGHOST) base.DATA_DIR = mkdtempSync(join(tmpdir(), 'mesavista-processo-'));
  return { ...base, ...extra };
}

export async function arrancarServico(ambiente: NodeJS.ProcessEnv, porta?: number): Promise<Servico> {
  const p = porta ?? (await portaLivre());
  const processo = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: { ...ambiente, PORT: String(p) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  processo.stdout?.on('data', (d) => {
    saida += d;
  });
  processo.stderr?.on('data', (d) => {
    erros += d;
  });
  const fim = new Promise<number | string>((resolve) =>
    processo.on('exit', (codigo, sinal) => resolve(codigo ?? sinal ?? -1)),
  );
  const aServir = new Promise<void>((resolve, reject) => {
    const ver = () => {
      if (saida.includes('Mesavista em')) resolve();
    };
    processo.stdout?.on('data', ver);
    fim.then((c) => reject(new Error(`o serviço terminou (${c}) antes de servir: ${erros}`)));
  });
  aServir.catch(() => {});
  return { processo, porta: p, saida: () => saida, erros: () => erros, fim, aServir };
}
