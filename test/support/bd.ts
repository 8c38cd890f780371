// The database the service tests share: the PostgreSQL server named by PGHOST, or one
// embedded database for the whole run. Either way it holds the schema and the demo data.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type EscutaMantida, manterEscuta } from '../../service/cache/escuta';
import { criarMemoria, type Memoria } from '../../service/cache/memoria';
import type { RegistoPedidos } from '../../service/conexao';
import { abrirBaseDados, comPreparacao } from '../../service/db/connections/abrir';
import type { Leituras } from '../../service/db/connections/replicas';
import type { BaseDados, Ligacao } from '../../service/db/connections/tipos';
import { prepararBaseDados } from '../../service/db/schema/preparar';
import { type LimitesEscrita, lerDefinicoes } from '../../service/definicoes';
import { construirApp, type Limites } from '../../service/http/app';
import type { Metricas } from '../../service/http/metricas';
import { criarProntidao } from '../../service/http/prontidao';
import type { OpcoesRegistos } from '../../service/http/registos';

// Kept on the process, not the module: a runner that loads the test modules anew for each run
// in one process (the mutation runner does, once per mutant) reuses the one database instead of
// opening another each time.
const noProcesso = globalThis as { baseTesteMesavista?: Promise<BaseDados> };

/** The shared test database, prepared with the schema and the demo data. */
export function baseTeste(): Promise<BaseDados> {
  noProcesso.baseTesteMesavista ??= (async () => {
    const def = lerDefinicoes({ ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-teste-')) });
    const bd = comPreparacao(await abrirBaseDados(def), (l) => prepararBaseDados(l, { demo: true }));
    await usar(bd, async () => {});
    return bd;
  })();
  return noProcesso.baseTesteMesavista;
}

/** Runs work on one connection of the database. */
export async function usar<T>(bd: BaseDados, trabalho: (l: Ligacao) => Promise<T>): Promise<T> {
  const l = await bd.tomarLigacao();
  try {
    return await trabalho(l);
  } finally {
    l.libertar();
  }
}

// The listening of every open test application: a write of a test reaches their memory
// before the write's helper returns, so the next request sees it.
const escutas = new Set<EscutaMantida>();

/** Waits until every change committed so far has reached every open test application. */
export async function sincronizarApps(): Promise<void> {
  await Promise.all([...escutas].map((e) => e.sincronizar()));
}

/** Runs work on the shared test database. */
export async function naBase<T>(trabalho: (l: Ligacao) => Promise<T>): Promise<T> {
  const resultado = await usar(await baseTeste(), trabalho);
  await sincronizarApps();
  return resultado;
}

interface OpcoesAppTeste {
  agora?: () => Date;
  anotarErro?: (linha: string) => void;
  bd?: BaseDados;
  limites?: Partial<Limites>;
  pastaCliente?: string;
  /** Keep listing answers in memory (the default), or run every statement. */
  memoria?: boolean | Memoria;
  /** The read pool over replicas, for the reads that may lag. */
  leitura?: Leituras;
  /** Kept listings answered before the framework (the default), or through it. */
  atalho?: boolean;
  /** Where the requests being handled are counted. */
  emCurso?: RegistoPedidos;
  /** The bounds on one client's writes (off unless given: most tests write from one address). */
  limitesEscrita?: LimitesEscrita;
  proxiesConfiaveis?: string[];
  registos?: OpcoesRegistos;
  /** Counted and served at /metricas, its memory measured too. */
  metricas?: Metricas;
}

/** The service application over the shared test database (or the one given), listening for changes. */
export async function appTeste(opcoes: OpcoesAppTeste = {}): Promise<FastifyInstance> {
  const bd = opcoes.bd ?? (await baseTeste());
  const propria =
    opcoes.memoria === false
      ? undefined
      : opcoes.memoria === true || !opcoes.memoria
        ? criarMemoria()
        : opcoes.memoria;
  const memoria = propria && opcoes.metricas ? opcoes.metricas.medirMemoria(propria) : propria;
  const escuta = memoria && manterEscuta(bd, memoria, { pausaMs: 100, aoMudar: opcoes.leitura?.notar });
  // Readiness as the service builds it: the listening connection answers for the database.
  const prontidao = criarProntidao({
    bd,
    aEscutar: memoria ? () => memoria.ativa : undefined,
    verificar: escuta ? () => escuta.sincronizar() : undefined,
  });
  const app = await construirApp({
    bd,
    agora: opcoes.agora,
    anotarErro: opcoes.anotarErro ?? (() => {}),
    limites: opcoes.limites,
    pastaCliente: opcoes.pastaCliente,
    memoria,
    leitura: opcoes.leitura,
    atalho: opcoes.atalho,
    prontidao,
    emCurso: opcoes.emCurso,
    limitesEscrita: opcoes.limitesEscrita,
    proxiesConfiaveis: opcoes.proxiesConfiaveis,
    registos: opcoes.registos,
    metricas: opcoes.metricas,
  });
  if (escuta) {
    escutas.add(escuta);
    app.addHook('onClose', async () => {
      escutas.delete(escuta);
      await escuta.parar();
    });
    await escuta.sincronizar();
  }
  return app;
}

/** Runs a fixed statement on the shared database (fixtures only). */
export async function sql(texto: string, valores: unknown[] = []): Promise<Record<string, unknown>[]> {
  return naBase((l) => l.consultar({ name: '', text: texto, values: valores }));
}
