// The submit of a booking to guardar_reserva.php with a key of its own (chave_pedido) against
// one without, over HTTP to the service, interleaved A,B,A,B… on a table that already holds
// reservations with keys; medians and their ratio. The database is the server named by
// PGHOST, or an embedded one in a temporary folder.
// Run: npx tsx bench/bookings/reservaChave.ts
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { construirApp } from '../../service/http/app';
import { pedidoReserva } from '../../test/support/pedidos';
import { abrirRestauranteReservas } from '../support/restauranteReservas';
import { mediana } from '../support/servico';

const VEZES = Number(process.env.BENCH_VEZES ?? 300);
const JA_GUARDADAS = Number(process.env.BENCH_GUARDADAS ?? 20000);
const NOME = 'Bench Reserva Chave';

const { bd, sql, dia: DIA, limpar } = await abrirRestauranteReservas(NOME);
await sql(
  `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo, chave_pedido)
   SELECT $1, 'Cliente ' || i, '912345678', $2::date + (i % 300), '20:00', 2, 'almoco', gen_random_uuid()
   FROM generate_series(1, $3::int) AS i`,
  [NOME, DIA, JA_GUARDADAS],
);

const app = await construirApp({ bd, anotarErro: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/guardar_reserva.php`;

const HORAS = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 4) + 8).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`,
);

/** One submit, the time from sending to the answer read. */
async function reservar(k: number, comChave: boolean): Promise<number> {
  const campos = pedidoReserva({
    nome_restaurante: NOME,
    data: DIA,
    nome: `Diner ${k}`,
    hora: HORAS[k % HORAS.length],
  });
  if (comChave) campos.chave_pedido = randomUUID();
  const t0 = performance.now();
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campos).toString(),
  });
  const corpo = await r.json();
  const ms = performance.now() - t0;
  if (corpo.sucesso !== true) throw new Error(`reserva recusada: ${JSON.stringify(corpo)}`);
  return ms;
}

try {
  for (let k = 0; k < 20; k++) await reservar(k, k % 2 === 0); // warm-up
  const com: number[] = [];
  const sem: number[] = [];
  for (let k = 0; k < VEZES; k++) {
    com.push(await reservar(2 * k, true));
    sem.push(await reservar(2 * k + 1, false));
  }
  const [a, b] = [mediana(com), mediana(sem)];
  console.log(
    JSON.stringify(
      {
        base: process.env.PGHOST ? 'PostgreSQL' : 'embutida',
        vezes: VEZES,
        reservasJaGuardadas: JA_GUARDADAS,
        comChaveMedianaMs: +a.toFixed(2),
        semChaveMedianaMs: +b.toFixed(2),
        razaoComSem: +(a / b).toFixed(3),
      },
      null,
      2,
    ),
  );
} finally {
  await app.close();
  await limpar();
  await bd.fechar();
}
