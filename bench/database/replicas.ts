// Read replicas and several instances, on this machine. Three measures:
// 1. 2,000 simulated phones poll for REPLICAS_SEGUNDOS (40) while a change lands every 10 s,
//    against one instance with and without PGHOST_LEITURA, in turns (A, B, A, B): the
//    primary's CPU and statements per second, the replica's CPU, and its lag (replay_lag).
// 2. One instance answering the kept listing as 200s (after a change) and as 304s (between
//    changes): req/s, from which the phones one instance carries.
// 3. nginx in front of two instances against in front of one, in turns: req/s and p99 of the
//    kept listing and of proximidades.php (nginx is installed when missing and root may).
// 4. From a COMMIT on the primary to the fresh answer in every process of two instances, with
//    and without the replica, in turns.
// REPLICAS_PARTES (1,2,3,4) chooses the measures.
// Run: npm run bench:replicas (PGHOST, else a cluster of its own; PGHOST_LEITURA, else a
// replica of it made by scripts/pg-replica.sh).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, binPg, criarBaseBench, encher, garantirServidor, psql } from '../support/bd';
import { atrasoFrescura } from '../support/frescura';
import { lancarNginx } from '../support/nginx';
import { arrancarServico, construirServico, mediana, parar, portaLivre, RAIZ } from '../support/servico';

const TELEFONES = Number(process.env.REPLICAS_TELEFONES ?? 2000);
const SEGUNDOS = Number(process.env.REPLICAS_SEGUNDOS ?? 40);
const VOLTAS = Number(process.env.REPLICAS_VOLTAS ?? 2);
const RESTAURANTES = Number(process.env.REPLICAS_RESTAURANTES ?? 5000);
const PROCESSOS = process.env.REPLICAS_PROCESSOS ?? '4';
const PERIODO_MS = 10_000;
// Three phones in ten poll a proximity search, the rest the whole map.
const PARTE_PROXIMIDADE = 0.3;
const CABECALHOS = { 'accept-encoding': 'gzip' };
const PARTES = (process.env.REPLICAS_PARTES ?? '1,2,3,4').split(',').map(Number);
const TICKS = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());

const ambienteBase = {
  PGDATABASE: BASE_BENCH,
  DEMO: '0',
  PROCESSOS,
  LIGACOES_POR_PROCESSO: '8',
};

/** The replica's host:port: PGHOST_LEITURA, or one made of the bench's primary. */
function garantirReplica(): string {
  if (process.env.PGHOST_LEITURA) return process.env.PGHOST_LEITURA;
  const porta = String(Number(process.env.PGPORT) + 10);
  const pasta = join(tmpdir(), `mesavista-bench-replica-${porta}`);
  const saida = execFileSync('bash', [
    resolve(RAIZ, 'scripts/pg-replica.sh'),
    pasta,
    porta,
    String(process.env.PGPORT),
  ]);
  const m = /PGHOST_LEITURA_TESTE=(\S+)/.exec(saida.toString());
  if (!m) throw new Error('a réplica não arrancou');
  return m[1];
}

