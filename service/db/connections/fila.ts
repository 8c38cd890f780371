// A bound on the connections a process uses at once and on the requests that wait for one.
// A request past the bound, or one that waits too long, gets `BaseOcupada` (a 503), never the
// connection-failure answer: the database is fine, this process is just full.
import { BaseOcupada } from './erros';
import type { BaseDados, LigacaoAberta } from './tipos';

export interface LimitesLigacoes {
  /** Connections checked out at once. */
  emUso: number;
  /** Requests allowed to wait for one. */
  emEspera: number;
  /** Longest wait, in milliseconds. */
  esperaMs: number;
}

export function limitarLigacoes(bd: BaseDados, limites: LimitesLigacoes): BaseDados {
  let emUso = 0;
  const espera: { dar: () => void; temporizador: NodeJS.Timeout }[] = [];

  async function esperarVez(desistencia?: AbortSignal): Promise<void> {
    desistencia?.throwIfAborted();
    if (emUso < limites.emUso) {
      emUso++;
      return;
    }
    if (espera.length >= limites.emEspera) throw new BaseOcupada();
    await new Promise<void>((resolve, reject) => {
      const sair = (erro: unknown) => {
        const i = espera.indexOf(vez);
        if (i >= 0) espera.splice(i, 1);
        clearTimeout(vez.temporizador);
        reject(erro);
      };
      // A request that has given up leaves the queue at once, so its turn goes to the next.
      const desistir = () => sair(desistencia?.reason);
      const vez = {
        dar: () => {
          desistencia?.removeEventListener('abort', desistir);
          resolve();
        },
        temporizador: setTimeout(() => {
          desistencia?.removeEventListener('abort', desistir);
          sair(new BaseOcupada());
        }, limites.esperaMs),
      };
      espera.push(vez);
      desistencia?.addEventListener('abort', desistir, { once: true });
    });
  }

  // A freed place goes straight to the oldest waiting request.
  function devolverVez(): void {
    const seguinte = espera.shift();
    if (!seguinte) {
      emUso--;
      return;
    }
    clearTimeout(seguinte.temporizador);
    seguinte.dar();
  }

  return {
    async tomarLigacao(desistencia?: AbortSignal): Promise<LigacaoAberta> {
      await esperarVez(desistencia);
      let ligacao: LigacaoAberta;
      try {
        ligacao = await bd.tomarLigacao(desistencia);
      } catch (erro) {
        devolverVez();
        throw erro;
      }
      let livre = false;
      // Past the give-up, the statement under way is cancelled and no other one starts; the
      // connection is discarded, so that a late cancel cannot reach another request's statement.
      const desistir = () => ligacao.cancelar?.();
      desistencia?.addEventListener('abort', desistir, { once: true });
      const aindaQuer = () => desistencia?.throwIfAborted();
      return {
        consultar: async (consulta) => {
          aindaQuer();
          return ligacao.consultar(consulta);
        },
        executar: async (sql) => {
          // A transaction already open still gets its ROLLBACK.
          if (sql !== 'ROLLBACK') aindaQuer();
          return ligacao.executar(sql);
        },
        libertar(partida) {
          if (livre) return;
          livre = true;
          desistencia?.removeEventListener('abort', desistir);
          ligacao.libertar(partida || desistencia?.aborted);
          devolverVez();
        },
      };
    },
    fechar: () => bd.fechar(),
    // The listening connection is the process's own, outside the bound.
    escutar: bd.escutar?.bind(bd),
    ...(bd.escritas && { escritas: bd.escritas }),
  };
}
