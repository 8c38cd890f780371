// The main process when the service runs several workers: it checks the port, prepares the
// database once, starts the workers, starts again those that die (with a growing wait; it
// gives up only when none can start), and stops them all gracefully on SIGTERM or SIGINT,
// exiting non-zero when one of them was forced to stop or failed.
import cluster, { type Worker } from 'node:cluster';
import { abrirBaseDados } from '../db/connections/abrir';
import { mensagemDeErro } from '../db/connections/erros';
import { prepararBaseDados } from '../db/schema/preparar';
import type { Definicoes } from '../definicoes';
import { criarAgregador } from '../http/metricas';
import { mensagemPortaOcupada, portaLivre } from './porta';
import { criarReinicios } from './reinicios';
import {
  AVISO_A_SERVIR,
  AVISO_ESCUTA_FECHADA,
  AVISO_FECHO_VISTO,
  CODIGO_PORTA_OCUPADA,
  VAR_PREPARADA,
} from './servico';

const escreverErro = (linha: string) => process.stderr.write(`${linha}\n`);

/**
 * The workers' NODE_OPTIONS: the operator's, with V8's young generation held to semi-spaces of
 * 4 MB (16 MB by default) unless they set it. A worker building answers at a high rate (proximity
 * from positions it has not seen) grew it to its most and kept it. Measured at 8 workers after
 * that load: 130 MB less per instance at 8 MB than at 16, and 50 to 70 MB less again at 4, with
 * the same throughput of every load measured (2 MB cost the fresh listing 14 %).
 */
export function opcoesNodeTrabalhador(doOperador: string | undefined): string {
  const proprias = (doOperador ?? '').trim();
  if (/--max-semi-space-size\b/.test(proprias)) return proprias;
  return `${proprias} --max-semi-space-size=4`.trim();
}

/** Prepares the database on one connection; false when it cannot be reached now. */
async function prepararUmaVez(def: Definicoes): Promise<boolean> {
  const bd = await abrirBaseDados({ ...def, ligacoesPorProcesso: 1 });
  try {
    const l = await bd.tomarLigacao();
    try {
      await prepararBaseDados(l, { demo: def.demo });
    } finally {
      l.libertar();
    }
    return true;
  } catch (erro) {
    escreverErro(`BD Error: ${mensagemDeErro(erro)}`);
    return false;
  } finally {
    await bd.fechar();
  }
}

