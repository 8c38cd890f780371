// What the bounds on writes cost a booking: guardar_reserva.php over HTTP to two apps on one
// database, one with the bounds at their defaults and one without, asked in turn A,B,A,B… with a
// new phone and a new forwarded address each time (so that no bound refuses), on a restaurant
// whose date already holds many bookings; in rounds, each round's medians and their ratio, then
// the median of the rounds' ratios. The database is the server named by PGHOST, or an embedded
// one in a temporary folder.
// Run: npx tsx bench/bookings/limitesReserva.ts   (BENCH_VEZES per round, BENCH_RONDAS, BENCH_NO_DIA)
import type { AddressInfo } from 'node:net';
import { LIMITES_ESCRITA_OMISSAO } from '../../service/definicoes';
import { construirApp } from '../../service/http/app';
import { pedidoReserva } from '../../test/support/pedidos';
import { abrirRestauranteReservas } from '../support/restauranteReservas';
import { mediana } from '../support/servico';

const VEZES = Number(process.env.BENCH_VEZES ?? 300);
const RONDAS = Number(process.env.BENCH_RONDAS ?? 5);
const NO_DIA = Number(process.env.BENCH_NO_DIA ?? 2000);
const NOME = 'Bench Limites Reserva';

const { bd, sql, dia: DIA, limpar } = await abrirRestauranteReservas(NOME);
// The date's bookings, which the count per phone reads.
await sql(
  `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo)
   SELECT $1, 'Cliente ' || i, (910000000 + i)::text, $2::date, '20:00', 2, 'almoco'
   FROM generate_series(1, $3::int) AS i`,
  [NOME, DIA, NO_DIA],
);

// Both believe the forwarded address, so that each booking comes from an address of its own.
const comum = { bd, anotarErro: () => {}, proxiesConfiaveis: ['127.0.0.1'] };
const apps = {
  com: await construirApp({ ...comum, limitesEscrita: LIMITES_ESCRITA_OMISSAO }),
  sem: await construirApp(comum),
};
const urls: Record<string, string> = {};
for (const [nome, app] of Object.entries(apps)) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  urls[nome] = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/guardar_reserva.php`;
}

const HORAS = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 4) + 8).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`,
);

/** One submit, the time from sending to the answer read. */
async function reservar(k: number, url: string): Promise<number> {
  const campos = pedidoReserva({
    nome_restaurante: NOME,
    data: DIA,
    nome: `Diner ${k}`,
    telefone: String(930000000 + k),
    hora: HORAS[k % HORAS.length],
  });
  const t0 = performance.now();
  const r = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': `10.${(k >> 16) & 255}.${(k >> 8) & 255}.${k & 255}`,
    },
    body: new URLSearchParams(campos).toString(),
  });
  const corpo = await r.json();
  const ms = performance.now() - t0;
  if (corpo.sucesso !== true) throw new Error(`reserva recusada: ${JSON.stringify(corpo)}`);
  return ms;
}

try {
  for (let k = 0; k < 20; k++) await reservar(k, k % 2 ? urls.com : urls.sem); // warm-up
  const rondas: { comMs: number; semMs: number; razao: number }[] = [];
  let k = 10;
  for (let r = 0; r < RONDAS; r++) {
    const com: number[] = [];
    const sem: number[] = [];
    for (let i = 0; i < VEZES; i++, k++) {
      com.push(await reservar(2 * k, urls.com));
      sem.push(await reservar(2 * k + 1, urls.sem));
    }
    const [a, b] = [mediana(com), mediana(sem)];
    rondas.push({ comMs: +a.toFixed(2), semMs: +b.toFixed(2), razao: +(a / b).toFixed(3) });
  }
  console.log(
    JSON.stringify(
      {
        base: process.env.PGHOST ? 'PostgreSQL' : 'embutida',
        vezesPorRonda: VEZES,
        reservasNoDia: NO_DIA,
        rondas,
        medianaDasRazoes: mediana(rondas.map((r) => r.razao)),
      },
      null,
      2,
    ),
  );
} finally {
  await Promise.all(Object.values(apps).map((app) => app.close()));
  await limpar();
  await bd.fechar();
}
