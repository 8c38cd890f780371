// Whether this process should be given requests: the database answers, the listing
// notifications are being listened to, and the process is not stopping. A load balancer
// asks it through `GET /pronto`.
import type { BaseDados } from '../db/connections/tipos';

export interface EstadoProntidao {
  pronto: boolean;
  /** Why not, for the error log; absent when ready. */
  motivo?: string;
}

export interface Prontidao {
  estado(): Promise<EstadoProntidao>;
  /** The process is stopping: never ready again. */
  parar(): void;
}

export interface OpcoesProntidao {
  bd: BaseDados;
  /**
   * Asks the database for one answer on a connection outside the pools (the listening one), so
   * that a process whose connections are all busy, say on a locked table, is still ready while
   * the database answers; without it a pooled connection is asked.
   */
  verificar?: () => Promise<void>;
  /** Whether the listing notifications are being listened to; absent when nothing listens. */
  aEscutar?: () => boolean;
  /** Longest wait for the database's answer. */
  prazoMs?: number;
  /** How long one answer of the database counts, so that frequent checks cost one statement. */
  validadeMs?: number;
}

const VERIFICACAO = { name: 'prontidao', text: 'SELECT 1 AS um' };

export function criarProntidao(opcoes: OpcoesProntidao): Prontidao {
  const { bd, aEscutar, verificar, prazoMs = 2000, validadeMs = 1000 } = opcoes;
  let aParar = false;
  let ultima: { em: number; estado: Promise<EstadoProntidao> } | undefined;

  async function verificarBase(): Promise<EstadoProntidao> {
    const desistencia = AbortSignal.timeout(prazoMs);
    try {
      if (verificar) {
        await new Promise<void>((resolve, reject) => {
          desistencia.addEventListener('abort', () => reject(desistencia.reason), { once: true });
          verificar().then(resolve, reject);
        });
        return { pronto: true };
      }
      const l = await bd.tomarLigacao(desistencia);
      try {
        await l.consultar(VERIFICACAO);
      } finally {
        l.libertar();
      }
      return { pronto: true };
    } catch (erro) {
      const causa = desistencia.aborted ? `sem resposta em ${prazoMs} ms` : (erro as Error).message;
      return { pronto: false, motivo: `base de dados: ${causa}` };
    }
  }

  return {
    async estado() {
      if (aParar) return { pronto: false, motivo: 'a parar' };
      if (aEscutar && !aEscutar()) return { pronto: false, motivo: 'sem escuta das alterações' };
      const agora = Date.now();
      if (!ultima || agora - ultima.em >= validadeMs) ultima = { em: agora, estado: verificarBase() };
      return ultima.estado;
    },
    parar() {
      aParar = true;
    },
  };
}
