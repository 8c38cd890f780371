// The diner's name and phone, kept on the phone after a stored booking and offered again on the
// next one; "Esquecer os meus dados" removes them.
import { guardarLista, lerListaGuardada } from '../../shell/device/guardadoDispositivo';

const CHAVE_DINER = 'mesavista.dados-reserva';

interface DadosDiner {
  nome: string;
  telefone: string;
}

/** The kept name and phone, or undefined when none are kept. */
export async function lerDadosDiner(): Promise<DadosDiner | undefined> {
  const [nome, telefone] = await lerListaGuardada(CHAVE_DINER);
  return nome && telefone ? { nome, telefone } : undefined;
}

export function guardarDadosDiner({ nome, telefone }: DadosDiner): Promise<void> {
  return guardarLista(CHAVE_DINER, [nome, telefone]);
}

export function esquecerDadosDiner(): Promise<void> {
  return guardarLista(CHAVE_DINER, []);
}
