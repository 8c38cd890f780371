// Restaurants' feature texts read from the database, and the collections joined from them,
// byte for byte what the collection statements of `db/statements/resumo.ts` build.

import type { Consulta, Ligacao } from '../db/connections/tipos';
import { sqlFeatures } from '../db/statements/resumo';
import type { LeitorTextos, Memoria, Textos } from './memoria';

interface LinhaTexto {
  id: number;
  f: string;
  x?: number | null;
  y?: number | null;
}

/** Bytes ahead of the feature text in a text read with its position: longitude and latitude. */
export const BYTES_POSICAO = 16;

/** A text read with its position: the two doubles (NaN without a position), then the text. */
function textoComPosicao(l: LinhaTexto): Buffer {
  const b = Buffer.allocUnsafe(BYTES_POSICAO + Buffer.byteLength(l.f));
  b.writeDoubleLE(l.x ?? Number.NaN, 0);
  b.writeDoubleLE(l.y ?? Number.NaN, 8);
  b.write(l.f, BYTES_POSICAO);
  return b;
}

/**
 * Reads the texts of the properties `props` for the service date; `nome` names its statements.
 * With `posicao`, each text comes after the restaurant's stored position (`BYTES_POSICAO`).
 */
export function leitorTextos(
  bd: Ligacao,
  hoje: string,
  nome: string,
  props: string[],
  posicao = false,
): LeitorTextos {
  // Made only when texts are read: the reader is built on every request that may need it.
  const sql = () => sqlFeatures(props, posicao ? 'ST_X(r.geom) AS x, ST_Y(r.geom) AS y' : '');
  const ler = async (consulta: Consulta): Promise<Textos> => {
    const linhas = await bd.consultar<LinhaTexto>(consulta);
    return new Map(linhas.map((l) => [l.id, posicao ? textoComPosicao(l) : Buffer.from(l.f)]));
  };
  return {
    todos: () => ler({ name: `${nome}_textos`, text: sql(), values: [hoje] }),
    alguns: (ids, nomes) =>
      ler({
        name: `${nome}_textos_alguns`,
        text: `${sql()} WHERE r.id = ANY($2::int[]) OR r.nome = ANY($3::text[])`,
        values: [hoje, ids, nomes],
      }),
  };
}

/**
 * The collection of the restaurants that `ordem` lists (its column `ids`, comma-separated in
 * the answer's order), joined from the kept texts of the properties `props`. Undefined when
 * one has no text yet: a restaurant added since the texts were read, whose notification is
 * still on its way; that answer then comes whole from the database.
 */
export async function colecaoDosTextos(
  memoria: Memoria,
  bd: Ligacao,
  hoje: string,
  nome: string,
  props: string[],
  ordem: Consulta,
): Promise<Buffer | undefined> {
  const textos = await memoria.textos(nome, hoje, leitorTextos(bd, hoje, nome, props));
  const [{ ids }] = await bd.consultar<{ ids: string }>(ordem);
  const features = textosPorIds(textos, ids);
  return features && colecaoDe(features);
}

/** The texts of the ids listed, in that order; undefined when one is missing. */
function textosPorIds(textos: Textos, ids: string): Buffer[] | undefined {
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
