// The time from a COMMIT made in the database directly to the first fresh answer of
// todos_restaurantes.php, and to a batch of 32 requests that is fresh throughout (every worker
// answered), with generated restaurants on a real PostgreSQL. With BENCH_COMPARAR set to
// another checkout (built with `npm ci` there), its service runs beside this one, on a copy of
// the data in a database of its own (each version installs its own triggers), and the two
// take turns, commit after commit, for a side-by-side figure.
// Run: npm run bench:frescura (starts its own cluster when PGHOST is unset).
import { resolve } from 'node:path';
import { dataServico } from '../../service/filtros';
import { BASE_BENCH, encher, garantirServidor, psql } from '../support/bd';
import { atrasoFrescura } from '../support/frescura';
import {
  arrancarServico,
  construirServico,
  mediana,
  parar,
  RAIZ,
  type ServicoBench,
} from '../support/servico';

const TAMANHOS = (process.env.BENCH_TAMANHOS ?? '300,5000').split(',').map(Number);
const VOLTAS = Number(process.env.BENCH_VOLTAS ?? 15);
const arvores = [RAIZ, ...(process.env.BENCH_COMPARAR ? [resolve(process.env.BENCH_COMPARAR)] : [])];
const ambiente = { DEMO: '0', LIGACOES_POR_PROCESSO: '4' };
const NOME = 'Restaurante 00001';

const bases = arvores.map((_, i) => (i === 0 ? BASE_BENCH : `${BASE_BENCH}_comparada`));

garantirServidor();
for (const raiz of arvores) construirServico(raiz);
for (const base of bases) {
  if (!psql('postgres', `SELECT 1 FROM pg_database WHERE datname = '${base}'`).trim())
    psql('postgres', `CREATE DATABASE ${base}`);
  psql(base, 'CREATE EXTENSION IF NOT EXISTS postgis');
}

const f = (n: number) => n.toFixed(1);
for (const n of TAMANHOS) {
  for (const base of bases) await encher(n, dataServico(), base);
  const servicos: ServicoBench[] = [];
  try {
    for (const [i, raiz] of arvores.entries())
      servicos.push(await arrancarServico({ ...ambiente, PGDATABASE: bases[i] }, raiz));
    const medidas = servicos.map(() => [] as { primeiro: number; todos: number }[]);
    for (const [i, s] of servicos.entries())
      await atrasoFrescura([`${s.url}todos_restaurantes.php`], NOME, 2, bases[i]);
    for (let v = 0; v < VOLTAS; v++) {
      for (const [i, s] of servicos.entries()) {
        medidas[i].push(...(await atrasoFrescura([`${s.url}todos_restaurantes.php`], NOME, 1, bases[i])));
      }
    }
    for (const [i, m] of medidas.entries()) {
      const primeiro = m.map((x) => x.primeiro);
      const todos = m.map((x) => x.todos);
      console.log(
        `${n} restaurantes, ${arvores[i]}: COMMIT→primeira resposta fresca mediana ${f(mediana(primeiro))} ms ` +
          `(máx ${f(Math.max(...primeiro))}); lote de 32 todo fresco mediana ${f(mediana(todos))} ms ` +
          `(máx ${f(Math.max(...todos))}); ${m.length} escritas`,
      );
    }
    if (medidas.length === 2) {
      const razao = mediana(medidas[0].map((x) => x.primeiro)) / mediana(medidas[1].map((x) => x.primeiro));
      console.log(`${n} restaurantes: primeira resposta fresca, esta árvore / a outra = ${razao.toFixed(2)}`);
    }
  } finally {
    for (const s of servicos) await parar(s.processo);
  }
}
