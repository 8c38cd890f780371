// Proximity answers kept for the current feature texts: per position and radius, each pointing
// at the answer of the restaurants its circle holds, so that positions that hold the same
// restaurants share one answer (and one tag), compressed once.
// A position is kept from its second request on (a phone on a table polls it every few seconds;
// a moving phone, or one of many phones, asks each position once, and keeping those would only
// fill memory with answers no one asks again); until then only its key is remembered, in a
// bounded list. Positions are evicted least recently used first, within a number of entries and
// a number of bytes; new feature texts (a change, a new day, the listening lost) drop everything.
import { type Anel, circulo } from './circulo';
import { bytesGuardados, type Guardada, guardarCorpo } from './codificar';
import { type IndiceEspacial, indiceEspacial, type Posicao } from './indiceEspacial';
import type { Textos } from './memoria';
import { BYTES_POSICAO, colecaoDe } from './textos';

export interface LimitesProximidade {
  /** Positions (with their radius) kept. */
  entradas: number;
  /** Bytes of the answers they point at, each counted once. */
  bytes: number;
}

export interface Proximidade {
  /**
   * The answer for the circle of radius `raio` (degrees) around (lon, lat) over `textos`,
   * texts that each follow their restaurant's position. `lerAnel` gives the database's unit
   * ring; it is read once.
   */
  resposta(
    textos: Textos,
    lerAnel: () => Promise<Anel>,
    lon: number,
    lat: number,
    raio: number,
  ): Promise<Guardada>;
  readonly guardadas: { posicoes: number; respostas: number; bytes: number };
}

interface Selecao {
  chave: string;
  guardada: Guardada;
  bytes: number;
  posicoes: number;
}

/** The positions read with the texts (NaN where a restaurant has none). */
function* posicoesDe(textos: Textos): Generator<Posicao> {
  for (const [id, b] of textos) yield { id, lon: b.readDoubleLE(0), lat: b.readDoubleLE(8) };
}

export function criarProximidade(opcoes: Partial<LimitesProximidade> = {}): Proximidade {
  const limites: LimitesProximidade = { entradas: 10_000, bytes: 16 * 1024 * 1024, ...opcoes };
  let base: Textos | undefined;
  let indice: IndiceEspacial | undefined;
  // Advanced whenever the texts change: a build begun before is answered but never kept.
  let geracao = 0;
  let posicoes = new Map<string, Selecao>();
  let selecoes = new Map<string, Selecao>();
  let emCurso = new Map<string, Promise<Selecao>>();
  // Positions asked once and not kept, oldest first.
  let vistas = new Set<string>();
  let bytes = 0;
  let anel: Promise<Anel> | undefined;

  const largar = (chave: string) => {
    const s = posicoes.get(chave);
    if (!s) return;
    posicoes.delete(chave);
    bytes -= chave.length;
    if (--s.posicoes > 0) return;
    selecoes.delete(s.chave);
    bytes -= s.bytes;
  };

  const guardar = (chave: string, nova: Selecao) => {
    largar(chave);
    // The same restaurants built twice (the first already evicted) are kept once.
    let s = selecoes.get(nova.chave);
    if (!s) {
      s = nova;
      selecoes.set(s.chave, s);
      bytes += s.bytes;
    }
    s.posicoes++;
    posicoes.set(chave, s);
    bytes += chave.length;
    for (const antiga of posicoes.keys()) {
      if (posicoes.size <= limites.entradas && bytes <= limites.bytes) break;
      largar(antiga);
    }
  };

  const construir = async (textos: Textos, ids: number[], chave: string): Promise<Selecao> => {
    const features = ids.map((id) => (textos.get(id) as Buffer).subarray(BYTES_POSICAO));
    const guardada = await guardarCorpo(colecaoDe(features));
    return { chave, guardada, bytes: bytesGuardados(guardada) + chave.length, posicoes: 0 };
  };

  // One build of a selection at a time, for everyone asking for it meanwhile.
  const construirUma = (textos: Textos, ids: number[], chave: string): Promise<Selecao> => {
    const meus = emCurso;
    let aCaminho = meus.get(chave);
    if (!aCaminho) {
      aCaminho = construir(textos, ids, chave);
      meus.set(chave, aCaminho);
      aCaminho.finally(() => meus.get(chave) === aCaminho && meus.delete(chave)).catch(() => {});
    }
    return aCaminho;
  };

  return {
    async resposta(textos, lerAnel, lon, lat, raio) {
      if (!anel) {
        const lido = lerAnel();
        anel = lido;
        lido.catch(() => {
          if (anel === lido) anel = undefined;
        });
      }
      const unitario = await anel;
      if (textos !== base) {
        base = textos;
        indice = undefined;
        geracao++;
        posicoes = new Map();
        selecoes = new Map();
        emCurso = new Map();
        vistas = new Set();
        bytes = 0;
      }
      const chavePosicao = `${lon},${lat},${raio}`;
      const pronta = posicoes.get(chavePosicao);
      if (pronta) {
        // Map keeps insertion order: moving the entry to the end marks it as the latest used.
        posicoes.delete(chavePosicao);
        posicoes.set(chavePosicao, pronta);
        return pronta.guardada;
      }
      const g = geracao;
      const c = circulo(unitario, lon, lat, raio);
      indice ??= indiceEspacial(posicoesDe(textos));
      const ids = c ? indice.selecionar(c) : [];
      const chave = ids.join(',');
      let s = selecoes.get(chave);
      // An answer already kept costs this position only its key; otherwise the position waits
      // for its second request.
      if (!s && !vistas.delete(chavePosicao)) {
        vistas.add(chavePosicao);
        if (vistas.size > limites.entradas) vistas.delete(vistas.values().next().value as string);
        return (await construirUma(textos, ids, chave)).guardada;
      }
      if (!s) {
        s = await construirUma(textos, ids, chave);
      }
      if (g === geracao && s.bytes <= limites.bytes) guardar(chavePosicao, s);
      return s.guardada;
    },
    get guardadas() {
      return { posicoes: posicoes.size, respostas: selecoes.size, bytes };
    },
  };
}
