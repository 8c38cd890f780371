// The reservation form when things go wrong and when they go right: a failed submission is said
// and keeps every field, a retry after a lost answer books once, each booking has a key of its
// own, the form names the restaurant, moves past a day without times, marks its invalid fields,
// and ends with a summary that can go to the calendar.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirRelay } from '../../support/relay';
import {
  abrirFormulario,
  criarRestaurantes,
  horarios,
  proximoDia,
  removerRestaurantes,
  textoData,
} from '../apoioAcoes';
import { lerAlerta } from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import { FALHAS } from '../support/falhas';
import {
  abrirNavegador,
  abrirPagina,
  type PaginaTeste,
  semChromium,
  sqlTeste,
  URL_SERVICO,
} from '../support/navegador';
import { abrirPainel } from '../support/restaurantesPainel';

/**
 * The Wednesday every page clock is set to; DIA is the same day as text with hyphens, which is how
 * the date field gives it. Expected dates are worked out from these two, so the tests don't depend
 * on the day they run.
 */
const QUARTA = proximoDia(3, '09:00');
const DIA = textoData(QUARTA);
/**
 * Hours shared by the three restaurants. Starting at 12:00 in steps of 30 minutes, the fourth time
 * is 13:30, the one `preencher` picks; changing the start or the step can take that option away.
 */
const BASE = {
  reservas: 'Sim',
  reservas_sistema_ativo: 'Sim',
  reserva_hora_inicio: '12:00',
  reserva_hora_fim: '15:00',
  reserva_intervalo_minutos: 30,
};
/**
 * These names are also the keys by which rows are counted, deleted and removed at the end. Each
 * house stands for one situation: CASA takes bookings, CHEIA has a capacity of 0, DESCANSO rests
 * on Thursday.
 */
const CASA = 'E2E ResF Casa';
const CHEIA = 'E2E ResF Cheia';
const DESCANSO = 'E2E ResF Descanso';
const NOMES = [CASA, CHEIA, DESCANSO];
/**
 * Compared with `startsWith`, because the sentence after it varies with the kind of failure.
 */
const NAO_ENVIOU = 'Não foi possível enviar a reserva.';
const HOJE_NAO = 'Hoje já não há horários disponíveis.';

/**
 * The key is cast to text so that it can be compared directly with the string captured from the
 * request. There is no ORDER BY, so a test expecting several rows has to sort them.
 */
const reservasDe = (nome: string) =>
  sqlTeste('SELECT nome, hora, chave_pedido::text AS chave FROM reservas_mesa WHERE nome_restaurante = $1', [
    nome,
  ]);

/** The form's fields as the diner left them. */
const camposDoFormulario = (pagina: Page) =>
  pagina.evaluate(() =>
    Object.fromEntries(
      [
        'reserva-qtd-pessoas',
        'reserva-nome',
        'reserva-telefone',
        'reserva-data',
        'reserva-hora',
        'reserva-ocasiao',
        'reserva-necessidades',
      ].map((id) => [id, (document.getElementById(id) as HTMLInputElement).value]),
    ),
  );

/**
 * Needs an open form of CASA, the one house set up to ask for occasion and needs. The date is left
 * alone, so the booking falls on the day the form proposes, and each value differs from an empty
 * field so that a lost one shows.
 */
async function preencher(pagina: Page): Promise<void> {
  await pagina.selectOption('#reserva-qtd-pessoas', '3');
  await pagina.fill('#reserva-nome', 'Ana Falhas');
  await pagina.fill('#reserva-telefone', '912 000 333');
  await pagina.selectOption('#reserva-hora', '13:30');
  await pagina.selectOption('#reserva-ocasiao', 'negocios');
  await pagina.fill('#reserva-necessidades', 'Mesa à janela');
}

/** The text of the success alert, once it is the one shown (an earlier alert may still be closing). */
async function textoSucesso(pagina: Page): Promise<string> {
  // Tied to the success icon, so after a retry it can't pick up the error alert that is on its way
  // out.
  const alerta = pagina.locator('.swal2-popup.swal2-icon-success');
  await alerta.waitFor();
  return (await alerta.locator('.swal2-html-container').textContent()) ?? '';
}

/**
 * Reads the key from a form-encoded body. A request without a body or without the field gives
 * null, which then fails the pattern check on the key instead of passing unnoticed.
 */
const chaveDe = (postData: string | null) => new URLSearchParams(postData ?? '').get('chave_pedido');

