// What an operator scrapes at /metricas, in the Prometheus text format (prom-client): requests
// by endpoint, method and status and their times; kept answers served, revalidated and rebuilt,
// and the time from a change's notification to each rebuilt answer; connections in use and
// waiting, queue refusals and time-outs; the listening connection; the replicas; event-loop
// delay and memory per worker. With several workers the main process joins every worker's
// figures (prom-client's cluster aggregator), so any worker answers for the whole instance.
import cluster, { type Worker } from 'node:cluster';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, type Metric, Registry } from 'prom-client';
import type { Memoria } from '../cache/memoria';
import { PrazoEsgotado } from '../conexao';
import { BaseOcupada } from '../db/connections/erros';
import type { Leituras } from '../db/connections/replicas';
import type { BaseDados } from '../db/connections/tipos';
import { aoResponder } from './porRota';

export const CAMINHO_METRICAS = '/metricas';

/** A worker's question to the main process, and the main process's answer. */
const PEDIDO_METRICAS = 'mesavista:metricas';
const RESPOSTA_METRICAS = 'mesavista:metricas-resposta';

export interface Metricas {
  registo: Registry;
  /** The same database, with its connections in use and waiting counted under `pool`. */
  medirBase(bd: BaseDados, pool: string): BaseDados;
  /** The same memory, with its rebuilt answers, data versions and listening counted. */
  medirMemoria(memoria: Memoria): Memoria;
  /** The replicas' state, read at each scrape. */
  medirLeituras(leituras: Leituras): void;
  /** Counts the app's requests and serves /metricas. */
  registar(app: FastifyInstance): void;
  /**
   * The counts of one route (`rota` its path pattern; `listagem` a kept listing), made once per
   * route: each answer then pays a few additions.
   */
  rota(rota: string, listagem: boolean): ContagemRota;
}

/** Counts one answer of its route: method, status and the seconds from arrival to answer. */
export interface ContagemRota {
  contar(metodo: string, estado: number, segundos: number): void;
}

const SEGUNDOS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20];

