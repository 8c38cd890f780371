// A restaurant's day said the same everywhere: for each restaurant of a fixture, at set device
// times, the list row, the popup and the panel read the same hours in words, and a menu of a day
// the restaurant does not open is neither announced by the list, nor counted by the allergen
// filter, nor shown by the panel.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIAS_SEMANA } from '../../../shared/estado';
import { esperarVocabulario } from '../apoioPesquisas';
import { definirVista, esperarPainelCarregado, noAnel, pixelDe } from '../support/mapa';
import { abrirNavegador, abrirPagina, semChromium, sqlTeste } from '../support/navegador';
import { CENTRO_TESTE } from '../support/restaurantesTeste';

/**
 * A Postgres expression, not a value: it is spliced into the statements, so the database works out
 * the date in Lisbon.
 */
const HOJE = "(now() AT TIME ZONE 'Europe/Lisbon')::date";
const [cx, cy] = [CENTRO_TESTE[0], CENTRO_TESTE[1] + 90000];

// Weekday names of today and the next days on the device (the service date, as the tests run).
const dia = (n: number) => DIAS_SEMANA[(new Date().getDay() + n) % 7];

/**
 * x is an offset from cx in the same projected units. The keys of colunas become column names in
 * the INSERT, so each must be a real column of restaurantes_final_2. fechadoHoje adds a row of
 * today to dias_encerrados.
 */
interface Fixture {
  nome: string;
  x: number;
  colunas: Record<string, unknown>;
  fechadoHoje?: boolean;
}

const MENU = { prato_dia_peixe: 'Bacalhau Dia Xpto', preco_diaria: 6.5 };
/**
 * At 16:00 each case reaches its next opening differently: the first has finished today and rests
 * tomorrow, the second is shut today by a dias_encerrados row and rests tomorrow, the third rests
 * on both days, and the fourth is between its shifts, so it still opens today.
 */
const FIXTURES: Fixture[] = [
  {
    nome: 'E2E Dia Descanso Amanhã',
    x: 0,
    colunas: { hora_abertura: '12:00', hora_fecho: '15:00', dia_descanso: dia(1) },
  },
  {
    nome: 'E2E Dia Fechado Hoje',
    x: 4000,
    colunas: { hora_abertura: '11:30', hora_fecho: '23:00', dia_descanso: dia(1), horario_avancado: true },
    fechadoHoje: true,
  },
  {
    nome: 'E2E Dia Descanso Hoje',
    x: 8000,
    colunas: { hora_abertura: '07:00', hora_fecho: '11:00', dia_descanso: `${dia(0)}, ${dia(1)}` },
  },
  {
    nome: 'E2E Dia Dois Turnos',
    x: 12000,
    colunas: { hora_abertura: '12:00', hora_fecho: '15:00', hora_abertura_2: '19:00', hora_fecho_2: '23:00' },
  },
];
const NOMES = FIXTURES.map((f) => f.nome);

/**
 * Rows that name a restaurant go before the restaurant itself. It runs before inserting too, so
 * leftovers of an interrupted run do not add a second set.
 */
async function remover(): Promise<void> {
  for (const tabela of ['ementas', 'dias_encerrados'])
    await sqlTeste(`DELETE FROM ${tabela} WHERE nome_restaurante = ANY($1)`, [NOMES]);
  await sqlTeste('DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)', [NOMES]);
}

async function inserir(): Promise<void> {
  await remover();
  for (const f of FIXTURES) {
    // Object.keys and Object.values walk the columns in the same order, which pairs each name with
    // its value. $1 to $3 are the name and the point, so the first extra column takes $4; three
    // columns take $4 to $6.
    const nomes = Object.keys(f.colunas);
    await sqlTeste(
      `INSERT INTO restaurantes_final_2 (nome, cidade, tipo, geom${nomes.map((c) => `, ${c}`).join('')})
       VALUES ($1, 'Teste', 'Teste', ST_Transform(ST_SetSRID(ST_MakePoint($2, $3), 3857), 4326)${nomes
         .map((_, i) => `, $${i + 4}`)
         .join('')})`,
      [f.nome, cx + f.x, cy, ...Object.values(f.colunas)],
    );
    // Every one has a menu today, the days it does not open included.
    await sqlTeste(
      `INSERT INTO ementas (nome_restaurante, dia, prato_dia_peixe, preco_diaria) VALUES ($1, ${HOJE}, $2, $3)`,
      [f.nome, MENU.prato_dia_peixe, MENU.preco_diaria],
    );
    if (f.fechadoHoje)
      await sqlTeste(`INSERT INTO dias_encerrados (nome_restaurante, dia) VALUES ($1, ${HOJE})`, [f.nome]);
  }
}

/**
 * Today's date is kept and just the time replaced, because the menus are stored for today; a fixed
 * date would find none.
 */
function hoje(hora: string): Date {
  const d = new Date();
  const [h, m] = hora.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return d;
}

/**
 * With n = 2 on a Friday, (5 + 2) % 7 gives index 0, so DIAS_SEMANA must start on Sunday as getDay
 * does.
 */
