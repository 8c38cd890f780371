// What the diner is told when a request they started fails: what could not be done, why, and
// "Tentar de novo" where a retry makes sense. Every such request goes through here.
import { type TipoFalha, tipoDeFalha } from '../../common/servico';
import { mostrarAlerta } from './alertas';

const CAUSAS: Record<TipoFalha, string> = {
  prazo: 'O servidor não respondeu a tempo.',
  rede: 'Sem ligação ao servidor. Verifique a ligação à internet.',
  servidor: 'O servidor está com um problema de momento.',
  resposta: 'Não foi possível ler a resposta do servidor.',
  cancelado: 'A espera foi cancelada.',
};

export interface DescricaoFalha {
  /** What could not be done, a sentence: "Não foi possível enviar a reserva." */
  acao: string;
  /** What is kept or what to do, a sentence, when there is more to say. */
  extra?: string;
  /** Runs the same action again: offered as "Tentar de novo". */
  tentarDeNovo?: () => void;
}

/** The message of a failure: the action, the cause, and what else the diner should know. */
export function textoFalha(erro: unknown, { acao, extra }: DescricaoFalha): string {
  const tipo = tipoDeFalha(erro);
  return [acao, tipo && CAUSAS[tipo], extra].filter(Boolean).join(' ');
}

/** Tells the diner that what they started failed; what they cancelled themselves is not told. */
export async function avisarFalha(erro: unknown, falha: DescricaoFalha): Promise<void> {
  if (tipoDeFalha(erro) === 'cancelado') return;
  console.error(erro);
  return mostrarAlerta(textoFalha(erro, falha), 'error', { tentarDeNovo: falha.tentarDeNovo });
}

export type Resultado<T> = { ok: true; valor: T } | { ok: false };

/** Runs a request the diner started; when it fails, tells them and resolves `ok: false`. */
export async function pedidoDoDiner<T>(
  pedido: () => Promise<T>,
  falha: DescricaoFalha,
): Promise<Resultado<T>> {
  try {
    return { ok: true, valor: await pedido() };
  } catch (erro) {
    void avisarFalha(erro, falha);
    return { ok: false };
  }
}
