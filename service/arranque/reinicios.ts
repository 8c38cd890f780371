// When to start again a worker that died: after a wait that doubles with each recent failure,
// and never again when failures keep coming (a crash loop ends the service).

export interface RegraReinicios {
  /** Failures counted within this window, in milliseconds. */
  janelaMs: number;
  /** Failures within the window that end the service. */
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

/** Records failures; each call answers the wait before the restart, or undefined to give up. */
export function criarReinicios(
  regra: RegraReinicios = REINICIOS_OMISSAO,
): (agora: number) => number | undefined {
  let falhas: number[] = [];
  return (agora) => {
    falhas = [...falhas.filter((t) => agora - t < regra.janelaMs), agora];
    if (falhas.length >= regra.maximo) return undefined;
    return Math.min(regra.esperaMaximaMs, regra.esperaInicialMs * 2 ** (falhas.length - 1));
  };
}
