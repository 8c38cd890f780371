// A client that sends request after request on one connection without reading the answers is
// read no further while its requests in flight are at the bound: the process holds a bounded
// number of them (at most the bound plus one read of the socket), not every one it was sent.

import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Endpoint } from '../../../service/conexao';
import { construirApp } from '../../../service/http/app';
import { PEDIDOS_POR_LIGACAO, vigiarLigacoes } from '../../../service/process/paragem';
import { baseTeste } from '../../support/bd';

let soltar: () => void = () => {};
const solto = new Promise<void>((r) => {
  soltar = r;
});
// Stands for an answer being rebuilt: every request waits for the same piece of work, before
// it takes a connection.
const lento: Endpoint = {
  caminho: 'lento.php',
  metodo: 'GET',
  guardar: {},
  tratar: async () => ({ ok: true }),
};

const app = await construirApp({ bd: await baseTeste(), endpoints: [lento], anotarErro: () => {} });
// Requests read off the connection and handed to the app.
let tratados = 0;
app.addHook('onRequest', async () => {
  tratados++;
  await solto;
});
vigiarLigacoes(app.server);
beforeAll(() => app.listen({ port: 0, host: '127.0.0.1' }));
afterAll(() => app.close());

it('stops reading a connection that sends faster than it reads, and reads it again once answers go out', async () => {
  const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
  socket.on('error', () => {});
  let respostas = 0;
  socket.on('data', (d: Buffer) => {
    respostas += d.toString('latin1').split('HTTP/1.1 200').length - 1;
  });
  socket.pause();
  const pedido = 'GET /lento.php HTTP/1.1\r\nHost: x\r\n\r\n';
  try {
    // 50,000 requests, 1.8 MB, without reading an answer.
    for (let i = 0; i < 20; i++) socket.write(pedido.repeat(2500));
    await vi.waitFor(() => expect(tratados).toBeGreaterThanOrEqual(PEDIDOS_POR_LIGACAO), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 500));
    // One read of the socket holds at most 64 kB: under 2,000 of these requests.
    const retidos = tratados;
    expect(retidos).toBeLessThan(2000 + PEDIDOS_POR_LIGACAO);

    soltar();
    socket.resume();
    await vi.waitFor(() => expect(respostas).toBeGreaterThan(retidos), { timeout: 10000 });
  } finally {
    soltar();
    socket.destroy();
  }
});
