// A write that fails in the database answers 500, never success: each table refuses the
// rows of one restaurant through a trigger for the length of this file.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appTeste, naBase, sql } from '../../support/bd';
import { AGORA, criarRestaurante, HOJE, limpar, post, somarDias } from '../fixturas';

const P = 'Teste Falha ';
const CASA = `${P}Casa`;
/**
 * Table, refused operation and the column with the restaurant's name. The menu request changes an
 * existing restaurant row, hence the one UPDATE; the other five add rows.
 */
const TRIGGERS: [string, string, string][] = [
  ['avalia', 'INSERT', 'nome_restaurante'],
  ['restaurantes_final_2', 'UPDATE', 'nome'],
  ['visitas', 'INSERT', 'nome_restaurante'],
  ['cliques_gps', 'INSERT', 'nome_restaurante'],
  ['reservas_mesa', 'INSERT', 'nome_restaurante'],
  ['reservas', 'INSERT', 'nome_restaurante'],
];
const erros: string[] = [];
let app: FastifyInstance;

/**
 * Each trigger goes before the function, which PostgreSQL will not drop while a trigger still
 * depends on it. IF EXISTS lets this run when nothing was created yet.
 */
const removerTriggers = () =>
  naBase((l) =>
    l.executar(
      TRIGGERS.map(([t]) => `DROP TRIGGER IF EXISTS teste_falha ON ${t};`).join('\n') +
        'DROP FUNCTION IF EXISTS teste_falhar();',
    ),
  );

beforeAll(async () => {
  await limpar(P);
  // Triggers left by an interrupted run would make the CREATE FUNCTION below fail, as it has no OR
  // REPLACE.
  await removerTriggers();
  await criarRestaurante(CASA);
  // The WHEN clause limits the fault to CASA: for `avalia` it reads `NEW.nome_restaurante = 'Teste
  // Falha Casa'`, so rows of other restaurants are still stored in the same tables.
  await naBase((l) =>
    l.executar(`
      CREATE FUNCTION teste_falhar() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'falha simulada'; END $$;
      ${TRIGGERS.map(
        ([t, op, c]) => `CREATE TRIGGER teste_falha BEFORE ${op} ON ${t} FOR EACH ROW
          WHEN (NEW.${c} = '${CASA}') EXECUTE FUNCTION teste_falhar();`,
      ).join('\n')}`),
  );
  app = await appTeste({ agora: () => AGORA, anotarErro: (l) => erros.push(l) });
});

afterAll(async () => {
  await removerTriggers();
  await limpar(P);
  await app.close();
});

const RESERVA = {
  nome_restaurante: CASA,
  nome: 'Ana',
  telefone: '912345678',
  data: somarDias(HOJE, 1),
  hora: '13:00',
  pessoas: '2',
  periodo: 'almoco',
  pratos: '[]',
};

it.each([
  ['avalia.php', { nome_restaurante: CASA, avaliacao: '5' }, 'avalia'],
  ['pedir_ementa.php', { nome: CASA, pedida: 'pedida' }, 'restaurantes_final_2'],
  ['registar_visita.php', { nome: CASA }, 'visitas'],
  ['registar_clique_gps.php', { nome: CASA }, 'cliques_gps'],
  ['guardar_reserva.php', RESERVA, 'reservas_mesa'],
  ['inserirPedidoReserva.php', { nome: CASA, sopa: 'Canja' }, 'reservas'],
])('%s answers 500 and logs the cause when the write fails', async (caminho, campos, tabela) => {
  // The cases share one app and one log, so it is emptied for the match below to come from this
  // request.
  erros.length = 0;
  const r = await post(app, caminho, campos);
  expect(r.status).toBe(500);
  expect(r.corpo.sucesso).toBeUndefined();
  // The database's message belongs in the log and must not reach the client.
  expect(JSON.stringify(r.corpo)).not.toContain('falha simulada');
  expect(erros.join('\n')).toContain('falha simulada');
  const coluna = tabela === 'restaurantes_final_2' ? 'nome' : 'nome_restaurante';
  // The restaurant's own row exists since `beforeAll`, so finding it proves nothing; only a filled
  // `pedir_ementa` would show that the update went through.
  const extra = tabela === 'restaurantes_final_2' ? ' AND pedir_ementa IS NOT NULL' : '';
  expect(await sql(`SELECT 1 FROM ${tabela} WHERE ${coluna} = $1${extra}`, [CASA])).toHaveLength(0);
});

it('keeps taking reservations after a failed one', async () => {
  const outra = `${P}Outra`;
  await criarRestaurante(outra, { lotacao_espaco: 4 });
  expect((await post(app, 'guardar_reserva.php', RESERVA)).status).toBe(500);
  // The triggers are still in place; only the restaurant differs, so this booking passes on the
  // app that has just failed one.
  expect((await post(app, 'guardar_reserva.php', { ...RESERVA, nome_restaurante: outra })).corpo).toEqual({
    sucesso: true,
  });
});
