// The booking the diner means, against the real service: the chosen time kept through changes
// of the other fields (or the field marked when it no longer has room), the form's first date
// on a day the restaurant takes bookings, and "As minhas reservas" with its cancel.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirFormulario,
  criarRestaurantes,
  horarios,
  proximoDia,
  removerRestaurantes,
  textoData,
} from '../apoioAcoes';
import { fecharAlerta, lerAlerta } from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import {
  abrirNavegador,
  abrirPagina,
  esperarMapa,
  semChromium,
  sqlTeste,
  URL_SERVICO,
} from '../support/navegador';
import { abrirPainel } from '../support/restaurantesPainel';

/**
 * The page clock is set to this moment in every test here, a Wednesday at 09:00, so the whole of
 * that day's lunch from 12:00 is still ahead. The other dates are day offsets from it, written by
 * textoData as year-month-day.
 */
const QUARTA = proximoDia(3, '09:00');
const DIA = textoData(QUARTA);
const DATA_PT = (d: string) => d.split('-').reverse().join('/');
const BASE = {
  reservas: 'Sim',
  reservas_sistema_ativo: 'Sim',
  reserva_hora_inicio: '12:00',
  reserva_hora_fim: '21:00',
  reserva_intervalo_minutos: 30,
};
// Capacity 4; lunch 12:00–21:00 and dinner 19:00–21:00, so 19:30 is a time of both.
const CASA = 'E2E Intenção Casa';
const DESCANSO = 'E2E Intenção Descanso';
const FECHADO = 'E2E Intenção Fechado';
const PAUSA = 'E2E Intenção Pausa';
const NOMES = [CASA, DESCANSO, FECHADO, PAUSA];
/**
 * An SQL expression, spliced into the statement's text so that the database evaluates it; bound as
 * a parameter it would arrive as a plain string.
 */
const HOJE_SERVICO = "(now() AT TIME ZONE 'Europe/Lisbon')::date";

const valorHora = (pagina: Page) => pagina.inputValue('#reserva-hora');
/**
 * Gives the error's text while the field is marked invalid, and '' otherwise, so an expected ''
 * also proves that aria-invalid is not set.
 */
const marcaHora = async (pagina: Page) =>
  (await pagina.getAttribute('#reserva-hora', 'aria-invalid')) === 'true'
    ? await pagina.locator('#reserva-hora-erro').innerText()
    : '';

/** Runs a change of the form and waits until the time list has been written again. */
async function mudarEEsperar(pagina: Page, mudar: () => Promise<void>): Promise<void> {
  // The wait is set up before the change and awaited after it: set up afterwards, it could miss an
  // answer that came back at once and hang until its timeout.
  const resposta = pagina.waitForResponse((r) => r.url().includes('verificar_disponibilidade.php'));
  await mudar();
  await resposta;
  // The answer's arrival does not mean the page has handled it yet, so the list itself is checked
  // for options as well.
  await pagina.waitForFunction(
    () => (document.getElementById('reserva-hora') as HTMLSelectElement).options.length > 0,
  );
}

/**
 * Asks the service directly from the test process, past the page, so a result shows what is stored
 * and not what the screen believes. It maps each booked time of CASA to its people, such as {
 * '13:30': 4 }, and is {} when nothing is booked.
 */
const ocupacao = async (data: string) => {
  const url = new URL('verificar_disponibilidade.php', URL_SERVICO);
  url.search = new URLSearchParams({ nome_restaurante: CASA, data }).toString();
  return (await (await fetch(url)).json()).ocupacao;
};

