// Sending the reservation request: the required fields, the food, the attempt's key, and the
// service's answer.
import { type Desfecho, enviarEscrita } from '../../common/escrita';
import { nomeDoPainel } from '../../panel/estadoPainel';
import { fecharModal } from '../../shell/modais';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { avisarFalha } from '../../shell/notices/falhas';
import type { ReservaFeita } from '../booked/reservaFeita';
import { guardarReserva } from '../booked/reservasGuardadas';
import { verificarCampos } from './camposReserva';
import { novaChavePedido } from './chavePedido';
import { guardarDadosDiner } from './dadosDiner';
import { reserva, trabalhoReserva } from './estadoReserva';
import { ID_MODAL_RESERVA, reporFormularioReserva } from './formularioReserva';
import { resumoReserva } from './resumoReserva';
import { type PratoEnviado, pratosParaEnvio } from './selecaoPratos';

const valor = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/** The fields of the request as the form holds them now. */
function camposReserva(): Record<string, string> {
  const comida = document.getElementById('tog-reservar-comida')?.classList.contains('on') ?? false;
  const jantar = reserva.periodoAtualReserva === 'jantar';
  const pratos: PratoEnviado[] = comida && !jantar ? pratosParaEnvio(reserva.pratosEscolhidosReserva) : [];
  return {
    nome_restaurante: nomeDoPainel(),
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

/** What the diner booked, read before the form is reset, for the summary. */
function reservaFeita(campos: Record<string, string>, chave: string): ReservaFeita {
  const pratos = JSON.parse(campos.pratos) as PratoEnviado[];
  return {
    chave,
    restaurante: campos.nome_restaurante,
    morada: typeof reserva.descricao.morada === 'string' ? reserva.descricao.morada : undefined,
    data: campos.data,
    hora: campos.hora,
    pessoas: Number(campos.pessoas) || 1,
    comida: campos.pedido_personalizado
      ? [campos.pedido_personalizado]
      : pratos.map((p) => `${p.quantidade} × ${p.prato}`),
  };
}

const TEXTO_BOTAO = 'Confirmar Reserva';
const ERRO_RESERVA = 'Erro ao enviar reserva.';
function ocuparBotao(botao: HTMLButtonElement, ocupado: boolean): void {
  botao.disabled = ocupado;
  botao.textContent = ocupado ? 'A enviar…' : TEXTO_BOTAO;
  if (ocupado) botao.setAttribute('aria-busy', 'true');
  else botao.removeAttribute('aria-busy');
}

/**
 * "Confirmar Reserva": checks the fields where they stand, then sends the booking once with
 * the key of this attempt. The key stays while the outcome is unknown (a failure), so "Tentar
 * de novo" repeats the same booking; a definite answer ends the attempt.
 */
export async function submeterReserva(): Promise<void> {
  if (trabalhoReserva.aEnviar) return;
  const campos = camposReserva();
  if (!verificarCampos(campos)) return;
  const aviso = document.getElementById('aviso-lotacao') as HTMLElement;
  aviso.classList.add('escondido');
  aviso.textContent = '';
  const botao = document.getElementById('btn-submeter-reserva') as HTMLButtonElement;
  reserva.chavePedido ??= novaChavePedido();
  const chave = reserva.chavePedido;
  trabalhoReserva.aEnviar = true;
  ocuparBotao(botao, true);
  let desfecho: Desfecho;
  try {
    desfecho = await enviarEscrita('guardar_reserva.php', { ...campos, chave_pedido: chave }, ERRO_RESERVA);
  } catch (erro) {
    void avisarFalha(erro, {
      acao: 'Não foi possível enviar a reserva.',
      extra: 'Os dados do formulário foram mantidos.',
      tentarDeNovo: () => void submeterReserva(),
    });
    return;
  } finally {
    trabalhoReserva.aEnviar = false;
    ocuparBotao(botao, false);
  }
  reserva.chavePedido = undefined;
  if (desfecho.guardado) {
    const feita = reservaFeita(campos, chave);
    // Kept before the diner is told, so "As minhas reservas" holds it from then on.
    await Promise.all([
      guardarReserva(feita),
      guardarDadosDiner({ nome: campos.nome, telefone: campos.telefone }),
    ]);
    reporFormularioReserva();
    fecharModal(ID_MODAL_RESERVA);
    void mostrarAlerta('Reserva enviada com sucesso!', 'success', { conteudo: resumoReserva(feita) });
  } else if (desfecho.erro.includes('Lotação')) {
    aviso.textContent = desfecho.erro;
    aviso.classList.remove('escondido');
  } else void mostrarAlerta(desfecho.erro, 'error');
}
