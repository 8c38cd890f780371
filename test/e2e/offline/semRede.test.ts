// Without a network: the browser version opens from its service worker, the last results and
// the panels opened lately come from the phone with their age, and the screen goes back to the
// service when it answers again.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { esperarVocabulario, lerAlerta } from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import { esperarPainelCarregado } from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarMapa,
  esperarPedidosVistos,
  semChromium,
  sqlTeste,
  URL_SERVICO,
} from '../support/navegador';
import { abrirPainel, inserirEmenta, inserirRestaurante } from '../support/restaurantesPainel';

const ALMOCO = 'E2E Sem Rede Almoço';
const SEMPRE = 'E2E Sem Rede Sempre';
const NOMES = [ALMOCO, SEMPRE];
const NOTA = '#notas-ecra [data-assunto="guardados"]';

/** Today on the device at the given local time. */
function hoje(hora: string): Date {
  const d = new Date();
  const [h, m] = hora.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return d;
}

async function remover(): Promise<void> {
  await sqlTeste('DELETE FROM ementas WHERE nome_restaurante = ANY($1)', [NOMES]);
  await sqlTeste('DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)', [NOMES]);
}

/** Opens the map with the offline files' worker allowed, and waits until it is ready. */
async function abrirComTrabalhador(navegador: Browser, hora: Date) {
  const aberta = await abrirPagina(navegador, { hora, contexto: { serviceWorkers: 'allow' } });
  await aberta.pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return aberta;
}

/** Waits until the phone keeps the entry under that key. */
async function esperarGuardado(pagina: Page, chave: string): Promise<void> {
  await pagina.waitForFunction(
    (k) =>
      new Promise<boolean>((responder) => {
        const pedido = indexedDB.open('mesavista-guardados');
        // Not made here when the page has not made it yet: the page's store would lack its table.
        pedido.onupgradeneeded = () => pedido.transaction?.abort();
        pedido.onerror = () => responder(false);
        pedido.onsuccess = () => {
          const bd = pedido.result;
          if (!bd.objectStoreNames.contains('respostas')) return responder(false);
          const leitura = bd.transaction('respostas').objectStore('respostas').get(k);
          leitura.onsuccess = () => responder(leitura.result !== undefined);
          leitura.onerror = () => responder(false);
        };
      }),
    chave,
    { polling: 50, timeout: 10000 },
  );
}

/** Reloads without a network and waits for the map. */
async function recarregarSemRede(contexto: BrowserContext, pagina: Page): Promise<void> {
  await contexto.setOffline(true);
  await pagina.reload();
  await esperarMapa(pagina);
}

async function pesquisarSemRede(pagina: Page, vocabulario = true): Promise<void> {
  if (vocabulario) await esperarVocabulario(pagina);
  await pagina.fill('#imagem_procura', 'Sem Rede');
  await pagina.press('#imagem_procura', 'Enter');
}

function marcadores(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => (window.__marcadoresTeste?.() ?? []).map((f) => String(f.get('nome'))).sort());
}

async function esperarMarcadores(pagina: Page, nomes: string[]): Promise<void> {
  await pagina
    .waitForFunction(
      (esperados) =>
        JSON.stringify((window.__marcadoresTeste?.() ?? []).map((f) => String(f.get('nome'))).sort()) ===
        JSON.stringify(esperados),
      [...nomes].sort(),
      { polling: 20, timeout: 10000 },
    )
    .catch(async (erro: unknown) => {
      throw new Error(`no mapa: ${JSON.stringify(await marcadores(pagina))}; ${erro}`);
    });
}

/** The state word of each row of the open list, by name. */
function estados(pagina: Page): Promise<Record<string, string>> {
  return pagina.$$eval('#lista_linhas .lista-botao', (botoes) =>
    Object.fromEntries(
      botoes.map((b) => [
        b.querySelector('.lista-nome')?.textContent ?? '',
        b.querySelector('.lista-estado')?.textContent ?? '',
      ]),
    ),
  );
}

