// The reservation channels of the panel and the in-app reservation form, against the real
// service: slots, capacity, date checks, the dinner period, the food pre-order and the submission.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirFormulario,
  abrirRestaurante,
  criarRestaurantes,
  escolherData,
  horarios,
  type Posicionado,
  proximoDia,
  removerRestaurantes,
  textoData,
} from '../apoioAcoes';
import { alertaAberto, consultas, fecharAlerta, lerAlerta } from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import {
  abrirNavegador,
  abrirPagina,
  esperarRespostaLida,
  type PaginaTeste,
  respostasLidas,
  semChromium,
  sqlTeste,
} from '../support/navegador';

/**
 * The Wednesday is at least two days ahead: a run on a Monday gets the Wednesday of that week, a
 * run on a Tuesday gets the one eight days later. `painelDe` derives the same day again with
 * another hour, so `DIA` is "today" for the pages opened here.
 */
const QUARTA = proximoDia(3, '09:00');
const DIA = textoData(QUARTA);
/**
 * Three days after a Wednesday is a Saturday, which 'E2E Res Horas' lists among its days of rest.
 */
const SABADO = textoData(QUARTA, 3);
/**
 * Turns YYYY-MM-DD into DD/MM/YYYY, the form in which the closure warnings show a date.
 */
const DATA_PT = (d: string) => d.split('-').reverse().join('/');
/**
 * From 12:00 to 15:00 in steps of 30 minutes gives six times, 12:00 to 14:30; the closing time is
 * not one of them. No `lotacao_espaco` is set here, so an entry that does not add one has no
 * capacity limit and the form never asks for its occupancy.
 */
const BASE = {
  reservas: 'Sim',
  reservas_sistema_ativo: 'Sim',
  reserva_hora_inicio: '12:00',
  reserva_hora_fim: '15:00',
  reserva_intervalo_minutos: 30,
};
const TODOS_CANAIS = { ...BASE, reservas_whatsapp_ativo: 'Sim', reservas_telefone_ativo: 'Sim' };
/**
 * The line break, quotes, comma and accents each have to be percent-encoded in the WhatsApp
 * address, so a step that drops or alters one of them shows up in the comparison.
 */
const MENSAGEM = 'Olá! Mesa para\n2 "pessoas", à janela';

/**
 * Each entry varies one rule of the channel buttons: the spelling of `reservas`, a pause in force,
 * a day of rest with stray spaces and lower case, or empty reservation numbers that fall back to
 * the general ones. The results belonging to them are in `esperado` of the channels test, matched
 * by name.
 */
const CANAIS = [
  {
    nome: 'E2E Res Todos',
    campos: {
      ...TODOS_CANAIS,
      reserva_whatsapp_numero: '912 345-678',
      nr_telemovel: '960000000',
      mensagem_whatsapp_reserva: MENSAGEM,
      reserva_telefone_numero: '253111222',
      nr_telefone: '259000000',
    },
  },
  { nome: 'E2E Res Minúsculas', campos: { ...TODOS_CANAIS, reservas: 'sim' } },
  { nome: 'E2E Res Vazio', campos: { ...TODOS_CANAIS, reservas: '' } },
  { nome: 'E2E Res Pausa', campos: TODOS_CANAIS, pausas: [['2000-01-01', '2100-12-31', 'Férias']] },
  { nome: 'E2E Res Descanso', campos: { ...TODOS_CANAIS, dia_descanso: ' domingo , quarta-feira ' } },
  {
    nome: 'E2E Res Recurso',
    campos: {
      ...TODOS_CANAIS,
      reserva_whatsapp_numero: '',
      nr_telemovel: '961000111',
      reserva_telefone_numero: '',
      nr_telefone: '259000111',
    },
  },
  { nome: 'E2E Res Só App', campos: { ...BASE, reservas_whatsapp_ativo: 'Não' } },
] as const;

/**
 * Offsets count from the test Wednesday, so the tests below depend on them: pauses on days 7 to 8
 * and on day 14, two menus on the day itself, one on day 1, a fully sold-out one on day 2 and none
 * on day 9. Moving an offset here means moving the date the tests pick.
 */
const FORMULARIO = [
  {
    nome: 'E2E Res Horas',
    campos: {
      ...BASE,
      dia_descanso: 'Sábado, domingo',
      reserva_pedir_ocasiao: 'Sim',
      reserva_pedir_necessidades: 'Sim',
      reserva_permitir_comida: 'Sim',
    },
    pausas: [
      [textoData(QUARTA, 7), textoData(QUARTA, 8), 'Obras'],
      [textoData(QUARTA, 14), textoData(QUARTA, 14), null],
    ],
  },
  { nome: 'E2E Res Lotação', campos: { ...BASE, lotacao_espaco: 10, reserva_pedir_ocasiao: 'Sim' } },
  { nome: 'E2E Res Zero', campos: { ...BASE, lotacao_espaco: 0 } },
  {
    nome: 'E2E Res Jantar',
    campos: {
      ...BASE,
      reserva_jantar_ativo: 'Sim',
      reserva_hora_inicio_jantar: '19:00',
      reserva_hora_fim_jantar: '21:00',
      reserva_permitir_comida: 'Sim',
    },
  },
  {
    nome: 'E2E Res Comida',
    campos: {
      ...BASE,
      lotacao_espaco: 20,
      nr_max_pessoas_reserva: 6,
      reserva_permitir_comida: 'Sim',
      reserva_pedir_ocasiao: 'Sim',
      reserva_pedir_necessidades: 'Sim',
    },
    ementas: [
      [
        DIA,
        {
          sopa: 'Canja, Caldo verde',
          esgotado_sopa: ' Caldo verde ',
          prato_dia_peixe: 'Dourada, Bacalhau <b>"à Zé"</b>',
          prato_dia_carne: 'Vitela',
          sobremesa: 'Mousse',
          esgotado_sobremesa: 'mousse',
        },
      ],
      [DIA, { sopa: 'Canja', sobremesa: 'Pudim' }],
      [textoData(QUARTA, 1), { sopa: 'Sopa de amanhã' }],
      [textoData(QUARTA, 2), { sopa: 'Canja', esgotado_sopa: 'Canja' }],
    ],
  },
] as const;

