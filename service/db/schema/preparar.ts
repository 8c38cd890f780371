// Prepares a database for the service: the schema, and the demo data when asked, in one
// transaction under one lock, so that several processes or instances starting together
// prepare it one after another and never against each other.
import { dataServico } from '../../filtros';
import type { Ligacao } from '../connections/tipos';
import { transacao } from '../connections/transacao';
import { prepararDemo } from '../demo/demo';
import { criarEsquema } from './esquema';

const CHAVE_PREPARACAO = 726354001;

export async function prepararBaseDados(l: Ligacao, opcoes: { demo: boolean; hoje?: string }): Promise<void> {
  await transacao(l, async () => {
    await l.executar(`SELECT pg_advisory_xact_lock(${CHAVE_PREPARACAO})`);
    await criarEsquema(l);
    if (opcoes.demo) await prepararDemo(l, opcoes.hoje ?? dataServico());
  });
}
