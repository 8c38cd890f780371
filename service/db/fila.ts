// A bound on the connections a process uses at once and on the requests that wait for one.
// A request past the bound, or one that waits too long, gets `BaseOcupada` (a 503), never the
// connection-failure answer: the database is fine, this process is just full.
import { type BaseDados, BaseOcupada, type LigacaoAberta } from '../conexao';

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

  async function obterVez(): Promise<void> {
    if (emUso < limites.emUso) {
      emUso++;
      return;
    }
    if (espera.length >= limites.emEspera) throw new BaseOcupada();
    await new Promise<void>((resolve, reject) => {
      const vez = {
        dar: resolve,
        temporizador: setTimeout(() => {
          espera.splice(espera.indexOf(vez), 1);
          reject(new BaseOcupada());
        }, limites.esperaMs),
      };
      espera.push(vez);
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
    async ligar(): Promise<LigacaoAberta> {
      await obterVez();
      let ligacao: LigacaoAberta;
      try {
        ligacao = await bd.ligar();
      } catch (erro) {
        devolverVez();
        throw erro;
      }
      let livre = false;
      return {
        consultar: (consulta) => ligacao.consultar(consulta),
        executar: (sql) => ligacao.executar(sql),
        libertar(partida) {
          if (livre) return;
          livre = true;
          ligacao.libertar(partida);
          devolverVez();
        },
      };
    },
    fechar: () => bd.fechar(),
    // The listening connection is the process's own, outside the bound.
    escutar: bd.escutar?.bind(bd),
  };
}
