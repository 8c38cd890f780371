// One serving process: the database (prepared unless the main process did it), the HTTP app,
// and a graceful stop that lets the requests in flight finish before the pools close.
import cluster from 'node:cluster';
import { manterEscuta } from '../cache/escuta';
import { criarMemoria } from '../cache/memoria';
import { criarPedidosEmCurso } from '../conexao';
import { abrirBaseDados, comPreparacao } from '../db/connections/abrir';
import { mensagemDeErro } from '../db/connections/erros';
import { prepararBaseDados } from '../db/schema/preparar';
import type { Definicoes } from '../definicoes';
import { construirApp } from '../http/app';
import { criarMetricas } from '../http/metricas';
import { criarProntidao } from '../http/prontidao';
import { vigiarLigacoes } from './paragem';
import { mensagemPortaOcupada, portaLivre } from './porta';

/** Set by the main process for its workers once it has prepared the database. */
export const VAR_PREPARADA = 'MESAVISTA_BD_PREPARADA';

/** A worker's exit code when the port is taken: the main process then ends the service. */
export const CODIGO_PORTA_OCUPADA = 2;

/** Time before the stop's limit at which the requests still being handled are answered 503. */
const MARGEM_CORTE_MS = 1000;

/** How long an idle keep-alive connection is kept open on a stop, for a request on its way. */
const ESPERA_INATIVA_MS = 1000;

/** What a worker tells the main process once it listens. */
export const AVISO_A_SERVIR = 'a-servir';
/** A worker's word that it closed its listening, and the main process's answer once it took it. */
export const AVISO_ESCUTA_FECHADA = 'escuta-fechada';
export const AVISO_FECHO_VISTO = 'fecho-visto';

/**
 * Resolves once the main process has taken this worker's close of its listening and those of the
 * other workers, so that it no longer accepts. The close travels on the same channel just before
 * this word, so the answer comes after it took effect.
 */
function escutaFechadaNoPrincipal(limiteMs: number): Promise<void> {
  return new Promise((resolve) => {
    const visto = (aviso: unknown) => {
      if (aviso !== AVISO_FECHO_VISTO) return;
      process.off('message', visto);
      clearTimeout(limite);
      resolve();
    };
    // A main process that does not answer (or a worker that never closes) delays nothing for long.
    const limite = setTimeout(() => {
      process.off('message', visto);
      resolve();
    }, limiteMs);
    process.on('message', visto);
    process.send?.(AVISO_ESCUTA_FECHADA);
  });
}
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
    await bd.tomarLigacao().then(
      (l) => l.libertar(),
      (erro) => escreverErro(`BD Error: ${mensagemDeErro(erro)}`),
    );
  }

  const leitura =
    def.replicas.length > 0
      ? await (await import('../db/connections/replicas')).abrirLeituras(def, bd, {
          anotarErro: escreverErro,
        })
      : undefined;
  const metricas = def.metricas ? criarMetricas() : undefined;
  if (leitura) metricas?.medirLeituras(leitura);
  const memoria = def.listagensEmMemoria
    ? (metricas?.medirMemoria(criarMemoria()) ?? criarMemoria())
    : undefined;
  const escuta = memoria && manterEscuta(bd, memoria, { anotarErro: escreverErro, aoMudar: leitura?.notar });
  const prontidao = criarProntidao({
    bd,
    aEscutar: memoria ? () => memoria.ativa : undefined,
    verificar: escuta ? () => escuta.sincronizar() : undefined,
  });
  const emCurso = criarPedidosEmCurso();
  const app = await construirApp({
    bd,
    pastaCliente: def.pastaCliente,
    memoria,
    leitura,
    prontidao,
    emCurso,
    limitesEscrita: def.limitesEscrita,
    proxiesConfiaveis: def.proxiesConfiaveis,
    registos: { nivel: def.logNivel, listagens: def.logListagens },
    metricas,
  });
  const margemCorte = Math.min(MARGEM_CORTE_MS, def.prazoParagemMs / 4);
  const paragem = vigiarLigacoes(app.server);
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
    // Shortly before the limit, the requests still being handled (a write waiting on a lock,
    // say) are given up and answered 503, so each gets an answer before its connection closes;
    // the stop then counts as forced.
    let forcada = false;
    const corte = setTimeout(() => {
      const n = emCurso.desistirDeTodos();
      if (n === 0) return;
      forcada = true;
      escreverErro(
        `Paragem forçada: ${n} pedidos ainda em curso após ${def.prazoParagemMs - margemCorte} ms, respondidos 503.`,
      );
    }, def.prazoParagemMs - margemCorte);
    corte.unref();
    const limite = setTimeout(() => {
      escreverErro(`Paragem forçada: pedidos ainda em curso após ${def.prazoParagemMs} ms.`);
      process.exit(1);
    }, def.prazoParagemMs);
    limite.unref();
    // Not ready from now on, so that a load balancer sends new requests elsewhere while this
    // process still serves; every answer closes its connection so that clients let go of it.
    prontidao.parar();
    paragem.iniciar();
    await new Promise((r) => setTimeout(r, def.drenagemMs));
    const esperaInativa = Math.min(ESPERA_INATIVA_MS, def.prazoParagemMs / 4);
    // The other workers close their listening within twice the idle grace of their own stop,
    // begun at about the same time as this one.
    await paragem.fechar(
      esperaInativa,
      cluster.isWorker ? () => escutaFechadaNoPrincipal(3 * esperaInativa) : undefined,
    );
    await app.close();
    await escuta?.parar();
    await leitura?.fechar();
    await bd.fechar();
    process.exit(forcada ? 1 : 0);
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