describe.skipIf(semChromium)('the booking the diner means', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
    await criarRestaurantes(
      [
        {
          nome: CASA,
          campos: {
            ...BASE,
            lotacao_espaco: 4,
            reserva_jantar_ativo: 'Sim',
            reserva_hora_inicio_jantar: '19:00',
            reserva_hora_fim_jantar: '21:00',
            reserva_permitir_comida: 'Sim',
          },
          ementas: [[DIA, { sopa: 'Canja' }]],
        },
        { nome: DESCANSO, campos: { ...BASE, dia_descanso: 'Quarta-feira' } },
        { nome: FECHADO, campos: { ...BASE, horario_avancado: true } },
        {
          nome: PAUSA,
          campos: BASE,
          pausas: [[textoData(QUARTA, -1), textoData(QUARTA, 2), 'Obras de remodelação']],
        },
      ],
      12,
    );
    // The closed-day calendar says today (the service's date) only; the form reads it as the phone's today.
    await sqlTeste(`INSERT INTO dias_encerrados (nome_restaurante, dia) VALUES ($1, ${HOJE_SERVICO})`, [
      FECHADO,
    ]);
  });
  // Runs even when the setup failed, hence the optional call on a browser that may never have been
  // assigned. The closed day is a row of its own table and is deleted here by name.
  afterAll(async () => {
    await navegador?.close();
    await sqlTeste('DELETE FROM dias_encerrados WHERE nome_restaurante = $1', [FECHADO]);
    await removerRestaurantes(NOMES);
  });

  // Opens a new page on the Wednesday clock with the restaurant's form showing. The caller owns
  // the page and has to call the returned fechar.
  async function formularioDe(nome: string) {
    const aberta = await abrirPagina(navegador, { hora: QUARTA });
    await abrirPainel(aberta.pagina, nome);
    await abrirFormulario(aberta.pagina);
    return aberta;
  }

  describe('the chosen time', () => {
    // The table below depends on these exact counts, so older bookings go first. With a capacity
    // of 4, 13:30 has 2 places left on Wednesday, none on Thursday and all 4 on Friday.
    beforeAll(async () => {
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      // 2 people at 13:30 today, the time full tomorrow.
      await sqlTeste(
        `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo)
         VALUES ($1, 'Rui', '911111111', $2, '13:30', 2, 'almoco'), ($1, 'Eva', '922222222', $3, '13:30', 4, 'almoco')`,
        [CASA, DIA, textoData(QUARTA, 1)],
      );
    });
    afterAll(() => sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]));

    // Each of these three helpers returns a step still to be run on a page, so the table can list
    // changes as data. selectOption resolves to the selected values; the bare then() lets its
    // result be typed as the Promise<void> that mudarEEsperar takes.
    const pessoas = (n: string) => (p: Page) =>
      mudarEEsperar(p, () => p.selectOption('#reserva-qtd-pessoas', n).then());
    const periodo = (qual: string) => (p: Page) =>
      mudarEEsperar(p, () => p.click(`.periodo-btn[data-periodo="${qual}"]`));
    // Takes an offset in days from the Wednesday, not a date: data(1) is Thursday.
    const data = (dias: number) => (p: Page) =>
      mudarEEsperar(p, () => p.locator('#reserva-data').fill(textoData(QUARTA, dias)));

    // Columns: the case, the time chosen, the changes in order, the time expected and the mark
    // expected. The party starts at 1. At 13:30, 2 booked + 2 fits the 4 places, while 2 + 3 = 5
    // empties the field and marks it. Going back to 1 must bring 13:30 back without a new choice,
    // so the wish has to outlive the empty field. Dinner starts at 19:00, so there 13:30 is told
    // to be no time at all instead of a full one.
    it.each<[string, string, ((p: Page) => Promise<void>)[], string, string]>([
      ['more people, for whom it still has room', '13:30', [pessoas('2')], '13:30', ''],
      [
        'more people than it has room for',
        '13:30',
        [pessoas('3')],
        '',
        'As 13:30 já não têm lugar para 3 pessoas.',
      ],
      ['more people, then fewer again', '13:30', [pessoas('3'), pessoas('1')], '13:30', ''],
      ['dinner, which has the time too', '19:30', [periodo('jantar')], '19:30', ''],
      [
        'dinner, which has not',
        '13:30',
        [periodo('jantar')],
        '',
        'As 13:30 não são um horário disponível nesse dia e período.',
      ],
      ['a day on which it is full', '13:30', [data(1)], '', 'As 13:30 já não têm lugar para 1 pessoa.'],
      ['a day on which it is free', '13:30', [data(2)], '13:30', ''],
      ['a full day, then a free one', '13:30', [data(1), data(2)], '13:30', ''],
    ])('chosen, then %s: %s', async (_caso, escolhida, mudancas, esperada, marca) => {
      const { pagina, fechar } = await formularioDe(CASA);
      await pagina.selectOption('#reserva-hora', escolhida);
      // One after the other: each step waits for its own list, so the next change acts on a
      // settled form.
      for (const mudar of mudancas) await mudar(pagina);
      expect(await valorHora(pagina)).toBe(esperada);
      expect(await marcaHora(pagina)).toBe(marca);
      // The mark has to reach a screen reader too, so the field must point to the error's text,
      // and the form is checked for accessibility while the error shows.
      if (marca) {
        expect(await pagina.getAttribute('#reserva-hora', 'aria-describedby')).toContain('reserva-hora-erro');
        expect(await violacoesGraves(pagina, '#modal-reserva-sistema')).toEqual([]);
      }
      await fechar();
    });

    // The dish comes from the menu that the setup gives CASA for this Wednesday, together with its
    // permission to pre-order food. The time is read with the pre-order open and again once it is
    // switched off.
    it('stays through the pre-order', async () => {
      const { pagina, fechar } = await formularioDe(CASA);
      await pagina.selectOption('#reserva-hora', '14:00');
      await pagina.click('#tog-reservar-comida');
      await pagina.locator('.linha-prato-reserva .btn-qtd-mais').click();
      expect(await valorHora(pagina)).toBe('14:00');
      await pagina.click('#tog-reservar-comida');
      expect(await valorHora(pagina)).toBe('14:00');
      await fechar();
    });

    it('is the time the service stores after the party changed', async () => {
      const { pagina, fechar } = await formularioDe(CASA);
      await pagina.selectOption('#reserva-hora', '14:00');
      // Nobody is booked at 14:00, so a party of 4 just fills the house and the time stays. This
      // booking remains until the group's afterAll, so a test added after this one finds 14:00
      // full.
      await pessoas('4')(pagina);
      await pagina.fill('#reserva-nome', 'Ana Intenção');
      await pagina.fill('#reserva-telefone', '912000666');
      await pagina.click('#btn-submeter-reserva');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      expect(await pagina.locator('.resumo-reserva').innerText()).toContain('Hora: 14:00');
      expect(
        await sqlTeste('SELECT hora, pessoas FROM reservas_mesa WHERE nome = $1 AND nome_restaurante = $2', [
          'Ana Intenção',
          CASA,
        ]),
      ).toEqual([{ hora: '14:00', pessoas: 4 }]);
      await fechar();
    });

    // 2 booked + 4 is over the capacity, so the field is already empty and marked when the form is
    // sent. The text then changes from "full" to the one for a missing choice, and the page's
    // request log shows that the refusal came before any request.
    it('marked full is refused as empty when sent, and nothing is sent', async () => {
      const { pagina, pedidos, fechar } = await formularioDe(CASA);
      await pagina.selectOption('#reserva-hora', '13:30');
      await pessoas('4')(pagina);
      await pagina.fill('#reserva-nome', 'Ana');
      await pagina.fill('#reserva-telefone', '912000666');
      await pagina.click('#btn-submeter-reserva');
      expect(await marcaHora(pagina)).toBe('Escolha um horário disponível.');
      expect(pedidos.filter((p) => p.startsWith('guardar_reserva.php'))).toEqual([]);
      await fechar();
    });
  });

  describe("the form's first date", () => {
    // The number is the days from Wednesday to the first open one. The day of rest and the closed
    // day both give Thursday, 1. The pause runs from Tuesday to Friday, so the form starts on
    // Saturday, 3, while its note names the last paused day, 2.
    it.each([
      ['on its day of rest', DESCANSO, 1, 'Hoje o restaurante está encerrado.'],
      ['closed today', FECHADO, 1, 'Hoje o restaurante está encerrado.'],
      ['paused across today', PAUSA, 3, `Em pausa até ${DATA_PT(textoData(QUARTA, 2))}.`],
    ])('of a restaurant %s is its next open day, with why', async (_caso, nome, dias, nota) => {
      const { pagina, fechar } = await formularioDe(nome);
      expect(await pagina.inputValue('#reserva-data')).toBe(textoData(QUARTA, dias));
      expect(await pagina.locator('#reserva-data-nota').innerText()).toBe(nota);
      expect((await horarios(pagina))[0]).toBe('12:00');
      expect(await valorHora(pagina)).toBe('12:00');
      // Today is still refused when the diner picks it.
      await pagina.locator('#reserva-data').fill(DIA);
      expect((await lerAlerta(pagina)).tipo).toBe('warning');
      await fechar();
    });
  });

  describe('"As minhas reservas"', () => {
    const vista = (pagina: Page) => pagina.locator('#vista_reservas');
    // Each booking becomes one string, its heading and paragraphs joined in document order, so an
    // extra paragraph such as the one for a past booking shows up as one more part.
    const linhas = (pagina: Page) =>
      pagina.$$eval('#reservas_linhas .minha-reserva', (ls) =>
        ls.map((l) => [...l.querySelectorAll('h3, p')].map((e) => e.textContent).join(' | ')),
      );

    it('keep a booking across a reload, cancel it once confirmed, and repeat a cancel whose answer was lost', async () => {
      // A party of 4 needs the whole house, and the occupancy checks below expect this booking
      // alone.
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      const { pagina, fechar } = await formularioDe(CASA);
      await pagina.selectOption('#reserva-qtd-pessoas', '4');
      await pagina.selectOption('#reserva-hora', '13:30');
      await pagina.fill('#reserva-nome', 'Ana Minhas');
      await pagina.fill('#reserva-telefone', '912000777');
      await pagina.click('#btn-submeter-reserva');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      await fecharAlerta(pagina);
      // CASA was emptied above, so the one row is this booking. Its key is kept to look for that
      // same row after the cancel.
      const [{ chave }] = await sqlTeste(
        'SELECT chave_pedido::text AS chave FROM reservas_mesa WHERE nome_restaurante = $1',
        [CASA],
      );
      expect(await ocupacao(DIA)).toEqual({ '13:30': 4 });

      // A reload drops what the page held in memory, so the list that follows must come from what
      // the phone has stored.
      await pagina.reload();
      await esperarMapa(pagina);
      await pagina.click('#botao_reservas');
      await vista(pagina).waitFor();
      const esperada = `${CASA} | Quarta-feira, ${DATA_PT(DIA)} às 13:30 · 4 Pessoas`;
      expect(await linhas(pagina)).toEqual([esperada]);
      expect(await violacoesGraves(pagina, '#vista_reservas')).toEqual([]);

      // Asked first; kept when the diner keeps it.
      await pagina.getByRole('button', { name: 'Cancelar reserva' }).click();
      expect((await lerAlerta(pagina)).texto).toBe(
        `Cancelar a reserva em ${CASA} para Quarta-feira, ${DATA_PT(DIA)} às 13:30 (4 Pessoas)?`,
      );
      await pagina.click('.swal2-cancel');
      // The next click opens the same question again; waiting until this one is gone keeps the two
      // dialogs from being confused.
      await pagina.locator('.swal2-container').waitFor({ state: 'detached' });
      expect(await ocupacao(DIA)).toEqual({ '13:30': 4 });

      // The service cancels it; its answer never reaches the phone, so the booking stays listed.
      let tentativas = 0;
      // The first attempt is really sent with fetch, so the service acts on it, and then aborted,
      // so the page sees a broken connection. Later attempts pass through untouched.
      await pagina.route(/cancelar_reserva\.php/, async (rota) => {
        tentativas++;
        if (tentativas === 1) {
          await rota.fetch();
          await rota.abort('connectionreset');
        } else await rota.continue();
      });
      await pagina.getByRole('button', { name: 'Cancelar reserva' }).click();
      await pagina.click('.swal2-confirm');
      // The question and the error are both alerts, so the error's icon is awaited before the text
      // is read; otherwise the question could still be the one found.
      await pagina.locator('.swal2-popup.swal2-icon-error').waitFor();
      expect((await lerAlerta(pagina)).texto.startsWith('Não foi possível cancelar a reserva.')).toBe(true);
      // The two sides now disagree on purpose: the service has freed the places while the phone
      // still lists the booking.
      expect(await ocupacao(DIA)).toEqual({});
      expect(await linhas(pagina)).toEqual([esperada]);
      // The retry is a second cancel of the same key: the service answers it as the first.
      await pagina.click('.swal2-confirm');
      await pagina.locator('.swal2-popup.swal2-icon-success').waitFor();
      expect((await lerAlerta(pagina)).texto).toBe('A reserva foi cancelada.');
      // One attempt whose answer was lost and one retry: the second success came from a real
      // request, not from the page alone.
      expect(tentativas).toBe(2);
      expect(await linhas(pagina)).toEqual([]);
      expect(await pagina.locator('#reservas_vazio').isVisible()).toBe(true);
      expect(await sqlTeste('SELECT 1 FROM reservas_mesa WHERE chave_pedido = $1::uuid', [chave])).toEqual(
        [],
      );
      await fechar();
    });

    it('list a booking begun less than a day ago without its cancel, forget older ones, and close by the back key', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: QUARTA });
      // Each booking is a JSON string of its own, and the list of strings is encoded once more
      // when stored, so an entry is parsed twice to be read.
      const guardada = (data: string, hora: string, chave: string) =>
        JSON.stringify({ chave, restaurante: CASA, data, hora, pessoas: 2, comida: [] });
      const ontem = textoData(QUARTA, -1);
      const anteontem = textoData(QUARTA, -2);
      await pagina.evaluate(
        (lista) => localStorage.setItem('mesavista.reservas', JSON.stringify(lista)),
        [guardada(ontem, '20:00', 'a'), guardada(anteontem, '20:00', 'b'), guardada(DIA, '13:00', 'c')],
      );
      await pagina.click('#botao_reservas');
      await vista(pagina).waitFor();
      expect(await linhas(pagina)).toEqual([
        `${CASA} | Terça-feira, ${DATA_PT(ontem)} às 20:00 · 2 Pessoas | Esta reserva já passou.`,
        `${CASA} | Quarta-feira, ${DATA_PT(DIA)} às 13:00 · 2 Pessoas`,
      ]);
      expect(await pagina.getByRole('button', { name: 'Cancelar reserva' }).count()).toBe(1);
      // Reads the storage again, since an old booking has to leave the phone and not just the
      // screen.
      const guardadas = await pagina.evaluate(() =>
        JSON.parse(localStorage.getItem('mesavista.reservas') ?? '[]'),
      );
      expect(guardadas).toHaveLength(2);
      // The back key closes the view, the focus back on its button.
      await pagina.evaluate(() => document.dispatchEvent(new Event('voltar', { cancelable: true })));
      await vista(pagina).waitFor({ state: 'hidden' });
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('botao_reservas');
      await fechar();
    });

    // No time is picked here: the booking goes out with the one the form has preselected. The
    // reload before the second form means the name and phone have to come from storage.
    it('offer the name and phone again on the next booking, until the diner forgets them', async () => {
      const { pagina, fechar } = await formularioDe(CASA);
      await pagina.fill('#reserva-nome', 'Ana Dados');
      await pagina.fill('#reserva-telefone', '912000888');
      await pagina.click('#btn-submeter-reserva');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      await fecharAlerta(pagina);
      await pagina.reload();
      await esperarMapa(pagina);
      await abrirPainel(pagina, CASA);
      await abrirFormulario(pagina);
      expect([
        await pagina.inputValue('#reserva-nome'),
        await pagina.inputValue('#reserva-telefone'),
      ]).toEqual(['Ana Dados', '912000888']);
      await pagina.getByRole('button', { name: 'Esquecer os meus dados' }).click();
      expect(await pagina.inputValue('#reserva-nome')).toBe('');
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('reserva-nome');
      // Closing and reopening shows that the details are forgotten for the next form too, not just
      // cleared from the open one; with nothing left to forget, the button is hidden.
      await pagina.click('#modal-reserva-sistema .fechar-modal');
      await abrirFormulario(pagina);
      expect(await pagina.inputValue('#reserva-nome')).toBe('');
      expect(await pagina.locator('#reserva-esquecer-dados').isVisible()).toBe(false);
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [CASA]);
      await fechar();
    });
  });
});
