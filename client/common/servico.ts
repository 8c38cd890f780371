// Requests to the data service: the base URL of the client's settings followed by an endpoint
// path. Every request gives up after 15 s, and every failure is a FalhaPedido that says what
// went wrong, so the diner can be told.
import { BASE_URL } from './definicoes';

/** How long a request may wait for its whole answer. */
export const PRAZO_PEDIDO_MS = 15000;

/**
 * What went wrong: no answer in time, no connection, the service failed (5xx), an answer the
 * client cannot read (another status, not JSON, not the expected form), or the diner gave up
 * waiting (the request's own signal aborted it).
 */
export type TipoFalha = 'prazo' | 'rede' | 'servidor' | 'resposta' | 'cancelado';

export class FalhaPedido extends Error {
  constructor(
    readonly tipo: TipoFalha,
    mensagem: string,
    /** The answer's HTTP status, when there was one. */
    readonly estado?: number,
  ) {
    super(mensagem);
    this.name = 'FalhaPedido';
  }
}

/**
 * The kind of a failure: a FalhaPedido's own; a TypeError is what the browser throws when a
 * fetch or a file of the app (a module) cannot be had, a lost connection; anything else is none.
 */
export function tipoDeFalha(erro: unknown): TipoFalha | undefined {
  if (erro instanceof FalhaPedido) return erro.tipo;
  return erro instanceof TypeError ? 'rede' : undefined;
}

/**
 * No answer at all: no connection or none in time. A service that answers with a failure is
 * reachable; only without an answer does the screen fall back on what the phone kept.
 */
export function semResposta(erro: unknown): boolean {
  const tipo = tipoDeFalha(erro);
  return tipo === 'rede' || tipo === 'prazo';
}

/** The address of an endpoint with its query parameters, each percent-encoded. */
export function enderecoServico(caminho: string, parametros: Record<string, string> = {}): string {
  const consulta = Object.entries(parametros)
    .map(([chave, valor]) => `${encodeURIComponent(chave)}=${encodeURIComponent(valor)}`)
    .join('&');
  return `${BASE_URL}${caminho}${consulta ? `?${consulta}` : ''}`;
}

// Listeners of every request's outcome: the shell's notice of a service out of reach.
type Observador = (caminho: string, falha: FalhaPedido | null) => void;
const observadores: Observador[] = [];

/** Calls the observer after every request with null on success, or with its failure. */
export function observarPedidos(observador: Observador): void {
  observadores.push(observador);
}

function avisar(caminho: string, falha: FalhaPedido | null): void {
  for (const o of observadores) o(caminho, falha);
}

/** How an answer's body is read, and whether the request's outcome says anything of the service. */
interface Leitura<T> {
  ler: (resposta: Response) => Promise<T>;
  /** False for the app's own files, which a phone app has without the service. */
  doServico: boolean;
}

/**
 * Fetches and reads the body within the time limit; the timer covers the body as well. A
 * signal in the options (the diner's "Cancelar") aborts it too.
 */
async function pedir<T>(caminho: string, url: string, opcoes: RequestInit, leitura: Leitura<T>): Promise<T> {
  const controlo = new AbortController();
  const externo = opcoes.signal;
  if (externo?.aborted) controlo.abort();
  else externo?.addEventListener('abort', () => controlo.abort(), { once: true });
  const prazo = setTimeout(() => controlo.abort(), PRAZO_PEDIDO_MS);
  const perdida = (erro: unknown) =>
    externo?.aborted
      ? new FalhaPedido('cancelado', `${caminho}: cancelado`)
      : controlo.signal.aborted
        ? new FalhaPedido('prazo', `${caminho}: sem resposta em ${PRAZO_PEDIDO_MS} ms`)
        : new FalhaPedido('rede', `${caminho}: ${erro instanceof Error ? erro.message : erro}`);
  const contar = (falha: FalhaPedido | null) => {
    if (leitura.doServico) avisar(caminho, falha);
  };
  try {
    let resposta: Response;
    try {
      resposta = await fetch(url, { ...opcoes, signal: controlo.signal });
    } catch (erro) {
      throw perdida(erro);
    }
    const estado = resposta.status;
    if (estado >= 500) throw new FalhaPedido('servidor', `${caminho}: estado ${estado}`, estado);
    if (!resposta.ok) throw new FalhaPedido('resposta', `${caminho}: estado ${estado}`, estado);
    let corpo: T;
    try {
      corpo = await leitura.ler(resposta);
    } catch (erro) {
      if (erro instanceof SyntaxError)
        throw new FalhaPedido('resposta', `${caminho}: a resposta não é JSON`, estado);
      throw perdida(erro);
    }
    contar(null);
    return corpo;
  } catch (erro) {
    if (erro instanceof FalhaPedido) contar(erro);
    throw erro;
  } finally {
    clearTimeout(prazo);
  }
}

function pedirJson<T>(caminho: string, url: string, opcoes: RequestInit): Promise<T> {
  return pedir(caminho, url, opcoes, { ler: (r) => r.json() as Promise<T>, doServico: true });
}

/**
 * GET of an endpoint answered in JSON. Rejects with a FalhaPedido on a network failure, no
 * answer within 15 s, a status other than 2xx or an answer that is not JSON, so callers can
 * keep what they show.
 */
export function obterJson<T = unknown>(
  caminho: string,
  parametros: Record<string, string> = {},
  opcoes: RequestInit = {},
): Promise<T> {
  return pedirJson<T>(caminho, enderecoServico(caminho, parametros), opcoes);
}

/** GET that no HTTP cache answers: a fresh value in the query and the browser's cache bypassed. */
export function obterJsonSemCache<T = unknown>(
  caminho: string,
  parametros: Record<string, string> = {},
  sinal?: AbortSignal,
): Promise<T> {
  return obterJson<T>(
    caminho,
    { ...parametros, _: String(Date.now()) },
    { cache: 'no-store', signal: sinal },
  );
}

/** POST of form fields, answered in JSON; rejects like `obterJson`. */
export function enviarFormulario<T = unknown>(caminho: string, campos: Record<string, string>): Promise<T> {
  return pedirJson<T>(caminho, enderecoServico(caminho), {
    method: 'POST',
    body: new URLSearchParams(campos),
  });
}

/**
 * GET of an endpoint whose text the caller reads itself (to compare it with the last one before
 * parsing it); rejects like `obterJson`.
 */
export function obterTexto(caminho: string, parametros: Record<string, string> = {}): Promise<string> {
  return pedir(caminho, enderecoServico(caminho, parametros), {}, { ler: (r) => r.text(), doServico: true });
}

/**
 * GET of a JSON file shipped with the client (relative to the page, not to the service). It has
 * the same time limit and failures, but its outcome is not taken as the service's: the phone
 * app has its files without a network.
 */
export function obterFicheiroJson<T = unknown>(caminho: string): Promise<T> {
  return pedir(caminho, caminho, {}, { ler: (r) => r.json() as Promise<T>, doServico: false });
}
