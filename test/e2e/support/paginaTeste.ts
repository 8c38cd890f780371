// What every test page (and the benchmarks' pages) carries before its scripts run.

declare global {
  interface Window {
    /** The restaurants in the marker source (set on every test page). */
    __marcadoresTeste?: () => { get(chave: string): unknown }[];
    /** How many answers the page is done with so far. */
    __respostasLidas?: number;
  }
}

/**
 * In the page, before its scripts: the test flag, the marker lookup the helpers share, and a
 * count of the answers the page is done with, so a test waits for an answer to be applied,
 * not for time.
 */
export function marcarPaginaTeste(): void {
  window.__teste = true;
  window.__respostasLidas = 0;
  window.__marcadoresTeste = () => {
    const mapa = window.__mapa as
      | { getLayers(): { getArray(): { get(k: string): unknown; getSource(): unknown }[] } }
      | undefined;
    const camada = mapa
      ?.getLayers()
      .getArray()
      .find((l) => l.get('name') === 'restaurantes');
    const cluster = camada?.getSource() as
      | { getSource(): { getFeatures(): { get(chave: string): unknown }[] } }
      | undefined;
    return cluster?.getSource().getFeatures() ?? [];
  };
  // An answer counts once the page is done with it: its JSON read (or failed to parse), or
  // its failure seen (no answer, or a status that is not 2xx, whose body is never read).
  const contar = () => {
    window.__respostasLidas = (window.__respostasLidas ?? 0) + 1;
  };
  const json = Response.prototype.json;
  Response.prototype.json = function (this: Response) {
    return json.call(this).finally(contar);
  };
  const buscar = window.fetch;
  window.fetch = (...args: Parameters<typeof fetch>) => {
    const pedido = buscar(...args);
    pedido.then((r) => {
      if (!r.ok) contar();
    }, contar);
    return pedido;
  };
}
