// A stop that drops no request: the HTTP server's connections are followed from their first
// byte, so that on the stop each one is closed only when no request is on it. Every answer
// from the stop on carries `Connection: close`; an idle keep-alive connection gets a short
// grace in which a request already on its way is still read and answered. The same count
// bounds the requests in flight on one connection: a client that sends requests one after
// another without reading the answers is not read further until some are answered.
import type { Server } from 'node:http';
import { Server as ServidorTcp, type Socket } from 'node:net';

export interface Paragem {
  /** Whether the stop has begun. */
  readonly iniciada: boolean;
  /** From now on every answer closes its connection. */
  iniciar(): void;
  /**
   * Stops accepting connections (within twice `esperaInativaMs`) and closes each open one once
   * no request is on it (an idle one after `esperaInativaMs`); resolves when the last has closed.
   */
  fechar(esperaInativaMs: number, escutaFechada?: () => Promise<void>): Promise<void>;
}

// Past the grace, a connection that was told to close but keeps its side open is cut.
const CORTE_MS = 1000;
/** Requests read on one connection and not yet answered, past which it is read no further. */
export const PEDIDOS_POR_LIGACAO = 16;

// The listening socket closes once no connection has arrived for this long (or, with clients
// that keep connecting, after twice the idle grace).
const SOSSEGO_MS = 200;

/** What Node's HTTP server keeps on a socket to stop parsing a client that floods it. */
type SocketHttp = Socket & { _paused?: boolean; parser?: { resume(): void } | null };

/**
 * Stops reading a connection, the way Node's HTTP server does on its own when answers pile up
 * unread: its parser reads the socket itself, so a plain pause would not stop it; marked
 * paused, the parser stops once it is done with the bytes already read (at most 64 kB).
 */
function suspenderLeitura(socket: SocketHttp): void {
  socket._paused = true;
  socket.pause();
}

function retomarLeitura(socket: SocketHttp): void {
  socket._paused = false;
  socket.parser?.resume();
  socket.resume();
}

export function vigiarLigacoes(servidor: Server): Paragem {
  // Requests under way on each open connection (read, not yet fully answered).
  const pedidos = new Map<Socket, number>();
  let iniciada = false;
  let fecharInativas = false;
  // While the listening socket is about to close, connections are not read: no new work
  // arrives, and clients wait for their answers instead of connecting again and again.
  let emSuspenso: Set<Socket> | undefined;
  let ultimaChegada = 0;
  // Connections this bound stopped reading (Node pauses others itself, for its own reasons).
  const cheias = new Set<Socket>();

  const encerrar = (socket: Socket) => {
    socket.end();
    setTimeout(() => socket.destroy(), CORTE_MS).unref();
  };

  servidor.on('connection', (socket: Socket) => {
    pedidos.set(socket, 0);
    socket.once('close', () => {
      pedidos.delete(socket);
      cheias.delete(socket);
    });
    if (emSuspenso) {
      ultimaChegada = performance.now();
      emSuspenso.add(socket);
      // After the HTTP server's own start of reading, which resumes the socket on the next tick;
      // still before the loop next polls it.
      setImmediate(() => {
        if (emSuspenso?.has(socket)) socket.pause();
      });
    }
  });
  // Ahead of the framework's own listener, so that the header is set before anything is written.
  servidor.prependListener('request', (req, res) => {
    const socket = req.socket;
    const emVoo = (pedidos.get(socket) ?? 0) + 1;
    pedidos.set(socket, emVoo);
    if (emVoo >= PEDIDOS_POR_LIGACAO && !cheias.has(socket)) {
      cheias.add(socket);
      suspenderLeitura(socket);
    }
    if (iniciada && !res.headersSent) res.setHeader('Connection', 'close');
    res.once('close', () => {
      // A client answered while the listening is about to close may connect again at once: the
      // close waits for quiet after the answers too, so that it does not cut that connection.
      if (emSuspenso) ultimaChegada = performance.now();
      if (!pedidos.has(socket)) return;
      const restantes = (pedidos.get(socket) ?? 1) - 1;
      pedidos.set(socket, restantes);
      if (restantes < PEDIDOS_POR_LIGACAO / 2 && cheias.delete(socket) && !emSuspenso?.has(socket)) {
        retomarLeitura(socket);
      }
      // An answer begun before the stop kept its connection alive: it closes now instead.
      if (fecharInativas && restantes === 0 && !socket.destroyed) encerrar(socket);
    });
  });

  return {
    get iniciada() {
      return iniciada;
    },
    iniciar() {
      iniciada = true;
    },
    fechar(esperaInativaMs, escutaFechada = async () => {}) {
      iniciada = true;
      return new Promise<void>((resolve) => {
        // The connections that the system has completed but the process has not accepted yet
        // are reset when the listening socket closes. So reading stops first (idle connections,
        // and every new one): clients then wait for their answers instead of connecting again,
        // and the socket closes once none has arrived for a while, right after the event loop
        // has polled for them.
        emSuspenso = new Set([...pedidos].filter(([, n]) => n === 0).map(([socket]) => socket));
        for (const socket of emSuspenso) socket.pause();
        const inicio = performance.now();
        ultimaChegada = inicio;
        const esperarSossego = () =>
          setTimeout(() => {
            setImmediate(() => {
              const agora = performance.now();
              if (agora - ultimaChegada < SOSSEGO_MS && agora - inicio < 2 * esperaInativaMs) {
                esperarSossego();
                return;
              }
              fecharEscuta();
            });
          }, SOSSEGO_MS / 5);
        const fecharEscuta = () => {
          // The listening socket only: the HTTP server's own close would also cut the idle
          // connections at once, with any request that is on its way on them.
          ServidorTcp.prototype.close.call(servidor, () => resolve());
          // The paused connections resume only once the close has taken effect (in a worker,
          // once the main process has taken it and hands this worker nothing more): a client
          // answered now and connecting again is then served elsewhere or refused, never
          // accepted into a queue that the last close resets.
          escutaFechada()
            .catch(() => {})
            .then(retomar);
        };
        const retomar = () => {
          const suspensas = emSuspenso ?? new Set<Socket>();
          emSuspenso = undefined;
          for (const socket of suspensas) socket.resume();
          setTimeout(() => {
            // One more turn of the event loop first, so that bytes that have already arrived
            // are read and their request counted before a connection is judged idle.
            setImmediate(() => {
              fecharInativas = true;
              for (const [socket, n] of pedidos) if (n === 0) encerrar(socket);
            });
          }, esperaInativaMs).unref();
        };
        esperarSossego();
      });
    },
  };
}
