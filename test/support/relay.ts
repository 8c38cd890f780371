// A TCP relay to a PostgreSQL server that a test can switch off and on, to lose connections.
import { once } from 'node:events';
import { createServer, type Server, Socket } from 'node:net';

/** A TCP relay to the test's PostgreSQL server that can be switched off and on. */
export async function abrirRelay(destino?: { host: string; port: number }) {
  const ligacoes = new Set<Socket>();
  let servidor: Server | undefined;
  let cortar = false;
  const porta = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
  return {
    porta,
    async ativar() {
      servidor = createServer((entrada) => {
        if (!destino) return entrada.destroy();
        const saida = new Socket().connect(destino.port, destino.host);
        ligacoes.add(entrada).add(saida);
        const fim = () => {
          entrada.destroy();
          saida.destroy();
        };
        entrada.on('data', (dados) => (cortar ? fim() : saida.write(dados)));
        saida.pipe(entrada);
        entrada.on('error', fim).on('close', fim);
        saida.on('error', fim).on('close', fim);
      }).listen(porta, '127.0.0.1');
      await once(servidor, 'listening');
    },
    /** From now on, the next bytes a client sends on any connection end that connection (a server lost mid-statement). */
    cortarAoEscrever() {
      cortar = true;
    },
    async desativar() {
      cortar = false;
      for (const s of ligacoes) s.destroy();
      ligacoes.clear();
      if (servidor) await new Promise((r) => servidor?.close(r));
      servidor = undefined;
    },
  };
}