/** CPU seconds used so far by a cluster: its postmaster, its processes, and those it has reaped. */
function cpuCluster(pasta: string): number {
  const pid = Number(readFileSync(join(pasta, 'postmaster.pid'), 'utf8').split('\n')[0]);
  let ticks = 0;
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${nome}/stat`, 'utf8');
    } catch {
      continue;
    }
    const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // After the name: state, ppid, …, utime (12th), stime, cutime, cstime.
    const ppid = Number(campos[1]);
    const [utime, stime, cutime, cstime] = campos.slice(11, 15).map(Number);
    if (Number(nome) === pid) ticks += utime + stime + cutime + cstime;
    else if (ppid === pid) ticks += utime + stime;
  }
  return ticks / TICKS;
}

const servidorDe = (hostPorta: string) => {
  const [host, port] = hostPorta.split(':');
  return { host, port: Number(port ?? 5432) };
};

function psqlEm(hostPorta: string, texto: string): string {
  const { host, port } = servidorDe(hostPorta);
  const args = [
    '-h',
    host,
    '-p',
    String(port),
    '-U',
    process.env.PGUSER ?? '',
    '-d',
    BASE_BENCH,
    '-tAc',
    texto,
  ];
  return execFileSync(`${binPg}/psql`, args).toString();
}

async function cliente(hostPorta?: string) {
  const c = new pg.Client({ database: BASE_BENCH, ...(hostPorta ? servidorDe(hostPorta) : {}) });
  await c.connect();
  return c;
}

const transaccoes = async (c: pg.Client) =>
  Number(
    (
      await c.query<{ n: string }>(
        'SELECT (xact_commit + xact_rollback)::text AS n FROM pg_stat_database WHERE datname = current_database()',
      )
    ).rows[0].n,
  );

function pedir(agente: Agent, porta: number, caminho: string, etag?: string) {
  return new Promise<{ status: number; etag?: string }>((resolvido) => {
    const r = request(
      {
        host: '127.0.0.1',
        port: porta,
        path: `/${caminho}`,
        agent: agente,
        timeout: 15_000,
        headers: { ...CABECALHOS, ...(etag ? { 'if-none-match': etag } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolvido({ status: res.statusCode ?? 0, etag: res.headers.etag }));
        res.on('error', () => resolvido({ status: 0 }));
      },
    );
    r.on('timeout', () => r.destroy());
    r.on('error', () => resolvido({ status: 0 }));
    r.end();
  });
}

interface Janela {
  cpuPrimaria: number;
  cpuReplica: number;
  instrucoesPrimaria: number;
  instrucoesReplica: number;
  pedidos: number;
  proximidade: number;
  mudancas: number;
  erros: number;
  atrasoMs: number[];
}

/** Phones polling one instance for SEGUNDOS, a change every 10 s; what the databases did meanwhile. */
async function sondarTelefones(
  porta: number,
  pastas: { primaria: string; replica: string },
  replica: string,
) {
  const primaria = await cliente();
  const naReplica = await cliente(replica);
  const janela: Janela = {
    cpuPrimaria: 0,
    cpuReplica: 0,
    instrucoesPrimaria: 0,
    instrucoesReplica: 0,
    pedidos: 0,
    proximidade: 0,
    mudancas: 0,
    erros: 0,
    atrasoMs: [],
  };
  // Phones start spread over one period, as they open the map at different moments; the
  // figures are taken over the periods after the first.
  const inicio = performance.now();
  const fim = inicio + (SEGUNDOS + 10) * 1000;
  let medindo = false;
  const telefones = Array.from({ length: TELEFONES }, async (_, i) => {
    const agente = new Agent({ keepAlive: true, maxSockets: 1 });
    await new Promise((r) => setTimeout(r, (i * PERIODO_MS) / TELEFONES));
    const proximo = i < TELEFONES * PARTE_PROXIMIDADE;
    const caminho = proximo
      ? `proximidades.php?coordenadas=${(-8.7 + (i % 40) * 0.015).toFixed(3)},${(40.3 + (i % 20) * 0.04).toFixed(3)}&proximidades=5`
      : 'todos_restaurantes.php';
    let etag: string | undefined;
    while (performance.now() < fim) {
      const antes = performance.now();
      const r = await pedir(agente, porta, caminho, etag);
      if (r.status === 200) etag = r.etag;
      if (medindo) {
        janela.pedidos++;
        if (proximo) janela.proximidade++;
        if (r.status !== 200 && r.status !== 304) janela.erros++;
      }
      await new Promise((r) => setTimeout(r, Math.max(0, PERIODO_MS - (performance.now() - antes))));
    }
    agente.destroy();
  });

  const mudar = async () => {
    await primaria.query(
      `UPDATE restaurantes_final_2 SET aberto_fechado = CASE WHEN aberto_fechado = 'fechado' THEN 'aberto' ELSE 'fechado' END
       WHERE nome = 'Restaurante 00001'`,
    );
  };
  const controlo = (async () => {
    await new Promise((r) => setTimeout(r, PERIODO_MS));
    medindo = true;
    const cpu0 = [cpuCluster(pastas.primaria), cpuCluster(pastas.replica)];
    const tx0 = [await transaccoes(primaria), await transaccoes(naReplica)];
    const t0 = performance.now();
    let proximaMudanca = t0 + 1000;
    while (performance.now() - t0 < SEGUNDOS * 1000) {
      if (performance.now() >= proximaMudanca) {
        await mudar();
        janela.mudancas++;
        proximaMudanca += PERIODO_MS;
      }
      const { rows } = await primaria.query<{ ms: number | null }>(
        'SELECT (extract(epoch FROM replay_lag) * 1000)::float8 AS ms FROM pg_stat_replication',
      );
      for (const r of rows) if (r.ms !== null) janela.atrasoMs.push(r.ms);
      await new Promise((r) => setTimeout(r, 250));
    }
    const s = (performance.now() - t0) / 1000;
    medindo = false;
    janela.cpuPrimaria = (cpuCluster(pastas.primaria) - cpu0[0]) / s;
    janela.cpuReplica = (cpuCluster(pastas.replica) - cpu0[1]) / s;
    // Counters reach the shared statistics within a second of a backend going idle.
    await new Promise((r) => setTimeout(r, 1500));
    janela.instrucoesPrimaria = ((await transaccoes(primaria)) - tx0[0]) / s;
    janela.instrucoesReplica = ((await transaccoes(naReplica)) - tx0[1]) / s;
    janela.pedidos /= s;
    janela.proximidade /= s;
  })();
  await Promise.all([...telefones, controlo]);
  await primaria.end();
  await naReplica.end();
  return janela;
}

interface Medida {
  rps: number;
  p99: number;
  erros: number;
}

async function medir(url: string, cabecalhos: Record<string, string> = CABECALHOS): Promise<Medida> {
  const r = await autocannon({ url, connections: 64, duration: 5, headers: cabecalhos, workers: 4 });
  return { rps: r.requests.average, p99: r.latency.p99, erros: r.non2xx + r.errors + r.timeouts };
}

/** nginx installed, or installed now (a Debian package) when root may; false when it cannot be. */
function garantirNginx(): boolean {
  const existe = () => {
    try {
      execFileSync('nginx', ['-v'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (existe()) return true;
  if (process.getuid?.() !== 0) return false;
  console.log('A instalar nginx…');
  const apt = (...args: string[]) =>
    execFileSync('apt-get', args, {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt('update', '-qq');
  apt('install', '-y', '-qq', 'nginx');
  return existe();
}

/** nginx in front of the instances, as deploy/nginx.conf sets it up (the proxy part of it). */
async function arrancarNginx(portas: number[]) {
  const pasta = mkdtempSync(join(tmpdir(), 'mesavista-nginx-lb-'));
  mkdirSync(join(pasta, 'logs'));
  const porta = await portaLivre();
  writeFileSync(
    join(pasta, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 4;
daemon off;
pid ${pasta}/nginx.pid;
error_log ${pasta}/logs/error.log;
events { worker_connections 4096; }
http {
  access_log off;
  upstream mesavista {
    ${portas.map((p) => `server 127.0.0.1:${p} max_fails=2 fail_timeout=5s;`).join('\n    ')}
    keepalive 64;
    keepalive_requests 10000;
  }
  server {
    listen 127.0.0.1:${porta};
    location / {
      proxy_pass http://mesavista;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_cache off;
      gzip off;
      proxy_next_upstream error timeout http_502 http_503;
    }
  }
}
`,
  );
  const nginx = await lancarNginx(pasta, porta, '/get_concelhos.php', 100);
  return { nginx, url: `http://127.0.0.1:${porta}/` };
}

