// The panel's rating, directions and menu picture share, against the real service.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirRestaurante, criarRestaurantes, type Posicionado, removerRestaurantes } from '../apoioAcoes';
import { fecharAlerta, lerAlerta } from '../apoioPesquisas';
import { abrirNavegador, abrirPagina, semChromium, sqlTeste } from '../support/navegador';

/**
 * The en-CA format gives YYYY-MM-DD, and the fixed time zone makes this Lisbon's day whatever zone
 * the machine runs in: in summer, 23:30 UTC already counts as the next day.
 */
const HOJE_LISBOA = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Lisbon' }).format(new Date());
const AVALIAR = 'E2E Acao Avaliar';
/**
 * Two spaces, a tab, capitals and accents put the download's name rule to work: each run of white
 * space becomes one hyphen, letters go to lower case and accents stay, giving
 * "ementa-e2e-acção-partilha.png".
 */
const PARTILHA = 'E2E  Acção\tPartilha';

describe.skipIf(semChromium)('panel actions', () => {
  let navegador: Browser;
  let avaliar: Posicionado;
  let partilha: Posicionado;

  beforeAll(async () => {
    navegador = await abrirNavegador();
    // The results are taken by position, so the order of this list must match the names on the
    // left. Only the second restaurant is given a menu, dated today, for the share test to draw.
    [avaliar, partilha] = await criarRestaurantes(
      [
        { nome: AVALIAR },
        {
          nome: PARTILHA,
          ementas: [
            [
              HOJE_LISBOA,
              {
                sopa: 'Canja',
                prato_dia_peixe: 'Dourada',
                prato_dia_carne: 'Vitela',
                alerg_peixe: 'peixe',
                preco_diaria: 9.5,
              },
            ],
          ],
        },
      ],
      6,
    );
  });

  // If the launch failed there is no browser to close, and the rows must still be removed.
  afterAll(async () => {
    await navegador?.close();
    await removerRestaurantes([AVALIAR, PARTILHA]);
  });

  describe('rating', () => {
    // Reads the resolved `src` property in document order, so two stars are equal exactly when
    // they show the same picture.
    const srcEstrelas = (pagina: Page) =>
      pagina.$$eval('#avaliacao-form img.avaliou', (imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
    /** The stars drawn otherwise than the unchosen picture, from the first. */
    const escolhidas = async (pagina: Page, vazia: string) =>
      (await srcEstrelas(pagina)).map((s) => s !== vazia);
    // Lets a test tell a refusal made in the page from one made by the service: only the second
    // adds a request.
    const pedidosAvalia = (pedidos: string[]) => pedidos.filter((p) => p === 'avalia.php').length;

    it('accepts one rating per opening, refreshes the average and allows rating again after reopening', async () => {
      // Seeded before the panel opens, so the opening reads an average of (4 + 5) / 2 = 4,5 from
      // two ratings.
      await sqlTeste('INSERT INTO avalia (nome_restaurante, avaliacao) VALUES ($1, 4), ($1, 5)', [AVALIAR]);
      const { pagina, pedidos, fechar } = await abrirPagina(navegador);
      await abrirRestaurante(pagina, avaliar);
      expect(await pagina.textContent('#media')).toBe('4,5 / 5 (2 avaliações)');
      // Kept as the picture of "nothing chosen". All five must be the same here, or comparing each
      // star with the first one later would mean nothing.
      const semEscolha = await srcEstrelas(pagina);
      expect(new Set(semEscolha).size).toBe(1);

      await pagina.click('#avaliar');
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'Seleccione uma avaliação antes de submeter.',
        tipo: 'warning',
      });
      await fecharAlerta(pagina);
      expect(pedidosAvalia(pedidos)).toBe(0);

      // Choosing the fourth star fills every star up to it, so four differ from the empty picture
      // and the fifth does not.
      await pagina.click('label[for="estrela_quatro"]');
      expect(await escolhidas(pagina, semEscolha[0])).toEqual([true, true, true, true, false]);
      await pagina.click('#avaliar');
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'A sua avaliação foi inserida com sucesso. Obrigado!',
        tipo: 'success',
      });
      // The average is refreshed separately from the alert, so the new count is waited for. The
      // opening bracket keeps the 3 of "4,3" from matching.
      await pagina.waitForFunction(() => document.getElementById('media')?.textContent?.includes('(3 '));
      expect(await pagina.textContent('#media')).toBe('4,3 / 5 (3 avaliações)');
      // 4 + 5 + 4 = 13 over three ratings is 4,33, shown as 4,3. The bar follows the shown figure:
      // 4,3 / 5 is 86%, while 13 / 15 would be nearly 87%.
      expect(await pagina.$eval('#full-stars', (e) => (e as HTMLElement).style.width)).toBe('86%');
      expect(await pagina.isChecked('#vazio')).toBe(true);
      expect(await srcEstrelas(pagina)).toEqual(semEscolha);
      await fecharAlerta(pagina);

      // A second try within the same opening is refused, and the refusal also clears the star. The
      // next tap therefore meets the "choose first" warning, which shows that the missing star is
      // checked before the lock.
      await pagina.click('label[for="estrela_cinco"]');
      await pagina.click('#avaliar');
      expect(await lerAlerta(pagina)).toEqual({
        titulo: 'Mesavista',
        texto: 'Já avaliou este restaurante!',
        tipo: 'error',
      });
      await fecharAlerta(pagina);
      expect(await pagina.isChecked('#vazio')).toBe(true);
      await pagina.click('#avaliar');
      expect((await lerAlerta(pagina)).texto).toBe('Seleccione uma avaliação antes de submeter.');
      await fecharAlerta(pagina);
      // Four taps on the button so far and one request: the two warnings and the repeat were all
      // settled in the page.
      expect(pedidosAvalia(pedidos)).toBe(1);

      await pagina.click('#fechar');
      await abrirRestaurante(pagina, avaliar, false);
      await pagina.click('label[for="estrela_um"]');
      await pagina.click('#avaliar');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      // In order of insertion: the two seeded ratings, the 4 of the first opening and the 1 given
      // after reopening. The refused 5 must not appear.
      const guardadas = await sqlTeste(
        'SELECT avaliacao FROM avalia WHERE nome_restaurante = $1 ORDER BY id',
        [AVALIAR],
      );
      expect(guardadas.map((l) => l.avaliacao)).toEqual([4, 5, 4, 1]);
      await fechar();
    });

    it('keeps the chosen star and the lock open when the rating gets no JSON answer, and says so', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // The answer is made up here, so the service never stores this rating. Its body is not JSON,
      // which is the case the page has to survive.
      await pagina.route(/avalia\.php/, (rota) => rota.fulfill({ status: 502, body: 'Bad gateway' }));
      await abrirRestaurante(pagina, avaliar);
      await pagina.click('label[for="estrela_dois"]');
      await pagina.click('#avaliar');
      expect(await lerAlerta(pagina)).toMatchObject({ tipo: 'error' });
      expect(await pagina.isChecked('#estrela_dois')).toBe(true);
      // The alert must be gone from the page before the next tap, since its container would
      // otherwise cover the button.
      await pagina.click('.swal2-cancel');
      await pagina.locator('.swal2-container').waitFor({ state: 'detached' });
      await pagina.unroute(/avalia\.php/);
      // No star is picked again: success here needs both the kept choice and a lock that the
      // failed try did not close.
      await pagina.click('#avaliar');
      expect((await lerAlerta(pagina)).tipo).toBe('success');
      await fechar();
    });
  });

  describe('a refused rating', () => {
    it('says the service’s reason and leaves the rating open', async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      const razao = 'Já avaliou este restaurante hoje. Pode voltar a avaliá-lo amanhã.';
      // Unlike the broken answer above, this one is well formed with status 200; only `sucesso:
      // false` marks the refusal, and its `erro` text must reach the user unchanged.
      await pagina.route(/avalia\.php/, (rota) =>
        rota.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ sucesso: false, erro: razao }),
        }),
      );
      await abrirRestaurante(pagina, avaliar);
      await pagina.click('label[for="estrela_dois"]');
      await pagina.click('#avaliar');
      expect(await lerAlerta(pagina)).toMatchObject({ tipo: 'error', texto: razao });
      await fecharAlerta(pagina);
      // Not counted as given: another star is sent and accepted once the service takes it.
      await pagina.unroute(/avalia\.php/);
      await pagina.click('label[for="estrela_tres"]');
      await pagina.click('#avaliar');
      expect(await lerAlerta(pagina)).toMatchObject({
        tipo: 'success',
        texto: 'A sua avaliação foi inserida com sucesso. Obrigado!',
      });
      await fechar();
    });
  });

  describe('directions', () => {
    it('counts the tap and opens the directions to the restaurant, latitude first, in a new tab', async () => {
      const { pagina, pedidos, fechar } = await abrirPagina(navegador);
      // Routed on the context, because a route on the page would not cover the new tab. The test
      // then needs no outside network.
      await pagina
        .context()
        .route(/^https:\/\/www\.google\.com\/maps\/dir\//, (rota) =>
          rota.fulfill({ status: 200, contentType: 'text/html', body: '<title>direções</title>' }),
        );
      await abrirRestaurante(pagina, avaliar);
      const marcadores = await pagina.evaluate(() => window.__marcadoresTeste?.().length);
      // The wait starts before the tap, or a tab that opens quickly could be missed.
      const separador = pagina.context().waitForEvent('page');
      await pagina.click('#botao_navega_link1');
      const nova = await separador;
      await nova.waitForURL(/google\.com\/maps\/dir\//);
      // The map screen stays as it was: its results and the open panel.
      expect(pagina.url()).toMatch(/mapa\.html$/);
      expect(await pagina.locator('#ementa_descricao').isVisible()).toBe(true);
      expect(await pagina.evaluate(() => window.__marcadoresTeste?.().length)).toBe(marcadores);
      const endereco = new URL(nova.url());
      expect(endereco.pathname).toBe('/maps/dir/');
      expect([...endereco.searchParams.keys()]).toEqual(['api', 'destination']);
      expect(endereco.searchParams.get('api')).toBe('1');
      const [lat, lon] = (endereco.searchParams.get('destination') ?? '').split(',');
      // X is the longitude and Y the latitude, the reverse of the link's order, so each is
      // compared crosswise with the pair read above.
      const [{ x, y }] = await sqlTeste(
        'SELECT ST_X(geom) AS x, ST_Y(geom) AS y FROM restaurantes_final_2 WHERE nome = $1',
        [AVALIAR],
      );
      // Six digits allow a difference under 0.0000005 degrees, about 5 cm on the ground.
      expect(Number(lat)).toBeCloseTo(Number(y), 6);
      expect(Number(lon)).toBeCloseTo(Number(x), 6);
      // The shortest decimal form that reads back as the same number.
      expect(String(Number(lat))).toBe(lat);
      expect(String(Number(lon))).toBe(lon);
      expect(pedidos).toContain('registar_clique_gps.php');
      // The tap is recorded without holding up the new tab, so the row may arrive later than the
      // request is seen.
      await expect
        .poll(
          async () =>
            (await sqlTeste('SELECT 1 FROM cliques_gps WHERE nome_restaurante = $1', [AVALIAR])).length,
        )
        .toBe(1);
      await fechar();
    });
  });

  describe('menu picture share', () => {
    it("downloads one PNG of today's menu at 1.5 × under the name rule, with the header and without the notice", async () => {
      const { pagina, fechar } = await abrirPagina(navegador);
      // Collects requests for the drawing library and the logo. It must be empty until the tap,
      // which proves that opening a panel does not load them.
      const renderizador: string[] = [];
      pagina.on('request', (p) => {
        if (/html2canvas|\/logo-partilha[^/]*\.png/.test(p.url())) renderizador.push(p.url());
      });
      await abrirRestaurante(pagina, partilha);
      const botao = pagina.locator('#btn-partilhar-ementa');
      await botao.waitFor({ state: 'visible' });
      // A colour that nothing else in the menu uses, to find the notice in the picture.
      await pagina.$eval('.ementa-aviso-legal', (e) => {
        (e as HTMLElement).style.background = '#ff00ff';
      });
      // The notice has to be on screen first; otherwise finding no magenta in the picture would
      // prove nothing.
      expect(await pagina.locator('.ementa-aviso-legal').isVisible()).toBe(true);
      const largura = await pagina.$eval('#ementa_diaria', (e) => e.getBoundingClientRect().width);
      expect(renderizador).toEqual([]);

      const descargas: string[] = [];
      pagina.on('download', (d) => descargas.push(d.suggestedFilename()));
      // Every share marks the button busy as it starts, within the tap's own handler: count them.
      await botao.evaluate((b) => {
        const inicios = { n: 0 };
        (window as { __partilhasIniciadas?: typeof inicios }).__partilhasIniciadas = inicios;
        // The bound original still sets the attribute, so the button behaves as before while the
        // count is kept. The override sits on this one element only.
        const marcar = b.setAttribute.bind(b);
        b.setAttribute = (nome: string, valor: string) => {
          if (nome === 'aria-busy' && valor === 'true') inicios.n++;
          marcar(nome, valor);
        };
      });
      const descarga = pagina.waitForEvent('download');
      await botao.dblclick();
      const ficheiro = await descarga;
      expect(ficheiro.suggestedFilename()).toBe('ementa-e2e-acção-partilha.png');
      expect(renderizador.length).toBeGreaterThan(0);
      // The button is enabled again when the share ends, so the counts below are read only after
      // that.
      await expect.poll(() => botao.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
      expect(await botao.getAttribute('class')).not.toContain('a-carregar');
      // Both taps were handled before the first picture was done: one share started, so one
      // download is all there can be.
      expect(
        await pagina.evaluate(
          () => (window as { __partilhasIniciadas?: { n: number } }).__partilhasIniciadas?.n,
        ),
      ).toBe(1);
      expect(descargas).toHaveLength(1);

      const png = readFileSync(await ficheiro.path());
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // A PNG's header chunk follows its eight-byte signature, with the width at byte 16 and the
      // height at byte 20, both big-endian.
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // A width of 381 would give 571.5, which no picture can have, hence the one pixel of
      // tolerance.
      expect(Math.abs(w - largura * 1.5)).toBeLessThanOrEqual(1);
      // The browser decodes the picture itself. The bytes travel as base64 text, and a data URL
      // leaves the canvas readable.
      const leitura = await pagina.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const tela = document.createElement('canvas');
        [tela.width, tela.height] = [img.width, img.height];
        const ctx = tela.getContext('2d') as CanvasRenderingContext2D;
        ctx.drawImage(img, 0, 0);
        const dados = ctx.getImageData(0, 0, img.width, img.height).data;
        // Four bytes per pixel, the fourth (alpha) left out: in a picture 600 wide, the pixel (2,
        // 2) starts at (2 × 600 + 2) × 4 = 4808.
        const em = (x: number, y: number) =>
          Array.from(dados.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));
        let magenta = 0;
        // Thresholds instead of the exact colour, so that softened edges of the notice would be
        // counted too.
        for (let i = 0; i < dados.length; i += 4)
          if (dados[i] > 200 && dados[i + 1] < 60 && dados[i + 2] > 200) magenta++;
        return { canto: em(2, 2), logo: em(Math.floor(img.width / 2), 72), magenta };
      }, png.toString('base64'));
      // White also shows that the background was painted: a transparent corner would read as
      // zeros.
      expect(leitura.canto).toEqual([255, 255, 255]);
      // The centre of the logo, 24 px of padding and half its 48 px below the top, at 1.5 ×.
      for (const [c, esperado] of leitura.logo.map((c, i) => [c, [0x1f, 0x1f, 0x24][i]]))
        expect(Math.abs(c - esperado)).toBeLessThan(30);
      expect(leitura.magenta).toBe(0);
      // The header's padding and logo take 24 + 48 = 72 px, or 108 at 1.5 ×, so a taller picture
      // holds more than the header.
      expect(h).toBeGreaterThan(72 * 1.5);
      await fechar();
    });
  });
});
