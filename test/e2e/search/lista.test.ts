// The results list, "Aberto agora", the allergen filter and the favourites, against the real
// service with restaurants the tests insert; keyboard use and axe included.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { proximoDia } from '../apoioAcoes';
import { esperarVocabulario, lerAlerta } from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import { esperarPainelCarregado, pausarRelogio } from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarMapa,
  esperarRespostaLida,
  type PaginaTeste,
  respostasLidas,
  semChromium,
  sqlTeste,
  URL_SERVICO,
} from '../support/navegador';
import { CENTRO_TESTE, paraGraus } from '../support/restaurantesTeste';

/**
 * An SQL expression, not a value: it is spliced into the text of the INSERT, because a bound
 * parameter would arrive as a plain string. The date is the one in Lisbon, whatever time zone the
 * database session uses.
 */
const HOJE = "(now() AT TIME ZONE 'Europe/Lisbon')::date";
/**
 * In map metres (EPSG:3857), 60000 north of the shared test centre. The fixtures share this y and
 * differ only in x, so they form one line from west to east and their order by distance follows
 * from x alone.
 */
const [cx, cy] = [CENTRO_TESTE[0], CENTRO_TESTE[1] + 60000];

/**
 * One restaurant to insert, with the rows of other tables that hang on its name. The name links
 * the tables, so it has to be unique among the fixtures.
 */
interface Fixture {
  nome: string;
  /** Metres east of the area's corner. */
  x: number;
  /**
   * The keys are spliced into the INSERT as column names and the values are bound as parameters,
   * so a key has to be a real column of the restaurants table.
   */
  colunas: Record<string, unknown>;
  /**
   * One row of today's menus for each entry, with the keys as column names again. Left out, the
   * restaurant has no menu today, which the allergen filter treats as a reason to hide it.
   */
  ementas?: Record<string, unknown>[];
  /**
   * The reason for a pause that covers the whole test run; left out, no pause is inserted.
   */
  pausa?: string;
}

/**
 * Listed from west to east, which is not the order by name: Jantar stands before Dois Turnos, and
 * Sempre before Pausa. A list ordered by name therefore cannot pass for one ordered by distance.
 * Several tests rest on these hours, menus and positions, so a change here changes their expected
 * rows and counts.
 */
const FIXTURES: Fixture[] = [
  {
    nome: 'E2E Lista Almoço',
    x: 0,
    colunas: {
      hora_abertura: '12:00',
      hora_fecho: '15:30',
      reservas: 'Sim',
      reservas_sistema_ativo: 'Sim',
      reserva_hora_inicio: '12:00',
      reserva_hora_fim: '15:00',
      reserva_intervalo_minutos: 30,
    },
    ementas: [
      { sopa: 'Canja', alerg_sopa: 'gluten', prato_dia_carne: 'Rojões', alerg_carne: '', preco_diaria: 8.5 },
      { prato_dia_peixe: 'Dourada', alerg_peixe: 'peixe', preco_diaria: 7 },
    ],
  },
  {
    nome: 'E2E Lista Jantar',
    x: 3000,
    colunas: { hora_abertura: '19:00', hora_fecho: '23:00' },
    ementas: [{ sopa: 'Creme', alerg_sopa: 'leite', prato_dia_peixe: 'Polvo', alerg_peixe: 'peixe, leite' }],
  },
  {
    nome: 'E2E Lista Dois Turnos',
    x: 6000,
    colunas: { hora_abertura: '11:30', hora_fecho: '15:00', hora_abertura_2: '19:00', hora_fecho_2: '23:00' },
  },
  { nome: 'E2E Lista Noite', x: 9000, colunas: { hora_abertura: '19:00', hora_fecho: '02:00' } },
  {
    nome: 'E2E Lista Sempre',
    x: 12000,
    colunas: { hora_abertura: '00:00', hora_fecho: '12:00', hora_abertura_2: '12:00', hora_fecho_2: '00:00' },
  },
  {
    nome: 'E2E Lista Pausa',
    x: 15000,
    colunas: { hora_abertura: '09:00', hora_fecho: '22:00' },
    pausa: 'Obras',
  },
];
/**
 * Keeps the west to east order of the fixtures, which the distance test relies on, and tells the
 * clean-up which rows to delete.
 */
const NOMES = FIXTURES.map((f) => f.nome);

/**
 * Clears the fixtures' names first, so rows left by a run that stopped midway do not turn into
 * duplicates and upset the expected count of six. The menus and the pause go in after their
 * restaurant.
 */
async function inserir(): Promise<void> {
  await remover();
  for (const f of FIXTURES) {
    const nomes = Object.keys(f.colunas);
    // The first three parameters are the name and the point, so the extra columns start at $4: for
    // Jantar, hora_abertura is $4 and hora_fecho $5. Object.keys and Object.values give the same
    // order, which keeps each column with its value. The point is given in map metres and stored
    // as longitude and latitude.
    await sqlTeste(
      `INSERT INTO restaurantes_final_2 (nome, cidade, tipo, geom${nomes.map((c) => `, ${c}`).join('')})
       VALUES ($1, 'Teste', 'Teste', ST_Transform(ST_SetSRID(ST_MakePoint($2, $3), 3857), 4326)${nomes
         .map((_, i) => `, $${i + 4}`)
         .join('')})`,
      [f.nome, cx + f.x, cy, ...Object.values(f.colunas)],
    );
    // Here only the name comes before the columns, so they start at $2; the date is part of the
    // SQL text and takes no number. Almoço gets two rows for the same day, priced 8.5 and 7, and
    // the list is expected to show the lower one.
    for (const e of f.ementas ?? []) {
      const cols = Object.keys(e);
      await sqlTeste(
        `INSERT INTO ementas (nome_restaurante, dia${cols.map((c) => `, ${c}`).join('')})
         VALUES ($1, ${HOJE}${cols.map((_, i) => `, $${i + 2}`).join('')})`,
        [f.nome, ...Object.values(e)],
      );
    }
    // The dates run from 2000 to 2100, so the pause is in force on whatever day the tests run.
    if (f.pausa !== undefined)
      await sqlTeste(
        `INSERT INTO pausas_agendadas (nome_restaurante, data_inicio, data_fim, motivo)
         VALUES ($1, '2000-01-01', '2100-12-31', $2)`,
        [f.nome, f.pausa],
      );
  }
}