const emPalavras = (n: number) => (n === 1 ? 'amanhã' : dia(n).toLowerCase());

/** What the list, the popup and the panel must all read, at 16:00 today. */
const ESPERADO: Record<string, { horario: string; abreHoje: boolean }> = {
  'E2E Dia Descanso Amanhã': { horario: `Abre ${emPalavras(2)} às 12:00`, abreHoje: true },
  'E2E Dia Fechado Hoje': { horario: `Abre ${emPalavras(2)} às 11:30`, abreHoje: false },
  'E2E Dia Descanso Hoje': { horario: `Abre ${emPalavras(2)} às 07:00`, abreHoje: false },
  'E2E Dia Dois Turnos': { horario: 'Abre às 19:00', abreHoje: true },
};

async function pesquisar(pagina: Page): Promise<void> {
  await esperarVocabulario(pagina);
  // The wait is set up before Enter is pressed; set up after it, a quick answer could be missed
  // and the test would hang until its timeout.
  const resposta = pagina.waitForResponse((r) => r.url().includes('get_restaurantes_autocomplete.php'));
  await pagina.fill('#imagem_procura', 'xpto dia bacalhau');
  await pagina.press('#imagem_procura', 'Enter');
  await resposta;
  // Exactly one marker per fixture, four here: the answer arriving does not mean the markers are
  // drawn, and one more or one fewer keeps the wait going.
  await pagina.waitForFunction((n) => (window.__marcadoresTeste?.().length ?? 0) === n, FIXTURES.length, {
    polling: 20,
  });
}

describe.skipIf(semChromium)("a restaurant's day, everywhere it is shown", () => {
  let navegador: Browser;
  beforeAll(async () => {
    await inserir();
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
    await remover();
  });

  it('the list, the popup and the panel agree at 16:00, and a day without opening shows no menu', async () => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: hoje('16:00') });
    await pesquisar(pagina);

    await pagina.click('#botao_lista');
    await pagina.locator('#lista_resultados .lista-linha').first().waitFor();
    // Today's prices come with the brief of today's menus.
    await pagina.waitForFunction(() =>
      document.querySelector('#lista_linhas .lista-preco:not([hidden])')?.textContent?.includes('6,50'),
    );
    // A hidden element reads as an empty string, so text left in a hidden price does not count as
    // announced.
    const linhas = await pagina.$$eval('#lista_linhas .lista-botao', (botoes) =>
      botoes.map((b) => {
        const t = (c: string) => {
          const el = b.querySelector<HTMLElement>(c);
          return el && !el.hidden ? (el.textContent ?? '') : '';
        };
        return { nome: t('.lista-nome'), horario: t('.lista-horario'), preco: t('.lista-preco') };
      }),
    );
    expect(linhas.map((l) => l.nome).sort()).toEqual([...NOMES].sort());
    for (const l of linhas) {
      expect(l.horario, l.nome).toBe(ESPERADO[l.nome].horario);
      // The database holds a menu of today for all four, so an empty price comes from the day
      // being closed, not from a missing menu.
      expect(l.preco, l.nome).toBe(ESPERADO[l.nome].abreHoje ? 'Ementa desde 6,50 €' : '');
    }
    await pagina.click('#fechar_lista');

    // The allergen filter counts no menu of a day the restaurant does not open.
    await pagina.click('#botao_alergenios');
    await pagina.check('#opcoes_alergenios input[value="gluten"]');
    // The count is two, not four: the two with abreHoje true are hidden, while the closed ones,
    // which have the same menu stored, are left out.
    await pagina.locator('#ocultos_alergenios', { hasText: '2 escondidos' }).waitFor();
    await pagina.uncheck('#opcoes_alergenios input[value="gluten"]');
    await pagina.locator('#ocultos_alergenios', { hasText: '2 escondidos' }).waitFor({ state: 'detached' });
    await pagina.click('#fechar_alergenios');

    for (const f of FIXTURES) {
      const posicao: [number, number] = [cx + f.x, cy];
      // The view moves first, because the pixel of a map position depends on the view.
      await definirVista(pagina, posicao, 16);
      await pagina.mouse.click(...noAnel(await pixelDe(pagina, posicao), 0.12 * 1.25 * 0.8));
      await pagina.locator('#popup').waitFor({ state: 'visible' });
      expect(await pagina.locator('.popup-nome').textContent()).toBe(f.nome);
      expect(await pagina.locator('.popup-horario').textContent(), f.nome).toBe(ESPERADO[f.nome].horario);

      await pagina.click('#ver_restaurante');
      await esperarPainelCarregado(pagina, f.nome);
      expect(await pagina.locator('#horario_dia').textContent(), f.nome).toBe(ESPERADO[f.nome].horario);
      const menu = pagina.locator('#dias', { hasText: 'Bacalhau Dia Xpto' });
      // count() looks once without waiting, so it means something only because
      // esperarPainelCarregado was awaited first; a menu that should be there gets waitFor
      // instead.
      if (ESPERADO[f.nome].abreHoje) await menu.waitFor();
      else expect(await menu.count(), f.nome).toBe(0);
      await pagina.click('#fechar');
    }
    await fechar();
  });
});