/**
 * Taken from the constants and not from what `beforeAll` returned, so the clean-up knows the names
 * even when the insertion failed halfway.
 */
const NOMES = [...CANAIS, ...FORMULARIO].map((r) => r.nome);

// The tests share these restaurants and run in order, so a booking one test leaves behind is seen
// by the next. 'E2E Res Lotação' keeps its 13:00 booking, which is why the later refusal test
// works at 12:00; tests that count the bookings of 'E2E Res Comida' delete them at their end.
describe.skipIf(semChromium)('reservations', () => {
  let navegador: Browser;
  let canais: Posicionado[];
  let formulario: Posicionado[];
  // Gives the entry with its map position, which tapping the marker needs. It can be called only
  // after `beforeAll` has filled both lists; an unknown name throws with that name instead of
  // failing later on an undefined position.
  const r = (nome: string) => {
    const achado = [...canais, ...formulario].find((x) => x.nome === nome);
    if (!achado) throw new Error(nome);
    return achado;
  };

  beforeAll(async () => {
    navegador = await abrirNavegador();
    // The second argument is the row: the two groups lie 3000 m apart, and the restaurants of a
    // row 1500 m, so that a tap meets a single marker. The cast is needed because `as const` makes
    // the lists readonly, which the parameter type does not accept.
    canais = await criarRestaurantes(CANAIS as never, 0);
    formulario = await criarRestaurantes(FORMULARIO as never, 1);
  });

  afterAll(async () => {
    // The browser is undefined when its launch failed, and the rows must still be removed then.
    await navegador?.close();
    await removerRestaurantes(NOMES);
  });

  /** A page on Wednesday at that time, with the panel of that restaurant open. */
  async function painelDe(nome: string, hora = '09:00'): Promise<PaginaTeste> {
    // The hour sets the device clock, which decides which of today's times are already past. The
    // caller has to call `fechar` of the returned page.
    const aberta = await abrirPagina(navegador, { hora: proximoDia(3, hora) });
    await abrirRestaurante(aberta.pagina, r(nome));
    return aberta;
  }

  // Reads the class and not the rendering, and keeps the order of the buttons in the page, so the
  // expected lists are in that order: sistema, whatsapp, telefone.
  const visiveis = (pagina: Page) =>
    pagina.$$eval('.reservas-botoes button', (bs) =>
      bs.filter((b) => !b.classList.contains('escondido')).map((b) => b.id.replace('btn-reserva-', '')),
    );

  describe('channels', () => {
    it('show as each restaurant allows on a Wednesday, and open the right addresses', async () => {
      const { pagina, fechar } = await abrirPagina(navegador, { hora: QUARTA });
      // Dialler addresses are handed to a link; the test reads the link that was followed.
      await pagina.evaluate(() => {
        // Registered for the capture phase, so it runs before the handlers of the link itself and
        // still sees a click whose propagation they stop.
        document.addEventListener(
          'click',
          (e) => {
            // The target of an event need not be an element; `closest?.` then gives undefined
            // instead of throwing.
            const a = (e.target as Element).closest?.('a');
            if (a?.href.startsWith('tel:')) {
              (window as { __tel?: string }).__tel = a.href;
              // Keeps the browser from handing the number to an outside program, which would leave
              // the test with nothing to read.
              e.preventDefault();
            }
          },
          true,
        );
      });
      // 'sim' in lower case counts as no reservations, the same as an empty value. A pause in
      // force leaves only the form, since that can book a later date, while a weekly day of rest
      // hides just the telephone.
      const esperado: [string, string[]][] = [
        ['E2E Res Todos', ['sistema', 'whatsapp', 'telefone']],
        ['E2E Res Minúsculas', []],
        ['E2E Res Vazio', []],
        ['E2E Res Pausa', ['sistema']],
        ['E2E Res Descanso', ['sistema', 'whatsapp']],
        ['E2E Res Recurso', ['sistema', 'whatsapp', 'telefone']],
        ['E2E Res Só App', ['sistema']],
      ];
      // Collected and compared in one go at the end, so a failure shows the buttons of the whole
      // series side by side.
      const lidos: [string, string[]][] = [];
      for (const [i, [nome]] of esperado.entries()) {
        // The panel of the previous restaurant has to be closed before the next marker is tapped.
        // The search for all restaurants runs just for the first one, as its markers stay on the
        // map.
        if (i > 0) await pagina.click('#fechar');
        await abrirRestaurante(pagina, r(nome), i === 0);
        lidos.push([nome, await visiveis(pagina)]);
        if (nome === 'E2E Res Todos' || nome === 'E2E Res Recurso') {
          // Listened for on the context because the request is made by the new window, not by this
          // page. Both waits start before the click, otherwise the events could pass unseen;
          // reading the request also spares the test from depending on what the outside site
          // answers.
          const pedido = pagina
            .context()
            .waitForEvent('request', (p) => p.url().startsWith('https://wa.me/'));
          const janela = pagina.waitForEvent('popup');
          await pagina.click('#btn-reserva-whatsapp');
          const endereco = (await pedido).url();
          // The map draws only in the page in front.
          await (await janela).close();
          await pagina.bringToFront();
          await pagina.click('#btn-reserva-telefone');
          // The value from the first restaurant is still stored when the second is tested. The two
          // numbers differ, so a tap that followed no link would fail on the old one.
          const tel = await pagina.evaluate(() => (window as { __tel?: string }).__tel);
          if (nome === 'E2E Res Todos') {
            // '912 345-678' gets the prefix 351 and is then only encoded: the space becomes %20
            // and the hyphen stays. In the text the line break becomes %0A, the quotes %22 and the
            // comma %2C.
            expect(endereco).toBe(
              'https://wa.me/351912%20345-678?text=Ol%C3%A1!%20Mesa%20para%0A2%20%22pessoas%22%2C%20%C3%A0%20janela',
            );
            expect(decodeURIComponent(new URL(endereco).searchParams.get('text') ?? '')).toBe(MENSAGEM);
            expect(tel).toBe('tel:253111222');
          } else {
            // The empty reservation numbers give way to `nr_telemovel` here and to `nr_telefone`
            // below. Without a message the `text` parameter is still sent, empty.
            expect(endereco).toBe('https://wa.me/351961000111?text=');
            expect(tel).toBe('tel:259000111');
          }
        }
      }
      expect(lidos).toEqual(esperado);
      await fechar();
    });
  });

  describe('time slots', () => {
    const TODAS = ['12:00', '12:30', '13:00', '13:30', '14:00', '14:30'];
    // Each row holds the device time, the times offered, the date chosen and the note beside it.
    // At 14:10 just 14:30 is left; at 14:30 that time counts as past, so the form moves on to
    // Thursday with its six times.
    it.each([
      ['14:10', ['14:30'], DIA, ''],
      // No time left today: the next day, Thursday, with the reason beside the date.
      ['14:30', TODAS, textoData(QUARTA, 1), 'Hoje já não há horários disponíveis.'],
      ['09:00', TODAS, DIA, ''],
    ])('opened today at %s offer %j on %s', async (hora, esperado, data, nota) => {
      const { pagina, pedidos, fechar } = await painelDe('E2E Res Horas', hora);
      await abrirFormulario(pagina);
      expect(await horarios(pagina)).toEqual(esperado);
      const grupos = await pagina.$$eval('.reserva-extras', (gs) =>
        gs.map((g) => !g.classList.contains('escondido')),
      );
      // One group each for the occasion, the special needs and the food, the three settings this
      // restaurant has switched on.
      expect(grupos).toEqual([true, true, true]);
      // Without an active dinner there is no choice between lunch and dinner to offer.
      expect(await pagina.locator('#periodo-reserva-wrap').isVisible()).toBe(false);
      expect(await pagina.inputValue('#reserva-data')).toBe(data);
      expect(await pagina.locator('#reserva-data-nota').innerText()).toBe(nota);
      // The lower limit stays today even when the form has moved on to the next day.
      expect(await pagina.getAttribute('#reserva-data', 'min')).toBe(DIA);
      // No capacity: the occupancy is never asked.
      expect(pedidos.filter((p) => p.startsWith('verificar_disponibilidade.php'))).toEqual([]);
      await fechar();
    });

    it('mark a time full with a booking the test makes, following the party size', async () => {
      // Eight of the ten places at 13:00 are taken. A party of 3 makes 11 and finds the time full,
      // a party of 2 makes exactly 10 and still fits; the other five times stay free for both.
      await sqlTeste(
        `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo)
         VALUES ($1, 'Rui', '911111111', $2, '13:00', 8, 'almoco')`,
        ['E2E Res Lotação', DIA],
      );
      const { pagina, pedidos, fechar } = await painelDe('E2E Res Lotação');
      await abrirFormulario(pagina);
      const todas = ['12:00', '12:30', '13:00', '13:30', '14:00', '14:30'];
      expect(await horarios(pagina)).toEqual(todas);
      await pagina.selectOption('#reserva-qtd-pessoas', '3');
      // The list changes only after the occupancy answer has come back, so reading it straight
      // after the selection could still show the former state.
      await pagina.waitForFunction(() =>
        [...(document.getElementById('reserva-hora') as HTMLSelectElement).options].some((o) => o.disabled),
      );
      expect(await horarios(pagina)).toEqual(todas.map((h) => (h === '13:00' ? '×13:00 (Esgotado)' : h)));
      await pagina.selectOption('#reserva-qtd-pessoas', '2');
      // The count is part of the condition because a list that is empty while being refilled has
      // no disabled option either and would end the wait too early.
      await pagina.waitForFunction(() => {
        const opcoes = [...(document.getElementById('reserva-hora') as HTMLSelectElement).options];
        return opcoes.length === 6 && !opcoes.some((o) => o.disabled);
      });
      expect(await horarios(pagina)).toEqual(todas);
      const pedidosOcupacao = consultas(pedidos, 'verificar_disponibilidade.php');
      // One request on opening and one for each of the two changes of party size: a change asks
      // again instead of reusing the former answer.
      expect(pedidosOcupacao).toHaveLength(3);
      for (const q of pedidosOcupacao) {
        expect(q.get('nome_restaurante')).toBe('E2E Res Lotação');
        expect(q.get('data')).toBe(DIA);
      }
      await fechar();
    });

    it('with a capacity of 0 are all full, followed by "Sem horários disponíveis"', async () => {
      // A capacity of 0 means that nobody fits, unlike a missing capacity, which sets no limit.
      const { pagina, fechar } = await painelDe('E2E Res Zero');
      await abrirFormulario(pagina);
      // No day ahead has a time: the form offers none until the diner picks a date.
      expect(await pagina.inputValue('#reserva-data')).toBe('');
      expect(await horarios(pagina)).toEqual(['Sem horários disponíveis']);
      await escolherData(pagina, DIA);
      // The list already holds one entry, the notice, so waiting for more than none would end at
      // once.
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).options.length > 1,
      );
      expect(await horarios(pagina)).toEqual([
        '×12:00 (Esgotado)',
        '×12:30 (Esgotado)',
        '×13:00 (Esgotado)',
        '×13:30 (Esgotado)',
        '×14:00 (Esgotado)',
        '×14:30 (Esgotado)',
        'Sem horários disponíveis',
      ]);
      await fechar();
    });

    it('of dinner follow the "Jantar" button, and lunch comes back with "Almoço"', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Jantar');
      await abrirFormulario(pagina);
      expect(await pagina.locator('#periodo-reserva-wrap').isVisible()).toBe(true);
      await pagina.click('.periodo-btn[data-periodo="jantar"]');
      // Waits for the value and not for a filled list, as the lunch times are still in the list
      // when the button is clicked.
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).value === '19:00',
      );
      expect(await horarios(pagina)).toEqual(['19:00', '19:30', '20:00', '20:30']);
      expect(await pagina.getAttribute('.periodo-btn[data-periodo="jantar"]', 'class')).toContain('active');
      expect(await pagina.getAttribute('.periodo-btn[data-periodo="almoco"]', 'class')).not.toContain(
        'active',
      );
      await pagina.click('.periodo-btn[data-periodo="almoco"]');
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).value === '12:00',
      );
      await fechar();
    });
  });

  describe('date checks', () => {
    // Each refusal empties the date field, so the following step starts without a date. The alert
    // has to be closed each time, or the next `lerAlerta` would read the old one.
    it('refuse a day of rest and a scheduled pause with their warnings, and accept another day', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Horas');
      await abrirFormulario(pagina);

      await escolherData(pagina, SABADO);
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'O restaurante está encerrado nesse dia. Escolha outra data.',
        tipo: 'warning',
      });
      expect(await pagina.inputValue('#reserva-data')).toBe('');
      expect(await horarios(pagina)).toEqual(['Escolha uma data válida']);
      await fecharAlerta(pagina);

      const [inicio, fim] = [textoData(QUARTA, 7), textoData(QUARTA, 8)];
      // Picks the last day of the pause, which shows that the end date itself is closed too.
      await escolherData(pagina, fim);
      expect((await lerAlerta(pagina)).texto).toBe(
        `O restaurante está encerrado entre ${DATA_PT(inicio)} e ${DATA_PT(fim)} (Obras).`,
      );
      expect(await pagina.inputValue('#reserva-data')).toBe('');
      await fecharAlerta(pagina);

      // A pause of a single day names the same date twice, and without a reason the brackets are
      // left out.
      const unico = textoData(QUARTA, 14);
      await escolherData(pagina, unico);
      expect((await lerAlerta(pagina)).texto).toBe(
        `O restaurante está encerrado entre ${DATA_PT(unico)} e ${DATA_PT(unico)}.`,
      );
      await fecharAlerta(pagina);

      // Day 9 is a Friday, the first day after the pause of days 7 and 8 and not a day of rest.
      await escolherData(pagina, textoData(QUARTA, 9));
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).value === '12:00',
      );
      expect(await horarios(pagina)).toHaveLength(6);
      expect(await alertaAberto(pagina)).toBe(false);
      await fechar();
    });
  });

  describe('food pre-order', () => {
    // Turns each direct child of the list into one text: a dish as name=quantity, anything else,
    // such as a menu heading or a notice, as its own text. One comparison thus covers order,
    // grouping and quantities.
    const linhas = (pagina: Page) =>
      pagina.$$eval('#lista-pratos-reserva > *', (els) =>
        els.map((e) =>
          e.classList.contains('linha-prato-reserva')
            ? `${e.querySelector('.nome-prato')?.textContent}=${e.querySelector('.qtd-valor')?.textContent}`
            : e.textContent,
        ),
      );
    // The index counts the dishes over both menus without the headings. For the test Wednesday: 0
    // Canja, 1 Dourada, 2 Bacalhau, 3 Vitela, 4 Mousse, 5 Canja of the second menu, 6 Pudim.
    const mais = (pagina: Page, n: number) => pagina.locator('.btn-qtd-mais').nth(n).click();
    const menos = (pagina: Page, n: number) => pagina.locator('.btn-qtd-menos').nth(n).click();

    async function comComida(pagina: Page): Promise<void> {
      await abrirFormulario(pagina);
      await pagina.click('#tog-reservar-comida');
      // The dishes come from a request made after the switch is turned on; before the first row
      // exists there is no button to tap. It works only for dates that have a dish left.
      await pagina.locator('.linha-prato-reserva').first().waitFor();
    }

    it('lists the dishes of both menus, keeps each group within the party, and shares a dish across menus', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Comida');
      await comComida(pagina);
      expect(await pagina.getAttribute('#tog-reservar-comida', 'aria-checked')).toBe('true');
      // Caldo verde is missing because its sold-out entry matches once the spaces around it are
      // trimmed. Mousse stays, since its sold-out entry 'mousse' differs in the capital letter.
      expect(await linhas(pagina)).toEqual([
        'Ementa 1',
        'Canja (Sopa)=0',
        'Dourada (Peixe)=0',
        'Bacalhau <b>"à Zé"</b> (Peixe)=0',
        'Vitela (Carne)=0',
        'Mousse (Sobremesa)=0',
        'Ementa 2',
        'Canja (Sopa)=0',
        'Pudim (Sobremesa)=0',
      ]);
      // The menu text contains a `b` tag; finding no such element shows that it was written as
      // text.
      expect(await pagina.locator('#lista-pratos-reserva b').count()).toBe(0);
      await pagina.selectOption('#reserva-qtd-pessoas', '2');
      await mais(pagina, 1); // Dourada
      await mais(pagina, 3); // Vitela
      await mais(pagina, 2); // Bacalhau: a third main dish for two
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'O total de pratos principais (peixe/carne) não pode exceder o número de pessoas (2).',
        tipo: 'info',
      });
      await fecharAlerta(pagina);
      await mais(pagina, 0); // Canja of the first menu
      // Both rows stand for one quantity, so this tap takes Canja from 1 to 2 in each menu.
      await mais(pagina, 5); // Canja of the second menu: the same dish
      await mais(pagina, 6); // Pudim
      await mais(pagina, 6);
      expect(await linhas(pagina)).toEqual([
        'Ementa 1',
        'Canja (Sopa)=2',
        'Dourada (Peixe)=1',
        'Bacalhau <b>"à Zé"</b> (Peixe)=0',
        'Vitela (Carne)=1',
        'Mousse (Sobremesa)=0',
        'Ementa 2',
        'Canja (Sopa)=2',
        'Pudim (Sobremesa)=2',
      ]);
      // Soups stand at 2 for a party of 2, the shared Canja being counted once, so one more is
      // refused.
      await mais(pagina, 5);
      expect((await lerAlerta(pagina)).texto).toBe(
        'O total de sopas não pode exceder o número de pessoas (2).',
      );
      await fecharAlerta(pagina);
      await fechar();
    });

    it('lowers each dish to a smaller party by itself, and sends the selection in its order', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Comida');
      await comComida(pagina);
      await pagina.selectOption('#reserva-qtd-pessoas', '4');
      for (const n of [2, 1, 1, 1]) await mais(pagina, n); // Bacalhau 1, Dourada 3
      // The limit is applied dish by dish: Dourada falls from 3 to 2 and Bacalhau keeps its 1. The
      // main dishes then add up to 3 for two people, which the form leaves standing and the
      // service refuses further down.
      await pagina.selectOption('#reserva-qtd-pessoas', '2');
      // Index 1 is the quantity of Dourada, the one dish that has to change.
      await pagina.waitForFunction(() => document.querySelectorAll('.qtd-valor')[1]?.textContent === '2');
      expect((await linhas(pagina)).slice(2, 4)).toEqual([
        'Dourada (Peixe)=2',
        'Bacalhau <b>"à Zé"</b> (Peixe)=1',
      ]);
      // The party changed the dishes: said above them.
      expect(await pagina.locator('#reserva-comida-nota').innerText()).toBe(
        'Um prato passou para 2 doses, o número de pessoas.',
      );
      // Vitela would be a fourth main dish for two, so the tap brings the notice and adds nothing.
      await mais(pagina, 3);
      expect((await lerAlerta(pagina)).tipo).toBe('info');
      await fecharAlerta(pagina);
      await pagina.fill('#reserva-nome', 'Ana');
      await pagina.fill('#reserva-telefone', '912000111');
      const pedido = pagina.waitForRequest((p) => p.url().endsWith('guardar_reserva.php'));
      await pagina.click('#btn-submeter-reserva');
      const campos = new URLSearchParams((await pedido).postData() ?? '');
      // Bacalhau comes first because it was tapped first, although the menu lists Dourada before
      // it.
      expect(campos.get('pratos')).toBe(
        '[{"categoria":"peixe","prato":"Bacalhau <b>\\"à Zé\\"</b>","quantidade":1},{"categoria":"peixe","prato":"Dourada","quantidade":2}]',
      );
      // Three main dishes for two: the service refuses it, shown in an error alert.
      const alerta = await lerAlerta(pagina);
      expect(alerta.tipo).toBe('error');
      expect(alerta.texto).toBe(
        'O total de pratos principais (peixe/carne) não pode exceder o número de pessoas (2).',
      );
      await fecharAlerta(pagina);
      await menos(pagina, 2);
      await menos(pagina, 2); // already 0: stays
      expect((await linhas(pagina)).slice(2, 4)).toEqual([
        'Dourada (Peixe)=2',
        'Bacalhau <b>"à Zé"</b> (Peixe)=0',
      ]);
      await fechar();
    });

    it('shows the notices of a date without menus and of a date with every dish sold out', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Comida');
      await comComida(pagina);
      // The menu of this date has Canja as its single dish, marked as sold out. That is told apart
      // from a date without a menu, which is tried next.
      await escolherData(pagina, textoData(QUARTA, 2));
      await pagina.locator('.aviso-tudo-esgotado').waitFor();
      expect(await linhas(pagina)).toEqual([
        '😔 Todos os pratos da ementa de hoje estão esgotados. A reserva de comida não está disponível para este dia.',
      ]);
      await escolherData(pagina, textoData(QUARTA, 9));
      await pagina.locator('.aviso-sem-ementa').waitFor();
      expect(await linhas(pagina)).toEqual(['Sem ementa publicada para este dia.']);
      await fechar();
    });

    it('shows the dishes of the date last asked for when answers arrive out of order', async () => {
      const { pagina, pedidos, fechar } = await painelDe('E2E Res Comida');
      // The promise runs its function at once, so `soltar` is the real release by the time the
      // route is set up.
      let soltar = () => {};
      const preso = new Promise<void>((r) => {
        soltar = r;
      });
      await pagina.route(/get_ementa_reservas\.php/, async (rota) => {
        // Holds back just the answer for the first date; the request for the next day goes
        // straight through and overtakes it.
        if (new URL(rota.request().url()).searchParams.get('dia') === DIA) await preso;
        await rota.continue();
      });
      await abrirFormulario(pagina);
      await pagina.click('#tog-reservar-comida');
      await escolherData(pagina, textoData(QUARTA, 1));
      await pagina.locator('.linha-prato-reserva').first().waitFor();
      // The page reads the late answer for the earlier date and has drawn nothing from it.
      const lidas = await respostasLidas(pagina);
      // What the page had read is noted before the release; noted afterwards, it might already
      // include the late answer and the wait would have nothing left to wait for.
      soltar();
      await esperarRespostaLida(pagina, lidas);
      expect(await linhas(pagina)).toEqual(['Sopa de amanhã (Sopa)=0']);
      // Both dates were really asked for, so the list above is right because the late answer was
      // ignored and not because it was never requested.
      expect(consultas(pedidos, 'get_ementa_reservas.php').map((q) => q.get('dia'))).toEqual([
        DIA,
        textoData(QUARTA, 1),
      ]);
      await fechar();
    });

    it('offers the dinner request in place of the dishes for dinner', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Jantar');
      await abrirFormulario(pagina);
      await pagina.click('#tog-reservar-comida');
      await pagina.click('.periodo-btn[data-periodo="jantar"]');
      expect(await pagina.locator('#wrap-pedido-jantar').isVisible()).toBe(true);
      expect(await pagina.locator('#wrap-ementa-almoco').isVisible()).toBe(false);
      await pagina.fill('#pedido-personalizado-jantar', '  Peixe grelhado, sem glúten  ');
      await pagina.fill('#reserva-nome', 'Rui');
      await pagina.fill('#reserva-telefone', '913000222');
      // Choosing dinner refills the times; submitting before 19:00 is selected could send a lunch
      // time or none.
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).value === '19:00',
      );
      const pedido = pagina.waitForRequest((p) => p.url().endsWith('guardar_reserva.php'));
      await pagina.click('#btn-submeter-reserva');
      const campos = new URLSearchParams((await pedido).postData() ?? '');
      // The request is sent without the spaces around it, and the dishes go as an empty list, not
      // as a missing field.
      expect(Object.fromEntries(campos)).toMatchObject({
        periodo: 'jantar',
        hora: '19:00',
        pratos: '[]',
        pedido_personalizado: 'Peixe grelhado, sem glúten',
      });
      expect((await lerAlerta(pagina)).texto).toMatch(/^Reserva enviada com sucesso!/);
      await fechar();
    });
  });

  describe('submission', () => {
    async function preencher(pagina: Page, nome: string, telefone: string): Promise<void> {
      await pagina.fill('#reserva-nome', nome);
      await pagina.fill('#reserva-telefone', telefone);
    }

    it('stores every field as sent, then resets and closes the form', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Comida');
      await abrirFormulario(pagina);
      await pagina.selectOption('#reserva-qtd-pessoas', '2');
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).options.length > 0,
      );
      await pagina.click('#tog-reservar-comida');
      await pagina.locator('.linha-prato-reserva').first().waitFor();
      // Pudim is tapped before Canja, against the order of the menu, so the stored list shows that
      // the order of the taps is kept.
      await pagina.locator('.btn-qtd-mais').nth(6).click(); // Pudim
      await pagina.locator('.btn-qtd-mais').nth(0).click(); // Canja
      await preencher(pagina, '  Zé Ninguém 🍽  ', ' +351 912 000 111 ');
      await pagina.selectOption('#reserva-hora', '13:30');
      await pagina.selectOption('#reserva-ocasiao', 'aniversario');
      await pagina.fill('#reserva-necessidades', ' Cadeira de bebé\nperto da janela ');
      const pedido = pagina.waitForRequest((p) => p.url().endsWith('guardar_reserva.php'));
      await pagina.click('#btn-submeter-reserva');
      // The key differs with each run, so it is taken out and checked by its shape alone, that of
      // a random (version 4) UUID. The remaining fields are compared exactly: a field added to the
      // form has to be added below too.
      const { chave_pedido, ...enviado } = Object.fromEntries(
        new URLSearchParams((await pedido).postData() ?? ''),
      );
      expect(chave_pedido).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(enviado).toEqual({
        nome_restaurante: 'E2E Res Comida',
        nome: 'Zé Ninguém 🍽',
        telefone: '+351 912 000 111',
        data: DIA,
        hora: '13:30',
        pessoas: '2',
        periodo: 'almoco',
        pratos:
          '[{"categoria":"sobremesa","prato":"Pudim","quantidade":1},{"categoria":"sopa","prato":"Canja","quantidade":1}]',
        pedido_personalizado: '',
        ocasiao: 'aniversario',
        necessidades_especiais: 'Cadeira de bebé\nperto da janela',
        site_web: '',
      });
      expect(await lerAlerta(pagina)).toMatchObject({ titulo: 'Mesavista', tipo: 'success' });
      expect((await lerAlerta(pagina)).texto).toMatch(/^Reserva enviada com sucesso!/);
      // The form is already closed while the success alert is still open.
      expect(await pagina.locator('#modal-reserva-sistema.modal-aberto').count()).toBe(0);
      expect(await pagina.inputValue('#reserva-nome')).toBe('');
      expect(await pagina.locator('#tog-reservar-comida.on').count()).toBe(0);
      const linhas = await sqlTeste(
        `SELECT nome, telefone, to_char(data, 'YYYY-MM-DD') AS data, hora, pessoas, periodo, pratos::text AS pratos,
           pedido_personalizado, ocasiao, necessidades_especiais FROM reservas_mesa WHERE nome_restaurante = $1`,
        ['E2E Res Comida'],
      );
      // The dishes are parsed on both sides because the database may write the same JSON with
      // other spacing.
      expect(linhas.map((l) => ({ ...l, pratos: JSON.parse(String(l.pratos)) }))).toEqual([
        {
          nome: 'Zé Ninguém 🍽',
          telefone: '+351 912 000 111',
          data: DIA,
          hora: '13:30',
          pessoas: 2,
          periodo: 'almoco',
          pratos: JSON.parse(enviado.pratos),
          pedido_personalizado: '',
          ocasiao: 'aniversario',
          necessidades_especiais: 'Cadeira de bebé\nperto da janela',
        },
      ]);
      // The test of the two quick taps expects exactly one booking for this restaurant, so this
      // one must not remain.
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', ['E2E Res Comida']);
      await fechar();
    });

    it('shows a capacity refusal inside the form and keeps it filled', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Lotação');
      await abrirFormulario(pagina);
      await pagina.selectOption('#reserva-qtd-pessoas', '2');
      // The page has now seen 12:00 as free. The booking of 9 inserted next brings a party of 2 to
      // 11 of 10 places, which only the service can notice, as the form does not ask again before
      // sending.
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).value === '12:00',
      );
      // Another diner takes the places meanwhile.
      await sqlTeste(
        `INSERT INTO reservas_mesa (nome_restaurante, nome, telefone, data, hora, pessoas, periodo)
         VALUES ($1, 'Eva', '922222222', $2, '12:00', 9, 'almoco')`,
        ['E2E Res Lotação', DIA],
      );
      await preencher(pagina, 'Ana', '912000111');
      await pagina.click('#btn-submeter-reserva');
      const aviso = pagina.locator('#aviso-lotacao');
      await aviso.waitFor({ state: 'visible' });
      expect(await aviso.textContent()).toContain('Lotação');
      expect(await aviso.getAttribute('role')).toBe('alert');
      // The refusal belongs to the form, where another time can be picked, so no modal alert
      // covers it.
      expect(await alertaAberto(pagina)).toBe(false);
      expect(await pagina.locator('#modal-reserva-sistema.modal-aberto').count()).toBe(1);
      expect(await pagina.inputValue('#reserva-nome')).toBe('Ana');
      await fechar();
    });

    it('refuses to send without the required fields, marking the empty time at its field', async () => {
      const { pagina, pedidos, fechar } = await painelDe('E2E Res Zero');
      await abrirFormulario(pagina);
      await escolherData(pagina, DIA);
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).options.length > 1,
      );
      await preencher(pagina, 'Ana', '912000111'); // every time is full: the time is empty
      await pagina.click('#btn-submeter-reserva');
      // This check is made in the page: the field is marked and focused, and no request leaves.
      await pagina.locator('#reserva-hora[aria-invalid="true"]').waitFor();
      expect(await pagina.locator('#reserva-hora-erro').innerText()).toBe('Escolha um horário disponível.');
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('reserva-hora');
      expect(await alertaAberto(pagina)).toBe(false);
      expect(pedidos.filter((p) => p.startsWith('guardar_reserva.php'))).toEqual([]);
      await fechar();
    });

    it('sends hostile text as typed, shows the refusal as text, and keeps the form filled', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Comida');
      await abrirFormulario(pagina);
      // Inserted as markup, the image would fail to load and set `__injetado`; that variable is
      // looked at after the alert has shown the refusal.
      const nome = '<img src=x onerror="window.__injetado=1">"Ana" 🎉';
      // Eight characters of markup and 4990 letters make 4998, a length the field accepts and the
      // service refuses.
      const necessidades = `<b>x</b>${'é'.repeat(4990)}`;
      await preencher(pagina, nome, '912000111');
      await pagina.fill('#reserva-necessidades', necessidades);
      const pedido = pagina.waitForRequest((p) => p.url().endsWith('guardar_reserva.php'));
      await pagina.click('#btn-submeter-reserva');
      const enviado = new URLSearchParams((await pedido).postData() ?? '');
      // The form sends the text unescaped; writing it as text is left to whoever displays it.
      expect(enviado.get('nome')).toBe(nome);
      expect(enviado.get('necessidades_especiais')).toBe(necessidades);
      const alerta = await lerAlerta(pagina);
      expect(alerta.tipo).toBe('error');
      expect(alerta.texto).toBe('O texto das necessidades especiais é demasiado longo.');
      // The alert library has an image element of its own, which the selector leaves out.
      expect(await pagina.locator('.swal2-popup img:not(.swal2-image), .swal2-popup b').count()).toBe(0);
      expect(await pagina.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
      await fecharAlerta(pagina);
      expect(await pagina.inputValue('#reserva-nome')).toBe(nome);
      expect(await pagina.inputValue('#reserva-necessidades')).toBe(necessidades);
      await fechar();
    });

    it('sends once for two quick taps of "Confirmar Reserva"', async () => {
      const { pagina, pedidos, fechar } = await painelDe('E2E Res Comida');
      // The first request is held until both taps are done, so the second comes while it runs.
      let soltar = () => {};
      const taps = new Promise<void>((r) => {
        soltar = r;
      });
      await pagina.route(/guardar_reserva\.php/, async (rota) => {
        await taps;
        await rota.continue();
      });
      await abrirFormulario(pagina);
      await preencher(pagina, 'Ana', '912000111');
      // Both clicks are over before the request is let go, so the second one falls while the first
      // submission is still waiting for its answer.
      await pagina.dblclick('#btn-submeter-reserva');
      soltar();
      expect((await lerAlerta(pagina)).texto).toMatch(/^Reserva enviada com sucesso!/);
      // The count of requests shows that the page held back the second tap; the row count below
      // shows that one booking was stored.
      expect(pedidos.filter((p) => p.startsWith('guardar_reserva.php'))).toHaveLength(1);
      expect(
        await sqlTeste('SELECT 1 FROM reservas_mesa WHERE nome_restaurante = $1', ['E2E Res Comida']),
      ).toHaveLength(1);
      await sqlTeste('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', ['E2E Res Comida']);
      await fechar();
    });
  });

  describe('form access', () => {
    it('moves the focus into the form and back, resets on close, and has no serious axe violation', async () => {
      const { pagina, fechar } = await painelDe('E2E Res Horas');
      await pagina.focus('#btn-reserva-sistema');
      // Opened from the keyboard, so the button holds the focus beforehand and can be expected to
      // get it back on closing.
      await pagina.keyboard.press('Enter');
      await pagina.locator('#modal-reserva-sistema.modal-aberto').waitFor();
      await pagina
        .waitForFunction(() => document.activeElement?.id === 'reserva-qtd-pessoas', undefined, {
          timeout: 3000,
        })
        .catch(async () => {
          // A plain timeout would not tell where the focus went, so the error names the element
          // that has it.
          throw new Error(
            `focus on ${await pagina.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`,
          );
        });
      // The date field is one stop: Tab leaves it, Shift+Tab goes back over it to the phone.
      const focada = () => pagina.evaluate(() => document.activeElement?.id);
      await pagina.focus('#reserva-data');
      await pagina.keyboard.press('Tab');
      const depoisDaData = await focada();
      expect(depoisDaData).not.toBe('reserva-data');
      await pagina.keyboard.press('Shift+Tab');
      expect(await focada()).toBe('reserva-data');
      await pagina.keyboard.press('Shift+Tab');
      expect(await focada()).toBe('reserva-telefone');
      await pagina.fill('#reserva-nome', 'Ana');
      // Opens the food part before the axe check, so that its controls are examined as well.
      await pagina.click('#tog-reservar-comida');
      expect(await violacoesGraves(pagina, '#modal-reserva-sistema')).toEqual([]);
      // Lists the fields without a label linked to them; `labels` counts labels linked by `for` as
      // well as those wrapped around the field. The field checked below is left out.
      const rotulos = await pagina.$$eval(
        '#reserva-formulario input:not([type=hidden]), #reserva-formulario select, #reserva-formulario textarea',
        (els) =>
          els
            .filter((e) => e.id !== 'reserva-honeypot')
            .filter((e) => (e as HTMLInputElement).labels?.length === 0)
            .map((e) => e.id),
      );
      expect(rotulos).toEqual([]);
      // The field stays out of the Tab order and asks the browser not to fill it in, so a diner
      // using the keyboard does not land on it.
      expect(await pagina.getAttribute('#reserva-honeypot', 'tabindex')).toBe('-1');
      expect(await pagina.getAttribute('#reserva-honeypot', 'autocomplete')).toBe('off');
      await pagina.click('#modal-reserva-sistema .fechar-modal');
      await pagina.waitForFunction(() => document.activeElement?.id === 'btn-reserva-sistema');
      // Closing discards the name typed above, and the food part opened before is hidden again.
      expect(await pagina.inputValue('#reserva-nome')).toBe('');
      expect(await pagina.locator('#bloco-reserva-comida').isVisible()).toBe(false);
      await fechar();
    });
  });
});
