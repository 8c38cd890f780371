// The embedded database: PGlite with PostGIS in a local folder. It has one connection,
// so requests take it in turn.
import { mkdirSync } from 'node:fs';
import { PGlite, types } from '@electric-sql/pglite';
import { postgis } from '@electric-sql/pglite-postgis';
import type { BaseDados, Consulta, LigacaoAberta } from '../conexao';

export async function baseEmbutida(pasta: string): Promise<BaseDados> {
  mkdirSync(pasta, { recursive: true });
  const db = await PGlite.create(pasta, {
    extensions: { postgis },
    parsers: { [types.DATE]: (v: string) => v },
  });
  let fila: Promise<void> = Promise.resolve();
  return {
    async ligar(): Promise<LigacaoAberta> {
      let soltar!: () => void;
      const vez = new Promise<void>((r) => {
        soltar = r;
      });
      const anterior = fila;
      fila = anterior.then(() => vez);
      await anterior;
      let livre = false;
      return {
        async consultar<T>(consulta: Consulta) {
          const r = await db.query<T>(consulta.text, consulta.values ?? []);
          return r.rows;
        },
        async executar(sql: string) {
          await db.exec(sql);
        },
        libertar() {
          if (livre) return;
          livre = true;
          soltar();
        },
      };
    },
    fechar: () => db.close(),
  };
}
