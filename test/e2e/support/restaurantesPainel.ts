// Restaurants that the panel tests insert and remove themselves, with their menus, pictures,
// ratings, closures and closed days, through the control server of the test database.
import type { Page } from 'playwright-core';
import { sqlTeste } from './navegador';
import { CENTRO_TESTE } from './restaurantesTeste';

/** Every name inserted here starts with it, so one statement removes them all. */
export const PREFIXO_PAINEL = 'E2E Painel';

/** The service date (Europe/Lisbon), as the endpoints count "today". */
const HOJE_SERVICO = "(now() AT TIME ZONE 'Europe/Lisbon')::date";

/** Inserts a restaurant with the given columns; it lies south of the other test restaurants. */
export async function inserirRestaurante(nome: string, colunas: Record<string, unknown> = {}): Promise<void> {
  const nomes = Object.keys(colunas);
  const valores = Object.values(colunas);
  const [cx, cy] = CENTRO_TESTE;
  await sqlTeste(
    `INSERT INTO restaurantes_final_2 (nome, cidade, tipo, geom${nomes.map((c) => `, ${c}`).join('')})
     VALUES ($1, 'Teste', 'Teste', ST_Transform(ST_SetSRID(ST_MakePoint($2, $3), 3857), 4326)${nomes
       .map((_, i) => `, $${i + 4}`)
       .join('')})`,
    [nome, cx, cy - 20000, ...valores],
  );
}

/** Inserts one menu of the restaurant dated the service date. */
export async function inserirEmenta(nome: string, colunas: Record<string, unknown>): Promise<void> {
  const nomes = Object.keys(colunas);
  await sqlTeste(
    `INSERT INTO ementas (nome_restaurante, dia${nomes.map((c) => `, ${c}`).join('')})
     VALUES ($1, ${HOJE_SERVICO}${nomes.map((_, i) => `, $${i + 2}`).join('')})`,
    [nome, ...Object.values(colunas)],
  );
}

/** A scheduled closure covering every service date. */
export async function pausarRestaurante(nome: string, motivo: string): Promise<void> {
  await sqlTeste(
    `INSERT INTO pausas_agendadas (nome_restaurante, data_inicio, data_fim, motivo)
     VALUES ($1, '2000-01-01', '2100-12-31', $2)`,
    [nome, motivo],
  );
}

/** Marks the service date as a closed day of the restaurant. */
export async function fecharHoje(nome: string): Promise<void> {
  await sqlTeste(`INSERT INTO dias_encerrados (nome_restaurante, dia) VALUES ($1, ${HOJE_SERVICO})`, [nome]);
}

export async function inserirAvaliacoes(nome: string, notas: number[]): Promise<void> {
  for (const nota of notas)
    await sqlTeste('INSERT INTO avalia (nome_restaurante, avaliacao) VALUES ($1, $2)', [nome, nota]);
}

export async function inserirImagens(
  nome: string,
  perfil: string | null,
  galeria: { imagem: string; descricao_imagem: string | null }[],
): Promise<void> {
  if (perfil !== null)
    await sqlTeste('INSERT INTO imagem_perfil (restaurante_nome, imagem_perfil) VALUES ($1, $2)', [
      nome,
      perfil,
    ]);
  for (const g of galeria)
    await sqlTeste('INSERT INTO imagens (restaurante_nome, imagem, descricao_imagem) VALUES ($1, $2, $3)', [
      nome,
      g.imagem,
      g.descricao_imagem,
    ]);
}

/** Removes every restaurant of the panel tests and what belongs to them. */
export async function removerRestaurantesPainel(): Promise<void> {
  const padrao = `${PREFIXO_PAINEL}%`;
  for (const [tabela, coluna] of [
    ['ementas', 'nome_restaurante'],
    ['avalia', 'nome_restaurante'],
    ['imagem_perfil', 'restaurante_nome'],
    ['imagens', 'restaurante_nome'],
    ['pausas_agendadas', 'nome_restaurante'],
    ['dias_encerrados', 'nome_restaurante'],
    ['restaurantes_final_2', 'nome'],
  ])
    await sqlTeste(`DELETE FROM ${tabela} WHERE ${coluna} LIKE $1`, [padrao]);
}

/** Runs a whole panel load for the restaurant, as the popup's button does, and waits for its end. */
export async function abrirPainel(pagina: Page, nome: string): Promise<void> {
  await pagina.evaluate((n) => window.__abrirNoPainel?.({ nome: n }), nome);
}
