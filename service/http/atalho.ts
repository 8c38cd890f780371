// The short way of a kept answer: a GET or HEAD of a listing kept whole for the data version
// is answered on the HTTP server itself, before the framework makes its request and reply,
// runs its hooks and its compression. Each kept version gets its headers made once, per form
// and status; a request then costs two header look-ups and one write. Whatever the short way
// cannot answer exactly as the framework would (a body, a missing Host, an answer not kept
// yet) goes on to the framework.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  type Codificacao,
  coincide,
  corpoEm,
  escolherCodificacao,
  etagEm,
  type Guardada,
} from '../cache/codificar';
import type { Memoria } from '../cache/memoria';
import type { Endpoint } from '../conexao';
import { dataServico } from '../filtros';
import type { ContagemRota } from './metricas';
import { CABECALHO_ID } from './registos';
import { CABECALHOS_COMUNS } from './respostas';

/** Answers the request and says so, or leaves it untouched and says false. */
export type Atalho = (req: IncomingMessage, res: ServerResponse) => boolean;

/**
 * A kept version's answer in one form. Each list of headers leads with the request id's name
 * and a free slot for its value, filled at each request just before the list is written (the
 * server reads it at once), so that a request makes no list of its own.
 */
interface Forma {
  corpo: Buffer;
  cheia: string[];
  naoModificada: string[];
  /** The framework's 304 to a HEAD also says its (empty) length. */
  naoModificadaHead: string[];
}

/** Headers of a kept listing, in the order the framework's answer carries them. */
function cabecalhos(g: Guardada, cod: Codificacao, comCorpo: boolean): string[] {
  const h: string[] = [CABECALHO_ID, ''];
  for (const [nome, valor] of Object.entries(CABECALHOS_COMUNS)) h.push(nome.toLowerCase(), valor);
  h.push('content-type', 'application/json', 'cache-control', 'no-cache');
  h.push('vary', 'Accept-Encoding', 'etag', etagEm(g, cod));
  if (comCorpo && cod !== 'identity') h.push('content-encoding', cod);
  if (comCorpo) h.push('content-length', String(corpoEm(g, cod).length));
  return h;
}

// The forms of each kept version, made on its first request and gone with it.
const formas = new WeakMap<Guardada, Map<Codificacao, Forma>>();

function formaDe(g: Guardada, cod: Codificacao): Forma {
  let porCod = formas.get(g);
  if (!porCod) {
    porCod = new Map();
    formas.set(g, porCod);
  }
  let f = porCod.get(cod);
  if (!f) {
    // The plain body is made again from brotli on demand: a plain form holds it while kept.
    const naoModificada = cabecalhos(g, cod, false);
    f = {
      corpo: corpoEm(g, cod),
      cheia: cabecalhos(g, cod, true),
      naoModificada,
      naoModificadaHead: [...naoModificada, 'content-length', '0'],
    };
    porCod.set(cod, f);
  }
  return f;
}

// Phones send a handful of distinct Accept-Encoding headers: each is read once.
const LIMITE_ACEITES = 64;

/** What else an answer of the short way does, as the framework's would. */
export interface ExtrasAtalho {
  /** The request's id, sent in `X-Request-Id`. */
  idPedido?: (req: IncomingMessage) => string;
  /** Where the answers of a route (its path) are counted, asked once per route. */
  contagem?: (rota: string) => ContagemRota;
}

interface Caminho {
  /** The endpoint's path, as the memory keeps it. */
  caminho: string;
  contagem?: ContagemRota;
}

export function criarAtalho(
  endpoints: Endpoint[],
  memoria: Memoria,
  agora: () => Date,
  extras: ExtrasAtalho = {},
): Atalho {
  const { idPedido, contagem } = extras;
  // Only the listings kept once per endpoint: their answer does not depend on the query.
  const caminhos = new Map<string, Caminho>();
  for (const e of endpoints) {
    if (e.metodo === 'GET' && e.guardar && !e.guardar.termo && !e.daMemoria) {
      const rota = `/${e.caminho}`;
      caminhos.set(rota, { caminho: e.caminho, contagem: contagem?.(rota) });
    }
  }
  const aceites = new Map<string, Codificacao>();
  const codificacao = (aceite: string | undefined): Codificacao => {
    if (aceite === undefined) return 'identity';
    let cod = aceites.get(aceite);
    if (cod === undefined) {
      cod = escolherCodificacao(aceite);
      if (aceites.size >= LIMITE_ACEITES) aceites.clear();
      aceites.set(aceite, cod);
    }
    return cod;
  };
  // The service date, read again at most once a second.
  let segundo = Number.NaN;
  let hoje = '';
  const diaDeServico = () => {
    const instante = agora();
    const s = Math.floor(instante.getTime() / 1000);
    if (s !== segundo) {
      segundo = s;
      hoje = dataServico(instante);
    }
    return hoje;
  };

  return (req, res) => {
    const metodo = req.method;
    if (metodo !== 'GET' && metodo !== 'HEAD') return false;
    const caminho = caminhos.get(req.url ?? '');
    if (caminho === undefined || !memoria.ativa) return false;
    const contagemRota = caminho.contagem;
    const h = req.headers;
    // A body to read, or a request the framework refuses: its own answers hold.
    if (h['content-length'] !== undefined || h['transfer-encoding'] !== undefined) return false;
    if (h.host === undefined && req.httpVersion === '1.1') return false;
    const g = memoria.pronta(caminho.caminho, undefined, diaDeServico());
    if (!g) return false;
    const inicio = contagemRota ? performance.now() : 0;
    const f = formaDe(g, codificacao(h['accept-encoding']));
    const estado = coincide(h['if-none-match'], g) ? 304 : 200;
    const cabecalhos = estado === 304 ? (metodo === 'HEAD' ? f.naoModificadaHead : f.naoModificada) : f.cheia;
    // The id leads, as the framework's first hook sets it; the rest is the version's own.
    if (idPedido) {
      cabecalhos[1] = idPedido(req);
      res.writeHead(estado, cabecalhos);
    } else res.writeHead(estado, cabecalhos.slice(2));
    res.end(estado === 304 || metodo === 'HEAD' ? undefined : f.corpo);
    contagemRota?.contar(metodo, estado, (performance.now() - inicio) / 1000);
    return true;
  };
}
