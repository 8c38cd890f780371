// Prepares a database for the service: the schema, and the demo data when asked.
import type { Ligacao } from '../conexao';
import { dataServico } from '../filtros';
import { prepararDemo } from './demo';
import { criarEsquema } from './esquema';

export async function prepararBaseDados(l: Ligacao, opcoes: { demo: boolean; hoje?: string }): Promise<void> {
  await criarEsquema(l);
  if (opcoes.demo) await prepararDemo(l, opcoes.hoje ?? dataServico());
}
