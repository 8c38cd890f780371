// What the service sees of a database: prepared statements, connections, and listening.

/** A named prepared statement: the text is fixed, every input is a bound value. */
export interface Consulta {
  name: string;
  text: string;
  values?: unknown[];
}

export interface Ligacao {
  consultar<T = Record<string, unknown>>(consulta: Consulta): Promise<T[]>;
  /** Runs a fixed script without parameters (schema, transaction control). */
  executar(sql: string): Promise<void>;
}

export interface LigacaoAberta extends Ligacao {
  /** Gives the connection back; a broken one is discarded. */
  libertar(partida?: boolean): void;
  /** Asks the server to cancel the statement running on this connection, if any. */
  cancelar?(): void;
}

/** A LISTEN held on a connection of its own. */
export interface Escuta {
  /** Resolves once every notification committed before the call has been received. */
  sincronizar(): Promise<void>;
  parar(): Promise<void>;
}

export interface BaseDados {
  /**
   * A connection of its own. Once `desistencia` is aborted, a wait for one ends, the statement
   * under way is cancelled, no further statement runs and the connection is discarded.
   */
  tomarLigacao(desistencia?: AbortSignal): Promise<LigacaoAberta>;
  fechar(): Promise<void>;
  /** Where the writes take their connections, when they have a pool of their own. */
  escritas?: BaseDados;
  /**
   * Listens on a channel, handing each notification's payload to `aoNotificar`; `aoPerder` is
   * called (once) when the listening connection is lost.
   */
  escutar?(
    canal: string,
    aoNotificar: (payload: string) => void,
    aoPerder: (erro: unknown) => void,
  ): Promise<Escuta>;
}
