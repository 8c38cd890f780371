// Searches when the network or the service fails: each way a first request can fail is said
// and leaves the markers where they were (without any answer, the same search kept on the
// phone is shown instead, with its age), a refresh loop that stays silent says once that its
// results are old, a start without the service tells so and recovers by itself, and a
// suggestion picked from the drop-down is what gets searched.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirRelay } from '../../support/relay';
import {
  AREA_PESQUISAS,
  consultas,
  esperarVocabulario,
  inserirFixtures,
  lerAlerta,
  type RestauranteFixture,
  removerFixtures,
} from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import { FALHAS, type Falha } from '../support/falhas';
import { contarMarcadores, pausarRelogio, verTodos } from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarMapa,
  esperarRespostaLida,
  respostasLidas,
  semChromium,
  URL_SERVICO,
} from '../support/navegador';

const SEM_LIGACAO = 'Sem ligação ao servidor. A tentar de novo…';
const RESULTADOS_ANTIGOS = 'Não foi possível atualizar os resultados. O mapa mostra os últimos recebidos.';
/**
 * Only the beginning of the alert's text: the cause follows it, so the tests compare with
 * startsWith or toContain unless they check one particular cause.
 */
const NAO_PESQUISA = 'Não é possível pesquisar agora.';
const GUARDADOS = '#notas-ecra [data-assunto="guardados"]';
/** The failures in which nothing answers: the phone's kept answer of the same search stands in. */
const SEM_RESPOSTA = new Set(['a refused connection', 'no answer within 15 s']);
const [ax, ay] = AREA_PESQUISAS;
/**
 * Both dishes carry words made up for these tests, so a search for 'Bacalhau Falhas Xpto' is not
 * mixed up with other data. The first name also starts with the typed part of the suggestion test,
 * while 'Caldo Falhas Xpto' does not.
 */
const FIXTURES: RestauranteFixture[] = [
  { nome: 'E2E Falhas Tasca', x: ax, y: ay - 9000, ementa: { prato_dia_peixe: 'Bacalhau Falhas Xpto' } },
  { nome: 'E2E Falhas Bacalhoaria', x: ax + 3000, y: ay - 9000, ementa: { sopa: 'Caldo Falhas Xpto' } },
];

