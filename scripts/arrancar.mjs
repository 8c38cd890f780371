// `npm start`: builds the client and the service when the build is missing or older than the
// sources (and the build tools are installed), then runs the built service in this process.
import { execSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const raiz = resolve(import.meta.dirname, '..');
const servico = join(raiz, 'dist/service/main.js');
const fontes = ['service', 'shared', 'client', 'package.json', 'vite.config.ts', 'vite.servico.config.ts'];

/** The newest modification time under the given paths. */
function maisRecente(caminhos) {
  let max = 0;
  for (const c of caminhos) {
    if (!existsSync(c)) continue;
    const info = statSync(c);
    max = Math.max(
      max,
      info.isDirectory() ? maisRecente(readdirSync(c).map((f) => join(c, f))) : info.mtimeMs,
    );
  }
  return max;
}

const temFerramentas = existsSync(join(raiz, 'node_modules/.bin/vite'));
const desatualizado =
  !existsSync(servico) || maisRecente(fontes.map((f) => join(raiz, f))) > statSync(servico).mtimeMs;
if (desatualizado && temFerramentas) {
  execSync('npm run build', { cwd: raiz, stdio: 'inherit' });
} else if (!existsSync(servico)) {
  console.error('Mesavista não arrancou: falta a compilação (dist/) e as ferramentas para a fazer (npm ci).');
  process.exit(1);
}

// Workers run the built service directly, without this check.
cluster.setupPrimary({ exec: servico });
await import(pathToFileURL(servico).href);
