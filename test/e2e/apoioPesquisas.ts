// Helpers of the search tests: a map page with a position the test moves by hand, the alert
// shown, the markers on the map, and fixture restaurants with today's menus.
import type { Browser, Page } from 'playwright-core';
import { abrirPagina, esperarMapa, type PaginaTeste, sqlTeste, URL_SERVICO } from './support/navegador';
import { CENTRO_TESTE } from './support/restaurantesTeste';

export { esperarMarcadores, nomesMarcadores } from './support/mapa';

interface OpcoesMapa {
  /** Device time at page load (the clock is installed, then runs on). */
  hora?: Date;
  /** Replace the phone's position service with one the test drives (`moverPara`). */
  posicaoManual?: boolean;
}

/**
 * Opens the map screen and waits for its vocabulary; scripts that must run before the page go
 * in before its first load.
 */
export async function abrirMapa(navegador: Browser, opcoes: OpcoesMapa = {}): Promise<PaginaTeste> {
  const aberta = await abrirPagina(navegador, {
    hora: opcoes.hora,
    pagina: 'about:blank',
    esperarMapa: false,
  });
  if (opcoes.posicaoManual) await aberta.pagina.addInitScript(posicaoManual);
  await aberta.pagina.goto(new URL('mapa.html', URL_SERVICO).href);
  await esperarMapa(aberta.pagina);
  await esperarVocabulario(aberta.pagina);
  return aberta;
}

/** Waits until the vocabulary has come and the drop-down is attached to the search field. */
export async function esperarVocabulario(pagina: Page): Promise<void> {
  await pagina.locator('#imagem_procura[aria-autocomplete]').waitFor({ state: 'attached' });
}

/** In the page: a position service that reports only what `window.__moverPara` gives it. */
export function posicaoManual(): void {
  const vigias = new Map<number, PositionCallback>();
  let ultima: GeolocationPosition | undefined;
  let n = 0;
  const servico = {
    watchPosition(sucesso: PositionCallback) {
      n += 1;
      vigias.set(n, sucesso);
      const atual = ultima;
      if (atual) queueMicrotask(() => sucesso(atual));
      return n;
    },
    clearWatch(id: number) {
      vigias.delete(id);
    },
    getCurrentPosition(sucesso: PositionCallback) {
      if (ultima) sucesso(ultima);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: servico, configurable: true });
  (window as unknown as { __moverPara: (lon: number, lat: number) => void }).__moverPara = (lon, lat) => {
    const coords = { longitude: lon, latitude: lat, accuracy: 5, altitude: null, altitudeAccuracy: null };
    ultima = {
      coords: { ...coords, heading: null, speed: null },
      timestamp: Date.now(),
    } as GeolocationPosition;
    for (const vigia of vigias.values()) vigia(ultima);
  };
}

/** Reports a new phone position [longitude, latitude] to the page's trackers. */
export async function moverPara(pagina: Page, [lon, lat]: [number, number]): Promise<void> {
  await pagina.evaluate(
    ([x, y]) => (window as unknown as { __moverPara: (a: number, b: number) => void }).__moverPara(x, y),
    [lon, lat],
  );
}

interface Alerta {
  titulo: string;
  texto: string;
  tipo: string;
}

/** Waits for the modal alert and reads its title, text and kind. */
export async function lerAlerta(pagina: Page): Promise<Alerta> {
  const janela = pagina.locator('.swal2-popup');
  await janela.waitFor({ state: 'visible' });
  return janela.evaluate((el) => ({
    titulo: el.querySelector('.swal2-title')?.textContent ?? '',
    texto: el.querySelector('.swal2-html-container')?.textContent ?? '',
    tipo: ['success', 'error', 'warning', 'info'].find((t) => el.classList.contains(`swal2-icon-${t}`)) ?? '',
  }));
}

/** Closes the modal alert shown. */
export async function fecharAlerta(pagina: Page): Promise<void> {
  await pagina.locator('.swal2-confirm').click();
  await pagina.locator('.swal2-container').waitFor({ state: 'detached' });
}

/** True while a modal alert is shown. */
export async function alertaAberto(pagina: Page): Promise<boolean> {
  return pagina.locator('.swal2-popup').isVisible();
}

/** Waits until at least n requests to one path have been sent. */
export async function esperarPedidos(pedidos: string[], caminho: string, n: number): Promise<void> {
  const limite = Date.now() + 10000;
  while (pedidos.filter((p) => p.startsWith(caminho)).length < n) {
    if (Date.now() > limite) throw new Error(`esperava ${n} pedidos de ${caminho}: ${pedidos.join(' ')}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The query parameters of the data-service requests to one path, in the order sent. */
export function consultas(pedidos: string[], caminho: string): URLSearchParams[] {
  return pedidos
    .filter((p) => p.startsWith(`${caminho}?`) || p === caminho)
    .map((p) => new URLSearchParams(p.split('?')[1] ?? ''));
}

export interface RestauranteFixture {
  nome: string;
  /** Map metres (EPSG:3857). */
  x: number;
  y: number;
  distrito?: string;
  /** Today's menu, when the restaurant has one. */
  ementa?: {
    sopa?: string;
    prato_dia_peixe?: string;
    prato_dia_carne?: string;
    sobremesa?: string;
    preco_diaria?: number | null;
  };
}

/** A fixture area far from the demo restaurants and from the shared test restaurants. */
export const AREA_PESQUISAS: [number, number] = [CENTRO_TESTE[0], CENTRO_TESTE[1] + 30000];

const HOJE = "(now() AT TIME ZONE 'Europe/Lisbon')::date";

/** Inserts restaurants (open 09:00–22:00) and their menus of today. */
export async function inserirFixtures(restaurantes: RestauranteFixture[]): Promise<void> {
  await removerFixtures(restaurantes);
  for (const r of restaurantes) {
    await sqlTeste(
      `INSERT INTO restaurantes_final_2 (nome, cidade, tipo, hora_abertura, hora_fecho, distrito, geom)
       VALUES ($1, 'Teste', 'Teste', '09:00', '22:00', $2, ST_Transform(ST_SetSRID(ST_MakePoint($3, $4), 3857), 4326))`,
      [r.nome, r.distrito ?? null, r.x, r.y],
    );
    if (r.ementa) {
      const e = r.ementa;
      await sqlTeste(
        `INSERT INTO ementas (nome_restaurante, dia, sopa, prato_dia_peixe, prato_dia_carne, sobremesa, preco_diaria)
         VALUES ($1, ${HOJE}, $2, $3, $4, $5, $6)`,
        [
          r.nome,
          e.sopa ?? null,
          e.prato_dia_peixe ?? null,
          e.prato_dia_carne ?? null,
          e.sobremesa ?? null,
          e.preco_diaria ?? null,
        ],
      );
    }
  }
}

/** Removes the restaurants and their menus. */
export async function removerFixtures(restaurantes: RestauranteFixture[]): Promise<void> {
  const nomes = restaurantes.map((r) => r.nome);
  await sqlTeste('DELETE FROM ementas WHERE nome_restaurante = ANY($1)', [nomes]);
  await sqlTeste('DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)', [nomes]);
}

/** Moves the menus of today of these restaurants to yesterday, or back. */
export async function ementasDeHoje(nomes: string[], hoje: boolean): Promise<void> {
  const dia = hoje ? HOJE : `${HOJE} - 1`;
  await sqlTeste(`UPDATE ementas SET dia = ${dia} WHERE nome_restaurante = ANY($1)`, [nomes]);
}
