// The embedded database: PGlite with PostGIS in a local folder. It has one connection,
// so requests take it in turn.
import { mkdirSync } from 'node:fs';
import { PGlite, types } from '@electric-sql/pglite';
import { postgis } from '@electric-sql/pglite-postgis';
import type { BaseDados, Consulta, Escuta, LigacaoAberta } from '../conexao';

export async function baseEmbutida(pasta: string): Promise<BaseDados> {
  mkdirSync(pasta, { recursive: true });
  const db = await PGlite.create(pasta, {
    extensions: { postgis },
    parsers: { [types.DATE]: (v: string) => v },
  });
  let fila: Promise<void> = Promise.resolve();
  const base: BaseDados = {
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
    // The one connection is also the listening one, so a notification arrives with the
    // answer to the COMMIT that sent it, and the listening is never lost.
    async escutar(canal, aoNotificar): Promise<Escuta> {
      // LISTEN takes its turn like any statement, so it never lands inside another's transaction.
      const ligacao = await base.ligar();
      let deixar: () => Promise<void>;
      try {
        deixar = await db.listen(canal, aoNotificar);
      } finally {
        ligacao.libertar();
      }
      return {
        sincronizar: async () => {},
        async parar() {
          const l = await base.ligar();
          try {
            await deixar();
          } finally {
            l.libertar();
          }
        },
      };
    },
  };
  return base;
}
