// A cancel (cancelar_reserva.php, of the booking just made) against a booking
// (guardar_reserva.php with its key), over HTTP to the service, interleaved booking, cancel,
// booking, cancel… on a table that already holds reservations with keys, while other clients
// book and read the occupancy of the same restaurant meanwhile; medians and their ratio. The
// database is the server named by PGHOST, or an embedded one in a temporary folder.
// Run: npx tsx bench/bookings/cancelar.ts
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { construirApp } from '../../service/http/app';
import { pedidoReserva } from '../../test/support/pedidos';
import { abrirRestauranteReservas } from '../support/restauranteReservas';
import { mediana } from '../support/servico';

const VEZES = Number(process.env.BENCH_VEZES ?? 300);
const JA_GUARDADAS = Number(process.env.BENCH_GUARDADAS ?? 20000);
const NOME = 'Bench Cancelar';
const CARGA = Number(process.env.BENCH_CARGA ?? 4);

const { bd, sql, dia: DIA, limpar } = await abrirRestauranteReservas(NOME);
await sql(
  `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo, chave_pedido)
   SELECT $1, 'Cliente ' || i, '912345678', $2::date + (i % 300), '20:00', 2, 'almoco', gen_random_uuid()
   FROM generate_series(1, $3::int) AS i`,
  [NOME, DIA, JA_GUARDADAS],
);

const app = await construirApp({ bd, anotarErro: () => {} });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

const HORAS = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 4) + 8).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`,
);

async function enviar(caminho: string, campos: Record<string, string>): Promise<number> {
  const t0 = performance.now();
  const r = await fetch(`${base}${caminho}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campos).toString(),
  });
  const corpo = await r.json();
  const ms = performance.now() - t0;
  if (corpo.sucesso !== true) throw new Error(`${caminho} recusado: ${JSON.stringify(corpo)}`);
  return ms;
}

/** One booking under a new key at the k-th time; the key and the time it took. */
async function reservar(k: number, nome = `Diner ${k}`): Promise<[string, number]> {
  const chave = randomUUID();
  const campos = pedidoReserva({ nome_restaurante: NOME, data: DIA, nome, hora: HORAS[k % HORAS.length] });
  return [chave, await enviar('guardar_reserva.php', { ...campos, chave_pedido: chave })];
}

const cancelar = (chave: string) =>
  enviar('cancelar_reserva.php', { nome_restaurante: NOME, chave_pedido: chave });

// The other clients: each books and reads the occupancy in turn until the measure ends.
let aMedir = true;
async function carga(c: number): Promise<void> {
  for (let k = 0; aMedir; k++) {
    await reservar(k * CARGA + c, `Carga ${c}`);
    await fetch(
      `${base}verificar_disponibilidade.php?${new URLSearchParams({ nome_restaurante: NOME, data: DIA })}`,
    );
  }
}

try {
  for (let k = 0; k < 20; k++) await cancelar((await reservar(k))[0]); // warm-up
  const outros = Array.from({ length: CARGA }, (_, c) => carga(c));
  const reservas: number[] = [];
  const cancelamentos: number[] = [];
  for (let k = 0; k < VEZES; k++) {
    const [chave, ms] = await reservar(k);
    reservas.push(ms);
    cancelamentos.push(await cancelar(chave));
  }
  aMedir = false;
  await Promise.all(outros);
  const [c, r] = [mediana(cancelamentos), mediana(reservas)];
  console.log(
    JSON.stringify(
      {
        base: process.env.PGHOST ? 'PostgreSQL' : 'embutida',
        vezes: VEZES,
        clientesDeCarga: CARGA,
        reservasJaGuardadas: JA_GUARDADAS,
        cancelarMedianaMs: +c.toFixed(2),
        reservarMedianaMs: +r.toFixed(2),
        razaoCancelarReservar: +(c / r).toFixed(3),
      },
      null,
      2,
    ),
  );
} finally {
  aMedir = false;
  await app.close();
  await limpar();
  await bd.fechar();
}