/**
 * Deletes by the fixtures' names only, leaving other rows of the database alone. It runs both
 * before the inserts and after the suite, and does no harm when there is nothing to delete.
 */
async function remover(): Promise<void> {
  // The rows that refer to a restaurant by name go before the restaurant itself. Bookings are
  // included because the keyboard test makes one.
  for (const tabela of ['ementas', 'pausas_agendadas', 'reservas_mesa'])
    await sqlTeste(`DELETE FROM ${tabela} WHERE nome_restaurante = ANY($1)`, [NOMES]);
  await sqlTeste('DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)', [NOMES]);
}

/** Today on the device at the given local time. */
function hoje(hora: string): Date {
  // The hours are set in the time zone of the process that runs the tests. '13:00' splits into 13
  // and 0, and seconds and milliseconds are cleared so that each run starts at the exact minute.
  const d = new Date();
  const [h, m] = hora.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return d;
}

/** Searches the fixtures by part of their name, in lower case, without a digit (the forgiving search). */
async function pesquisar(pagina: Page): Promise<void> {
  await esperarVocabulario(pagina);
  // The wait is set up before the typing that causes the request; set up afterwards, it could miss
  // a quick answer and hang until its timeout.
  const resposta = pagina.waitForResponse((r) => r.url().includes('get_restaurantes_autocomplete.php'));
  await pagina.fill('#imagem_procura', 'e lista');
  await pagina.press('#imagem_procura', 'Enter');
  await resposta;
  // The answer having arrived does not mean the markers are in place, so this waits until their
  // count equals the number of fixtures. A page whose test hook is not there yet counts as 0 and
  // is asked again.
  await pagina.waitForFunction((n) => (window.__marcadoresTeste?.().length ?? 0) === n, FIXTURES.length, {
    polling: 20,
  });
}

/**
 * Returns as soon as the first row is there. A test that needs the complete list has to wait for
 * it as well, usually with esperarNomes.
 */
async function abrirLista(pagina: Page): Promise<void> {
  await pagina.click('#botao_lista');
  await pagina.locator('#lista_resultados .lista-linha').first().waitFor();
}

/**
 * What a row shows, as text. An empty string means the part is absent or hidden, so the tests can
 * assert that something is not shown.
 */
interface Linha {
  nome: string;
  estado: string;
  horario: string;
  preco: string;
  distancia: string;
}

/**
 * Reads the rows once, in document order, and does not wait: prices and distances can come later
 * than the rows, so callers wait for those first. Another selector makes it read the favourites,
 * whose rows use the same classes.
 */
function linhas(pagina: Page, lista = '#lista_linhas'): Promise<Linha[]> {
  return pagina.$$eval(`${lista} .lista-botao`, (botoes) =>
    botoes.map((b) => {
      // The hidden attribute is checked because textContent also returns the text of hidden
      // elements, and an old price or distance would then count as shown.
      const t = (c: string) => {
        const el = b.querySelector<HTMLElement>(c);
        return el && !el.hidden ? (el.textContent ?? '') : '';
      };
      return {
        nome: t('.lista-nome'),
        estado: t('.lista-estado'),
        horario: t('.lista-horario'),
        preco: t('.lista-preco'),
        distancia: t('.lista-distancia'),
      };
    }),
  );
}

/** Waits until the list shows exactly these names, in this order. */
async function esperarNomes(pagina: Page, nomes: string[], lista = '#lista_linhas'): Promise<void> {
  // Comparing the two lists as JSON makes length and order count as well as the names, and lets an
  // empty array stand for an empty list. The selector and names are passed as arguments because
  // the function runs in the page and cannot see the test's variables. It throws after 10 seconds.
  await pagina.waitForFunction(
    ([s, esperados]) =>
      JSON.stringify([...document.querySelectorAll(`${s} .lista-nome`)].map((e) => e.textContent)) ===
      JSON.stringify(esperados),
    [lista, nomes] as const,
    { polling: 20, timeout: 10000 },
  );
}

/** The names of the restaurants the map's clusters draw. */
function nomesNoMapa(pagina: Page): Promise<string[]> {
  // The result is sorted by plain string order, since the order of the clusters means nothing.
  // Callers have to compare it with an array sorted the same way.
  return pagina.evaluate(() => {
    const mapa = window.__mapa as import('ol/Map').default;
    const camada = mapa
      .getLayers()
      .getArray()
      .find((l) => l.get('name') === 'restaurantes') as unknown as {
      getSource(): { getFeatures(): { get(k: string): { get(k: string): string }[] }[] };
    };
    // Each feature of a cluster source stands for a group and holds its original features under
    // 'features', so the groups are flattened to reach the names. Restaurants drawn as one cluster
    // are therefore still listed one by one.
    return camada
      .getSource()
      .getFeatures()
      .flatMap((c) => c.get('features').map((f) => f.get('nome')))
      .sort();
  });
}

/** Advances the paused clock by one loop period and waits for the tick's answer. */
async function tique(pagina: Page): Promise<void> {
  // The count is taken before the clock moves. Read afterwards, it could already include the
  // tick's own answer, and the wait would then be for one that never comes.
  const lidas = await respostasLidas(pagina);
  await pagina.clock.runFor(10000);
  await esperarRespostaLida(pagina, lidas);
}

/**
 * Presses Tab until the focus is on an element matching the selector (and holding the text,
 * when given); fails after `maximo` presses.
 */
async function tabAte(pagina: Page, seletor: string, maximo = 40, texto = ''): Promise<void> {
  // The focus is checked before each press, so an element that already has it needs none. The
  // default empty text matches anything, which matters for inputs, whose textContent is empty.
  for (let i = 0; i < maximo; i++) {
    const chegou = await pagina.evaluate(
      ([s, t]) => !!document.activeElement?.matches(s) && !!document.activeElement.textContent?.includes(t),
      [seletor, texto] as const,
    );
    if (chegou) return;
    await pagina.keyboard.press('Tab');
  }
  throw new Error(`Tab did not reach ${seletor}`);
}

