// The database's failures as the answers tell them apart, and a driver's message for a log line.

/** The database could not be reached; `cause` holds the driver's error. */
export class FalhaLigacao extends Error {
  constructor(causa: unknown) {
    super('Falha de ligação à base de dados', { cause: causa });
  }
}

/** Every connection is busy and the queue for one is full, or the wait ran out. */
export class BaseOcupada extends Error {
  constructor() {
    super('Todas as ligações à base de dados estão ocupadas');
  }
}

/** A driver's message on one line. */
export const mensagemDeErro = (erro: unknown) =>
  (erro instanceof Error ? erro.message : String(erro)).replace(/\s+/g, ' ');
