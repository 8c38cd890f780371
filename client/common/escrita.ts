// What a write's answer means for the diner: stored only when the service says `sucesso` true;
// `sucesso` false or an `erro` is a refusal, said with its text; anything else cannot be read
// and counts as a failed request, with a retry.
import { enviarFormulario, FalhaPedido } from './servico';

export type Desfecho = { guardado: true } | { guardado: false; erro: string };

/**
 * The meaning of an answer: `sucesso` true is stored; `sucesso` false or an `erro` text is
 * refused, with that text or the given one; any other answer throws a FalhaPedido.
 */
export function desfechoEscrita(caminho: string, corpo: unknown, erroOmissao: string): Desfecho {
  if (!corpo || typeof corpo !== 'object' || Array.isArray(corpo))
    throw new FalhaPedido('resposta', `${caminho}: resposta inválida`);
  const { sucesso, erro } = corpo as { sucesso?: unknown; erro?: unknown };
  if (sucesso === true) return { guardado: true };
  const texto = typeof erro === 'string' && erro.trim() !== '' ? erro : undefined;
  if (sucesso !== false && !texto)
    throw new FalhaPedido('resposta', `${caminho}: resposta sem sucesso nem erro`);
  return { guardado: false, erro: texto ?? erroOmissao };
}

/** POSTs the write and reads its answer; rejects with a FalhaPedido when there is none to read. */
export async function enviarEscrita(
  caminho: string,
  campos: Record<string, string>,
  erroOmissao: string,
): Promise<Desfecho> {
  return desfechoEscrita(caminho, await enviarFormulario<unknown>(caminho, campos), erroOmissao);
}