export async function arrancarPrincipal(def: Definicoes): Promise<void> {
  if (!(await portaLivre(def.porta))) {
    escreverErro(mensagemPortaOcupada(def.porta));
    process.exit(1);
  }
  // Workers prepare it themselves, one after another, only when it could not be done here.
  const preparada = await prepararUmaVez(def);

  const agregar = def.metricas ? criarAgregador() : undefined;
  const reinicios = criarReinicios();
  const aServir = new Set<Worker>();
  // The workers started and not yet exited, counted here: Node's own list drops a worker only
  // once it has disconnected, which may come after its exit.
  const vivos = new Set<Worker>();
  const serviram = new WeakSet<Worker>();
  const temporizadores = new Set<NodeJS.Timeout>();
  // On a stop, the workers that closed their listening and wait for the word that it took
  // effect; the word goes to them all at once, when none of the living workers listens any more.
  const fecharamEscuta = new Set<Worker>();
  let anunciado = false;
  let aParar = false;
  let codigoFinal = 0;

  const iniciar = () => {
    const worker = cluster.fork({
      [VAR_PREPARADA]: preparada ? '1' : '0',
      // Two allocator arenas instead of one per thread: the compression threads' arenas kept
      // their peak of memory for good (measured: 7 to 9 % less memory per instance, 4 % less throughput).
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
      NODE_OPTIONS: opcoesNodeTrabalhador(process.env.NODE_OPTIONS),
    });
    vivos.add(worker);
    // A message to a worker that has just exited fails (EPIPE) after its send; its exit is
    // handled below, and the failure must not end this process.
    worker.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code !== 'EPIPE' && e.code !== 'ERR_IPC_CHANNEL_CLOSED')
        escreverErro(`trabalhador ${worker.id}: ${e.message}`);
    });
    worker.on('message', (aviso: unknown) => {
      if (agregar?.(worker, aviso)) return;
      if (aviso === AVISO_ESCUTA_FECHADA) {
        // A worker stopped alone: the others still listen and take the connections it refuses.
        if (!aParar) worker.send(AVISO_FECHO_VISTO);
        else {
          fecharamEscuta.add(worker);
          confirmarFechos();
        }
        return;
      }
      if (aviso !== AVISO_A_SERVIR) return;
      aServir.add(worker);
      serviram.add(worker);
      reinicios.serve();
      if (!anunciado && aServir.size === def.processos) {
        anunciado = true;
        console.log(`Mesavista em http://localhost:${def.porta}/ (${def.processos} processos)`);
      }
    });
  };

  // This process stops accepting only when the last worker closes its listening; a connection it
  // accepted just before and hands to a worker that has closed already has no worker left to
  // take it, and is reset when this process exits. So the workers answer the connections they
  // held back only once all of them have closed: their clients, connecting again, are refused.
  const confirmarFechos = () => {
    for (const w of vivos) if (!fecharamEscuta.has(w)) return;
    for (const w of fecharamEscuta) if (w.isConnected()) w.send(AVISO_FECHO_VISTO);
    fecharamEscuta.clear();
  };

  const agendar = (espera: number) => {
    const t = setTimeout(() => {
      temporizadores.delete(t);
      iniciar();
    }, espera);
    temporizadores.add(t);
  };

  const parar = (codigo: number) => {
    if (aParar) return;
    aParar = true;
    codigoFinal = codigo;
    for (const t of temporizadores) clearTimeout(t);
    if (vivos.size === 0) process.exit(codigoFinal);
    for (const w of vivos) w.process.kill('SIGTERM');
    // Workers bound their own stop; this only covers one that hangs harder than that.
    setTimeout(() => {
      for (const w of vivos) w.process.kill('SIGKILL');
      process.exit(1);
    }, def.prazoParagemMs + 5000).unref();
  };
  const terminar = (linha: string) => {
    if (aParar) return;
    escreverErro(linha);
    parar(1);
  };

  cluster.on('exit', (worker, codigo, sinal) => {
    aServir.delete(worker);
    vivos.delete(worker);
    if (aParar) {
      if (codigo !== 0 || sinal) codigoFinal = 1;
      if (vivos.size === 0) process.exit(codigoFinal);
      // One that ended without closing its listening holds the others back no longer.
      fecharamEscuta.delete(worker);
      confirmarFechos();
      return;
    }
    if (codigo === CODIGO_PORTA_OCUPADA) {
      terminar(mensagemPortaOcupada(def.porta));
      return;
    }
    const espera = reinicios.morreu(Date.now(), serviram.has(worker), aServir.size > 0);
    const causa = sinal ? `sinal ${sinal}` : `código ${codigo}`;
    if (espera === undefined) {
      terminar(`Mesavista termina: nenhum processo do serviço consegue arrancar (último: ${causa}).`);
      return;
    }
    escreverErro(`Processo ${worker.process.pid} terminou (${causa}); outro arranca dentro de ${espera} ms.`);
    // With none serving, the restarts already waiting their turn cannot wait longer than this one.
    if (aServir.size === 0) {
      const esperando = temporizadores.size;
      for (const t of temporizadores) clearTimeout(t);
      temporizadores.clear();
      for (let i = 0; i < esperando; i++) agendar(espera);
    }
    agendar(espera);
  });

  process.on('SIGTERM', () => parar(0)).on('SIGINT', () => parar(0));
  for (let i = 0; i < def.processos; i++) iniciar();
}
