// What lies over the restaurant panel — the reservation form, the information modal, the image
// viewer — and answers that arrive after the panel has moved on to another restaurant.
import { toLonLat } from 'ol/proj';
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
import { abrirNavegador, abrirPagina, semChromium } from '../support/navegador';

/**
 * Reservations are enabled with times from 12:00 to 15:00 in steps of 30 minutes, so the
 * reservation form can be opened for both restaurants.
 */
const CAMPOS = {
  reservas: 'Sim',
  reservas_sistema_ativo: 'Sim',
  reserva_hora_inicio: '12:00',
  reserva_hora_fim: '15:00',
  reserva_intervalo_minutos: 30,
};
const LISTA = [
  { nome: 'E2E Sobre A', campos: CAMPOS },
  { nome: 'E2E Sobre B', campos: CAMPOS },
];
const HORA = proximoDia(3, '09:00');
/**
 * An inline image, so the viewer has something to show without a further network request.
 */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/**
 * Stands for the back key by sending the page's own "voltar" event. It is cancelable, so a
 * listener can report it as handled through preventDefault.
 */
const voltar = (p: Page) =>
  p.evaluate(() => document.dispatchEvent(new Event('voltar', { cancelable: true })));

/**
 * Panel and information modal count as open when the class "escondido" is absent, the form when
 * "modal-aberto" is present. A missing element therefore reads as open for the first two and as
 * closed for the form.
 */
const aberto = (p: Page) =>
  p.evaluate(() => ({
    painel: !document.getElementById('ementa_descricao')?.classList.contains('escondido'),
    formulario: !!document.getElementById('modal-reserva-sistema')?.classList.contains('modal-aberto'),
    info: !document.getElementById('modal-info')?.classList.contains('escondido'),
  }));

/** Holds the requests of a path until `soltar` is called. */
async function reter(pagina: Page, caminho: RegExp): Promise<() => void> {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns.
  let soltar: () => void = () => {};
  const espera = new Promise<void>((r) => {
    soltar = r;
  });
  // All matching requests wait on the same promise. Once it is released, later ones pass straight
  // through while the route remains registered.
  await pagina.route(caminho, async (rota: Route) => {
    await espera;
    // Continuing can reject when the page has closed in the meantime, which must not surface as an
    // unhandled error.
    await rota.continue().catch(() => {});
  });
  return soltar;
}