describe.skipIf(semChromium)('without a network', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
    await remover();
    await inserirRestaurante(ALMOCO, { hora_abertura: '12:00', hora_fecho: '15:00' });
    await inserirRestaurante(SEMPRE, { hora_abertura: '00:00', hora_fecho: '23:59' });
    await inserirEmenta(ALMOCO, { sopa: 'Sopa de pedra', preco_diaria: '8.50' });
  });
  afterAll(async () => {
    await remover();
    await navegador?.close();
  });

  it('an offline reload opens the map with the last results, their age in words, a working list and statuses that follow the clock', async () => {
    const { pagina, fechar } = await abrirComTrabalhador(navegador, hoje('14:50'));
    try {
      const contexto = pagina.context();
      await pesquisarSemRede(pagina);
      await esperarMarcadores(pagina, NOMES);
      await esperarGuardado(pagina, 'colecao:nome');

      await recarregarSemRede(contexto, pagina);
      await esperarMarcadores(pagina, NOMES);
      const nota = pagina.locator(NOTA);
      await expect
        .poll(() => nota.textContent())
        .toMatch(/^Sem ligação — resultados de há (menos de 1 min|\d+ min)$/);
      expect(await pagina.getAttribute('#notas-ecra', 'role')).toBe('status');

      await pagina.click('#botao_lista');
      await pagina.locator('#lista_linhas .lista-linha').first().waitFor();
      expect(await estados(pagina)).toEqual({ [ALMOCO]: 'Aberto', [SEMPRE]: 'Aberto' });
      // Past the lunch's closing time, with no answer from the service, the kept restaurant closes.
      await pagina.clock.runFor(15 * 60_000);
      await expect.poll(() => estados(pagina)).toEqual({ [ALMOCO]: 'Fechado', [SEMPRE]: 'Aberto' });
      await expect.poll(() => nota.textContent()).toMatch(/^Sem ligação — resultados de há 1[5-6] min$/);
      expect(await violacoesGraves(pagina)).toEqual([]);
      await pagina.click('#fechar_lista');

      // The network back: the search's refresh loop brings a fresh answer and the note goes.
      await contexto.setOffline(false);
      const fresca = pagina.waitForResponse((r) => r.url().includes('get_restaurantes_autocomplete.php'));
      await pagina.clock.runFor(10_000);
      // The listing comes from the service, never from the worker's own cache.
      expect((await fresca).fromServiceWorker()).toBe(false);
      expect(await pagina.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await nota.waitFor({ state: 'detached', timeout: 10000 });
      expect(await marcadores(pagina)).toEqual([...NOMES].sort());
    } finally {
      await fechar();
    }
  });

  it('a search with other terms is refused without a network and keeps its text; the same search shows the kept answer', async () => {
    const { pagina, fechar } = await abrirComTrabalhador(navegador, hoje('13:00'));
    try {
      await pesquisarSemRede(pagina);
      await esperarMarcadores(pagina, NOMES);
      await esperarGuardado(pagina, 'colecao:nome');
      await pagina.context().setOffline(true);

      await pagina.fill('#imagem_procura', 'Almoço');
      await pagina.press('#imagem_procura', 'Enter');
      expect((await lerAlerta(pagina)).texto).toMatch(
        /^Não é possível pesquisar agora\. Sem ligação ao servidor/,
      );
      expect(await pagina.inputValue('#imagem_procura')).toBe('Almoço');
      expect(await pagina.locator(NOTA).count()).toBe(0);
      await pagina.click('.swal2-cancel');
      await pagina.locator('.swal2-container').waitFor({ state: 'detached' });

      await pesquisarSemRede(pagina, false);
      await esperarMarcadores(pagina, NOMES);
      await expect.poll(() => pagina.locator(NOTA).textContent()).toMatch(/^Sem ligação — resultados de há/);
      expect(await pagina.locator('.swal2-popup').count()).toBe(0);
    } finally {
      await fechar();
    }
  });

  it("a favourite's panel opens offline from the phone with its age, and its menu stops being shown once the day has changed", async () => {
    const { pagina, fechar } = await abrirComTrabalhador(navegador, hoje('23:40'));
    try {
      await abrirPainel(pagina, ALMOCO);
      await esperarPainelCarregado(pagina, ALMOCO);
      await pagina.click('#favorito_restaurante');
      await esperarGuardado(pagina, `ementas:${ALMOCO}`);

      await recarregarSemRede(pagina.context(), pagina);
      await pagina.click('#botao_favoritos');
      await pagina.locator('#favoritos_linhas .lista-botao').first().click();
      await esperarPainelCarregado(pagina, ALMOCO);
      const idade = pagina.locator('#painel-guardado');
      await expect
        .poll(() => idade.textContent())
        .toMatch(/^Sem ligação — dados de há (menos de 1 min|\d+ min)$/);
      expect(await idade.getAttribute('role')).toBe('status');
      expect(await pagina.textContent('#dias')).toContain('Sopa de pedra');
      expect(await violacoesGraves(pagina, '#ementa_descricao')).toEqual([]);

      // After midnight the kept menu is yesterday's: it is not shown as today's.
      await pagina.clock.runFor(30 * 60_000);
      await abrirPainel(pagina, ALMOCO);
      await esperarPainelCarregado(pagina, ALMOCO);
      await expect.poll(() => pagina.textContent('#dias')).toContain('Ementa não disponível.');
      expect(await pagina.textContent('#dias')).not.toContain('Sopa de pedra');
      await expect.poll(() => idade.textContent()).toMatch(/^Sem ligação — dados de há \d+ min$/);
    } finally {
      await fechar();
    }
  });

  it('a rating made on a kept panel says it cannot be sent, keeps its star, and is sent once the network is back', async () => {
    const { pagina, fechar } = await abrirComTrabalhador(navegador, hoje('13:00'));
    try {
      await abrirPainel(pagina, SEMPRE);
      await esperarPainelCarregado(pagina, SEMPRE);
      await esperarGuardado(pagina, `descricao:${SEMPRE}`);
      await recarregarSemRede(pagina.context(), pagina);
      await abrirPainel(pagina, SEMPRE);
      await esperarPainelCarregado(pagina, SEMPRE);
      await pagina.locator('#painel-guardado').waitFor();

      await pagina.click('label[for="estrela_quatro"]');
      await pagina.click('#avaliar');
      const alerta = await lerAlerta(pagina);
      expect(alerta.tipo).toBe('error');
      expect(alerta.texto).toContain('Sem ligação ao servidor.');
      expect(await pagina.isChecked('#estrela_quatro')).toBe(true);
      await pagina.click('.swal2-cancel');
      await pagina.locator('.swal2-container').waitFor({ state: 'detached' });

      await pagina.context().setOffline(false);
      const envio = pagina.waitForRequest((p) => p.url().includes('avalia.php'));
      await pagina.click('#avaliar');
      // The star still chosen is what goes (the restaurant's name is the panel's door's to set).
      expect(new URLSearchParams((await envio).postData() ?? '').get('avaliacao')).toBe('4');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
    } finally {
      await fechar();
    }
  });

  it('registers no service worker in the phone app', async () => {
    const { pagina, fechar } = await abrirPagina(navegador, {
      pagina: 'about:blank',
      contexto: { serviceWorkers: 'allow' },
      esperarMapa: false,
    });
    try {
      // The page as the app's web view makes it: the Android bridge is there before the scripts.
      await pagina.addInitScript(() => {
        (window as unknown as { androidBridge: object }).androidBridge = { postMessage() {} };
      });
      const codigo: string[] = [];
      pagina.on('request', (p) => {
        if (p.url().includes('/assets/')) codigo.push(p.url());
      });
      // The worker's code would be asked for in the same idle moment as the alerts' code.
      const alertas = pagina.waitForResponse((r) => r.url().includes('/sweetalert2'));
      await pagina.goto(new URL('mapa.html', URL_SERVICO).href);
      await esperarMapa(pagina);
      await alertas;
      // Every request so far is seen; a plain browser would have registered the worker here.
      await esperarPedidosVistos(pagina);
      expect(codigo.filter((u) => /\/trabalhador-[^/]+\.js/.test(u))).toEqual([]);
      expect(
        await pagina.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
      ).toBe(0);
    } finally {
      await fechar();
    }
  });
});
