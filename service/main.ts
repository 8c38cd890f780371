// Starts the data service: with several workers, a main process that prepares the database
// and watches them; otherwise one process that does both.
import cluster from 'node:cluster';
import { lerDefinicoes } from './definicoes';
import { arrancarPrincipal } from './process/principal';
import { servir } from './process/servico';

const def = lerDefinicoes();

try {
  if (cluster.isPrimary && def.processos > 1) await arrancarPrincipal(def);
  else await servir(def);
} catch (erro) {
  process.stderr.write(`Mesavista não arrancou: ${erro instanceof Error ? erro.message : erro}\n`);
  process.exit(1);
}
