// A tap that needs the phone's position when none comes: the position refused, none on the
// phone, or a position service that never answers. The proximity search and the locate control
// each say so within the bound, and a position that comes afterwards still starts the search.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirMapa, consultas, lerAlerta, moverPara } from '../apoioPesquisas';
import { violacoesGraves } from '../support/acessibilidade';
import { pausarRelogio } from '../support/mapa';
import {
  abrirNavegador,
  abrirPagina,
  esperarMapa,
  type PaginaTeste,
  semChromium,
  URL_SERVICO,
} from '../support/navegador';
import { CENTRO_TESTE, paraGraus } from '../support/restaurantesTeste';

const RECUSADA =
  'A Mesavista não tem autorização para usar a sua localização. Para ver os restaurantes perto de si e a sua posição no mapa, permita o acesso à localização nas definições.';
const INDISPONIVEL =
  'Não foi possível obter a sua localização. Confirme nas definições que a localização está ligada e que a Mesavista a pode usar, e tente de novo.';
const NADA_PERTO =
  'A sua pesquisa não mostra nenhum Restaurante nas proximidades! Por favor, insira uma distância maior!';
const ESPERA_MS = 20000;
// At sea, 100 km from every test restaurant: a search there finds nothing.
const LONGE = paraGraus([CENTRO_TESTE[0], CENTRO_TESTE[1] - 100000]);

interface Caso {
  /** How the page is opened and what its position service does. */
  abrir(navegador: Browser): Promise<PaginaTeste>;
  /** The text the diner is shown. */
  texto: string;
  /** Said at once, or only when the bound has passed. */
  aoPrazo: boolean;
  /** Gives the phone a position afterwards. */
  conceder(pagina: Page): Promise<void>;
}

const posicionar = (pagina: Page) =>
  pagina.context().setGeolocation({ longitude: LONGE[0], latitude: LONGE[1] });

const CASOS: [string, Caso][] = [
  [
    'refused',
    {
      // Without the permission granted, Chromium refuses every position request.
      abrir: (navegador) => abrirPagina(navegador),
      texto: RECUSADA,
      aoPrazo: false,
      conceder: async (pagina) => {
        await pagina.context().grantPermissions(['geolocation']);
        await posicionar(pagina);
      },
    },
  ],
  [
    'none on the phone',
    {
      abrir: async (navegador) => {
        const aberta = await abrirPagina(navegador, {
          contexto: { permissions: ['geolocation'] },
          pagina: 'about:blank',
          esperarMapa: false,
        });
        // No latitude or longitude: the position service reports the position unavailable.
        const cdp = await aberta.pagina.context().newCDPSession(aberta.pagina);
        await cdp.send('Emulation.setGeolocationOverride', {});
        await aberta.pagina.goto(new URL('mapa.html', URL_SERVICO).href);
        await esperarMapa(aberta.pagina);
        return aberta;
      },
      texto: INDISPONIVEL,
      aoPrazo: true,
      conceder: posicionar,
    },
  ],
  [
    'a position service that never answers',
    {
      abrir: (navegador) => abrirMapa(navegador, { posicaoManual: true }),
      texto: INDISPONIVEL,
      aoPrazo: true,
      conceder: (pagina) => moverPara(pagina, LONGE),
    },
  ],
];

async function pesquisarPerto(pagina: Page): Promise<void> {
  await pagina.click('#menu-tabs [data-target="restaurante2"]');
  await pagina.click('#procura_proximidade');
}

async function ativarLocalizacao(pagina: Page): Promise<void> {
  await pagina.click('#map-menu-btn');
  await pagina.click('#ativar');
}

/** Waits until the alert shown has this text and reads it. */
async function esperarAlerta(pagina: Page, texto: string) {
  await pagina.locator('.swal2-html-container', { hasText: texto }).waitFor();
  return lerAlerta(pagina);
}

describe.skipIf(semChromium)('no position for a tap that needs one', () => {
  let navegador: Browser;
  beforeAll(async () => {
    navegador = await abrirNavegador();
  });
  afterAll(async () => {
    await navegador?.close();
  });

  it.each<[string, (pagina: Page) => Promise<void>, string[]]>([
    ['the proximity search', pesquisarPerto, ['A aguardar localização...']],
    ['the locate control', ativarLocalizacao, []],
  ])(
    '%s waits for a first position until the bound, then says that none came',
    async (_caso, tocar, aEsperar) => {
      const { pagina, fechar } = await abrirMapa(navegador, { posicaoManual: true });
      await pausarRelogio(pagina);
      await tocar(pagina);
      for (const texto of aEsperar)
        await pagina.locator('.swal2-html-container', { hasText: texto }).waitFor();
      await pagina.clock.runFor(ESPERA_MS - 1000);
      expect(await pagina.locator('.swal2-html-container').allTextContents()).toEqual(aEsperar);
      await pagina.clock.runFor(1000);
      expect(await esperarAlerta(pagina, INDISPONIVEL)).toEqual({
        titulo: 'Mesavista',
        texto: INDISPONIVEL,
        tipo: 'warning',
      });
      await fechar();
    },
  );

  describe.each(CASOS)('%s', (_caso, { abrir, texto, aoPrazo, conceder }) => {
    it('the proximity search says so (at once or at the bound); a position given afterwards starts the search', async () => {
      const { pagina, pedidos, fechar } = await abrir(navegador);
      // At start-up the background tracker's failure is not said.
      expect(await pagina.locator('.swal2-container').count()).toBe(0);
      // The page's clock stands still but where the test moves it.
      await pausarRelogio(pagina);
      await pesquisarPerto(pagina);
      if (aoPrazo) {
        await pagina.locator('.swal2-html-container', { hasText: 'A aguardar localização...' }).waitFor();
        await pagina.clock.runFor(ESPERA_MS);
      }
      expect(await esperarAlerta(pagina, texto)).toEqual({ titulo: 'Mesavista', texto, tipo: 'warning' });
      // axe-core times its work with the page's timers.
      await pagina.clock.resume();
      expect(await violacoesGraves(pagina)).toEqual([]);
      expect(consultas(pedidos, 'proximidades.php')).toHaveLength(0);

      await conceder(pagina);
      expect((await esperarAlerta(pagina, NADA_PERTO)).tipo).toBe('error');
      const enviadas = consultas(pedidos, 'proximidades.php');
      expect(enviadas).toHaveLength(1);
      // The position granted afterwards, as the search sends every position: to 4 decimals.
      expect(enviadas[0].get('coordenadas')).toBe(LONGE.map((v) => Number(v.toFixed(4))).join(','));
      await fechar();
    });

    it('the locate control says so (at once or at the bound), and still switches with its notice', async () => {
      const { pagina, fechar } = await abrir(navegador);
      await pausarRelogio(pagina);
      await ativarLocalizacao(pagina);
      expect(await pagina.locator('#info_location1').isVisible()).toBe(true);
      if (aoPrazo) await pagina.clock.runFor(ESPERA_MS);
      expect(await esperarAlerta(pagina, texto)).toEqual({ titulo: 'Mesavista', texto, tipo: 'warning' });
      expect(await pagina.locator('#ativar').getAttribute('class')).toContain('desativar');
      await fechar();
    });
  });
});