describe.skipIf(semChromium)('the reservation form, when it fails and when it works', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
    // The restaurants are created once and shared by all the tests, so bookings left by one test
    // are seen by the next. A test that counts rows in CASA therefore deletes them first.
    await criarRestaurantes(
      [
        {
          nome: CASA,
          campos: {
            ...BASE,
            morada: 'Rua da Falha, 1',
            reserva_pedir_ocasiao: 'Sim',
            reserva_pedir_necessidades: 'Sim',
          },
        },
        { nome: CHEIA, campos: { ...BASE, lotacao_espaco: 0 } },
        { nome: DESCANSO, campos: { ...BASE, dia_descanso: 'Quinta-feira' } },
      ],
      9,
    );
  });
  afterAll(async () => {
    // The browser is still undefined if the setup failed while launching it; the optional call
    // lets the removal of the restaurants run even then.
    await navegador?.close();
    await removerRestaurantes(NOMES);
  });

  // Gives back a page with the form already open and its clock at `hora` on the Wednesday. Routes
  // set afterwards can't affect the opening itself, and the caller has to call `fechar`.
  async function formularioDe(nome: string, hora = '09:00', url?: string): Promise<PaginaTeste> {
    const aberta = await abrirPagina(navegador, {
      hora: proximoDia(3, hora),
      ...(url ? { pagina: url } : {}),
    });
    await abrirPainel(aberta.pagina, nome);
    await abrirFormulario(aberta.pagina);
    return aberta;
  }

  describe('a submission that fails', () => {
    // Each entry of FALHAS is a label and a route handler. An entry without a handler stands for a
    // request that is never answered.
    it.each(FALHAS)('by %s is said with a retry, and the form keeps every field', async (_caso, falha) => {
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      const { pagina, fechar } = await formularioDe(CASA);
      await preencher(pagina);
      const antes = await camposDoFormulario(pagina);
      // The resolver is taken out of the promise so the route handler can call it. The promise
      // body runs at once, so `chegou` is already the real one when the route is registered.
      let chegou: () => void = () => {};
      const chegada = new Promise<void>((r) => {
        chegou = r;
      });
      // Signals the arrival before failing the request. Without a handler the route is neither
      // answered nor aborted, so the request stays pending.
      await pagina.route(/guardar_reserva\.php/, async (rota) => {
        chegou();
        if (falha) await falha(rota);
      });
      await pagina.click('#btn-submeter-reserva');
      await chegada;
      const botao = pagina.locator('#btn-submeter-reserva');
      // Only a pending request keeps the sending state still long enough to be checked. Moving the
      // page's clock on by 15000 ms then fires the form's own time limit without a real wait of 15
      // seconds.
      if (!falha) {
        expect(await botao.innerText()).toBe('A enviar…');
        expect(await botao.isDisabled()).toBe(true);
        expect(await violacoesGraves(pagina, '#modal-reserva-sistema')).toEqual([]);
        await pagina.clock.runFor(15000);
      }
      const alerta = await lerAlerta(pagina);
      expect(alerta).toMatchObject({ titulo: 'Mesavista', tipo: 'error' });
      expect(alerta.texto.startsWith(NAO_ENVIOU)).toBe(true);
      expect(alerta.texto).toContain('Os dados do formulário foram mantidos.');
      expect(await pagina.locator('.swal2-confirm').innerText()).toBe('Tentar de novo');
      expect(await violacoesGraves(pagina)).toEqual([]);
      // Cancelling closes the alert without sending again, so the fields and the button are read
      // as the failure left them.
      await pagina.click('.swal2-cancel');
      expect(await camposDoFormulario(pagina)).toEqual(antes);
      expect(await botao.innerText()).toBe('Confirmar Reserva');
      expect(await botao.isEnabled()).toBe(true);
      expect(await reservasDe(CASA)).toEqual([]);
      await fechar();
    });

    it('whose answer was lost is stored once when retried: the retry carries the same key', async () => {
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      const { pagina, fechar } = await formularioDe(CASA);
      await preencher(pagina);
      const chaves: (string | null)[] = [];
      await pagina.route(/guardar_reserva\.php/, async (rota) => {
        // The key is noted before the count is tested, so a length of 1 means the first attempt.
        // `fetch` waits for the service's answer before the abort, so the booking is already
        // handled when the page sees the connection drop; the second attempt passes untouched.
        chaves.push(chaveDe(rota.request().postData()));
        // The service stores the booking; its answer never reaches the phone.
        if (chaves.length === 1) {
          await rota.fetch();
          await rota.abort('connectionreset');
        } else await rota.continue();
      });
      await pagina.click('#btn-submeter-reserva');
      expect((await lerAlerta(pagina)).texto.startsWith(NAO_ENVIOU)).toBe(true);
      await pagina.click('.swal2-confirm');
      expect(await textoSucesso(pagina)).toMatch(/^Reserva enviada com sucesso!/);
      expect(chaves).toHaveLength(2);
      expect(chaves[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(chaves[1]).toBe(chaves[0]);
      // Two requests reached the service, yet one row is expected, holding the key of the first.
      expect(await reservasDe(CASA)).toEqual([{ nome: 'Ana Falhas', hora: '13:30', chave: chaves[0] }]);
      await fechar();
    });

    it('with the service stopped is said, and stored when the diner retries after it is back', async () => {
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      const servico = new URL(URL_SERVICO);
      // The page is loaded through the relay, so switching it off cuts the page from the service
      // while the database stays reachable for the checks.
      const relay = await abrirRelay({ host: servico.hostname, port: Number(servico.port) });
      await relay.ativar();
      const { pagina, fechar } = await formularioDe(
        CASA,
        '09:00',
        `http://127.0.0.1:${relay.porta}/mapa.html`,
      );
      try {
        await preencher(pagina);
        // Cut only once the form is open and filled, since opening it needs the service too. The
        // relay is on again before the retry is clicked.
        await relay.desativar();
        await pagina.click('#btn-submeter-reserva');
        expect((await lerAlerta(pagina)).texto).toContain('Sem ligação ao servidor.');
        await relay.ativar();
        await pagina.click('.swal2-confirm');
        expect(await textoSucesso(pagina)).toMatch(/^Reserva enviada com sucesso!/);
        expect(await reservasDe(CASA)).toHaveLength(1);
      } finally {
        // In a `finally`, so a failed expectation leaves neither the page nor the relay open for
        // the tests that follow.
        await fechar();
        await relay.desativar();
      }
    });
  });

  describe("the form's own data", () => {
    // Each row gives a label, the request to break and the house to open. The occupancy row uses
    // CHEIA, the only one of the three given a capacity.
    it.each([
      ['the description', /descricao\.php/, CASA],
      ['the occupancy of the times', /verificar_disponibilidade\.php/, CHEIA],
      // Loaded on the first opening, not with the map screen.
      ["the form's own code", /\/assets\/reserva-[^/]+\.js$/, CASA],
    ])('failing (%s) keeps the form shut, says so, and opens it on retry', async (_caso, caminho, nome) => {
      // `formularioDe` won't do here, as it would open the form before the route is in place. The
      // block goes in after the panel has loaded and before the button is clicked.
      const aberta = await abrirPagina(navegador, { hora: QUARTA });
      const { pagina, fechar } = aberta;
      await abrirPainel(pagina, nome);
      await pagina.route(caminho, (r) => r.abort('connectionrefused'));
      await pagina.click('#btn-reserva-sistema');
      const alerta = await lerAlerta(pagina);
      expect(alerta.texto.startsWith('Não foi possível abrir o formulário de reserva.')).toBe(true);
      expect(await pagina.locator('#modal-reserva-sistema.modal-aberto').count()).toBe(0);
      expect(await pagina.locator('#loading').isHidden()).toBe(true);
      // Lifted before the retry, so the same page must recover by asking again, without a reload.
      await pagina.unroute(caminho);
      await pagina.click('.swal2-confirm');
      await pagina.locator('#modal-reserva-sistema.modal-aberto').waitFor();
      await fechar();
    });
  });

  describe('keys', () => {
    it('a new booking after a success gets a new key', async () => {
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      const { pagina, fechar } = await formularioDe(CASA);
      const chaves: (string | null)[] = [];
      // Only listens, unlike a route, so both bookings really reach the service.
      pagina.on('request', (p) => {
        if (p.url().endsWith('guardar_reserva.php')) chaves.push(chaveDe(p.postData()));
      });
      for (const nome of ['Primeira', 'Segunda']) {
        await pagina.fill('#reserva-nome', nome);
        await pagina.fill('#reserva-telefone', '912000444');
        await pagina.click('#btn-submeter-reserva');
        expect((await lerAlerta(pagina)).tipo).toBe('success');
        await pagina.click('.swal2-confirm');
        // Waits until the alert has left the page; otherwise the next round could read the first
        // success as its own. The form is reopened only after the first booking, since
        // `formularioDe` opened it for that one.
        await pagina.locator('.swal2-container').waitFor({ state: 'detached' });
        if (nome === 'Primeira') await abrirFormulario(pagina);
      }
      expect(chaves).toHaveLength(2);
      expect(chaves[1]).not.toBe(chaves[0]);
      expect((await reservasDe(CASA)).map((r) => r.nome).sort()).toEqual(['Primeira', 'Segunda']);
      await fechar();
    });
  });

  describe('a form that explains itself', () => {
    it('names the restaurant in its title', async () => {
      const { pagina, fechar } = await formularioDe(CASA);
      const titulo = pagina.locator('#modal-reserva-sistema h2');
      expect(await titulo.innerText()).toContain(CASA);
      // Follows the dialog's label to the element it points at, so the name announced by a screen
      // reader is checked as well as the visible heading.
      const rotulo = await pagina
        .locator('#modal-reserva-sistema [role="dialog"]')
        .getAttribute('aria-labelledby');
      expect(await pagina.locator(`#${rotulo}`).innerText()).toContain(CASA);
      await fechar();
    });

    it('opens on the next day with times when today has none left, and says why', async () => {
      // At 22:45 the last hour of service, 15:00, is long past, so today has nothing to offer.
      const { pagina, fechar } = await formularioDe(DESCANSO, '22:45');
      // Wednesday night: Thursday is the day of rest, so Friday.
      expect(await pagina.inputValue('#reserva-data')).toBe(textoData(QUARTA, 2));
      expect((await horarios(pagina))[0]).toBe('12:00');
      expect(await pagina.locator('#reserva-data-nota').innerText()).toBe(HOJE_NAO);
      expect(await violacoesGraves(pagina, '#modal-reserva-sistema')).toEqual([]);
      await fechar();
    });

    it('offers no date and no time, and says so, when no day within 14 has a time', async () => {
      // With a capacity of 0 no later day helps either. The time list then holds a single entry,
      // the message itself, and the date is empty.
      const { pagina, fechar } = await formularioDe(CHEIA, '22:45');
      expect(await pagina.inputValue('#reserva-data')).toBe('');
      expect(await horarios(pagina)).toEqual(['Sem horários disponíveis']);
      expect(await pagina.locator('#reserva-data-nota').innerText()).toBe(
        'Não há horários disponíveis nos próximos 14 dias.',
      );
      await fechar();
    });

    it('marks each empty required field beside it, moves the focus to the first and sends nothing', async () => {
      const { pagina, pedidos, fechar } = await formularioDe(CASA);
      // The name stays empty while the phone gets a value too short to accept, so both kinds of
      // mistake are covered and the name, being first, must take the focus.
      await pagina.fill('#reserva-telefone', '12');
      await pagina.click('#btn-submeter-reserva');
      await pagina.locator('#reserva-nome[aria-invalid="true"]').waitFor();
      expect(await pagina.getAttribute('#reserva-telefone', 'aria-invalid')).toBe('true');
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('reserva-nome');
      for (const id of ['reserva-nome', 'reserva-telefone']) {
        // The attribute may list several ids separated by spaces; the first has to be the error
        // message, and it must have text.
        const descrito = (await pagina.getAttribute(`#${id}`, 'aria-describedby')) ?? '';
        expect(await pagina.locator(`#${descrito.split(' ')[0]}`).innerText()).not.toBe('');
      }
      expect(await pagina.locator('.swal2-popup').count()).toBe(0);
      expect(pedidos.filter((p) => p.startsWith('guardar_reserva.php'))).toEqual([]);
      expect(await violacoesGraves(pagina, '#modal-reserva-sistema')).toEqual([]);

      // Corrected, the marks go.
      await pagina.fill('#reserva-nome', 'Rui');
      await pagina.fill('#reserva-telefone', '912000555');
      await pagina.click('#btn-submeter-reserva');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      // The attribute must be gone altogether, not set to "false". This submission does store a
      // booking in CASA.
      expect(await pagina.getAttribute('#reserva-nome', 'aria-invalid')).toBeNull();
      await fechar();
    });

    it('ends with a summary of the booking and its calendar file', async () => {
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      const { pagina, fechar } = await formularioDe(CASA);
      await preencher(pagina);
      await pagina.click('#btn-submeter-reserva');
      const alerta = await lerAlerta(pagina);
      expect(alerta.tipo).toBe('success');
      const resumo = await pagina.locator('.resumo-reserva').innerText();
      // The date turns from year-month-day into day/month/year by reversing its parts, as the
      // summary writes it.
      for (const parte of [CASA, DIA.split('-').reverse().join('/'), '13:30', '3 Pessoas'])
        expect(resumo).toContain(parte);
      expect(await violacoesGraves(pagina)).toEqual([]);
      // The wait starts before the click and is awaited after it; begun later, it could miss the
      // download.
      const descarga = pagina.waitForEvent('download');
      await pagina.getByRole('button', { name: 'Adicionar ao calendário' }).click();
      const ficheiro = await descarga;
      expect(ficheiro.suggestedFilename()).toMatch(/\.ics$/);
      // Calendar files fold long lines with a line break and a space. Joining them again keeps a
      // fold from splitting the text searched for below.
      const ics = readFileSync((await ficheiro.path()) ?? '', 'utf8').replace(/\r\n /g, '');
      expect(ics).toContain(`DTSTART;TZID=Europe/Lisbon:${DIA.replace(/-/g, '')}T133000`);
      expect(ics).toContain(`SUMMARY:Reserva: ${CASA}`);
      // A comma inside calendar text is escaped with a backslash, written double here because of
      // the string literal.
      expect(ics).toContain('LOCATION:Rua da Falha\\, 1');
      await fechar();
    });
  });
});