/** Fails every request to the path in that way; `chegada` resolves once the first one was held or failed. */
async function falhar(
  pagina: Page,
  caminho: RegExp,
  falha: Falha | null,
): Promise<{ chegada: Promise<void> }> {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // chegou is already the real resolver when the route is installed.
  let chegou: () => void = () => {};
  const chegada = new Promise<void>((r) => {
    chegou = r;
  });
  // With falha null the route is neither answered nor aborted, so the request hangs until the page
  // gives up on it. Later requests call chegou again, which does nothing to a promise already
  // resolved.
  await pagina.route(caminho, async (rota) => {
    chegou();
    if (falha) await falha(rota);
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it. The caller awaits falhar before clicking, so the request that resolves chegada
  // would never be sent.
  return { chegada };
}

/**
 * The text of all the notes together, as rendered; an empty string means that no note is showing.
 */
const textoNotas = (pagina: Page) => pagina.locator('#notas-ecra').innerText();

describe.skipIf(semChromium)('searches that fail', () => {
  let navegador: Browser;
  beforeAll(async () => {
    await inserirFixtures(FIXTURES);
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
    await removerFixtures(FIXTURES);
  });

  describe('the first request of a search', () => {
    // The cases are split by their names in FALHAS, so SEM_RESPOSTA must match those names
    // exactly. A name that no longer matched would move its case to the other group, which expects
    // an alert.
    it.each(FALHAS.filter(([caso]) => SEM_RESPOSTA.has(caso)))(
      'failed by %s: the same search kept on the phone, with its age, until a fresh answer',
      async (_caso, falha) => {
        const { pagina, fechar } = await abrirPagina(navegador);
        // This first search succeeds and leaves both the markers to compare with and the kept
        // answer that the failing search falls back on.
        await verTodos(pagina);
        const antes = await contarMarcadores(pagina);
        const { chegada } = await falhar(pagina, /todos_restaurantes\.php/, falha);
        await pagina.click('#todos_restaurantes');
        await chegada;
        // A null falha is the case of no answer within 15 s. The clock moves only after chegada,
        // when the request is under way; moved earlier, the page's limit would not be counted from
        // this request.
        if (!falha) await pagina.clock.runFor(15000);
        // Anchored at the start and cut before the age, which depends on the clock.
        await pagina.locator(GUARDADOS, { hasText: /^Sem ligação — resultados de há/ }).waitFor();
        expect(await pagina.locator('.swal2-container').count()).toBe(0);
        expect(await pagina.locator('#loading').isHidden()).toBe(true);
        expect(await contarMarcadores(pagina)).toBe(antes);

        await pagina.unroute(/todos_restaurantes\.php/);
        // One turn of the 10 s refresh loop, now with the service reachable: its fresh answer
        // takes the note about kept results away.
        await pagina.clock.runFor(10000);
        await pagina.locator(GUARDADOS).waitFor({ state: 'detached' });
        expect(await contarMarcadores(pagina)).toBe(antes);
        await fechar();
      },
    );

    // In these cases something does answer, but not usably. The kept result is not used then, so
    // the failure has to be said in an alert even though the same search succeeded just before.
    it.each(FALHAS.filter(([caso]) => !SEM_RESPOSTA.has(caso)))(
      'failed by %s: said with a retry, no busy overlay, the markers kept, the note agreeing',
      async (caso, falha) => {
        const { pagina, fechar } = await abrirPagina(navegador);
        await verTodos(pagina);
        const antes = await contarMarcadores(pagina);
        const { chegada } = await falhar(pagina, /todos_restaurantes\.php/, falha);
        await pagina.click('#todos_restaurantes');
        await chegada;
        const alerta = await lerAlerta(pagina);
        expect(alerta).toMatchObject({ titulo: 'Mesavista', tipo: 'error' });
        expect(alerta.texto.startsWith(NAO_PESQUISA)).toBe(true);
        // The screen's note of a service out of reach gives the same cause as the alert.
        const nota = await textoNotas(pagina);
        // Holds in both directions: the answer that is not JSON must leave no note, and every
        // other failure of this group must leave one.
        expect(nota === '').toBe(caso === 'an answer that is not JSON');
        // The note ends by saying it is trying again, which the alert does not repeat. 'Sem
        // ligação ao servidor. A tentar de novo…' would be reduced to 'Sem ligação ao servidor.'
        // and looked for in the alert.
        if (nota) expect(alerta.texto).toContain(nota.replace(' A tentar de novo…', ''));
        expect(await pagina.locator('.swal2-confirm').innerText()).toBe('Tentar de novo');
        expect(await pagina.locator('#loading').isHidden()).toBe(true);
        expect(await contarMarcadores(pagina)).toBe(antes);
        expect(await violacoesGraves(pagina)).toEqual([]);

        await pagina.unroute(/todos_restaurantes\.php/);
        // The route is lifted first and the wait registered before the click, so the retry reaches
        // the service and its answer cannot be missed.
        const resposta = pagina.waitForResponse((r) => r.url().includes('todos_restaurantes.php'));
        await pagina.click('.swal2-confirm');
        await resposta;
        await pagina.waitForFunction((n) => window.__marcadoresTeste?.().length === n, antes);
        await fechar();
      },
    );

    it.each([
      [
        'the name search',
        '#tab_restaurante1',
        async (p: Page) => {
          await p.fill('#imagem_procura', 'Bacalhau Falhas Xpto');
          await p.click('#procurar_tudo');
        },
        /get_restaurantes_autocomplete\.php/,
      ],
      [
        'the municipality search',
        '#tab_restaurante3',
        async (p: Page) => {
          // Options inside a closed select do not count as visible, so the wait is for attached.
          // nth-child counts from 1 and index from 0: the second child is index 1, the first
          // municipality after the placeholder.
          await p.locator('#seleciona_concelhos option:nth-child(2)').waitFor({ state: 'attached' });
          await p.selectOption('#seleciona_concelhos', { index: 1 });
        },
        /get_restaurantes_concelho\.php/,
      ],
    ])('%s says so too and keeps the markers', async (_caso, separador, pesquisar, caminho) => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await verTodos(pagina);
      const antes = await contarMarcadores(pagina);
      // A refused connection ends in an alert here, unlike for all restaurants, because neither of
      // these searches was made before on this page and no answer is kept for it.
      await falhar(pagina, caminho, (r) => r.abort('connectionrefused'));
      await pagina.click(separador);
      await pesquisar(pagina);
      expect((await lerAlerta(pagina)).texto.startsWith(NAO_PESQUISA)).toBe(true);
      expect(await contarMarcadores(pagina)).toBe(antes);
      await fechar();
    });
  });

  describe('a failed search dismissed', () => {
    it.each([
      [
        'the name search',
        '#tab_restaurante1',
        async (p: Page) => {
          await p.fill('#imagem_procura', 'Bacalhau Falhas Xpto');
          await p.click('#procurar_tudo');
        },
        'get_restaurantes_autocomplete.php',
      ],
      [
        'the municipality search',
        '#tab_restaurante3',
        async (p: Page) => {
          await p.locator('#seleciona_concelhos option:nth-child(2)').waitFor({ state: 'attached' });
          await p.selectOption('#seleciona_concelhos', { index: 1 });
        },
        'get_restaurantes_concelho.php',
      ],
      [
        'the all-restaurants search',
        '#tab_restaurante4',
        (p: Page) => p.click('#todos_restaurantes'),
        'todos_restaurantes.php',
      ],
    ])(
      '%s stays dismissed after the service returns: no loop, the markers kept',
      async (_caso, separador, pesquisar, caminho) => {
        const { pagina, pedidos, fechar } = await abrirPagina(navegador);
        await verTodos(pagina);
        const antes = await contarMarcadores(pagina);
        // Paused before the failure, so that any later request comes from the 35 s the test itself
        // lets pass.
        await pausarRelogio(pagina);
        const rota = new RegExp(caminho.replace('.', '\\.'));
        // A service that answers an error: with no answer at all, a search already made once
        // (all restaurants, here) would show its kept result instead of failing.
        await falhar(pagina, rota, (r) => r.fulfill({ status: 500, body: '' }));
        await pagina.click(separador);
        await pesquisar(pagina);
        expect((await lerAlerta(pagina)).texto.startsWith(NAO_PESQUISA)).toBe(true);
        await pagina.click('.swal2-cancel');
        // Counted after the alert was dismissed, so the failed request is part of the baseline and
        // only new ones make a difference.
        const pedidosAntes = consultas(pedidos, caminho).length;

        await pagina.unroute(rota);
        // Long enough for three turns of a 10 s loop. The service answers again by now, so a loop
        // left running would both add requests and change the map.
        await pagina.clock.runFor(35000);
        // Time for an answer that a stray loop would have asked for to land on the map.
        await pagina.clock.resume();
        await pagina.waitForTimeout(300);
        expect(consultas(pedidos, caminho)).toHaveLength(pedidosAntes);
        expect(await contarMarcadores(pagina)).toBe(antes);
        expect(await pagina.locator('.swal2-popup').count()).toBe(0);
        await fechar();
      },
    );
  });

  describe('a refresh loop that fails', () => {
    it('stays silent until 30 s without fresh results, then says so once, keeping the markers', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // Paused before verTodos starts the refresh loop, so that its turns come only from tique and
      // the 30 s can be counted exactly.
      await pausarRelogio(pagina);
      await verTodos(pagina);
      const antes = await contarMarcadores(pagina);
      await falhar(pagina, /todos_restaurantes\.php/, (r) => r.abort('connectionrefused'));
      // One turn of the loop. The count is read before the clock moves and waited on afterwards,
      // so the page has dealt with one failure before the next turn begins.
      const tique = async () => {
        const lidas = await respostasLidas(pagina);
        await pagina.clock.runFor(10000);
        await esperarRespostaLida(pagina, lidas);
      };
      await tique();
      await tique();
      // Two failed turns make 20 s without fresh results, still below the limit; the third reaches
      // 30 s and brings the note.
      expect(await textoNotas(pagina)).not.toContain(RESULTADOS_ANTIGOS);
      await tique();
      expect(await textoNotas(pagina)).toContain(RESULTADOS_ANTIGOS);
      await tique();
      await tique();
      // Splitting on the message gives one piece more than its occurrences: two pieces mean it
      // appears once, three would mean that a later turn added it again.
      expect((await textoNotas(pagina)).split(RESULTADOS_ANTIGOS)).toHaveLength(2);
      expect(await pagina.locator('.swal2-popup').count()).toBe(0);
      expect(await contarMarcadores(pagina)).toBe(antes);
      // The accessibility engine waits on timers of its own.
      await pagina.clock.resume();
      expect(await violacoesGraves(pagina)).toEqual([]);
      // Paused again, so the tick that recovers is the test's and not one the running clock fired.
      await pausarRelogio(pagina);

      await pagina.unroute(/todos_restaurantes\.php/);
      // A single good answer is enough to take the note down.
      await tique();
      expect(await textoNotas(pagina)).not.toContain(RESULTADOS_ANTIGOS);
      await fechar();
    });
  });

  describe('the service out of reach', () => {
    it('at start: one polite notice, the placeholder alone in the municipality choice, and recovery without a reload', async () => {
      // Starting from a blank page leaves time to install the dialog listener and the failing
      // route before mapa.html sends its first request.
      const aberta = await abrirPagina(navegador, { pagina: 'about:blank', esperarMapa: false });
      const { pagina, fechar } = aberta;
      const caixas: string[] = [];
      // Native dialogs are recorded to prove that none appears. Once there is a listener it must
      // close each dialog, or the page would stay blocked.
      pagina.on('dialog', (d) => {
        caixas.push(d.message());
        void d.dismiss();
      });
      // Matches .php at the end of the address or before a query, so only the service's scripts
      // fail; mapa.html and its own files still load.
      await pagina.route(/\.php(\?|$)/, (r) => r.abort('connectionrefused'));
      await pagina.goto(new URL('mapa.html', URL_SERVICO).href);
      await esperarMapa(pagina);
      await pagina.locator('#notas-ecra', { hasText: SEM_LIGACAO }).waitFor();
      // The status role makes a polite live region: a screen reader announces it without
      // interrupting.
      expect(await pagina.locator('#notas-ecra').getAttribute('role')).toBe('status');
      expect(
        await pagina.$$eval('#seleciona_concelhos option', (os) => os.map((o) => o.textContent)),
      ).toEqual(['Selecione o Concelho']);
      expect(await violacoesGraves(pagina)).toEqual([]);

      await pagina.click('#tab_restaurante4');
      await pagina.click('#todos_restaurantes');
      // Nothing was searched in this page before, so no kept answer can stand in and the search
      // has to report the failure.
      expect((await lerAlerta(pagina)).texto).toContain(NAO_PESQUISA);
      expect(await contarMarcadores(pagina)).toBe(0);
      await pagina.click('.swal2-cancel');

      await pagina.unroute(/\.php(\?|$)/);
      await pagina.clock.runFor(30000);
      await esperarVocabulario(pagina);
      // The third option is the second municipality after the placeholder, so the list was filled
      // again without a reload.
      await pagina.locator('#seleciona_concelhos option:nth-child(3)').waitFor({ state: 'attached' });
      await pagina.locator('#notas-ecra', { hasText: SEM_LIGACAO }).waitFor({ state: 'detached' });
      expect(caixas).toEqual([]);
      await fechar();
    });

    it("when the network comes back, the browser's online event brings the service back at once", async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      await pausarRelogio(pagina);
      // Unlike an aborted route, this switches the browser itself offline, and switching it back
      // fires the online event that the test is about.
      await pagina.context().setOffline(true);
      await pagina.click('#tab_restaurante4');
      await pagina.click('#todos_restaurantes');
      expect((await lerAlerta(pagina)).texto).toBe(
        `${NAO_PESQUISA} Sem ligação ao servidor. Verifique a ligação à internet.`,
      );
      await pagina.locator('#notas-ecra', { hasText: SEM_LIGACAO }).waitFor();
      await pagina.click('.swal2-cancel');
      // The paused clock runs no wait: only the event can bring the notice down.
      await pagina.context().setOffline(false);
      await pagina.locator('#notas-ecra', { hasText: SEM_LIGACAO }).waitFor({ state: 'detached' });
      await fechar();
    });

    it('stopped after the start: a search says so, and the notice goes when the service is back', async () => {
      const servico = new URL(URL_SERVICO);
      // The page reaches the service through a relay on a port of its own, so the connection can
      // be cut for this page while the service keeps running.
      const relay = await abrirRelay({ host: servico.hostname, port: Number(servico.port) });
      await relay.ativar();
      const { pagina, fechar } = await abrirPagina(navegador, { pagina: 'about:blank', esperarMapa: false });
      try {
        // The alerts' own file is fetched at start, while the service serves it.
        const alertas = pagina.waitForResponse((r) => r.url().includes('/sweetalert2'));
        await pagina.goto(`http://127.0.0.1:${relay.porta}/mapa.html`);
        await esperarMapa(pagina);
        // Awaited before the relay stops. Without that file already loaded, the alert expected
        // further down would have to be fetched through a dead connection.
        await alertas;
        await verTodos(pagina);
        const antes = await contarMarcadores(pagina);
        await relay.desativar();
        // A search made before: its answer kept on the phone is shown, with its age.
        await pagina.click('#todos_restaurantes');
        await pagina.locator(GUARDADOS, { hasText: /^Sem ligação — resultados de há/ }).waitFor();
        expect(await contarMarcadores(pagina)).toBe(antes);
        await pagina.locator('#notas-ecra', { hasText: SEM_LIGACAO }).waitFor();
        // A search not made before says it cannot be done.
        await pagina.click('#tab_restaurante1');
        await pagina.fill('#imagem_procura', 'Bacalhau Falhas Xpto');
        await pagina.click('#procurar_tudo');
        expect((await lerAlerta(pagina)).texto.startsWith(NAO_PESQUISA)).toBe(true);
        expect(await contarMarcadores(pagina)).toBe(antes);
        await pagina.click('.swal2-cancel');

        await relay.ativar();
        // Lets the page's own retries come due. The connection notice goes once the service
        // answers, and the note about kept results goes with it.
        await pagina.clock.runFor(30000);
        await pagina.locator('#notas-ecra', { hasText: SEM_LIGACAO }).waitFor({ state: 'detached' });
        await pagina.locator(GUARDADOS).waitFor({ state: 'detached' });
      } finally {
        await fechar();
        await relay.desativar();
      }
    });
  });

  describe('a suggestion picked from the drop-down', () => {
    // Both ways of choosing must end in the same single search. Enter is the delicate one: it
    // could also submit the text as typed, 'Bacalhau Falhas'.
    it.each([
      [
        'arrow keys and Enter',
        async (p: Page) => {
          await p.press('#imagem_procura', 'ArrowDown');
          await p.press('#imagem_procura', 'Enter');
        },
      ],
      [
        'a tap',
        (p: Page) => p.locator('.sugestoes-pesquisa > div', { hasText: 'Bacalhau Falhas Xpto' }).click(),
      ],
    ])('by %s searches exactly that suggestion, once', async (_caso, escolher) => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador);
      // The suggestions depend on the vocabulary, so typing waits until it has loaded.
      await esperarVocabulario(pagina);
      await pagina.fill('#imagem_procura', 'Bacalhau Falhas');
      await pagina.locator('.sugestoes-pesquisa > div', { hasText: 'Bacalhau Falhas Xpto' }).waitFor();
      const resposta = pagina.waitForResponse((r) => r.url().includes('get_restaurantes_autocomplete.php'));
      await escolher(pagina);
      await resposta;
      await pagina.waitForFunction(() => (window.__marcadoresTeste?.().length ?? 0) > 0);
      expect(await pagina.inputValue('#imagem_procura')).toBe('Bacalhau Falhas Xpto');
      // Comparing the whole list checks the text and the count together: a search for the typed
      // part, or a second one for the same suggestion, would add an entry.
      expect(consultas(pedidos, 'get_restaurantes_autocomplete.php').map((q) => q.get('nomeponto'))).toEqual([
        'Bacalhau Falhas Xpto',
      ]);
      await fechar();
    });
  });
});
