// Starts the data service: settings, the database, and the HTTP workers.
import cluster from 'node:cluster';
import { construirApp } from './app';
import { manterEscuta } from './cache/escuta';
import { criarMemoria } from './cache/memoria';
import { abrirBaseDados, comPreparacao } from './conexao';
import { prepararBaseDados } from './db/preparar';
import { lerDefinicoes } from './definicoes';

const def = lerDefinicoes();

if (cluster.isPrimary && def.processos > 1) {
  for (let i = 0; i < def.processos; i++) cluster.fork();
  cluster.on('exit', (worker, codigo) => {
    if (codigo !== 0)
      process.stderr.write(`worker ${worker.process.pid} ended (${codigo}); starting another\n`);
    cluster.fork();
  });
  console.log(`Mesavista em http://localhost:${def.porta}/ (${def.processos} processos)`);
} else {
  const bd = comPreparacao(await abrirBaseDados(def), (l) => prepararBaseDados(l, { demo: def.demo }));
  const memoria = def.listagensEmMemoria ? criarMemoria() : undefined;
  if (memoria) manterEscuta(bd, memoria, { registarErro: (linha) => process.stderr.write(`${linha}\n`) });
  const app = await construirApp({ bd, pastaCliente: def.pastaCliente, memoria });
  await app.listen({ port: def.porta, host: '0.0.0.0' });
  if (def.processos === 1) {
    const origem = def.pgHost
      ? `PostgreSQL em ${def.pgHost}:${def.pgPort}`
      : `base embutida em ${def.pastaDados}`;
    console.log(`Mesavista em http://localhost:${def.porta}/ (${origem})`);
  }
  // Prepare the database now rather than on the first request; a failure is retried then.
  bd.ligar().then(
    (l) => l.libertar(),
    (erro) => process.stderr.write(`BD Error: ${erro instanceof Error ? erro.message : erro}\n`),
  );
}
