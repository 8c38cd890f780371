// The cost per request of each endpoint at 5,000 generated restaurants on a real PostgreSQL, the
// default workers: this checkout's service beside another's (BENCH_COMPARAR, its node_modules
// installed) on the same data, the two taking turns on each request (A, B, B, A, …), brotli
// accepted, autocannon at BENCH_C connections (64). The table shows each one's median req/s and
// p99 and the ratio. The bookings' writes are left out (a load of them fills the restaurant's
// capacity, and then measures the refusal); the counters' writes are in.
// Run: npm run bench:endpoints (starts its own cluster when PGHOST is unset; BENCH_FILTRO
// keeps the requests whose path contains it).
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, criarBaseBench, encher, garantirServidor } from '../support/bd';
import {
  arrancarServico,
  construirServico,
  mediana,
  parar,
  RAIZ,
  type ServicoBench,
} from '../support/servico';

const N = Number(process.env.BENCH_RESTAURANTES ?? 5000);
const SEGUNDOS = Number(process.env.BENCH_SEGUNDOS ?? 3);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 3);
const C = Number(process.env.BENCH_C ?? 64);
const arvores = [RAIZ, ...(process.env.BENCH_COMPARAR ? [resolve(process.env.BENCH_COMPARAR)] : [])];
const nomes = arvores.length > 1 ? ['esta', 'comparada'] : ['esta'];

const amanha = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
const nome = encodeURIComponent('Restaurante 00123');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** One request of each endpoint: [path and query, method, body]. */
const PEDIDOS: [string, 'GET' | 'POST', string?][] = (
  [
    ['todos_restaurantes.php', 'GET'],
    ['get_restaurantes_concelho.php?concelho=AVEIRO', 'GET'],
    [`get_restaurantes_nome.php?nomeponto=${nome}`, 'GET'],
    [`get_restaurantes_autocomplete.php?nomeponto=${encodeURIComponent('Restaurante 001')}`, 'GET'],
    [`get_restaurantes_autocomplete_number.php?nomeponto=${encodeURIComponent('Restaurante 001')}`, 'GET'],
    ['proximidades.php?coordenadas=-8.4,40.7&proximidades=5', 'GET'],
    ['procura_ementa.php', 'GET'],
    ['ementas_hoje_resumo.php', 'GET'],
    ['get_concelhos.php', 'GET'],
    [`descricao.php?nome=${nome}`, 'GET'],
    [`ementa.php?nome=${nome}`, 'GET'],
    [`ementa_contagem.php?nome=${nome}`, 'GET'],
    [`get_ementa_dia.php?nome=${nome}`, 'GET'],
    [`get_horarios.php?nome=${nome}`, 'GET'],
    [`show_imagens.php?nome=${nome}`, 'GET'],
    [`media.php?nome_restaurante=${nome}`, 'GET'],
    [`verificar_disponibilidade.php?data=${amanha}&nome_restaurante=${nome}`, 'GET'],
    [`get_ementa_reservas.php?dia=${amanha}&nome=${nome}`, 'GET'],
    [`get_reservas.php?nome=${nome}`, 'GET'],
    ['registar_visita.php', 'POST', `nome=${nome}`],
    ['registar_clique_gps.php', 'POST', `nome=${nome}`],
  ] as [string, 'GET' | 'POST', string?][]
).filter(([p]) => !process.env.BENCH_FILTRO || p.includes(process.env.BENCH_FILTRO));

interface Medida {
  rps: number;
  p99: number;
  estados: string;
}

async function medir(base: string, [caminho, metodo, corpo]: (typeof PEDIDOS)[number]): Promise<Medida> {
  const r = await autocannon({
    url: `${base}${caminho}`,
    method: metodo,
    body: corpo,
    connections: C,
    duration: SEGUNDOS,
    headers: { 'accept-encoding': 'gzip, deflate, br', ...(corpo ? FORM : {}) },
    workers: 4,
  });
  const outros = r.non2xx - r['3xx'];
  return { rps: r.requests.average, p99: r.latency.p99, estados: outros ? `não-2xx:${outros}` : '' };
}

async function main() {
  garantirServidor();
  for (const raiz of arvores) construirServico(raiz);
  criarBaseBench();
  await encher(N, dataServico());
  const servicos: ServicoBench[] = [];
  const linhas: string[] = [];
  try {
    for (const raiz of arvores) {
      servicos.push(await arrancarServico({ PGDATABASE: BASE_BENCH, DEMO: '0' }, raiz));
    }
    for (const pedido of PEDIDOS) {
      const medidas = servicos.map(() => [] as Medida[]);
      // The first turn warms each service up (and fills what it keeps) and is not counted.
      for (let v = 0; v <= VOLTAS; v++) {
        // Every other turn the other one goes first, so that neither always follows a rest.
        const ordem = [...servicos.entries()];
        if (v % 2) ordem.reverse();
        for (const [i, s] of ordem) {
          const m = await medir(s.url, pedido);
          if (v > 0) medidas[i].push(m);
        }
      }
      const rps = medidas.map((m) => mediana(m.map((x) => x.rps)));
      const p99 = medidas.map((m) => mediana(m.map((x) => x.p99)));
      const linha = [
        `${pedido[1]} ${pedido[0].split('?')[0]}`.padEnd(46),
        ...rps.map(
          (r, i) =>
            `${nomes[i]} ${r.toFixed(0).padStart(7)} req/s p99 ${p99[i].toFixed(0).padStart(4)} ms ${medidas[i].at(-1)?.estados ?? ''}`,
        ),
        rps.length > 1 ? `${(rps[0] / rps[1]).toFixed(2)}x` : '',
      ].join('  ');
      linhas.push(linha);
      console.log(linha);
    }
  } finally {
    for (const s of servicos) await parar(s.processo);
  }
  console.log(`\n${N} restaurantes, c=${C}, ${SEGUNDOS} s por medida, ${VOLTAS} voltas alternadas, medianas`);
  console.log(linhas.join('\n'));
}

await main();