export function criarMetricas(): Metricas {
  const registo = new Registry();
  const trabalhador = String(cluster.worker?.id ?? 0);
  medirProcesso(registo, trabalhador);
  // What this worker gives the main process when it gathers the instance's figures.
  // (An aggregator made in a worker only sets up that answer.)
  if (cluster.isWorker) {
    AggregatorRegistry.setRegistries([registo]);
    new AggregatorRegistry();
  }

  // Requests, their times and the kept listings' answers, counted per route in plain numbers
  // and turned into the metrics' series only when scraped.
  const rotas = new Map<string, ContagemDeRota>();
  const pedidos = new MetricaDasRotas(
    'mesavista_pedidos_total',
    'Pedidos respondidos, por endpoint, método e estado',
    'counter',
    rotas,
    (r, valores) => r.pedidos(valores),
  );
  const duracao = new MetricaDasRotas(
    'mesavista_pedido_duracao_segundos',
    'Tempo desde a chegada do pedido até à resposta, por endpoint',
    'histogram',
    rotas,
    (r, valores) => r.duracao(valores),
  );
  const guardadas = new MetricaDasRotas(
    'mesavista_respostas_guardadas_total',
    'Listagens respondidas da memória: servida (200) ou revalidada (304)',
    'counter',
    rotas,
    (r, valores) => r.guardadas(valores),
  );
  for (const m of [pedidos, duracao, guardadas]) registo.registerMetric(m as unknown as Metric);
  const reconstruidas = new Counter({
    name: 'mesavista_respostas_reconstruidas_total',
    help: 'Respostas guardadas construídas de novo (uma nova versão dos dados, um dia novo, um termo novo)',
    labelNames: ['endpoint'],
    registers: [registo],
  });
  const versoes = new Counter({
    name: 'mesavista_versoes_dados_total',
    help: 'Avisos de mudança dos dados recebidos pela escuta',
    registers: [registo],
  });
  const avisoAteResposta = new Histogram({
    name: 'mesavista_aviso_ate_resposta_segundos',
    help: 'Tempo desde o aviso de uma mudança até à primeira resposta reconstruída de cada endpoint',
    labelNames: ['endpoint'],
    buckets: SEGUNDOS,
    registers: [registo],
  });
  const ligacoes = new Gauge({
    name: 'mesavista_ligacoes_em_uso',
    help: 'Ligações à base de dados em uso pelos pedidos',
    labelNames: ['pool'],
    registers: [registo],
  });
  const emEspera = new Gauge({
    name: 'mesavista_ligacoes_em_espera',
    help: 'Pedidos à espera de uma ligação',
    labelNames: ['pool'],
    registers: [registo],
  });
  const recusas = new Counter({
    name: 'mesavista_recusas_fila_total',
    help: 'Pedidos respondidos 503 por a fila de ligações estar cheia ou a espera ter passado do limite',
    registers: [registo],
  });
  const prazos = new Counter({
    name: 'mesavista_prazos_esgotados_total',
    help: 'Pedidos que passaram do prazo: do pedido (20 s) ou de uma consulta no servidor',
    labelNames: ['tipo'],
    registers: [registo],
  });
  const religacoes = new Counter({
    name: 'mesavista_escuta_religacoes_total',
    help: 'Vezes que a escuta voltou a escutar depois de perdida',
    registers: [registo],
  });
  let memoriaMedida: Memoria | undefined;
  new Gauge({
    name: 'mesavista_escuta_ativa',
    help: 'Trabalhadores cuja escuta de mudanças está ativa (respostas guardadas em uso)',
    registers: [registo],
    collect() {
      this.set(memoriaMedida?.ativa ? 1 : 0);
    },
  });
  let leituras: Leituras | undefined;
  new Gauge({
    name: 'mesavista_replica_em_uso',
    help: 'Trabalhadores que leem de cada réplica agora',
    labelNames: ['replica'],
    registers: [registo],
    collect() {
      this.reset();
      for (const r of leituras?.estado() ?? []) this.set({ replica: r.nome }, r.emUso ? 1 : 0);
    },
  });
  new Gauge({
    name: 'mesavista_replica_atraso_bytes',
    help: 'Quanto a réplica está atrás da posição do primário que as leituras precisam, em bytes de WAL',
    labelNames: ['replica'],
    registers: [registo],
    aggregator: 'max',
    collect() {
      this.reset();
      for (const r of leituras?.estado() ?? [])
        if (r.atrasoBytes !== undefined) this.set({ replica: r.nome }, r.atrasoBytes);
    },
  });
  new Gauge({
    name: 'mesavista_replica_atraso_segundos',
    help: 'Segundos desde que o primário confirmou a última alteração que a réplica reproduziu, enquanto tem registo por reproduzir (0 sem nenhum)',
    labelNames: ['replica'],
    registers: [registo],
    aggregator: 'max',
    collect() {
      this.reset();
      for (const r of leituras?.estado() ?? [])
        if (r.atrasoSegundos !== undefined) this.set({ replica: r.nome }, r.atrasoSegundos);
    },
  });

  const rota = (caminho: string, listagem: boolean): ContagemRota => {
    let r = rotas.get(caminho);
    if (!r) {
      r = new ContagemDeRota(caminho, listagem);
      rotas.set(caminho, r);
    }
    return r;
  };

  return {
    rota,
    registo,
    medirBase(bd, pool) {
      const uso = ligacoes.labels(pool);
      const espera = emEspera.labels(pool);
      uso.set(0);
      espera.set(0);
      return {
        ...bd,
        fechar: () => bd.fechar(),
        async tomarLigacao(desistencia) {
          espera.inc();
          let ligacao: Awaited<ReturnType<BaseDados['tomarLigacao']>>;
          try {
            ligacao = await bd.tomarLigacao(desistencia);
          } finally {
            espera.dec();
          }
          uso.inc();
          let livre = false;
          return {
            ...ligacao,
            consultar: (c) => ligacao.consultar(c),
            executar: (s) => ligacao.executar(s),
            cancelar: ligacao.cancelar && (() => ligacao.cancelar?.()),
            libertar(partida) {
              if (!livre) uso.dec();
              livre = true;
              ligacao.libertar(partida);
            },
          };
        },
      };
    },
    medirMemoria(memoria) {
      let mudouEm: number | undefined;
      const reconstruidosDesde = new Set<string>();
      let jaOuviu = false;
      const medida: Memoria = {
        get ativa() {
          return memoria.ativa;
        },
        get termosGuardados() {
          return memoria.termosGuardados;
        },
        resposta(caminho, termo, hoje, construir) {
          return memoria.resposta(caminho, termo, hoje, async () => {
            const corpo = await construir();
            if (memoria.ativa) {
              reconstruidas.inc({ endpoint: `/${caminho}` });
              if (mudouEm !== undefined && !reconstruidosDesde.has(caminho)) {
                reconstruidosDesde.add(caminho);
                avisoAteResposta.observe({ endpoint: `/${caminho}` }, (performance.now() - mudouEm) / 1000);
              }
            }
            return corpo;
          });
        },
        pronta: (caminho, termo, hoje) => memoria.pronta(caminho, termo, hoje),
        textos: (conjunto, hoje, ler) => memoria.textos(conjunto, hoje, ler),
        ultima: (caminho, termo) => memoria.ultima(caminho, termo),
        mudou(aviso) {
          versoes.inc();
          mudouEm = performance.now();
          reconstruidosDesde.clear();
          memoria.mudou(aviso);
        },
        ouvir() {
          if (jaOuviu) religacoes.inc();
          jaOuviu = true;
          memoria.ouvir();
        },
        perder: () => memoria.perder(),
      };
      memoriaMedida = medida;
      return medida;
    },
    medirLeituras(l) {
      leituras = l;
    },
    registar(app) {
      aoResponder(app, ({ url, listagem }) => {
        const contagem = rota(url ?? 'outro', listagem);
        return (req, reply) => contagem.contar(req.method, reply.statusCode, reply.elapsedTime / 1000);
      });
      app.addHook('onError', (_req, _reply, erro, feito) => {
        if (erro instanceof BaseOcupada) recusas.inc();
        else if (erro instanceof PrazoEsgotado)
          prazos.inc({ tipo: erro.message.startsWith('sem resposta') ? 'pedido' : 'consulta' });
        feito();
      });
      app.get(CAMINHO_METRICAS, async (_req, reply) => {
        const texto = cluster.isWorker ? await metricasDoPrincipal() : await registo.metrics();
        return reply.type(registo.contentType).send(texto);
      });
    },
  };
}

