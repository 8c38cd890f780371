// What the booking benchmarks share: the database (the server named by PGHOST, or an embedded
// one in a temporary folder, with the demo), a restaurant of their own that takes any booking at
// any time, the date they book (tomorrow, by the service's clock), and the removal of it all.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirBaseDados, comPreparacao } from '../../service/db/connections/abrir';
import type { BaseDados } from '../../service/db/connections/tipos';
import { prepararBaseDados } from '../../service/db/schema/preparar';
import { lerDefinicoes } from '../../service/definicoes';
import { dataServico } from '../../service/filtros';

interface RestauranteReservas {
  bd: BaseDados;
  /** Runs one statement on a connection of its own. */
  sql(text: string, values?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Tomorrow, YYYY-MM-DD. */
  dia: string;
  /** Removes the restaurant, its bookings and its cancelled keys. */
  limpar(): Promise<void>;
}

/** Opens the database and makes the restaurant `nome` anew, with nothing booked. */
export async function abrirRestauranteReservas(nome: string): Promise<RestauranteReservas> {
  const ambiente = process.env.PGHOST
    ? process.env
    : { ...process.env, DATA_DIR: mkdtempSync(join(tmpdir(), 'mesavista-bench-')) };
  const bd = comPreparacao(await abrirBaseDados(lerDefinicoes(ambiente)), (l) =>
    prepararBaseDados(l, { demo: true }),
  );
  const sql = async (text: string, values: unknown[] = []) => {
    const l = await bd.tomarLigacao();
    try {
      return await l.consultar({ name: '', text, values });
    } finally {
      l.libertar();
    }
  };
  const amanha = new Date(`${dataServico()}T12:00:00Z`);
  amanha.setUTCDate(amanha.getUTCDate() + 1);
  const limpar = async () => {
    await sql('DELETE FROM reservas_mesa WHERE nome_restaurante = $1', [nome]);
    await sql('DELETE FROM reservas_canceladas WHERE nome_restaurante = $1', [nome]);
    await sql('DELETE FROM restaurantes_final_2 WHERE nome = $1', [nome]);
  };
  await limpar();
  await sql(
    `INSERT INTO restaurantes_final_2 (nome, reservas, reservas_sistema_ativo, reserva_hora_inicio,
       reserva_hora_fim, reserva_intervalo_minutos, lotacao_espaco)
     VALUES ($1, 'Sim', 'Sim', '00:00', '23:59', 15, 1000000)`,
    [nome],
  );
  return { bd, sql, dia: amanha.toISOString().slice(0, 10), limpar };
}
