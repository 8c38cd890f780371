// Fixture restaurants and menus for the service tests; every fixture name starts with "Teste ".
import { inserir } from '../../service/db/statements/inserir';
import { naBase, sql } from './bd';

interface RestauranteTeste {
  nome: string;
  lon: number;
  lat: number;
  [coluna: string]: unknown;
}

/** Inserts fixture restaurants (plain columns of restaurantes_final_2 besides the position). */
export async function inserirRestaurantes(lista: RestauranteTeste[]): Promise<void> {
  const linhas = lista.map(({ lon, lat, ...resto }) => ({
    cidade: 'Cidade Teste',
    tipo: 'Teste',
    aberto_fechado: 'aberto',
    hora_abertura: '12:00',
    hora_fecho: '15:00',
    distrito: 'TESTE',
    ...resto,
    geom: `SRID=4326;POINT(${lon} ${lat})`,
  }));
  // One statement per distinct column set.
  for (const linha of linhas) await naBase((l) => inserir(l, 'restaurantes_final_2', [linha]));
}

export async function inserirLinhas(tabela: string, linhas: Record<string, unknown>[]): Promise<void> {
  for (const linha of linhas) await naBase((l) => inserir(l, tabela, [linha]));
}

/** Removes every fixture row. */
export async function limparFixtures(): Promise<void> {
  await sql("DELETE FROM restaurantes_final_2 WHERE nome LIKE 'Teste %'");
  for (const tabela of ['ementas', 'pausas_agendadas', 'dias_encerrados', 'avalia', 'reservas_mesa']) {
    await sql(`DELETE FROM ${tabela} WHERE nome_restaurante LIKE 'Teste %'`);
  }
}
