// The database the service tests share: the PostgreSQL server named by PGHOST, or one
// embedded database for the whole run. Either way it holds the schema and the demo data.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { construirApp, type Limites } from '../../service/app';
import { abrirBaseDados, type BaseDados, comPreparacao, type Ligacao } from '../../service/conexao';
import { prepararBaseDados } from '../../service/db/preparar';
import { lerDefinicoes } from '../../service/definicoes';

let partilhada: Promise<BaseDados> | undefined;

/** The shared test database, prepared with the schema and the demo data. */
export function baseTeste(): Promise<BaseDados> {
  partilhada ??= (async () => {
    const def = lerDefinicoes({ ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-teste-')) });
    const bd = comPreparacao(await abrirBaseDados(def), (l) => prepararBaseDados(l, { demo: true }));
    await usar(bd, async () => {});
    return bd;
  })();
  return partilhada;
}

/** Runs work on one connection of the database. */
export async function usar<T>(bd: BaseDados, trabalho: (l: Ligacao) => Promise<T>): Promise<T> {
  const l = await bd.ligar();
  try {
    return await trabalho(l);
  } finally {
    l.libertar();
  }
}

/** Runs work on the shared test database. */
export async function naBase<T>(trabalho: (l: Ligacao) => Promise<T>): Promise<T> {
  return usar(await baseTeste(), trabalho);
}

export interface OpcoesAppTeste {
  agora?: () => Date;
  registarErro?: (linha: string) => void;
  bd?: BaseDados;
  limites?: Partial<Limites>;
  pastaCliente?: string;
}

/** The service application over the shared test database (or the one given). */
export async function appTeste(opcoes: OpcoesAppTeste = {}): Promise<FastifyInstance> {
  return construirApp({
    bd: opcoes.bd ?? (await baseTeste()),
    agora: opcoes.agora,
    registarErro: opcoes.registarErro ?? (() => {}),
    limites: opcoes.limites,
    pastaCliente: opcoes.pastaCliente,
  });
}

/** Runs a fixed statement on the shared database (fixtures only). */
export async function sql(texto: string, valores: unknown[] = []): Promise<Record<string, unknown>[]> {
  return naBase((l) => l.consultar({ name: '', text: texto, values: valores }));
}