/**
 * The worker's event-loop delay, memory and processor time, read at each scrape; each worker's
 * series keep their own label through the aggregation. (prom-client's default metrics also
 * watch every garbage collection, which the listings' rate of small allocations makes costly.)
 */
function medirProcesso(registo: Registry, trabalhador: string): void {
  const atraso = monitorEventLoopDelay({ resolution: 20 });
  atraso.enable();
  new Gauge({
    name: 'mesavista_ciclo_atraso_segundos',
    help: 'Atraso do ciclo de eventos do trabalhador desde a última recolha: mediana, p99 e máximo',
    labelNames: ['trabalhador', 'medida'],
    registers: [registo],
    collect() {
      const s = (ns: number) => (Number.isFinite(ns) ? ns / 1e9 : 0);
      this.set({ trabalhador, medida: 'p50' }, s(atraso.percentile(50)));
      this.set({ trabalhador, medida: 'p99' }, s(atraso.percentile(99)));
      this.set({ trabalhador, medida: 'max' }, s(atraso.max));
      atraso.reset();
    },
  });
  new Gauge({
    name: 'mesavista_memoria_bytes',
    help: 'Memória do trabalhador: residente, heap usado e total, externa',
    labelNames: ['trabalhador', 'tipo'],
    registers: [registo],
    collect() {
      const m = process.memoryUsage();
      this.set({ trabalhador, tipo: 'residente' }, m.rss);
      this.set({ trabalhador, tipo: 'heap_usado' }, m.heapUsed);
      this.set({ trabalhador, tipo: 'heap_total' }, m.heapTotal);
      this.set({ trabalhador, tipo: 'externa' }, m.external);
    },
  });
  new Gauge({
    name: 'mesavista_cpu_segundos',
    help: 'Tempo de processador usado pelo trabalhador desde o arranque (utilizador e sistema)',
    labelNames: ['trabalhador'],
    registers: [registo],
    collect() {
      const { user, system } = process.cpuUsage();
      this.set({ trabalhador }, (user + system) / 1e6);
    },
  });
}

type Valor = { labels: Record<string, string | number>; value: number; metricName?: string };

/**
 * One route's requests by method and status, its time histogram and, for a kept listing, its
 * answers served and revalidated, as plain numbers. Counting an answer makes nothing: no label
 * object, no key string, no closure (the listings are counted at every poll, and what each
 * answer made cost them more than the additions).
 */
class ContagemDeRota implements ContagemRota {
  /** Answers per method, then per status. */
  private readonly porMetodo = new Map<string, Map<number, number>>();
  private readonly contagens = SEGUNDOS.map(() => 0);
  private soma = 0;
  private n = 0;
  private servidas = 0;
  private revalidadas = 0;

