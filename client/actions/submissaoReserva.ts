// Sending the reservation request: the required fields, the food, and the service's answer.
import { enviarFormulario } from '../comum/servico';
import { mostrarAlerta } from '../shell/alertas';
import { fecharModal } from '../shell/modais';
import { reserva } from './estadoReserva';
import { ID_MODAL_RESERVA, resetFormularioReserva } from './formularioReserva';
import { type PratoEnviado, pratosParaEnvio } from './selecaoPratos';

/**
 * The cast hides a possible null: an id that is not in the page throws a TypeError here.
 */
const valor = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/** The fields of the request as the form holds them now. */
export function camposReserva(): Record<string, string> {
  const comida = document.getElementById('tog-reservar-comida')?.classList.contains('on') ?? false;
  const jantar = reserva.periodoAtualReserva === 'jantar';
  // Dishes and free text exclude each other. With food on, 'jantar' sends '[]' plus the typed
  // text, and another period sends the dishes plus ''. With food off, both go out empty.
  const pratos: PratoEnviado[] = comida && !jantar ? pratosParaEnvio(reserva.pratosEscolhidosReserva) : [];
  return {
    nome_restaurante: reserva._nomeRestauranteAtual,
    nome: valor('reserva-nome').trim(),
    telefone: valor('reserva-telefone').trim(),
    data: valor('reserva-data'),
    hora: valor('reserva-hora'),
    pessoas: valor('reserva-qtd-pessoas'),
    periodo: reserva.periodoAtualReserva,
    pratos: JSON.stringify(pratos),
    pedido_personalizado: comida && jantar ? valor('pedido-personalizado-jantar').trim() : '',
    ocasiao: valor('reserva-ocasiao'),
    necessidades_especiais: valor('reserva-necessidades').trim(),
    site_web: valor('reserva-honeypot'),
  };
}

/**
 * Never rejects: a network failure, a status other than 2xx or an answer that is not JSON is
 * logged and becomes undefined.
 */
async function enviar(
  campos: Record<string, string>,
): Promise<{ sucesso?: unknown; erro?: unknown } | undefined> {
  try {
    const corpo = await enviarFormulario<{ sucesso?: unknown; erro?: unknown } | null>(
      'guardar_reserva.php',
      campos,
    );
    // A JSON answer of null, a number or a string also becomes undefined, so the caller can read
    // `sucesso` and `erro` directly.
    return corpo && typeof corpo === 'object' ? corpo : undefined;
  } catch (erro) {
    console.error(erro);
    return undefined;
  }
}

/**
 * Shared by all calls. Nothing is awaited between the check and setting it, so a second click
 * cannot slip in between.
 */
let aEnviar = false;

/** "Confirmar Reserva": checks the required fields, sends once, shows the answer. */
export async function submeterReserva(): Promise<void> {
  if (aEnviar) return;
  const campos = camposReserva();
  // Name and phone are already trimmed, so one made only of spaces counts as missing.
  if (!campos.nome || !campos.telefone || !campos.data || !campos.hora) {
    void mostrarAlerta('Por favor preencha todos os campos obrigatórios.', 'warning');
    return;
  }
  // Cleared before sending, so the notice of an earlier attempt does not stay beside a new answer.
  const aviso = document.getElementById('aviso-lotacao') as HTMLElement;
  aviso.classList.add('escondido');
  aviso.textContent = '';
  const botao = document.getElementById('btn-submeter-reserva') as HTMLButtonElement;
  aEnviar = true;
  botao.setAttribute('aria-busy', 'true');
  try {
    const resposta = await enviar(campos);
    if (!resposta) return;
    // Only the boolean true counts as success; 1 or 'true' falls through to the error branches.
    if (resposta.sucesso === true) {
      void mostrarAlerta('Reserva enviada com sucesso!', 'success');
      resetFormularioReserva();
      fecharModal(ID_MODAL_RESERVA);
    } else if (typeof resposta.erro === 'string' && resposta.erro.includes('Lotação')) {
      aviso.textContent = resposta.erro;
      aviso.classList.remove('escondido');
    } else {
      const erro =
        typeof resposta.erro === 'string' && resposta.erro !== '' ? resposta.erro : 'Erro ao enviar reserva.';
      void mostrarAlerta(erro, 'error');
    }
  } finally {
    // Runs after the early return too, so the diner can submit again.
    aEnviar = false;
    botao.removeAttribute('aria-busy');
  }
}
