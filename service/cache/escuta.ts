// Keeps one LISTEN open for the process and tells the memory what happens to it: each
// notification, each loss, each time it listens again. A lost or silent connection is
// opened again after a pause.

import type { BaseDados, Escuta } from '../db/connections/tipos';
import { CANAL_DADOS, lerAviso } from '../db/schema/avisos';
import type { Memoria } from './memoria';

export interface OpcoesEscuta {
  /** Pause before listening again after a failure (doubled after each further failure). */
  pausaMs?: number;
  /** How often the connection is checked, and how long a check may take before it counts as lost. */
  verificacaoMs?: number;
  anotarErro?: (linha: string) => void;
  /** Called right after the memory drops its answers for a notification, or starts keeping them. */
  aoMudar?: () => void;
}

export interface EscutaMantida {
  /** Resolves once every change committed before the call has reached the memory. */
  sincronizar(): Promise<void>;
  parar(): Promise<void>;
}

/** Longest pause between two tries to listen again. */
export const PAUSA_MAXIMA_MS = 1000;

const comPrazo = <T>(p: Promise<T>, ms: number) =>
  new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`sem resposta em ${ms} ms`)), ms);
    p.then(resolve, reject).finally(() => clearTimeout(t));
  });

export function manterEscuta(bd: BaseDados, memoria: Memoria, opcoes: OpcoesEscuta = {}): EscutaMantida {
  const { pausaMs = 1000, verificacaoMs = 5000, anotarErro = () => {}, aoMudar = () => {} } = opcoes;
  const escutar = bd.escutar?.bind(bd);
  let parado = false;
  let atual: Escuta | undefined;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  let pronta: Promise<void> = Promise.resolve();

  const perdida = (escuta: Escuta, erro: unknown) => {
    if (parado || atual !== escuta) return;
    atual = undefined;
    memoria.perder();
    anotarErro(`Escuta perdida: ${erro instanceof Error ? erro.message : String(erro)}`);
    escuta.parar().catch(() => {});
    agendarDeNovo();
  };

  const verificar = (escuta: Escuta) => {
    relogio = setTimeout(async () => {
      try {
        await comPrazo(escuta.sincronizar(), verificacaoMs);
        if (atual === escuta) verificar(escuta);
      } catch (erro) {
        perdida(escuta, erro);
      }
    }, verificacaoMs);
    relogio.unref?.();
  };

  const abrir = async () => {
    if (parado || !escutar) return;
    let escuta: Escuta | undefined;
    let perdidaAntes = false;
    try {
      escuta = await escutar(
        CANAL_DADOS,
        (payload) => {
          if (atual !== escuta) return;
          memoria.mudou(lerAviso(payload));
          aoMudar();
        },
        (erro) => {
          if (escuta) perdida(escuta, erro);
          else perdidaAntes = true;
        },
      );
    } catch (erro) {
      anotarErro(`Escuta não abriu: ${erro instanceof Error ? erro.message : String(erro)}`);
      agendarDeNovo();
      return;
    }
    if (parado || perdidaAntes) {
      await escuta.parar().catch(() => {});
      agendarDeNovo();
      return;
    }
    atual = escuta;
    memoria.ouvir();
    aoMudar();
    pausa = pausaMs;
    verificar(escuta);
  };

  // Each failure in a row doubles the pause, up to a second: a database that comes back is
  // listened to again within about a second (and the kept answers with it), at the cost of
  // one refused connection a second per process while it is down.
  let pausa = pausaMs;
  function agendarDeNovo() {
    if (parado) return;
    clearTimeout(relogio);
    relogio = setTimeout(() => {
      pronta = abrir();
    }, pausa);
    relogio.unref?.();
    pausa = Math.min(pausa * 2, Math.max(pausaMs, PAUSA_MAXIMA_MS));
  }

  pronta = abrir();
  return {
    async sincronizar() {
      await pronta;
      const escuta = atual;
      if (!escuta) return;
      // A connection that does not answer is lost: nothing is served from memory then.
      await comPrazo(escuta.sincronizar(), verificacaoMs).catch((erro) => perdida(escuta, erro));
    },
    async parar() {
      parado = true;
      clearTimeout(relogio);
      await pronta;
      const escuta = atual;
      atual = undefined;
      memoria.perder();
      await escuta?.parar();
    },
  };
}
