// The service out of reach: while requests fail for want of an answer, one polite note says
// so, and the screen asks again after a growing wait (2 s up to 30 s) and at once when the
// browser reports the network back. What the screen still lacks (loads registered with
// `obterAteConseguir`) is loaded again at each of those tries; the first answer that
// arrives, from any request, hides the note.
import { type FalhaPedido, observarPedidos, obterJson, type TipoFalha } from '../../common/servico';
import { estadoEcra } from '../estadoEcra';
import { esconderNota, mostrarNota } from './notas';

const ASSUNTO = 'ligacao';
const ESPERAS_MS = [2000, 4000, 8000, 16000, 30000];
/** Asked when nothing is missing: the smallest listing, answered from the service's memory. */
const SONDA = 'get_concelhos.php';

// Each says what the diner's own alert says of the same failure (see falhas.ts).
const SEM_LIGACAO = 'Sem ligação ao servidor. A tentar de novo…';
const SERVIDOR_LENTO = 'O servidor não respondeu a tempo. A tentar de novo…';
const SERVIDOR_EM_FALHA = 'O servidor está com um problema de momento. A tentar de novo…';
const NOTAS: Partial<Record<TipoFalha, string>> = {
  rede: SEM_LIGACAO,
  prazo: SERVIDOR_LENTO,
  servidor: SERVIDOR_EM_FALHA,
};

/** Loads that have not succeeded yet, each resolving true once it has. */
const pendentes = new Map<string, () => Promise<boolean>>();

function agendar(): void {
  clearTimeout(estadoEcra.esperaTentativa);
  estadoEcra.esperaTentativa = undefined;
  if (!estadoEcra.foraDeAlcance && pendentes.size === 0) return;
  estadoEcra.esperaTentativa = setTimeout(
    () => void tentar(),
    ESPERAS_MS[Math.min(estadoEcra.tentativas, ESPERAS_MS.length - 1)],
  );
  estadoEcra.tentativas++;
}

/** Runs the missing loads, or a small request when nothing is missing. */
async function tentar(): Promise<void> {
  if (estadoEcra.aTentar) return;
  estadoEcra.aTentar = true;
  try {
    if (pendentes.size > 0) {
      for (const [nome, obter] of [...pendentes]) if (await obter()) pendentes.delete(nome);
    } else {
      await obterJson(SONDA).catch(() => {});
    }
  } finally {
    estadoEcra.aTentar = false;
    agendar();
  }
}

function aoResultado(_caminho: string, falha: FalhaPedido | null): void {
  if (!falha) {
    if (!estadoEcra.foraDeAlcance) return;
    estadoEcra.foraDeAlcance = false;
    estadoEcra.tentativas = 0;
    esconderNota(ASSUNTO);
    // The service is back: what is still missing is asked for now, not at the next wait.
    if (pendentes.size > 0) void tentar();
    return;
  }
  // An unreadable answer came from a service in reach; a cancelled wait says nothing of it.
  const nota = NOTAS[falha.tipo];
  if (!nota) return;
  mostrarNota(ASSUNTO, nota);
  if (estadoEcra.foraDeAlcance) return;
  estadoEcra.foraDeAlcance = true;
  if (!estadoEcra.esperaTentativa) agendar();
}

/** Watches every request's outcome and the browser's `online` event; once for the page. */
export function ligarAvisoLigacao(): void {
  observarPedidos(aoResultado);
  window.addEventListener('online', () => {
    estadoEcra.tentativas = 0;
    void tentar();
  });
}

/**
 * Runs a load the screen needs (it resolves true when it succeeded); until it succeeds it is
 * run again at every try of the service.
 */
export async function obterAteConseguir(nome: string, obter: () => Promise<boolean>): Promise<void> {
  if (await obter()) return;
  pendentes.set(nome, obter);
  if (!estadoEcra.esperaTentativa) agendar();
}
