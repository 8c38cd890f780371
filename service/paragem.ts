// A stop that drops no request: the HTTP server's connections are followed from their first
// byte, so that on the stop each one is closed only when no request is on it. Every answer
// from the stop on carries `Connection: close`; an idle keep-alive connection gets a short
// grace in which a request already on its way is still read and answered.
import type { Server } from 'node:http';
import { Server as ServidorTcp, type Socket } from 'node:net';

export interface Paragem {
  /** Whether the stop has begun. */
  readonly iniciada: boolean;
  /** From now on every answer closes its connection. */
  iniciar(): void;
  /**
   * Stops accepting connections and closes each open one once no request is on it (an idle
   * one after `esperaInativaMs`); resolves when the last one has closed.
   */
  fechar(esperaInativaMs: number): Promise<void>;
}

// Past the grace, a connection that was told to close but keeps its side open is cut.
const CORTE_MS = 1000;

export function vigiarLigacoes(servidor: Server): Paragem {
  // Requests under way on each open connection (read, not yet fully answered).
  const pedidos = new Map<Socket, number>();
  let iniciada = false;
  let fecharInativas = false;

  const encerrar = (socket: Socket) => {
    socket.end();
    setTimeout(() => socket.destroy(), CORTE_MS).unref();
  };

  servidor.on('connection', (socket: Socket) => {
    pedidos.set(socket, 0);
    socket.once('close', () => pedidos.delete(socket));
  });
  // Ahead of the framework's own listener, so that the header is set before anything is written.
  servidor.prependListener('request', (req, res) => {
    const socket = req.socket;
    pedidos.set(socket, (pedidos.get(socket) ?? 0) + 1);
    if (iniciada && !res.headersSent) res.setHeader('Connection', 'close');
    res.once('close', () => {
      if (!pedidos.has(socket)) return;
      const restantes = (pedidos.get(socket) ?? 1) - 1;
      pedidos.set(socket, restantes);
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
    fechar(esperaInativaMs) {
      iniciada = true;
      return new Promise<void>((resolve) => {
        // The listening socket only: the HTTP server's own close would also cut the idle
        // connections at once, with any request that is on its way on them. Closed right
        // after a turn of polling, so that the connections the system has already completed
        // are accepted first rather than reset with the listening socket.
        setImmediate(() => ServidorTcp.prototype.close.call(servidor, () => resolve()));
        setTimeout(() => {
          // One more turn of the event loop first, so that bytes that have already arrived
          // are read and their request counted before a connection is judged idle.
          setImmediate(() => {
            fecharInativas = true;
            for (const [socket, n] of pedidos) if (n === 0) encerrar(socket);
          });
        }, esperaInativaMs).unref();
      });
    },
  };
}
