// The built client for the browser benchmarks: its files served from one folder with canned
// JSON answers for the endpoints, and the gzipped size of the JavaScript the map screen loads first.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const TIPOS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves `pasta` on a free local port; an endpoint answers its entry of `respostas`, else `[]`. */
export async function servirCliente(
  pasta: string,
  respostas: Record<string, string>,
): Promise<{ url: string; servidor: Server }> {
  const servidor = createServer((pedido, r) => {
    const caminho = decodeURIComponent((pedido.url ?? '/').split('?')[0]);
    if (caminho.endsWith('.php')) {
      r.writeHead(200, { 'content-type': 'application/json' }).end(respostas[caminho] ?? '[]');
      return;
    }
    const ficheiro = join(pasta, caminho);
    if (!existsSync(ficheiro) || !statSync(ficheiro).isFile()) return void r.writeHead(404).end();
    r.writeHead(200, { 'content-type': TIPOS[extname(ficheiro)] ?? 'application/octet-stream' }).end(
      readFileSync(ficheiro),
    );
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  return { url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/mapa.html`, servidor };
}

/** The scripts `mapa.html` loads first, and their gzipped size in bytes. */
export function jsInicial(pasta: string): { ficheiros: string[]; gzip: number } {
  const html = readFileSync(join(pasta, 'mapa.html'), 'utf8');
  const ficheiros = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gzip = ficheiros.reduce((s, f) => s + gzipSync(readFileSync(join(pasta, f))).length, 0);
  return { ficheiros, gzip };
}
