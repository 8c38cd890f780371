// A part of the client loaded on first use. The browser keeps a failed module load for the rest
// of the page's life, so after a failure the next try asks for the same file under a new
// address (the one the failure names, with a query), where the browser says which it was.
// When the file that failed was one the module needs rather than the module itself, that
// cannot mend it: the try then fails again, and is said again.

/** Loads a module once; `carregado` is the module once it has come, for callers that cannot wait. */
export interface Carregador<T> {
  (): Promise<T>;
  readonly carregado: T | undefined;
}

/**
 * Loads the module once; after a failure, the next call tries again. `exportacao` is one of
 * its exports, which tells the module from a file it needs. What the module must do once when
 * it comes (wiring its controls) goes in `importar`, which runs again only after a failure.
 */
export function carregadorDeModulo<T extends object>(
  importar: () => Promise<T>,
  exportacao: keyof T,
): Carregador<T> {
  let aCaminho: Promise<T> | undefined;
  let carregado: T | undefined;
  let falha: unknown;
  let tentativas = 0;
  const carregar = () => {
    aCaminho ??= (
      falha === undefined ? importar() : importarOutraVez(falha, importar, exportacao, ++tentativas)
    ).then(
      (modulo) => {
        carregado = modulo;
        return modulo;
      },
      (erro: unknown) => {
        aCaminho = undefined;
        falha = erro;
        throw erro;
      },
    );
    return aCaminho;
  };
  return Object.defineProperty(carregar, 'carregado', { get: () => carregado }) as Carregador<T>;
}

async function importarOutraVez<T extends object>(
  falha: unknown,
  importar: () => Promise<T>,
  exportacao: keyof T,
  tentativa: number,
): Promise<T> {
  const mensagem = falha instanceof Error ? falha.message : '';
  const endereco = /https?:\/\/[^\s'"]+\.js/.exec(mensagem)?.[0];
  if (!endereco || new URL(endereco).origin !== location.origin) return importar();
  const modulo = (await import(/* @vite-ignore */ `${endereco}?tentativa=${tentativa}`)) as T;
  return exportacao in modulo ? modulo : importar();
}
