// One serving process: the database (prepared unless the main process did it), the HTTP app,
// and a graceful stop that lets the requests in flight finish before the pools close.
import cluster from 'node:cluster';
import { construirApp } from '../app';
import { manterEscuta } from '../cache/escuta';
import { criarMemoria } from '../cache/memoria';
import { abrirBaseDados, comPreparacao, mensagemDeErro } from '../conexao';
import { prepararBaseDados } from '../db/preparar';
import type { Definicoes } from '../definicoes';
import { mensagemPortaOcupada, portaLivre } from './porta';

/** Set by the main process for its workers once it has prepared the database. */
export const VAR_PREPARADA = 'MESAVISTA_BD_PREPARADA';

/** A worker's exit code when the port is taken: the main process then ends the service. */
export const CODIGO_PORTA_OCUPADA = 2;

/** What a worker tells the main process once it listens. */
export const AVISO_A_SERVIR = 'a-servir';
const escreverErro = (linha: string) => process.stderr.write(`${linha}\n`);

function terminarPortaOcupada(def: Definicoes): never {
  if (cluster.isWorker) process.exit(CODIGO_PORTA_OCUPADA);
  escreverErro(mensagemPortaOcupada(def.porta));
  process.exit(1);
}

export async function servir(def: Definicoes): Promise<void> {
  if (cluster.isPrimary && !(await portaLivre(def.porta))) terminarPortaOcupada(def);

  const base = await abrirBaseDados(def);
  const preparada = process.env[VAR_PREPARADA] === '1';
  const bd = preparada ? base : comPreparacao(base, (l) => prepararBaseDados(l, { demo: def.demo }));
  if (!preparada) {
    // Prepare before serving; if the database is down, the first request that finds it up does it.
    await bd.ligar().then(
      (l) => l.libertar(),
      (erro) => escreverErro(`BD Error: ${mensagemDeErro(erro)}`),
    );
  }

  const leitura =
    def.replicas.length > 0
      ? await (await import('../db/replicas')).abrirLeituras(def, bd, { registarErro: escreverErro })
      : undefined;
  const memoria = def.listagensEmMemoria ? criarMemoria() : undefined;
  const escuta =
    memoria && manterEscuta(bd, memoria, { registarErro: escreverErro, aoMudar: leitura?.notar });
  const app = await construirApp({ bd, pastaCliente: def.pastaCliente, memoria, leitura });
  try {
    await app.listen({ port: def.porta, host: '0.0.0.0' });
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code === 'EADDRINUSE') terminarPortaOcupada(def);
    throw erro;
  }

  let aParar = false;
  const parar = async () => {
    if (aParar) return;
    aParar = true;
    const limite = setTimeout(() => {
      escreverErro(`Paragem forçada: pedidos ainda em curso após ${def.prazoParagemMs} ms.`);
      process.exit(1);
    }, def.prazoParagemMs);
    limite.unref();
    await app.close();
    await escuta?.parar();
    await leitura?.fechar();
    await bd.fechar();
    process.exit(0);
  };
  process.on('SIGTERM', parar).on('SIGINT', parar);

  if (cluster.isWorker) process.send?.(AVISO_A_SERVIR);
  else {
    const origem = def.pgHost
      ? `PostgreSQL em ${def.pgHost}:${def.pgPort}${leitura ? `, leituras em ${def.replicas.map((r) => `${r.host}:${r.port}`).join(', ')}` : ''}`
      : `base embutida em ${def.pastaDados}`;
    console.log(`Mesavista em http://localhost:${def.porta}/ (${origem})`);
  }
}
