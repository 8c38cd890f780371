// Restaurants' feature texts read from the database, and the collections joined from them,
// byte for byte what the collection statements of `resumo.ts` build.
import type { LeitorTextos, Textos } from '../cache/memoria';
import type { Ligacao } from '../conexao';
import { sqlFeatures } from './resumo';

/** Reads the texts of the properties `props` for the service date; `nome` names its statements. */
export function leitorTextos(bd: Ligacao, hoje: string, nome: string, props: string[]): LeitorTextos {
  const sql = sqlFeatures(props);
  const ler = async (consulta: { name: string; text: string; values: unknown[] }): Promise<Textos> => {
    const linhas = await bd.consultar<{ id: number; f: string }>(consulta);
    return new Map(linhas.map((l) => [l.id, Buffer.from(l.f)]));
  };
  return {
    todos: () => ler({ name: `${nome}_textos`, text: sql, values: [hoje] }),
    alguns: (ids, nomes) =>
      ler({
        name: `${nome}_textos_alguns`,
        text: `${sql} WHERE r.id = ANY($2::int[]) OR r.nome = ANY($3::text[])`,
        values: [hoje, ids, nomes],
      }),
  };
}

/**
 * The texts of the restaurants listed by id (a comma-separated list, as `string_agg` gives
 * it), or undefined when one has no text yet: a restaurant added since the texts were read,
 * whose notification is still on its way.
 */
export function textosPorIds(textos: Textos, ids: string): Buffer[] | undefined {
  const features: Buffer[] = [];
  if (ids === '') return features;
  for (const id of ids.split(',')) {
    const f = textos.get(Number(id));
    if (f === undefined) return undefined;
    features.push(f);
  }
  return features;
}

const VIRGULA = Buffer.from(',');
const FIM = Buffer.from(']}');

/** The collection of the given feature texts, with its total, joined as bytes. */
export function colecaoDe(features: Buffer[]): Buffer {
  const partes: Buffer[] = [
    Buffer.from(`{"type":"FeatureCollection","total":${features.length},"features":[`),
  ];
  features.forEach((f, i) => {
    if (i > 0) partes.push(VIRGULA);
    partes.push(f);
  });
  partes.push(FIM);
  return Buffer.concat(partes);
}