const f = (n: number, casas = 0) => n.toFixed(casas);

async function main() {
  garantirServidor();
  construirServico();
  criarBaseBench();
  await encher(RESTAURANTES, dataServico());
  const replica = garantirReplica();
  const pastas = {
    primaria: psql(BASE_BENCH, 'SHOW data_directory').trim(),
    replica: psqlEm(replica, 'SHOW data_directory').trim(),
  };
  // The replica has replayed the fill before anything is measured.
  const alvo = psql(BASE_BENCH, 'SELECT pg_current_wal_insert_lsn()').trim();
  for (let i = 0; i < 600; i++) {
    const ok = psqlEm(replica, `SELECT pg_last_wal_replay_lsn() >= '${alvo}'::pg_lsn - 40`).trim();
    if (ok === 't') break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Set either way, so that a PGHOST_LEITURA of the calling shell does not reach the instance without.
  const variantes = {
    sem: { ...ambienteBase, PGHOST_LEITURA: '' },
    com: { ...ambienteBase, PGHOST_LEITURA: replica },
  };
  console.log(
    `${RESTAURANTES} restaurantes, ${TELEFONES} telefones (${f(PARTE_PROXIMIDADE * 100)}% em proximidades.php), uma mudança a cada 10 s, ${PROCESSOS} processos por instância, ${SEGUNDOS} s por volta, ${VOLTAS} voltas alternadas`,
  );

  // 1. Polling phones, with and without the replica, in turns.
  const janelas: Record<string, Janela[]> = { sem: [], com: [] };
  for (let v = 0; v < (PARTES.includes(1) ? VOLTAS : 0); v++) {
    for (const [nome, ambiente] of Object.entries(variantes)) {
      const s = await arrancarServico(ambiente);
      try {
        const j = await sondarTelefones(s.porta, pastas, replica);
        janelas[nome].push(j);
        console.log(
          `volta ${v + 1} ${nome} réplica: ${f(j.pedidos)} pedidos/s (${f(j.proximidade)} proximidades.php), ${j.mudancas} mudanças, erros ${j.erros}; primária ${f(j.cpuPrimaria * 100)}% CPU, ${f(j.instrucoesPrimaria)} instr./s; réplica ${f(j.cpuReplica * 100)}% CPU, ${f(j.instrucoesReplica)} instr./s; atraso mediano ${f(mediana(j.atrasoMs), 1)} ms`,
        );
      } finally {
        await parar(s.processo);
      }
    }
  }
  const med = (k: string, campo: keyof Omit<Janela, 'atrasoMs'>) => mediana(janelas[k].map((j) => j[campo]));
  const atrasos = janelas.com.flatMap((j) => j.atrasoMs);
  const tabela1 = [
    '                         sem réplica  com réplica  com/sem',
    ...(
      [
        ['CPU da primária (%)', 'cpuPrimaria', 100],
        ['instruções/s na primária', 'instrucoesPrimaria', 1],
        ['CPU da réplica (%)', 'cpuReplica', 100],
        ['instruções/s na réplica', 'instrucoesReplica', 1],
        ['pedidos/s', 'pedidos', 1],
      ] as [string, keyof Omit<Janela, 'atrasoMs'>, number][]
    ).map(
      ([rotulo, campo, escala]) =>
        `${rotulo.padEnd(25)}${f(med('sem', campo) * escala, 1).padStart(11)}${f(med('com', campo) * escala, 1).padStart(13)}${`${f(med('com', campo) / med('sem', campo), 2)}x`.padStart(9)}`,
    ),
    `atraso da réplica (replay_lag): mediana ${f(mediana(atrasos), 1)} ms, máx ${f(Math.max(...atrasos), 1)} ms (${atrasos.length} amostras)`,
    `erros: sem ${janelas.sem.reduce((s, j) => s + j.erros, 0)}, com ${janelas.com.reduce((s, j) => s + j.erros, 0)}`,
  ];

  // 2. Phones one instance carries: the kept listing as 200s and as 304s.
  const tabela2: string[] = [];
  if (PARTES.includes(2)) {
    const s = await arrancarServico(variantes.com);
    try {
      const url = `${s.url}todos_restaurantes.php`;
      const etag = (await fetch(url, { headers: CABECALHOS })).headers.get('etag') ?? '';
      await medir(url);
      const voltas: Record<string, Medida[]> = { '200': [], '304': [] };
      for (let v = 0; v < 3; v++) {
        voltas['200'].push(await medir(url));
        voltas['304'].push(await medir(url, { ...CABECALHOS, 'if-none-match': etag }));
      }
      for (const [k, m] of Object.entries(voltas)) {
        const rps = mediana(m.map((x) => x.rps));
        tabela2.push(
          `todos_restaurantes.php como ${k}: ${f(rps)} req/s (p99 ${f(mediana(m.map((x) => x.p99)))} ms) → ${f(rps * 10)} telefones a 10 s`,
        );
      }
    } finally {
      await parar(s.processo);
    }
  }

  // 3. nginx in front of two instances against one, in turns.
  const tabela3: string[] = [];
  if (!PARTES.includes(3)) tabela3.push('—');
  else if (garantirNginx()) {
    const a = await arrancarServico(variantes.com);
    const b = await arrancarServico(variantes.com);
    const uma = await arrancarNginx([a.porta]);
    const duas = await arrancarNginx([a.porta, b.porta]);
    try {
      for (const caminho of [
        'todos_restaurantes.php',
        'proximidades.php?coordenadas=-8.4,40.7&proximidades=5',
      ]) {
        const voltas: Record<string, Medida[]> = { uma: [], duas: [] };
        await medir(`${uma.url}${caminho}`);
        await medir(`${duas.url}${caminho}`);
        for (let v = 0; v < 3; v++) {
          voltas.uma.push(await medir(`${uma.url}${caminho}`));
          voltas.duas.push(await medir(`${duas.url}${caminho}`));
        }
        const rps = (k: string) => mediana(voltas[k].map((m) => m.rps));
        const p99 = (k: string) => mediana(voltas[k].map((m) => m.p99));
        const erros = (k: string) => voltas[k].reduce((s, m) => s + m.erros, 0);
        tabela3.push(
          `${caminho.split('?')[0].padEnd(24)}${f(rps('uma')).padStart(8)}${f(rps('duas')).padStart(8)}${`${f(rps('duas') / rps('uma'), 2)}x`.padStart(8)}${`${f(p99('uma'))}/${f(p99('duas'))}`.padStart(10)}${erros('uma') + erros('duas') ? `  erros ${erros('uma')}/${erros('duas')}` : ''}`,
        );
      }
    } finally {
      await parar(uma.nginx);
      await parar(duas.nginx);
      await parar(a.processo);
      await parar(b.processo);
    }
  } else tabela3.push('nginx não está instalado e não pode ser instalado aqui (precisa de root).');

  // 4. COMMIT → fresh answer everywhere, two instances, with and without the replica.
  const tabela4: string[] = [];
  if (PARTES.includes(4)) {
    const medidas: Record<string, { primeiro: number; todos: number }[]> = { sem: [], com: [] };
    for (let v = 0; v < 2; v++) {
      for (const [nome, ambiente] of Object.entries(variantes)) {
        const a = await arrancarServico(ambiente);
        const b = await arrancarServico(ambiente);
        try {
          const urls = [a.url, b.url].map(
            (u) => `${u}get_restaurantes_nome.php?nomeponto=Restaurante%2000001`,
          );
          medidas[nome].push(...(await atrasoFrescura(urls, 'Restaurante 00001', 10)));
        } finally {
          await parar(a.processo);
          await parar(b.processo);
        }
      }
    }
    for (const [nome, m] of Object.entries(medidas)) {
      tabela4.push(
        `${nome} réplica: primeira resposta fresca ${f(mediana(m.map((x) => x.primeiro)), 1)} ms (máx ${f(Math.max(...m.map((x) => x.primeiro)), 1)}), tudo fresco nas 2 instâncias ${f(mediana(m.map((x) => x.todos)), 1)} ms (máx ${f(Math.max(...m.map((x) => x.todos)), 1)}), ${m.length} escritas`,
      );
    }
  }

  console.log(`\n1. ${TELEFONES} telefones, medianas de ${VOLTAS} voltas alternadas`);
  console.log(PARTES.includes(1) ? tabela1.join('\n') : '—');
  console.log('\n2. Uma instância, c64, 5 s, medianas de 3 voltas alternadas');
  console.log(PARTES.includes(2) ? tabela2.join('\n') : '—');
  console.log(
    '\n3. nginx à frente de 1 e de 2 instâncias (com réplica), c64, 5 s, medianas de 3 voltas alternadas',
  );
  console.log('endpoint                     uma    duas  duas/uma  p99 ms uma/duas');
  console.log(tabela3.join('\n'));
  console.log(
    '\n4. COMMIT na primária → get_restaurantes_nome.php fresco, 2 instâncias, medianas de 2 voltas alternadas',
  );
  console.log(tabela4.join('\n'));
}

await main();
