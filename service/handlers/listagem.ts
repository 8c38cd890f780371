// A listing endpoint: it reads one filter from the request, runs one statement that builds the
// whole answer's JSON in the database, and sends that text as it is.
import { colecaoDosTextos } from '../cache/textos';
import { type Endpoint, jsonPronto } from '../conexao';

interface Listagem<T> {
  /** The wire path; the statements are named after it. */
  caminho: string;
  /** One row whose column `colecao` is the answer's JSON text. */
  sql: string;
  /**
   * The filter the statement takes, read from the parameters; when it gives undefined the answer
   * is `vazia`, without a statement. Without a filter the statement takes the service date alone.
   */
  filtro?: (params: Record<string, unknown>) => T | undefined;
  /** The answer to a request whose filter is absent. */
  vazia?: unknown;
  /** The statement's values; the service date, then the filter's value, when not given. */
  valores?: (hoje: string, valor: T) => unknown[];
  /** The answer is kept for each data version and service date, once per value of the filter. */
  guardar?: true;
  emReplica?: true;
  /**
   * With the restaurants' feature texts kept in memory, the answer is joined from those of
   * `propriedades` in the order the statement `ordem` gives (column `ids`, no parameters).
   */
  textos?: { propriedades: string[]; ordem: string };
}

export function listagem<T>(d: Listagem<T>): Endpoint {
  const nome = d.caminho.replace(/\.php$/, '');
  const { filtro, textos } = d;
  return {
    caminho: d.caminho,
    metodo: 'GET',
    ...(d.emReplica && { emReplica: true }),
    // Kept under the filter as the handler reads it, so two spellings of one value share an answer.
    ...(d.guardar && { guardar: filtro ? { termo: (params) => String(filtro(params) ?? '') } : {} }),
    async tratar({ params, bd, hoje, memoria }) {
      let valores: unknown[] = [hoje];
      if (filtro) {
        const valor = filtro(params);
        if (valor === undefined) return d.vazia;
        valores = d.valores ? d.valores(hoje, valor) : [hoje, valor];
      }
      const juntada =
        textos &&
        memoria &&
        (await colecaoDosTextos(memoria, bd, hoje, nome, textos.propriedades, {
          name: `${nome}_ordem`,
          text: textos.ordem,
        }));
      if (juntada) return jsonPronto(juntada);
      const [{ colecao }] = await bd.consultar<{ colecao: string }>({
        name: nome,
        text: d.sql,
        values: valores,
      });
      return jsonPronto(colecao);
    },
  };
}
