// When to start again a worker that died: while others serve, after a wait that doubles with
// each recent failure, up to a cap; while none serves, at once unless workers keep dying before
// they ever serve. The service gives up only when that goes on (the port, the database settings
// or the build are wrong): a worker killed while others serve is always started again, and
// never takes the healthy ones down with it.

export interface RegraReinicios {
  /** Failures counted for the wait within this window, in milliseconds. */
  janelaMs: number;
  /** Workers in a row that die before serving, with none serving, that end the service. */
  maximo: number;
  esperaInicialMs: number;
  esperaMaximaMs: number;
}

export const REINICIOS_OMISSAO: RegraReinicios = {
  janelaMs: 60_000,
  maximo: 6,
  esperaInicialMs: 500,
  esperaMaximaMs: 15_000,
};

export interface Reinicios {
  /**
   * A worker died at `agora`: `serviu` whether it had served, `algumAServir` whether another one
   * serves now. Answers the wait before its restart, or undefined to give up.
   */
  morreu(agora: number, serviu: boolean, algumAServir: boolean): number | undefined;
  /** A worker serves: the workers can start. */
  serve(): void;
}

export function criarReinicios(regra: RegraReinicios = REINICIOS_OMISSAO): Reinicios {
  let falhas: number[] = [];
  let semServir = 0;
  return {
    morreu(agora, serviu, algumAServir) {
      falhas = [...falhas.filter((t) => agora - t < regra.janelaMs), agora];
      semServir = serviu ? 0 : semServir + 1;
      if (algumAServir)
        return Math.min(regra.esperaMaximaMs, regra.esperaInicialMs * 2 ** (falhas.length - 1));
      if (semServir >= regra.maximo) return undefined;
      return Math.min(regra.esperaMaximaMs, regra.esperaInicialMs * 2 ** semServir);
    },
    serve() {
      semServir = 0;
    },
  };
}
