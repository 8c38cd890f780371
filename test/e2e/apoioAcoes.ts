// Helpers of the panel-action tests: restaurants with reservation settings, menus and pauses
// in an area of their own, opening one's panel by tapping its marker, and device dates.
import type { Page } from 'playwright-core';
import { definirVista, esperarPainelCarregado, membrosEm, pixelDe, verTodos } from './support/mapa';
import { sqlTeste } from './support/navegador';
import { CENTRO_TESTE } from './support/restaurantesTeste';

interface RestauranteAcoes {
  nome: string;
  /** Columns of `restaurantes_final_2` beyond the name and the position. */
  campos?: Record<string, unknown>;
  /** Scheduled pauses: [first day, last day, reason]. */
  pausas?: [string, string, string | null][];
  /** Menus: the day and the columns of `ementas`. */
  ementas?: [string, Record<string, unknown>][];
}

export interface Posicionado extends RestauranteAcoes {
  x: number;
  y: number;
}

const [cx, cy] = CENTRO_TESTE;

/** Inserts the restaurants 1500 m apart in a row of their own, with their pauses and menus. */
export async function criarRestaurantes(lista: RestauranteAcoes[], fila: number): Promise<Posicionado[]> {
  await removerRestaurantes(lista.map((r) => r.nome));
  const posicionados = lista.map((r, i) => ({ ...r, x: cx + i * 1500, y: cy + 60000 + fila * 3000 }));
  for (const r of posicionados) {
    const campos = { hora_abertura: '00:00', hora_fecho: '23:59', dia_descanso: '', ...r.campos };
    const colunas = Object.keys(campos);
    await sqlTeste(
      `INSERT INTO restaurantes_final_2 (nome, cidade, tipo, geom, ${colunas.join(', ')})
       VALUES ($1, 'Teste', 'Teste', ST_Transform(ST_SetSRID(ST_MakePoint($2, $3), 3857), 4326),
               ${colunas.map((_, i) => `$${i + 4}`).join(', ')})`,
      [r.nome, r.x, r.y, ...Object.values(campos)],
    );
    for (const [inicio, fim, motivo] of r.pausas ?? [])
      await sqlTeste(
        'INSERT INTO pausas_agendadas (nome_restaurante, data_inicio, data_fim, motivo) VALUES ($1, $2, $3, $4)',
        [r.nome, inicio, fim, motivo],
      );
    for (const [dia, colunasEmenta] of r.ementas ?? []) {
      const nomes = Object.keys(colunasEmenta);
      await sqlTeste(
        `INSERT INTO ementas (nome_restaurante, dia, ${nomes.join(', ')})
         VALUES ($1, $2, ${nomes.map((_, i) => `$${i + 3}`).join(', ')})`,
        [r.nome, dia, ...Object.values(colunasEmenta)],
      );
    }
  }
  return posicionados;
}

/** Removes the restaurants with everything the tests stored for them. */
export async function removerRestaurantes(nomes: string[]): Promise<void> {
  for (const tabela of [
    'ementas',
    'pausas_agendadas',
    'reservas_mesa',
    'reservas_canceladas',
    'avalia',
    'visitas',
    'cliques_gps',
  ])
    await sqlTeste(`DELETE FROM ${tabela} WHERE nome_restaurante = ANY($1)`, [nomes]);
  await sqlTeste('DELETE FROM restaurantes_final_2 WHERE nome = ANY($1)', [nomes]);
}

/** Shows every restaurant, taps this one's marker and its popup button, and waits for the panel's load. */
export async function abrirRestaurante(pagina: Page, r: Posicionado, mostrarTodos = true): Promise<void> {
  if (mostrarTodos) await verTodos(pagina);
  await tocarMarcador(pagina, r);
  await pagina.locator('.popup-botao').click();
  await esperarPainelCarregado(pagina, r.nome);
}

/** Taps the restaurant's marker (on the map already), which opens its popup. */
export async function tocarMarcador(pagina: Page, r: Posicionado): Promise<void> {
  await definirVista(pagina, [r.x, r.y], 16);
  const [px, py] = await pixelDe(pagina, [r.x, r.y]);
  // The coloured ring of the pin above its tip; pins of closed and paused restaurants are smaller.
  for (const escala of [0.16, 0.12]) {
    const toque: [number, number] = [px - 115 * escala, py - 322 * escala];
    if ((await membrosEm(pagina, toque)) === 0) continue;
    await pagina.mouse.click(toque[0], toque[1]);
    break;
  }
  await pagina.locator('.popup-botao').waitFor();
}

/** Opens the in-app reservation form and waits until its time list is filled. */
export async function abrirFormulario(pagina: Page): Promise<void> {
  await pagina.click('#btn-reserva-sistema');
  await pagina.locator('#modal-reserva-sistema.modal-aberto').waitFor();
  await pagina.waitForFunction(
    () => (document.getElementById('reserva-hora') as HTMLSelectElement).options.length > 0,
  );
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** A device time on the next given weekday (0 = Sunday) at least two days ahead, at HH:MM local time. */
export function proximoDia(diaSemana: number, hora: string): Date {
  const d = new Date();
  d.setDate(d.getDate() + 2);
  while (d.getDay() !== diaSemana) d.setDate(d.getDate() + 1);
  const [h, m] = hora.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return d;
}

/** The local date of a device time, YYYY-MM-DD; days added first. */
export function textoData(d: Date, dias = 0): string {
  const c = new Date(d);
  c.setDate(c.getDate() + dias);
  return `${c.getFullYear()}-${doisDigitos(c.getMonth() + 1)}-${doisDigitos(c.getDate())}`;
}

/** The texts of the time list, disabled ones marked with a leading "×". */
export function horarios(pagina: Page): Promise<string[]> {
  return pagina.$$eval('#reserva-hora option', (opcoes) =>
    (opcoes as HTMLOptionElement[]).map((o) => (o.disabled ? `×${o.text}` : o.text)),
  );
}

/** Sets the date field as a diner would and fires its change. */
export async function escolherData(pagina: Page, data: string): Promise<void> {
  await pagina.locator('#reserva-data').fill(data);
}
