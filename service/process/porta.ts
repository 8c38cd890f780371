// Whether the service's port can be taken, asked before the slow part of the start.
import { createServer } from 'node:net';

/** True when nothing listens on the port yet. */
export function portaLivre(porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const servidor = createServer();
    servidor.once('error', () => resolve(false));
    servidor.listen({ port: porta, host: '0.0.0.0', exclusive: true }, () =>
      servidor.close(() => resolve(true)),
    );
  });
}

/** The one line the service writes before it exits on a taken port. */
export const mensagemPortaOcupada = (porta: number) =>
  `Mesavista não arrancou: a porta ${porta} já está em uso (defina PORT para usar outra).`;
