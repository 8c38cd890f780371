// Where a worker's memory goes at 5,000 generated restaurants on a real PostgreSQL: the built
// service (BENCH_PROCESSOS workers) is loaded the way phones load it (every kept listing, 500
// search terms, proximity polls from BENCH_POSICOES positions), then each process's resident
// memory is read, split into anonymous and file-backed pages, and one worker writes a heap
// snapshot, summed here by kind and by constructor (its own sizes, so nothing is counted twice).
// Run: npm run bench:memoria-trabalhador (starts its own cluster when PGHOST is unset).
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, criarBaseBench, encher, garantirServidor } from '../support/bd';
import { arrancarServico, construirServico, parar, RAIZ } from '../support/servico';

const N = Number(process.env.BENCH_RESTAURANTES ?? 5000);
const PROCESSOS = process.env.BENCH_PROCESSOS ?? '2';
const POSICOES = Number(process.env.BENCH_POSICOES ?? 200);
const CABECALHOS = { 'accept-encoding': 'gzip, deflate, br' };

/** Resident, anonymous and file-backed memory of a process (MB). */
function memoria(pid: number) {
  const estado = readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (campo: string) =>
    Math.round(Number(estado.match(new RegExp(`^${campo}:\\s+(\\d+)`, 'm'))?.[1]) / 1024);
  return { rss: mb('VmRSS'), anon: mb('RssAnon'), ficheiro: mb('RssFile'), pico: mb('VmHWM') };
}

function filhos(pid: number): number[] {
  const texto = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return texto ? texto.split(/\s+/).map(Number) : [];
}

async function carregar(url: string) {
  const pedidos = [
    'todos_restaurantes.php',
    'procura_ementa.php',
    'get_concelhos.php',
    'get_restaurantes_concelho.php?concelho=AVEIRO',
    ...Array.from(
      { length: POSICOES },
      (_, i) =>
        `proximidades.php?coordenadas=${(-8.6 + (i % 20) * 0.02).toFixed(4)},${(40.4 + Math.floor(i / 20) * 0.05).toFixed(4)}&proximidades=${['5', '15', '2'][i % 3]}`,
    ),
    ...Array.from(
      { length: 500 },
      (_, i) =>
        `get_restaurantes_autocomplete.php?nomeponto=${encodeURIComponent(`Restaurante ${String(i * 2).padStart(5, '0')}`)}`,
    ),
  ];
  // Each request several times at once, so that every worker answers it.
  for (const p of pedidos) {
    await Promise.all(
      Array.from({ length: 12 }, () =>
        fetch(`${url}${p}`, { headers: CABECALHOS }).then((r) => r.arrayBuffer()),
      ),
    );
  }
  await autocannon({
    url: `${url}todos_restaurantes.php`,
    connections: 256,
    duration: 5,
    headers: CABECALHOS,
    workers: 4,
  });
}

/** Self sizes of a heap snapshot, by node kind and by kind and name (the largest). */
function resumirInstantaneo(ficheiro: string) {
  const s = JSON.parse(readFileSync(ficheiro, 'utf8')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const campos = s.snapshot.meta.node_fields;
  const tipos = s.snapshot.meta.node_types[0];
  const [iTipo, iNome, iTamanho] = ['type', 'name', 'self_size'].map((c) => campos.indexOf(c));
  const porTipo = new Map<string, number>();
  const porNome = new Map<string, number>();
  let total = 0;
  for (let i = 0; i < s.nodes.length; i += campos.length) {
    const tipo = tipos[s.nodes[i + iTipo]];
    const tamanho = s.nodes[i + iTamanho];
    const nome =
      tipo === 'string' || tipo === 'concatenated string' || tipo === 'sliced string'
        ? ''
        : s.strings[s.nodes[i + iNome]];
    total += tamanho;
    porTipo.set(tipo, (porTipo.get(tipo) ?? 0) + tamanho);
    const chave = `${tipo} ${nome.slice(0, 60)}`;
    porNome.set(chave, (porNome.get(chave) ?? 0) + tamanho);
  }
  const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
  console.log(`\ninstantâneo do heap: ${mb(total)} em ${s.nodes.length / campos.length} nós`);
  for (const [t, n] of [...porTipo].sort((a, b) => b[1] - a[1])) console.log(`  ${t.padEnd(22)} ${mb(n)}`);
  console.log('maiores por tipo e nome:');
  for (const [t, n] of [...porNome].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${t.padEnd(70)} ${mb(n)}`);
}

async function main() {
  garantirServidor();
  construirServico();
  criarBaseBench();
  await encher(N, dataServico());
  const s = await arrancarServico({
    PGDATABASE: BASE_BENCH,
    DEMO: '0',
    LIGACOES_POR_PROCESSO: '4',
    PROCESSOS,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --heapsnapshot-signal=SIGUSR2`,
  });
  try {
    await carregar(s.url);
    const principal = s.processo.pid ?? 0;
    const trabalhadores = filhos(principal);
    const m = [principal, ...trabalhadores].map(memoria);
    console.log(
      `${N} restaurantes, ${trabalhadores.length} trabalhadores, ${POSICOES} posições de proximidade, 500 termos`,
    );
    console.log('processo      RSS   anónima  ficheiros  pico (MB)');
    for (const [i, x] of m.entries()) {
      const nome = i ? `trabalhador ${i}` : 'principal';
      console.log(
        `${nome.padEnd(13)} ${String(x.rss).padStart(4)} ${String(x.anon).padStart(9)} ${String(x.ficheiro).padStart(10)} ${String(x.pico).padStart(6)}`,
      );
    }
    console.log(`instância: ${m.reduce((a, x) => a + x.rss, 0)} MB`);
    const antes = new Set(readdirSync(RAIZ));
    process.kill(trabalhadores[0], 'SIGUSR2');
    let ficheiro = '';
    for (let i = 0; i < 600 && !ficheiro; i++) {
      await new Promise((r) => setTimeout(r, 200));
      const novo = readdirSync(RAIZ).find((f) => f.endsWith('.heapsnapshot') && !antes.has(f));
      if (novo) {
        // Written when its size stops growing.
        const tamanho = statSync(join(RAIZ, novo)).size;
        await new Promise((r) => setTimeout(r, 1500));
        if (statSync(join(RAIZ, novo)).size === tamanho && tamanho > 0) ficheiro = join(RAIZ, novo);
      }
    }
    if (!ficheiro) throw new Error('sem instantâneo do heap');
    resumirInstantaneo(ficheiro);
    rmSync(ficheiro);
  } finally {
    await parar(s.processo);
  }
}

await main();