// The tests share one browser and one set of rows in the database. A test that changes a fixture
// therefore has to put it back, or later tests see the change.
describe.skipIf(semChromium)('results list', () => {
  let navegador: Browser;
  beforeAll(async () => {
    await inserir();
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    // The browser is undefined when its launch failed, and the inserted rows still have to be
    // removed in that case.
    await navegador?.close();
    await remover();
  });

  // The options are spread after the time, so a caller may add a position or context settings, or
  // even replace the time. Each test closes the page it opens.
  const abrir = (hora: string, opcoes: Parameters<typeof abrirPagina>[1] = {}): Promise<PaginaTeste> =>
    abrirPagina(navegador, { hora: hoje(hora), ...opcoes });

  describe('rows and order', () => {
    // The order of the keys in each expected object is also the expected order of the rows. At
    // 23:30 Noite, open from 19:00 to 02:00, is still open because its hours cross midnight, while
    // Jantar closed at 23:00. Sempre has two spans that meet at 12:00 and at midnight, so it reads
    // as 24 hours. Pausa is inside its hours at 13:00, but the pause wins.
    it.each([
      [
        '13:00',
        {
          'E2E Lista Almoço': ['Aberto', 'Aberto até às 15:30', 'Ementa desde 7,00 €'],
          'E2E Lista Dois Turnos': ['Aberto', 'Aberto até às 15:00', ''],
          'E2E Lista Jantar': ['Fechado', 'Abre às 19:00', ''],
          'E2E Lista Noite': ['Fechado', 'Abre às 19:00', ''],
          'E2E Lista Pausa': ['Em pausa', 'Em pausa: Obras', ''],
          'E2E Lista Sempre': ['Aberto', 'Aberto 24 horas', ''],
        },
      ],
      [
        '23:30',
        {
          'E2E Lista Almoço': ['Fechado', 'Abre amanhã às 12:00', 'Ementa desde 7,00 €'],
          'E2E Lista Dois Turnos': ['Fechado', 'Abre amanhã às 11:30', ''],
          'E2E Lista Jantar': ['Fechado', 'Abre amanhã às 19:00', ''],
          'E2E Lista Noite': ['Aberto', 'Aberto até às 02:00', ''],
          'E2E Lista Pausa': ['Em pausa', 'Em pausa: Obras', ''],
          'E2E Lista Sempre': ['Aberto', 'Aberto 24 horas', ''],
        },
      ],
    ])(
      'at %s shows each restaurant with its status, hours in words and price, by name',
      async (hora, esperado) => {
        const { pagina, fechar } = await abrir(hora);
        await pesquisar(pagina);
        await abrirLista(pagina);
        // Waits for the price to show before the rows are read, since it may be filled in after
        // they are drawn. Of the prices 8.5 and 7 the lower one is expected; Jantar has a menu
        // without a price and is expected to show none.
        await pagina.waitForFunction(() =>
          document.querySelector('#lista_linhas .lista-preco:not([hidden])')?.textContent?.includes('7,00'),
        );
        const vistas = await linhas(pagina);
        expect(vistas.map((l) => l.nome)).toEqual(Object.keys(esperado));
        for (const l of vistas) {
          const [estado, horario, preco] = esperado[l.nome as keyof typeof esperado];
          // The name is passed as the message, so a failure tells which row is wrong.
          expect([l.estado, l.horario], l.nome).toEqual([estado, horario]);
          expect(l.preco, l.nome).toBe(preco);
          // This page is opened without a position, so no row may show a distance.
          expect(l.distancia).toBe('');
        }
        expect(await pagina.textContent('#lista_contagem')).toBe('6 restaurantes');
        expect(await pagina.getAttribute('#botao_lista', 'aria-expanded')).toBe('true');
        await fechar();
      },
    );

    it('orders by distance from the phone when its position is known, and shows it', async () => {
      // 200 map metres east of Pausa, the easternmost fixture. The nearest is then Pausa and the
      // farthest Almoço, 15200 map metres away: exactly the fixtures' order reversed.
      const perto = paraGraus([cx + 15000 + 200, cy]);
      const { pagina, fechar } = await abrir('13:00', { posicao: perto });
      await pesquisar(pagina);
      await abrirLista(pagina);
      await pagina.waitForFunction(
        () => !!document.querySelector('#lista_linhas .lista-distancia:not([hidden])'),
      );
      // The names are copied before being reversed, because reverse works in place and would
      // change the shared array for the later tests.
      await esperarNomes(pagina, [...NOMES].reverse());
      const vistas = await linhas(pagina);
      expect(vistas[0].distancia).toMatch(/^\d+ m$/);
      // 15 km of map metres at this latitude are about 11 km on the ground.
      expect(vistas.at(-1)?.distancia).toMatch(/^1\d km$/);
      // The phone moves to the other end: a refresh orders the rows again.
      const longe = paraGraus([cx - 200, cy]);
      await pagina.context().setGeolocation({ longitude: longe[0], latitude: longe[1] });
      // The page may learn of the new position later than the next tick, so up to five are tried,
      // stopping once Almoço is first. The loop itself asserts nothing; the wait after it is what
      // fails when the order is wrong.
      for (let i = 0; i < 5 && (await linhas(pagina))[0]?.nome !== NOMES[0]; i++) await tique(pagina);
      await esperarNomes(pagina, NOMES);
      await fechar();
    });
  });

  describe('opening a restaurant', () => {
    it('opens the panel from a row by Enter and by a tap; closing gives the focus back to the row', async () => {
      const { pagina, fechar } = await abrir('13:00');
      await pesquisar(pagina);
      await abrirLista(pagina);
      const linha = pagina.locator('#lista_linhas .lista-botao', { hasText: 'E2E Lista Jantar' });
      await linha.focus();
      await pagina.keyboard.press('Enter');
      await esperarPainelCarregado(pagina, 'E2E Lista Jantar');
      // The focus has to be somewhere inside the panel, on whichever element. Left on the row, it
      // would have a keyboard user moving through the list behind the panel.
      expect(await pagina.evaluate(() => !!document.activeElement?.closest('#ementa_descricao'))).toBe(true);
      await pagina.keyboard.press('Escape');
      // The focused element is the row's button, so the restaurant is told by the name inside it.
      // A wait is used because the focus may come back a moment after the key press.
      await pagina.waitForFunction(
        () => document.activeElement?.querySelector('.lista-nome')?.textContent === 'E2E Lista Jantar',
      );
      await pagina.locator('#lista_linhas .lista-botao', { hasText: 'E2E Lista Noite' }).click();
      await esperarPainelCarregado(pagina, 'E2E Lista Noite');
      await pagina.click('#fechar');
      await pagina.waitForFunction(
        () => document.activeElement?.querySelector('.lista-nome')?.textContent === 'E2E Lista Noite',
      );
      await fechar();
    });

    it('keeps the focus inside the panel while it is open', async () => {
      const { pagina, fechar } = await abrir('13:00');
      await pesquisar(pagina);
      await abrirLista(pagina);
      await pagina.locator('#lista_linhas .lista-botao', { hasText: 'E2E Lista Almoço' }).click();
      await esperarPainelCarregado(pagina, 'E2E Lista Almoço');
      // The focus is checked after each press and not only at the end, because focus that left the
      // panel and came back would otherwise go unnoticed.
      for (let i = 0; i < 60; i++) {
        await pagina.keyboard.press('Tab');
        expect(await pagina.evaluate(() => !!document.activeElement?.closest('#ementa_descricao'))).toBe(
          true,
        );
      }
      // One step backwards as well, since keeping the focus in has to work in both directions.
      await pagina.keyboard.press('Shift+Tab');
      expect(await pagina.evaluate(() => !!document.activeElement?.closest('#ementa_descricao'))).toBe(true);
      await fechar();
    });
  });

  describe('refresh', () => {
    it('follows a refresh tick without losing the focused row', async () => {
      const { pagina, fechar } = await abrir('13:00');
      await pesquisar(pagina);
      await abrirLista(pagina);
      // Paused before the row is changed, so that the refresh comes when tique moves the clock and
      // not at some moment in between.
      await pausarRelogio(pagina);
      await pagina.locator('#lista_linhas .lista-botao', { hasText: 'E2E Lista Almoço' }).focus();
      // Changed directly in the database, behind the page's back, so only a refresh can bring the
      // new status to the row.
      await sqlTeste('UPDATE restaurantes_final_2 SET ocupado = true WHERE nome = $1', ['E2E Lista Almoço']);
      // The row is shared with the tests that follow, and many of them expect Almoço to be open.
      // The finally block puts it back even when a wait or an assertion in here fails.
      try {
        await tique(pagina);
        await pagina.waitForFunction(() =>
          [...document.querySelectorAll('#lista_linhas .lista-botao')].some(
            (b) =>
              b.querySelector('.lista-nome')?.textContent === 'E2E Lista Almoço' &&
              b.querySelector('.lista-estado')?.textContent === 'Ocupado',
          ),
        );
        // The focused row is told by its name, so the check holds whether the refresh updated the
        // element in place or replaced it and gave the focus back.
        expect(
          await pagina.evaluate(() => document.activeElement?.querySelector('.lista-nome')?.textContent),
        ).toBe('E2E Lista Almoço');
        expect(await pagina.textContent('#lista_contagem')).toBe('6 restaurantes');
      } finally {
        await sqlTeste('UPDATE restaurantes_final_2 SET ocupado = false WHERE nome = $1', [
          'E2E Lista Almoço',
        ]);
      }
      await fechar();
    });
    it('brings rows off screen up to date after a tick too, with the focus kept on a far row', async () => {
      const { pagina, fechar } = await abrir('13:00');
      const N = 400;
      // Builds a grid of 20 columns, 500 map metres apart; number 399 falls in column 19, row 19.
      // The flag changes both the status and the closing time, so a row that was only partly
      // updated can be told apart. Numbers padded to three digits make the order by name the same
      // as the order by number.
      const colecao = (ocupado: boolean) => ({
        type: 'FeatureCollection',
        total: N,
        features: Array.from({ length: N }, (_, i) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [cx + (i % 20) * 500, cy + Math.floor(i / 20) * 500] },
          properties: {
            nome: `E2E Muitos ${String(i).padStart(3, '0')}`,
            hora_abertura: '09:00',
            hora_fecho: ocupado ? '23:00' : '22:00',
            ocupado: ocupado ? 1 : 0,
          },
        })),
      });
      // Hands the collection straight to the page through its test hook, so this test needs
      // neither a search nor 400 rows in the database.
      await pagina.evaluate((c) => window.__substituirMarcadores?.(c as never), colecao(false));
      await abrirLista(pagina);
      await pagina.locator('#lista_contagem', { hasText: `${N} restaurantes` }).waitFor();
      // The count in the heading does not prove that the rows exist, so the rows themselves are
      // counted before the last one is used.
      await pagina.waitForFunction(
        (n) => document.querySelectorAll('#lista_linhas .lista-linha').length === n,
        N,
      );
      const ultima = pagina.locator('#lista_linhas .lista-botao', { hasText: 'E2E Muitos 399' });
      await ultima.focus();
      // Giving the last row the focus scrolls it into view. Going back to the top leaves it
      // focused but off screen, which is the state this test is about.
      await pagina.evaluate(() => {
        document.getElementById('lista_linhas')?.scrollTo(0, 0);
      });
      // Read back rather than taken to be 0, so the later check compares with the position the
      // list really had.
      const topo = await pagina.evaluate(() => document.getElementById('lista_linhas')?.scrollTop);
      await pagina.evaluate((c) => window.__substituirMarcadores?.(c as never), colecao(true));
      // The length is checked first because every() is true for an empty list, which would pass if
      // the rows were missing for a moment. The text, the class and the hours must agree in each
      // row, near or far from the visible part.
      await pagina.waitForFunction(
        (n) => {
          const botoes = [...document.querySelectorAll('#lista_linhas .lista-botao')];
          return (
            botoes.length === n &&
            botoes.every(
              (b) =>
                b.querySelector('.lista-estado')?.textContent === 'Ocupado' &&
                b.querySelector('.lista-estado')?.classList.contains('estado-ocupado') &&
                b.querySelector('.lista-horario')?.textContent === 'Aberto até às 23:00',
            )
          );
        },
        N,
        { polling: 50, timeout: 10000 },
      );
      expect(
        await pagina.evaluate(() => document.activeElement?.querySelector('.lista-nome')?.textContent),
      ).toBe('E2E Muitos 399');
      // The update must not bring the focused row into view either: the user stays at the place
      // they had scrolled to.
      expect(await pagina.evaluate(() => document.getElementById('lista_linhas')?.scrollTop)).toBe(topo);
      expect(await pagina.textContent('#lista_contagem')).toBe(`${N} restaurantes`);
      await fechar();
    });
    it('keeps every row in order, in full groups, through a tick that removes, adds and moves many', async () => {
      const { pagina, fechar } = await abrir('13:00');
      // With the suffix a name sorts right after its own number: '004a' comes after '004' and
      // before '005'. New rows therefore land in the middle of the list and not at its end.
      const nome = (i: number, sufixo = '') => `E2E Grupos ${String(i).padStart(3, '0')}${sufixo}`;
      const colecao = (nomes: string[], ocupado: boolean) => ({
        type: 'FeatureCollection',
        features: nomes.map((n, i) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [cx + (i % 20) * 500, cy + Math.floor(i / 20) * 500] },
          properties: { nome: n, hora_abertura: '09:00', hora_fecho: '22:00', ocupado: ocupado ? 1 : 0 },
        })),
      });
      // The 120 names get 30 new ones among them, which makes 150, and the filter then drops 50 of
      // that combined list, leaving 100. Some of the new names are dropped too: the result starts
      // 000, 001, 002, 004, 004a, without 000a and 003.
      const antes = Array.from({ length: 120 }, (_, i) => nome(i));
      // Every third one gone, one new after every fourth one, so most rows change their group.
      const depois = antes
        .flatMap((n, i) => (i % 4 === 0 ? [n, nome(i, 'a')] : [n]))
        .filter((_, i) => i % 3 !== 1);
      await pagina.evaluate((c) => window.__substituirMarcadores?.(c as never), colecao(antes, false));
      await abrirLista(pagina);
      await esperarNomes(pagina, antes);
      await pagina.evaluate((c) => window.__substituirMarcadores?.(c as never), colecao(depois, true));
      await esperarNomes(pagina, [...depois].sort());
      // The names can be right while some rows still show the old status, so this waits for the
      // statuses separately. The wait before it has made sure that there are rows to check.
      await pagina.waitForFunction(
        () =>
          [...document.querySelectorAll('#lista_linhas .lista-estado')].every(
            (e) => e.textContent === 'Ocupado',
          ),
        undefined,
        { polling: 50, timeout: 10000 },
      );
      // Counts only the direct children of each group, so the result gives the groups' sizes in
      // document order.
      const grupos = await pagina.$$eval('#lista_linhas > .lista-grupo', (gs) =>
        gs.map((g) => g.querySelectorAll(':scope > .lista-linha').length),
      );
      // Rows of a group off screen leave the accessibility tree: each row says its place and the total.
      const lugares = await pagina.$$eval('#lista_linhas .lista-linha', (ls) =>
        ls.map((l) => `${l.getAttribute('aria-posinset')}/${l.getAttribute('aria-setsize')}`),
      );
      // Places count from 1 over the whole list and not within a group, so here they run from
      // 1/100 to 100/100.
      expect(lugares).toEqual(depois.map((_, i) => `${i + 1}/${depois.length}`));
      // With 100 rows this gives four groups of 25 and no remainder. The last, partial group is
      // expected only when the division leaves one, so an empty group at the end would fail.
      const cheios = Math.floor(depois.length / 25);
      expect(grupos).toEqual([
        ...Array(cheios).fill(25),
        ...(depois.length % 25 ? [depois.length % 25] : []),
      ]);
      expect(await pagina.textContent('#lista_contagem')).toBe(`${depois.length} restaurantes`);
      await fechar();
    });
  });

  describe('"Aberto agora"', () => {
    it.each([
      ['13:00', ['E2E Lista Almoço', 'E2E Lista Dois Turnos', 'E2E Lista Sempre']],
      ['23:30', ['E2E Lista Noite', 'E2E Lista Sempre']],
    ])(
      'at %s keeps %j on the map and in the list, through a tick and a new search',
      async (hora, abertos) => {
        const { pagina, fechar } = await abrir(hora);
        await pesquisar(pagina);
        await pagina.click('#botao_aberto_agora');
        await pagina.locator('#botao_aberto_agora[aria-pressed="true"]').waitFor();
        // Of the six fixtures, three are open at 13:00, which leaves 3 hidden; at 23:30 two are
        // open, which leaves 4.
        const escondidos = `${FIXTURES.length - abertos.length} escondidos`;
        await pagina.locator('#ocultos_aberto_agora', { hasText: escondidos }).waitFor();
        expect(await nomesNoMapa(pagina)).toEqual(abertos);
        await abrirLista(pagina);
        await esperarNomes(pagina, abertos);
        // From here the time moves only by the 10 seconds of the tick, which crosses no opening or
        // closing time, so the same restaurants have to remain.
        await pausarRelogio(pagina);
        await tique(pagina);
        await esperarNomes(pagina, abertos);
        expect(await nomesNoMapa(pagina)).toEqual(abertos);
        // Back to the map for a new search: the filter stays on.
        await pagina.click('#fechar_lista');
        // The helper still waits for six markers while the filter is on, so the count it reads has
        // to include the restaurants that the filter hides.
        await pesquisar(pagina);
        expect(await nomesNoMapa(pagina)).toEqual(abertos);
        await abrirLista(pagina);
        await esperarNomes(pagina, abertos);
        await pagina.click('#fechar_lista');
        await pagina.click('#botao_aberto_agora');
        await pagina.locator('#botao_aberto_agora[aria-pressed="false"]').waitFor();
        await pagina.waitForFunction(
          () => document.getElementById('ocultos_aberto_agora')?.textContent === '',
        );
        // Switching the filter off has to bring all the fixtures back without a new search. They
        // are sorted here because their own order is from west to east.
        expect(await nomesNoMapa(pagina)).toEqual([...NOMES].sort());
        await fechar();
      },
    );
  });

  describe('"Evitar alergénios"', () => {
    // Almoço has gluten in the soup, an empty allergen field for the meat and only fish in the
    // fish, so one of its dishes passes in each case. Jantar has milk in both soup and fish and no
    // gluten, so it stays only in the first. The other four have no menu today and are hidden in
    // all three.
    it.each([
      [['gluten'], ['E2E Lista Almoço', 'E2E Lista Jantar'], 'a safe meat or fish beside a soup with gluten'],
      [['leite'], ['E2E Lista Almoço'], 'every main category of one holds milk'],
      [['gluten', 'leite'], ['E2E Lista Almoço'], 'one safe category is enough'],
    ])('avoiding %j keeps %j (%s); no menu today is hidden', async (chaves, mantidos) => {
      const { pagina, fechar } = await abrir('13:00');
      await pesquisar(pagina);
      await pagina.click('#botao_alergenios');
      await pagina.locator('#botao_alergenios[aria-expanded="true"]').waitFor();
      for (const chave of chaves) await pagina.check(`#opcoes_alergenios input[value="${chave}"]`);
      // Waits for the count that belongs to the complete choice. With gluten and milk it stands at
      // 4 after the first box and reaches 5 after the second.
      await pagina
        .locator('#ocultos_alergenios', { hasText: `${FIXTURES.length - mantidos.length} escondidos` })
        .waitFor();
      expect(await nomesNoMapa(pagina)).toEqual(mantidos);
      await abrirLista(pagina);
      await esperarNomes(pagina, mantidos);
      await fechar();
    });

    it('is kept on the device, and the panel marks the categories that hold a chosen allergen', async () => {
      const { pagina, fechar } = await abrir('13:00');
      await pesquisar(pagina);
      await pagina.click('#botao_alergenios');
      await pagina.check('#opcoes_alergenios input[value="leite"]');
      await pagina.click('#fechar_alergenios');
      // A reload drops what the page held in memory, so a choice that is still there afterwards
      // was kept on the device.
      await pagina.reload();
      await esperarMapa(pagina);
      // On over an empty map: the control says so, and no count of nothing hidden.
      const filtroLigado = pagina.getByRole('button', {
        name: 'Evitar alergénios',
        pressed: true,
        expanded: false,
      });
      // Found by role, name and state, so the wait ends only when assistive technology would also
      // be told that the filter is on and its chooser closed.
      await filtroLigado.waitFor();
      expect(await pagina.textContent('#ocultos_alergenios')).toBe('');
      await pesquisar(pagina);
      await pagina.waitForFunction(
        () => document.getElementById('ocultos_alergenios')?.textContent === '5 escondidos',
      );
      // Its count is whole on screen and is the control's description.
      expect(await filtroLigado.getAttribute('aria-describedby')).toBe('ocultos_alergenios');
      // The text must not be wider than its own box, where it would be cut off, and the box must
      // not pass the right edge of the window.
      expect(
        await pagina.$eval(
          '#ocultos_alergenios',
          (el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= innerWidth,
        ),
      ).toBe(true);
      expect(await nomesNoMapa(pagina)).toEqual(['E2E Lista Almoço']);
      await pagina.click('#botao_alergenios');
      expect(await pagina.isChecked('#opcoes_alergenios input[value="leite"]')).toBe(true);
      await pagina.keyboard.press('Escape');
      expect(await pagina.getAttribute('#botao_alergenios', 'aria-expanded')).toBe('false');
      // Opened through the test hook because the filter keeps Jantar off the map and out of the
      // list, yet its panel is where the marks can be seen.
      await pagina.evaluate((n) => window.__abrirNoPainel?.({ nome: n }), 'E2E Lista Jantar');
      await esperarPainelCarregado(pagina, 'E2E Lista Jantar');
      const marcadas = await pagina.$$eval('#dias .ementa-linha', (ls) =>
        ls.map((l) => [
          l.querySelector('.ementa-rotulo')?.textContent,
          l.classList.contains('ementa-linha-evitar'),
        ]),
      );
      // The soup holds only milk, while the fish holds 'peixe, leite': one chosen allergen among
      // several is enough to mark a line.
      expect(marcadas).toEqual([
        ['Sopa', true],
        ['Peixe', true],
      ]);
      expect(await pagina.locator('#dias .aviso-evitar').first().textContent()).toContain(
        'Contém alergénios a evitar',
      );
      // Two lines are marked, but the legal notice is expected once and not once for each line.
      expect(await pagina.locator('#dias .ementa-aviso-legal').count()).toBe(1);
      await fechar();
    });
  });

  describe('a control whose code fails to load', () => {
    // The control's own file is told by a text only it holds, so the files it shares load.
    it.each([
      [
        'the list',
        '#botao_lista',
        'lista_linhas',
        'Não foi possível abrir a lista.',
        '#lista_resultados:not(.escondido)',
      ],
      [
        'the favourites',
        '#botao_favoritos',
        'favoritos_linhas',
        'Não foi possível abrir os favoritos.',
        '#vista_favoritos:not(.escondido)',
      ],
      [
        '"Aberto agora"',
        '#botao_aberto_agora',
        'ocultos_aberto_agora',
        'Não foi possível usar os filtros.',
        '#botao_aberto_agora[aria-pressed="true"]',
      ],
    ])('%s: is said, and works on "Tentar de novo"', async (_caso, botao, marca, mensagem, feito) => {
      const { pagina, fechar } = await abrir('13:00');
      // Matches scripts directly under /assets/. The route is set after the page has opened, so it
      // acts on what is loaded from then on, such as the code a control fetches when it is
      // clicked.
      const rota = /\/assets\/[^/?]+\.js$/;
      // Each script is really fetched and its text searched for the marker. One that holds it
      // fails as a refused connection; the others are passed on unchanged, so the failure stays
      // with the one control.
      await pagina.route(rota, async (r) => {
        const resposta = await r.fetch();
        if ((await resposta.text()).includes(marca)) await r.abort('connectionrefused');
        else await r.fulfill({ response: resposta });
      });
      await pagina.click(botao);
      const alerta = await lerAlerta(pagina);
      expect(alerta.texto.startsWith(mensagem)).toBe(true);
      // After the failure the control must not look as if it had worked: the view is still closed,
      // or the button not pressed.
      expect(await pagina.locator(feito).count()).toBe(0);
      // The block is lifted before the retry is confirmed; the other way round, the second attempt
      // would fail like the first.
      await pagina.unroute(rota);
      await pagina.click('.swal2-confirm');
      await pagina.locator(feito).waitFor();
      await fechar();
    });
  });

  describe('favourites', () => {
    it('survive a reload and are listed with their status and menu, opening their panel', async () => {
      const { pagina, fechar } = await abrir('13:00');
      await pagina.evaluate((n) => window.__abrirNoPainel?.({ nome: n }), 'E2E Lista Almoço');
      await esperarPainelCarregado(pagina, 'E2E Lista Almoço');
      // A locator looks the button up again at each use, so the same one serves both restaurants
      // as the panel changes.
      const botao = pagina.getByRole('button', { name: 'Favorito', exact: true });
      expect(await botao.getAttribute('aria-pressed')).toBe('false');
      await botao.click();
      await pagina.waitForFunction(
        () => document.getElementById('favorito_restaurante')?.getAttribute('aria-pressed') === 'true',
      );
      await pagina.evaluate((n) => window.__abrirNoPainel?.({ nome: n }), 'E2E Lista Dois Turnos');
      await esperarPainelCarregado(pagina, 'E2E Lista Dois Turnos');
      // The same button was pressed a moment ago for the first restaurant. The wait for 'false'
      // makes sure that it now shows the state of the second, so that the click adds a favourite.
      await pagina.waitForFunction(
        () => document.getElementById('favorito_restaurante')?.getAttribute('aria-pressed') === 'false',
      );
      await botao.click();
      // The page is reloaded next, so the change has to have taken effect first.
      await pagina.waitForFunction(
        () => document.getElementById('favorito_restaurante')?.getAttribute('aria-pressed') === 'true',
      );
      await pagina.reload();
      await esperarMapa(pagina);
      await pagina.click('#botao_favoritos');
      await esperarNomes(pagina, ['E2E Lista Almoço', 'E2E Lista Dois Turnos'], '#favoritos_linhas');
      const vistas = await linhas(pagina, '#favoritos_linhas');
      // In this view the price column says whether there is a menu today, and not what it costs:
      // Almoço has one and Dois Turnos has none.
      expect(vistas.map((l) => [l.estado, l.horario, l.preco])).toEqual([
        ['Aberto', 'Aberto até às 15:30', 'Tem ementa hoje'],
        ['Aberto', 'Aberto até às 15:00', 'Sem ementa hoje'],
      ]);
      expect(await violacoesGraves(pagina, '#vista_favoritos')).toEqual([]);
      await pagina.locator('#favoritos_linhas .lista-botao', { hasText: 'E2E Lista Dois Turnos' }).click();
      await esperarPainelCarregado(pagina, 'E2E Lista Dois Turnos');
      expect(await pagina.getAttribute('#favorito_restaurante', 'aria-pressed')).toBe('true');
      // Removed from within the panel while the favourites view is open behind it, so the row that
      // opened the panel no longer exists when the panel closes.
      await pagina.click('#favorito_restaurante');
      await pagina.click('#fechar');
      // The view has followed the change: the row is gone, and the focus is on the view's title.
      await esperarNomes(pagina, ['E2E Lista Almoço'], '#favoritos_linhas');
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('titulo_favoritos');
      await fechar();
    });
  });

  describe('keyboard only', () => {
    it('goes from a search through the list to a booking', async () => {
      // Opens the page directly because the helper of this suite sets the time to today, and this
      // test needs another day. From 09:00 the booking hours of Almoço, 12:00 to 15:00, are still
      // ahead on the day of the visit.
      const { pagina, fechar } = await abrirPagina(navegador, { hora: proximoDia(3, '09:00') });
      await esperarVocabulario(pagina);
      await tabAte(pagina, '#imagem_procura');
      await pagina.keyboard.type('e lista');
      await pagina.keyboard.press('Escape');
      await pagina.keyboard.press('Enter');
      await pagina.waitForFunction((n) => (window.__marcadoresTeste?.().length ?? 0) === n, FIXTURES.length);
      await tabAte(pagina, '#botao_lista');
      await pagina.keyboard.press('Enter');
      await pagina.locator('#lista_linhas .lista-linha').first().waitFor();
      // The text is needed because each row matches the selector, and without it Tab would stop at
      // the first one whichever restaurant it is.
      await tabAte(pagina, '.lista-botao', 40, 'E2E Lista Almoço');
      await pagina.keyboard.press('Space');
      await esperarPainelCarregado(pagina, 'E2E Lista Almoço');
      await tabAte(pagina, '#btn-reserva-sistema', 80);
      await pagina.keyboard.press('Enter');
      await pagina.locator('#modal-reserva-sistema.modal-aberto').waitFor();
      // The modal can be open before its hours are filled in, and the arrow key used further on
      // would then have nothing to choose from.
      await pagina.waitForFunction(
        () => (document.getElementById('reserva-hora') as HTMLSelectElement).options.length > 0,
      );
      await tabAte(pagina, '#reserva-nome');
      await pagina.keyboard.type('Ana Teclado');
      await tabAte(pagina, '#reserva-telefone');
      await pagina.keyboard.type('912000333');
      await tabAte(pagina, '#reserva-hora');
      await pagina.keyboard.press('ArrowDown');
      await tabAte(pagina, '#btn-submeter-reserva');
      await pagina.keyboard.press('Enter');
      expect((await lerAlerta(pagina)).texto).toMatch(
        /^Reserva enviada com sucesso!Restaurante: E2E Lista Almoço/,
      );
      // The message alone would not prove that the booking was stored. The query must return
      // exactly one row, so a booking sent twice also fails. The clean-up of the suite removes it.
      expect(
        await sqlTeste('SELECT nome FROM reservas_mesa WHERE nome_restaurante = $1', ['E2E Lista Almoço']),
      ).toEqual([{ nome: 'Ana Teclado' }]);
      await fechar();
    });
  });

  describe('the filters inside an open list or favourites view', () => {
    /** The filters' controls of the sheet, each with its place on screen and what is drawn there. */
    const controlosNaFolha = (pagina: Page, folha: string) =>
      pagina.$$eval(`${folha} #botao_aberto_agora, ${folha} #botao_alergenios`, (botoes) =>
        botoes.map((b) => {
          // Asks the page what is drawn at the centre of the button. The button itself or
          // something inside it counts as on top; an element covering it does not, and neither
          // does a centre outside the window, where the answer is null.
          const r = b.getBoundingClientRect();
          const noTopo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return { id: b.id, largura: r.width, altura: r.height, aoCimo: !!noTopo && b.contains(noTopo) };
        }),
      );

    it('are in the open list, on top, and change its rows by touch and keyboard; back on the map they keep their state', async () => {
      // Touch has to be switched on for the context, or the tap used further on throws.
      const { pagina, fechar } = await abrir('13:00', { contexto: { hasTouch: true } });
      await pesquisar(pagina);
      await abrirLista(pagina);
      await esperarNomes(
        pagina,
        [...NOMES].sort((a, b) => a.localeCompare(b, 'pt')),
      );
      const controlos = await controlosNaFolha(pagina, '#lista_resultados');
      expect(controlos.map((c) => c.id)).toEqual(['botao_aberto_agora', 'botao_alergenios']);
      for (const c of controlos) {
        expect(c.aoCimo).toBe(true);
        // The smaller of the two sides has to reach 44 px, so a wide but flat button fails.
        expect(Math.min(c.largura, c.altura)).toBeGreaterThanOrEqual(44);
      }

      const abertos = ['E2E Lista Almoço', 'E2E Lista Dois Turnos', 'E2E Lista Sempre'];
      // The selector asks for the button inside the list, so this also fails if the control has
      // stayed in the bar of the map.
      await pagina.locator('#lista_resultados #botao_aberto_agora').tap();
      await esperarNomes(pagina, abertos);
      expect(await pagina.getAttribute('#botao_aberto_agora', 'aria-pressed')).toBe('true');
      expect(await pagina.textContent('#lista_resultados #ocultos_aberto_agora')).toBe(
        `${FIXTURES.length - abertos.length} escondidos`,
      );
      expect(await pagina.textContent('#lista_contagem')).toBe(`${abertos.length} restaurantes`);

      // By keyboard: the chooser opens in the list, a tick hides what holds milk, Escape closes only it.
      await pagina.focus('#lista_resultados #botao_alergenios');
      await pagina.keyboard.press('Enter');
      await pagina.locator('#lista_resultados #painel_alergenios:not(.escondido)').waitFor();
      expect(await pagina.getAttribute('#botao_alergenios', 'aria-expanded')).toBe('true');
      await pagina.focus('#opcoes_alergenios input[value="leite"]');
      await pagina.keyboard.press('Space');
      // Of the three that are open, Dois Turnos and Sempre have no menu today, so only Almoço
      // passes both filters.
      await esperarNomes(pagina, ['E2E Lista Almoço']);
      expect(await violacoesGraves(pagina, '#lista_resultados')).toEqual([]);
      await pagina.keyboard.press('Escape');
      // Escape has two things it could close here. It must close only the chooser and give the
      // focus back to its button, while the list behind stays open.
      expect(await pagina.getAttribute('#botao_alergenios', 'aria-expanded')).toBe('false');
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('botao_alergenios');
      expect(await pagina.locator('#lista_resultados').isVisible()).toBe(true);

      // Back to the map: the same controls in the bar, still on, the map filtered as the list was.
      await pagina.click('#fechar_lista');
      expect(await pagina.locator('#barra_resultados #botao_aberto_agora[aria-pressed="true"]').count()).toBe(
        1,
      );
      // The text says 5, counted over all six fixtures, and not 2, which is how many the allergens
      // remove from the three open ones.
      expect(await pagina.locator('#barra_resultados #ocultos_alergenios').textContent()).toBe(
        '5 escondidos',
      );
      expect(await nomesNoMapa(pagina)).toEqual(['E2E Lista Almoço']);
      await fechar();
    });

    it('are in the favourites view, where they hide the favourites they leave out', async () => {
      // Puts the favourites into the storage before the page opens, so they are there from the
      // start without using the panel. The origin has to be that of the service, because storage
      // belongs to an origin, and the value is a JSON array of names.
      const { pagina, fechar } = await abrir('13:00', {
        contexto: {
          storageState: {
            cookies: [],
            origins: [
              {
                origin: new URL(URL_SERVICO).origin,
                localStorage: [
                  {
                    name: 'mesavista.favoritos',
                    value: JSON.stringify(['E2E Lista Dois Turnos', 'E2E Lista Jantar']),
                  },
                ],
              },
            ],
          },
        },
      });
      await pagina.click('#botao_favoritos');
      await esperarNomes(pagina, ['E2E Lista Dois Turnos', 'E2E Lista Jantar'], '#favoritos_linhas');
      const controlos = await controlosNaFolha(pagina, '#vista_favoritos');
      expect(controlos.map((c) => c.aoCimo)).toEqual([true, true]);
      await pagina.click('#vista_favoritos #botao_aberto_agora');
      // Jantar opens at 19:00, so at 13:00 only Dois Turnos is left.
      await esperarNomes(pagina, ['E2E Lista Dois Turnos'], '#favoritos_linhas');
      expect(await pagina.getAttribute('#botao_aberto_agora', 'aria-pressed')).toBe('true');
      // A filter that leaves no favourite says so, instead of "no favourites yet": the one left
      // open has no menu today.
      await pagina.click('#vista_favoritos #botao_alergenios');
      await pagina.check('#vista_favoritos #opcoes_alergenios input[value="gluten"]');
      await esperarNomes(pagina, [], '#favoritos_linhas');
      // The two messages exclude each other: the favourites are still saved, so the view must not
      // claim that there are none.
      expect(await pagina.locator('#favoritos_filtrados').isVisible()).toBe(true);
      expect(await pagina.locator('#favoritos_vazio').isVisible()).toBe(false);
      expect(await violacoesGraves(pagina, '#vista_favoritos')).toEqual([]);
      await pagina.click('#fechar_favoritos');
      // Closing this view has to return the controls to the bar, just as closing the list does, or
      // the map would be left without its filters.
      expect(await pagina.locator('#barra_resultados #botao_alergenios').count()).toBe(1);
      await fechar();
    });
  });

  describe('accessibility', () => {
    it('has no critical or serious violation in the list and the filters, and 44 px targets', async () => {
      const { pagina, fechar } = await abrir('13:00');
      await pesquisar(pagina);
      await pagina.click('#botao_aberto_agora');
      await pagina.click('#botao_alergenios');
      // The options may appear after the chooser opens, and checking too early would cover an
      // empty panel.
      await pagina.locator('#opcoes_alergenios input').first().waitFor();
      expect(await violacoesGraves(pagina, '#painel_alergenios')).toEqual([]);
      expect(JSON.stringify(await violacoesGraves(pagina, '#barra_resultados'))).toBe('[]');
      await pagina.click('#fechar_alergenios');
      await abrirLista(pagina);
      expect(await violacoesGraves(pagina, '#lista_resultados')).toEqual([]);
      // Hidden elements are left out first, because they measure 0 by 0 and would be reported as
      // too small. The texts of the small ones are returned, so a failure names them.
      const pequenos = await pagina.$$eval(
        '#barra_resultados button, #lista_resultados button, #painel_alergenios button, .opcao-alergenio',
        (els) =>
          els
            .filter((e) => (e as HTMLElement).offsetParent !== null)
            .map((e) => [e.textContent?.trim(), e.getBoundingClientRect()] as const)
            .filter(([, r]) => r.width < 44 || r.height < 44)
            .map(([t]) => t),
      );
      expect(pequenos).toEqual([]);
      await pagina.click('#fechar_lista');
      // The focus goes back to the button that opened the list, so a keyboard user goes on from
      // where they were.
      expect(await pagina.evaluate(() => document.activeElement?.id)).toBe('botao_lista');
      await fechar();
    });
  });
});