describe.skipIf(semChromium)('over the restaurant panel', () => {
  let navegador: Browser;
  let a: Posicionado;
  let b: Posicionado;
  beforeAll(async () => {
    navegador = await abrirNavegador();
    // Destructured by position: the tests take a and b as the two restaurants of LISTA.
    [a, b] = await criarRestaurantes(LISTA, 7);
  });
  afterAll(async () => {
    await navegador?.close();
    await removerRestaurantes(LISTA.map((r) => r.nome));
  });

  it.each([
    [
      'the reservation form',
      (p: Page) => abrirFormulario(p),
      { painel: true, formulario: false, info: false },
    ],
    [
      'the information modal',
      (p: Page) => p.evaluate(() => document.getElementById('informa')?.click()),
      { painel: true, formulario: false, info: false },
    ],
  ])('one Escape closes %s and leaves the panel open', async (_nome, abrir, depois) => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
    await abrirRestaurante(pagina, a);
    await abrir(pagina);
    // Pressed once only: if the key reached both layers, the panel would close too and "painel"
    // would be false.
    await pagina.keyboard.press('Escape');
    expect(await aberto(pagina)).toEqual(depois);
    await fechar();
  });

  it('a form left open by the back key is not shown over another restaurant, and the keys are free', async () => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
    await abrirRestaurante(pagina, a);
    await abrirFormulario(pagina);
    await voltar(pagina);
    // The form hidden with the panel takes no keys: Tab moves on over the bare map.
    const focos = new Set<string>();
    // A focus trap left by the hidden form would hold the focus in place. Elements are told apart
    // by the first 60 characters of their HTML, and more than one distinct value over three Tabs
    // shows that focus moves.
    for (let i = 0; i < 3; i++) {
      await pagina.keyboard.press('Tab');
      focos.add(await pagina.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? ''));
    }
    expect(focos.size).toBeGreaterThan(1);

    await abrirRestaurante(pagina, b, false);
    expect(await aberto(pagina)).toEqual({ painel: true, formulario: false, info: false });
    await abrirFormulario(pagina);
    await pagina.fill('#reserva-nome', 'Ana');
    await pagina.fill('#reserva-telefone', '912345678');
    // Awaited only after the click, but registered before it so the request can't be missed. Its
    // body shows that the form now belongs to b, although it was first opened for a.
    const envio = pagina.waitForRequest((r) => r.url().includes('guardar_reserva.php'));
    await pagina.click('#btn-submeter-reserva');
    expect(new URLSearchParams((await envio).postData() ?? '').get('nome_restaurante')).toBe(b.nome);
    await fechar();
  });

  it('the form is prepared under the busy overlay and stays shut when the panel closes meanwhile', async () => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
    await abrirRestaurante(pagina, a);
    // Holding the answer keeps the form in preparation long enough to see the overlay and to close
    // the panel underneath it.
    const soltar = await reter(pagina, /descricao\.php/);
    const pedido = pagina.waitForRequest((r) => r.url().includes('descricao.php'));
    await pagina.click('#btn-reserva-sistema');
    await pedido;
    expect(await pagina.locator('#loading').isVisible()).toBe(true);
    await voltar(pagina);
    const resposta = pagina.waitForResponse((r) => r.url().includes('descricao.php'));
    soltar();
    await resposta;
    // The overlay going away marks the end of the preparation, so checking the form earlier could
    // pass before it had a chance to open.
    await pagina.locator('#loading').waitFor({ state: 'hidden' });
    expect(await aberto(pagina)).toEqual({ painel: false, formulario: false, info: false });
    await fechar();
  });

  it('a rating answered after the panel moved on locks nothing in the next opening', async () => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
    await abrirRestaurante(pagina, a);
    // The rating for a stays unanswered while the panel closes and b opens, so its answer arrives
    // in the wrong opening.
    const soltar = await reter(pagina, /avalia\.php/);
    await pagina.locator('label[for="estrela_tres"]').click();
    const pedido = pagina.waitForRequest((r) => r.url().includes('avalia.php'));
    await pagina.click('#avaliar');
    await pedido;
    await pagina.click('#fechar');
    await abrirRestaurante(pagina, b, false);
    // New rating requests now go directly to the server, while the one already held still waits
    // for soltar.
    await pagina.unroute(/avalia\.php/);
    const resposta = pagina.waitForResponse((r) => r.url().includes('avalia.php'));
    soltar();
    await resposta;
    // After the late answer, b must still accept a rating of its own; the success text proves that
    // the stars and the button were not locked.
    await pagina.locator('label[for="estrela_quatro"]').click();
    await pagina.click('#avaliar');
    await pagina.locator('.swal2-container').waitFor();
    expect(await pagina.textContent('.swal2-html-container')).toBe(
      'A sua avaliação foi inserida com sucesso. Obrigado!',
    );
    await fechar();
  });

  it('directions name the restaurant shown while its pictures and rating are still on their way', async () => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
    await abrirRestaurante(pagina, a);
    await pagina.click('#fechar');
    const soltar = await reter(pagina, /media\.php/);
    // Answered locally with an empty body, so following the directions doesn't depend on an
    // outside service.
    await pagina.route(/google\.com/, (r) => r.fulfill({ body: '' }));
    // Not awaited: the load itself waits for the held rating average. B with its position, as
    // every way in hands it.
    await pagina.evaluate(
      (r) => {
        void window.__abrirNoPainel?.(r);
      },
      { nome: b.nome, coo: toLonLat([b.x, b.y]) as [number, number] },
    );
    // The name is the sign that b is shown, and it appears before the held answer is released.
    await pagina.waitForFunction(
      (n) => document.getElementById('nome_restaurante')?.textContent === n,
      b.nome,
    );
    const clique = pagina.waitForRequest((r) => r.url().includes('registar_clique_gps.php'));
    await pagina.evaluate(() => document.getElementById('botao_navega_link1')?.click());
    expect(new URLSearchParams((await clique).postData() ?? '').get('nome')).toBe(b.nome);
    // Released only after the click was recorded, so the name sent could not have depended on the
    // average.
    soltar();
    await fechar();
  });

  it('the back key closes the image viewer with the panel', async () => {
    const { pagina, fechar } = await abrirPagina(navegador, { hora: HORA });
    // A fixed gallery of one picture guarantees a button to click, whatever images the server
    // holds for the restaurant.
    await pagina.route(/show_imagens\.php/, (r) =>
      r.fulfill({ json: { perfil: '', galeria: [{ imagem: PIXEL, descricao_imagem: 'Sala' }] } }),
    );
    await abrirRestaurante(pagina, a);
    await pagina.locator('.galeria-botao').first().click();
    await pagina.waitForFunction(() => document.body.classList.contains('glightbox-open'));
    await voltar(pagina);
    // Waits for the class to go, since the viewer may take a moment to close; the panel's state is
    // read only afterwards.
    await pagina.waitForFunction(() => !document.body.classList.contains('glightbox-open'));
    expect(await aberto(pagina)).toEqual({ painel: false, formulario: false, info: false });
    await fechar();
  });
});
