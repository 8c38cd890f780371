// A bounded map of answers per search term: least recently used first out, limited in
// entries and in bytes, so that endless or hostile terms cannot grow the process.

export interface LimitesTermos {
  entradas: number;
  bytes: number;
}

export interface MapaLimitado<V> {
  ler(chave: string): V | undefined;
  /** Keeps a value whose size is known, evicting the oldest entries to make room. */
  guardar(chave: string, valor: V, bytes: number): void;
  apagar(chave: string): void;
  readonly tamanho: number;
  readonly bytes: number;
}

export function mapaLimitado<V>(limites: LimitesTermos): MapaLimitado<V> {
  const entradas = new Map<string, { valor: V; bytes: number }>();
  let total = 0;
  const apagar = (chave: string) => {
    const e = entradas.get(chave);
    if (!e) return;
    total -= e.bytes;
    entradas.delete(chave);
  };
  return {
    ler(chave) {
      const e = entradas.get(chave);
      if (!e) return undefined;
      // Map keeps insertion order: moving the entry to the end marks it as the latest used.
      entradas.delete(chave);
      entradas.set(chave, e);
      return e.valor;
    },
    guardar(chave, valor, bytes) {
      apagar(chave);
      if (bytes > limites.bytes) return;
      entradas.set(chave, { valor, bytes });
      total += bytes;
      for (const antiga of entradas.keys()) {
        if (entradas.size <= limites.entradas && total <= limites.bytes) break;
        apagar(antiga);
      }
    },
    apagar,
    get tamanho() {
      return entradas.size;
    },
    get bytes() {
      return total;
    },
  };
}