  constructor(
    readonly endpoint: string,
    private readonly listagem: boolean,
  ) {}

  contar(metodo: string, estado: number, segundos: number): void {
    let porEstado = this.porMetodo.get(metodo);
    if (!porEstado) {
      porEstado = new Map();
      this.porMetodo.set(metodo, porEstado);
    }
    porEstado.set(estado, (porEstado.get(estado) ?? 0) + 1);
    let i = 0;
    while (i < SEGUNDOS.length && segundos > SEGUNDOS[i]) i++;
    if (i < SEGUNDOS.length) this.contagens[i]++;
    this.soma += segundos;
    this.n++;
    if (this.listagem) {
      if (estado === 200) this.servidas++;
      else if (estado === 304) this.revalidadas++;
    }
  }

  pedidos(valores: Valor[]): void {
    for (const [metodo, porEstado] of this.porMetodo)
      for (const [estado, n] of porEstado)
        valores.push({ labels: { endpoint: this.endpoint, metodo, estado: String(estado) }, value: n });
  }

  duracao(valores: Valor[]): void {
    if (this.n === 0) return;
    const nome = 'mesavista_pedido_duracao_segundos';
    let acumulado = 0;
    SEGUNDOS.forEach((limite, i) => {
      acumulado += this.contagens[i];
      valores.push({
        labels: { endpoint: this.endpoint, le: limite },
        value: acumulado,
        metricName: `${nome}_bucket`,
      });
    });
    valores.push({
      labels: { endpoint: this.endpoint, le: '+Inf' },
      value: this.n,
      metricName: `${nome}_bucket`,
    });
    valores.push({ labels: { endpoint: this.endpoint }, value: this.soma, metricName: `${nome}_sum` });
    valores.push({ labels: { endpoint: this.endpoint }, value: this.n, metricName: `${nome}_count` });
  }

  guardadas(valores: Valor[]): void {
    const endpoint = this.endpoint;
    if (this.servidas > 0) valores.push({ labels: { endpoint, resultado: 'servida' }, value: this.servidas });
    if (this.revalidadas > 0)
      valores.push({ labels: { endpoint, resultado: 'revalidada' }, value: this.revalidadas });
  }
}

/** A metric of every route's counts, registered in a prom-client registry like its own metrics. */
class MetricaDasRotas {
  readonly aggregator = 'sum';
  constructor(
    readonly name: string,
    readonly help: string,
    readonly type: 'counter' | 'histogram',
    private readonly rotas: ReadonlyMap<string, ContagemDeRota>,
    private readonly ler: (r: ContagemDeRota, valores: Valor[]) => void,
  ) {}

  get() {
    const values: Valor[] = [];
    for (const r of this.rotas.values()) this.ler(r, values);
    return { name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values };
  }
}

/** The whole instance's figures, asked of the main process (which asks every worker). */
function metricasDoPrincipal(): Promise<string> {
  const id = `${process.pid}-${Math.random()}`;
  return new Promise((resolve, reject) => {
    const ouvir = (m: { tipo?: string; id?: string; texto?: string; erro?: string }) => {
      if (m?.tipo !== RESPOSTA_METRICAS || m.id !== id) return;
      process.off('message', ouvir);
      clearTimeout(limite);
      if (m.erro !== undefined) reject(new Error(m.erro));
      else resolve(m.texto ?? '');
    };
    const limite = setTimeout(() => {
      process.off('message', ouvir);
      reject(new Error('o processo principal não deu as métricas'));
    }, 5000);
    process.on('message', ouvir);
    process.send?.({ tipo: PEDIDO_METRICAS, id });
  });
}

/**
 * In the main process: answers a worker's question for the instance's figures. Returns whether
 * the message was that question.
 */
export function criarAgregador(): (worker: Worker, mensagem: unknown) => boolean {
  const agregador = new AggregatorRegistry();
  return (worker, mensagem) => {
    const m = mensagem as { tipo?: string; id?: string } | null;
    if (typeof m !== 'object' || m?.tipo !== PEDIDO_METRICAS) return false;
    agregador.clusterMetrics().then(
      (texto) => worker.send({ tipo: RESPOSTA_METRICAS, id: m.id, texto }),
      (erro: Error) => worker.send({ tipo: RESPOSTA_METRICAS, id: m.id, erro: erro.message }),
    );
    return true;
  };
}
