// What the diner is told after each write (the rating, the booking, the menu request) for each
// answer of the service: a success only when it stored the write, a refusal with its text, and
// a failed request with "Tentar de novo"; and what the screen lets the diner do next.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirFormulario,
  abrirRestaurante,
  criarRestaurantes,
  type Posicionado,
  proximoDia,
  removerRestaurantes,
} from '../apoioAcoes';
import { lerAlerta } from '../apoioPesquisas';
import { abrirNavegador, abrirPagina, semChromium, sqlTeste } from '../support/navegador';

const QUARTA = proximoDia(3, '09:00');
const NOME = 'E2E Escrita Casa';
const RECUSA = 'Recusado pelo serviço.';

interface Escrita {
  caminho: RegExp;
  /** Opens the panel's write, ready to be sent. */
  preparar(pagina: Page): Promise<void>;
  enviar(pagina: Page): Promise<void>;
  sucesso: RegExp;
  falha: string;
  /** How many of this write the service holds. */
  guardadas(): Promise<number>;
  /** What the screen lets the diner do next: true when it takes the write again. */
  deNovo(pagina: Page): Promise<boolean>;
}

const ESCRITAS: [string, Escrita][] = [
  [
    'the rating',
    {
      caminho: /avalia\.php/,
      preparar: (p) => p.click('label[for="estrela_quatro"]'),
      enviar: (p) => p.click('#avaliar'),
      sucesso: /^A sua avaliação foi inserida com sucesso\. Obrigado!$/,
      falha: 'Não foi possível enviar a avaliação.',
      guardadas: async () =>
        Number(
          (await sqlTeste('SELECT count(*)::int AS n FROM avalia WHERE nome_restaurante = $1', [NOME]))[0].n,
        ),
      // The lock only after a stored rating: otherwise the star stays and a new submit is sent.
      async deNovo(p) {
        await p.unroute(/avalia\.php/);
        await p.click('label[for="estrela_cinco"]');
        await p.click('#avaliar');
        return (await lerAlerta(p)).texto !== 'Já avaliou este restaurante!';
      },
    },
  ],
  [
    'the booking',
    {
      caminho: /guardar_reserva\.php/,
      async preparar(p) {
        await abrirFormulario(p);
        await p.fill('#reserva-nome', 'Ana Escrita');
        await p.fill('#reserva-telefone', '912000999');
      },
      enviar: (p) => p.click('#btn-submeter-reserva'),
      sucesso: /^Reserva enviada com sucesso!/,
      falha: 'Não foi possível enviar a reserva.',
      guardadas: async () =>
        (await sqlTeste('SELECT 1 FROM reservas_mesa WHERE nome_restaurante = $1', [NOME])).length,
      // A stored booking closes the form; otherwise it stays open as filled.
      async deNovo(p) {
        const aberto = await p.locator('#modal-reserva-sistema.modal-aberto').count();
        return aberto === 1 && (await p.inputValue('#reserva-nome')) === 'Ana Escrita';
      },
    },
  ],
  [
    'the menu request',
    {
      caminho: /pedir_ementa\.php/,
      preparar: async () => {},
      enviar: (p) => p.click('#pedir_ementa'),
      sucesso: /^O seu pedido foi executado com sucesso!$/,
      falha: 'Não foi possível pedir a ementa.',
      guardadas: async () =>
        (
          await sqlTeste("SELECT 1 FROM restaurantes_final_2 WHERE nome = $1 AND pedir_ementa = 'pedida'", [
            NOME,
          ])
        ).length,
      // A stored request turns the button into "Ementa Pedida!"; otherwise it asks again.
      deNovo: async (p) =>
        (await p.locator('#pedir_ementa').isEnabled()) &&
        (await p.locator('#pedir_ementa').innerText()) === 'Pedir Ementa',
    },
  ],
];

type Resposta = ((rota: Route) => Promise<void>) | null;

/** Each answer of the service, whether it stored the write, and what the diner is told. */
const RESPOSTAS: [string, Resposta, 'sucesso' | 'recusa' | 'falha'][] = [
  ['stored', (r) => r.continue(), 'sucesso'],
  ['refused with an erro', (r) => r.fulfill({ json: { sucesso: false, erro: RECUSA } }), 'recusa'],
  ['a 500', (r) => r.fulfill({ status: 500, json: { erro: 'Erro de ligação à base de dados' } }), 'falha'],
  ['an answer that is not JSON', (r) => r.fulfill({ contentType: 'text/html', body: '<p>x</p>' }), 'falha'],
  ['no answer within 15 s', null, 'falha'],
];

describe.skipIf(semChromium)('what a write is said to have done', () => {
  let navegador: Browser;
  let casa: Posicionado;
  beforeAll(async () => {
    navegador = await abrirNavegador();
    [casa] = await criarRestaurantes(
      [{ nome: NOME, campos: { reservas: 'Sim', reservas_sistema_ativo: 'Sim', reserva_hora_fim: '15:00' } }],
      13,
    );
  });
  afterAll(async () => {
    await navegador?.close();
    await removerRestaurantes([NOME]);
  });

  describe.each(ESCRITAS)('%s', (_escrita, e) => {
    it.each(RESPOSTAS)('answered %s', async (_caso, resposta, dito) => {
      await sqlTeste('DELETE FROM avalia WHERE nome_restaurante = $1', [NOME]);
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [NOME]);
      await sqlTeste('UPDATE restaurantes_final_2 SET pedir_ementa = NULL WHERE nome = $1', [NOME]);
      const { pagina, fechar } = await abrirPagina(navegador, { hora: QUARTA });
      // The marker's tap: the way in that names the restaurant for every write.
      await abrirRestaurante(pagina, casa);
      await e.preparar(pagina);
      let chegou: () => void = () => {};
      const chegada = new Promise<void>((r) => {
        chegou = r;
      });
      await pagina.route(e.caminho, async (rota) => {
        chegou();
        if (resposta) await resposta(rota);
      });
      await e.enviar(pagina);
      await chegada;
      if (!resposta) await pagina.clock.runFor(15000);
      const alerta = await lerAlerta(pagina);
      const retry = pagina.locator('.swal2-confirm', { hasText: 'Tentar de novo' });
      if (dito === 'sucesso') {
        expect(alerta).toMatchObject({ tipo: 'success', texto: expect.stringMatching(e.sucesso) });
        expect(await e.guardadas()).toBe(1);
      } else {
        expect(alerta.tipo).toBe('error');
        if (dito === 'recusa') expect(alerta.texto).toBe(RECUSA);
        else expect(alerta.texto.startsWith(e.falha)).toBe(true);
        expect(await retry.count()).toBe(dito === 'falha' ? 1 : 0);
        expect(await e.guardadas()).toBe(0);
      }
      // Closed without a retry.
      const semRetry = pagina.locator('.swal2-cancel');
      await ((await semRetry.isVisible()) ? semRetry : pagina.locator('.swal2-confirm')).click();
      await pagina.locator('.swal2-container').waitFor({ state: 'detached' });
      expect(await e.deNovo(pagina)).toBe(dito !== 'sucesso');
      await fechar();
    });
  });
});
