// nginx beside the service in the benchmarks: started on a configuration the bench wrote into
// its folder, and ready once it answers a first request.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/** Starts nginx on `pasta/nginx.conf` and waits (up to `tentativas` × 100 ms) for `caminho` to answer. */
export async function lancarNginx(
  pasta: string,
  porta: number,
  caminho = '/',
  tentativas = 50,
): Promise<ChildProcess> {
  const nginx = spawn('nginx', ['-p', pasta, '-c', join(pasta, 'nginx.conf')], {
    detached: true,
    stdio: 'inherit',
  });
  for (let i = 0; i < tentativas; i++) {
    try {
      await (await fetch(`http://127.0.0.1:${porta}${caminho}`)).arrayBuffer();
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return nginx;
}
