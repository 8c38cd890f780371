// "As minhas reservas": the bookings kept on the phone, soonest first, each with its day, time
// and party, its calendar file and "Cancelar reserva", which asks first and then cancels it at
// the service by its key. Every value is written as text.

import { pessoasTexto, type ReservaFeita } from '../actions/booked/reservaFeita';
import { esquecerReserva, lerReservasGuardadas, reservaComecou } from '../actions/booked/reservasGuardadas';
import { formatarDataPT, nomeDiaSemana } from '../actions/booking/datas';
import { entregarCalendario } from '../actions/booking/resumoReserva';
import { enviarEscrita } from '../common/escrita';
import { mostrarFolha } from '../list/folhas';
import { mostrarAlerta, pedirConfirmacao } from '../shell/notices/alertas';
import { pedidoDoDiner } from '../shell/notices/falhas';
import { estadoMinhasReservas } from './estadoMinhasReservas';
import '../styles/lista.css';
import '../styles/minhasReservas.css';

const ID = 'vista_reservas';
const el = (id: string) => document.getElementById(id) as HTMLElement;

const quando = (r: ReservaFeita) => `${nomeDiaSemana(r.data)}, ${formatarDataPT(r.data)} às ${r.hora}`;

function botao(texto: string, classe: string, acao: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = classe;
  b.textContent = texto;
  b.addEventListener('click', acao);
  return b;
}

function linha(r: ReservaFeita, agora: Date): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'minha-reserva';
  const titulo = document.createElement('h3');
  titulo.textContent = r.restaurante;
  const detalhe = document.createElement('p');
  detalhe.textContent = `${quando(r)} · ${pessoasTexto(r.pessoas)}`;
  item.append(titulo, detalhe);
  if (r.comida.length) {
    const comida = document.createElement('p');
    comida.textContent = `Comida: ${r.comida.join(', ')}`;
    item.append(comida);
  }
  const acoes = document.createElement('div');
  acoes.className = 'minha-reserva-acoes';
  acoes.append(botao('Adicionar ao calendário', 'botao-calendario', () => void entregarCalendario(r)));
  if (reservaComecou(r, agora)) {
    const passada = document.createElement('p');
    passada.className = 'minha-reserva-passada';
    passada.textContent = 'Esta reserva já passou.';
    item.append(passada);
  } else acoes.append(botao('Cancelar reserva', 'botao-cancelar-reserva', () => void cancelar(r)));
  item.append(acoes);
  return item;
}

/** Draws the kept bookings, or the note that there is none. */
async function desenhar(): Promise<void> {
  const agora = new Date();
  const reservas = await lerReservasGuardadas(agora);
  el('reservas_linhas').replaceChildren(...reservas.map((r) => linha(r, agora)));
  el('reservas_vazio').classList.toggle('escondido', reservas.length > 0);
}

/**
 * Asks, then cancels the booking at the service. Only a stored cancel forgets it on the phone;
 * a refusal is said with its text, a failure with a retry (a repeated cancel is safe).
 */
async function cancelar(r: ReservaFeita, confirmado = false): Promise<void> {
  if (estadoMinhasReservas.aCancelar) return;
  const texto = `Cancelar a reserva em ${r.restaurante} para ${quando(r)} (${pessoasTexto(r.pessoas)})?`;
  if (!confirmado && !(await pedirConfirmacao(texto, 'Cancelar reserva', 'Manter reserva'))) return;
  estadoMinhasReservas.aCancelar = true;
  try {
    const envio = await pedidoDoDiner(
      () =>
        enviarEscrita(
          'cancelar_reserva.php',
          { nome_restaurante: r.restaurante, chave_pedido: r.chave },
          'A reserva não foi cancelada.',
        ),
      { acao: 'Não foi possível cancelar a reserva.', tentarDeNovo: () => void cancelar(r, true) },
    );
    if (!envio.ok) return;
    if (!envio.valor.guardado) {
      void mostrarAlerta(envio.valor.erro, 'error');
      return;
    }
    await esquecerReserva(r);
    await desenhar();
    void mostrarAlerta('A reserva foi cancelada.', 'success');
  } finally {
    estadoMinhasReservas.aCancelar = false;
  }
}

/** Opens the view with the bookings kept now. */
export async function abrirMinhasReservas(): Promise<void> {
  await desenhar();
  mostrarFolha(ID);
}
