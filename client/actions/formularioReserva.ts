// The reservation form `modal-reserva-sistema`: reset, preparation for a restaurant, time
// slots against the occupancy, and the checks of a date change.
import { ehDiaDeDescanso } from '../../shared/estado';
import type { MapaOcupacao } from '../../shared/tipos';
import { obterJsonSemCache } from '../comum/servico';
import { estadoPainel } from '../panel/estadoPainel';
import { pedirDescricao } from '../panel/pedirDescricao';
import { mostrarAlerta } from '../shell/alertas';
import { abrirModal, fecharModal } from '../shell/modais';
import { esconderOcupado, mostrarOcupado } from '../shell/ocupado';
import {
  atualizarBlocoComida,
  limitarPratosReserva,
  pessoasEscolhidas,
  reporComidaReserva,
} from './comidaReserva';
import { dataLocal, encontrarPausa, formatarDataPT, minutoLocal, nomeDiaSemana } from './datas';
import { reserva } from './estadoReserva';
import { calcularHorarios, definicoesHorario } from './horarios';

export const ID_MODAL_RESERVA = 'modal-reserva-sistema';
const GRUPOS = ['grupo-ocasiao', 'grupo-necessidades', 'grupo-comida'];

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Clears what the diner typed and chose; the date, the times and the period stay for the next preparation. */
export function resetFormularioReserva(): void {
  for (const id of ['reserva-nome', 'reserva-telefone', 'reserva-honeypot', 'reserva-necessidades'])
    el<HTMLInputElement>(id).value = '';
  const pessoas = el<HTMLSelectElement>('reserva-qtd-pessoas');
  if (pessoas.options.length > 0) pessoas.selectedIndex = 0;
  el<HTMLSelectElement>('reserva-ocasiao').value = '';
  const aviso = el('aviso-lotacao');
  aviso.classList.add('escondido');
  aviso.textContent = '';
  reporComidaReserva();
}

function mostrarGrupos(visiveis: string[]): void {
  for (const id of GRUPOS) el(id).classList.toggle('escondido', !visiveis.includes(id));
}

function preencherPessoas(maximo: number): void {
  const lista = el<HTMLSelectElement>('reserva-qtd-pessoas');
  lista.replaceChildren(
    ...Array.from(
      { length: maximo },
      (_, i) => new Option(`${i + 1} ${i === 0 ? 'Pessoa' : 'Pessoas'}`, String(i + 1)),
    ),
  );
  lista.selectedIndex = 0;
}

function escolherPeriodo(periodo: 'almoco' | 'jantar'): void {
  reserva.periodoAtualReserva = periodo;
  for (const botao of document.querySelectorAll<HTMLButtonElement>('#periodo-reserva-wrap .periodo-btn')) {
    const ativo = botao.dataset.periodo === periodo;
    botao.classList.toggle('active', ativo);
    botao.setAttribute('aria-pressed', String(ativo));
  }
}

/** The occupancy of a date: no request without a capacity, and an empty map for every failure. */
export async function buscarOcupacao(data: string): Promise<MapaOcupacao> {
  if (reserva.definicoes.lotacao === null) return {};
  try {
    const r = await obterJsonSemCache<{ sucesso?: unknown; ocupacao?: unknown } | null>(
      'verificar_disponibilidade.php',
      { nome_restaurante: reserva._nomeRestauranteAtual, data },
    );
    const ocupacao = r?.sucesso === true ? r.ocupacao : undefined;
    return ocupacao && typeof ocupacao === 'object' ? (ocupacao as MapaOcupacao) : {};
  } catch (erro) {
    console.error(erro);
    return {};
  }
}

let geracao = 0;

/** Fills the time list of the date under the current period and party size; the latest call wins. */
export async function gerarHoras(data: string): Promise<void> {
  const minha = ++geracao;
  const lista = el<HTMLSelectElement>('reserva-hora');
  lista.replaceChildren();
  const pessoas = pessoasEscolhidas();
  const ocupacao = await buscarOcupacao(data);
  if (minha !== geracao) return;
  const agora = new Date();
  const horarios = calcularHorarios({
    definicoes: reserva.definicoes,
    periodo: reserva.periodoAtualReserva,
    pessoas,
    ocupacao,
    minutoAgora: data === dataLocal(agora) ? minutoLocal(agora) : undefined,
  });
  const opcoes = horarios.map(({ hora, esgotado }) => {
    const opcao = new Option(esgotado ? `${hora} (Esgotado)` : hora, hora);
    opcao.disabled = esgotado;
    return opcao;
  });
  const livres = horarios.some((h) => !h.esgotado);
  if (!livres) opcoes.push(new Option('Sem horários disponíveis', ''));
  lista.replaceChildren(...opcoes);
  lista.value = horarios.find((h) => !h.esgotado)?.hora ?? '';
  mostrarGrupos(livres ? reserva.gruposPedidos : []);
}

function mudarData(): void {
  const campo = el<HTMLInputElement>('reserva-data');
  const data = campo.value;
  if (!data) return;
  if (ehDiaDeDescanso(reserva.descricao.dia_descanso, nomeDiaSemana(data))) {
    void mostrarAlerta('O restaurante está encerrado nesse dia. Escolha outra data.', 'warning');
    campo.value = '';
    geracao++; // an occupancy answer still on its way must not refill the list
    el<HTMLSelectElement>('reserva-hora').replaceChildren(new Option('Escolha uma data válida', ''));
    return;
  }
  const pausa = encontrarPausa(reserva.descricao.pausas, data);
  if (pausa) {
    const motivo = pausa.motivo ? ` (${pausa.motivo})` : '';
    void mostrarAlerta(
      `O restaurante está encerrado entre ${formatarDataPT(pausa.data_inicio)} e ${formatarDataPT(pausa.data_fim)}${motivo}.`,
      'warning',
    );
    campo.value = '';
    return;
  }
  void gerarHoras(data);
  atualizarComidaSeAtiva();
}

function atualizarComidaSeAtiva(): void {
  if (el('tog-reservar-comida').classList.contains('on')) atualizarBlocoComida();
}

function tocarPeriodo(evento: Event): void {
  const botao = evento.currentTarget as HTMLButtonElement;
  escolherPeriodo(botao.dataset.periodo === 'jantar' ? 'jantar' : 'almoco');
  void gerarHoras(el<HTMLInputElement>('reserva-data').value);
  atualizarComidaSeAtiva();
}

function mudarPessoas(): void {
  const pessoas = pessoasEscolhidas();
  void gerarHoras(el<HTMLInputElement>('reserva-data').value);
  limitarPratosReserva(pessoas);
}

/** Prepares the form for the restaurant: its settings, party sizes, period, today and its slots. */
export async function prepararModalReserva(nome: string): Promise<void> {
  resetFormularioReserva();
  reserva._nomeRestauranteAtual = nome;
  const descricao = (await pedirDescricao(nome)) ?? {};
  reserva.descricao = descricao;
  reserva.gruposPedidos = [
    descricao.reserva_pedir_ocasiao === 'Sim' ? 'grupo-ocasiao' : '',
    descricao.reserva_pedir_necessidades === 'Sim' ? 'grupo-necessidades' : '',
    descricao.reserva_permitir_comida === 'Sim' ? 'grupo-comida' : '',
  ].filter(Boolean);
  mostrarGrupos(reserva.gruposPedidos);
  reserva.definicoes = definicoesHorario(descricao);
  preencherPessoas(reserva.definicoes.maxPessoas);
  escolherPeriodo('almoco');
  el('periodo-reserva-wrap').classList.toggle('escondido', !reserva.definicoes.jantar);
  const campo = el<HTMLInputElement>('reserva-data');
  const hoje = dataLocal();
  campo.min = hoje;
  campo.value = hoje;
  await gerarHoras(hoje);
  for (const botao of document.querySelectorAll<HTMLButtonElement>('#periodo-reserva-wrap .periodo-btn'))
    botao.onclick = tocarPeriodo;
  campo.onchange = mudarData;
  el<HTMLSelectElement>('reserva-qtd-pessoas').onchange = mudarPessoas;
}

let aPreparar = false;

/** The in-app reservation: prepares the form, opens it and moves the focus into it. */
export async function abrirFormularioReserva(nome: string): Promise<void> {
  if (aPreparar) return;
  aPreparar = true;
  const vez = estadoPainel.vezPainel;
  mostrarOcupado();
  try {
    await prepararModalReserva(nome);
    // The panel was closed or opened for another restaurant meanwhile: the form stays shut.
    if (vez !== estadoPainel.vezPainel) return;
    abrirModal(ID_MODAL_RESERVA);
    el('reserva-qtd-pessoas').focus();
  } finally {
    aPreparar = false;
    esconderOcupado();
  }
}

/**
 * Closes a form left open (hidden with the panel) for another restaurant, so a reservation
 * always goes to the restaurant the panel shows; for the same restaurant it shows again as it was.
 */
export function fecharFormularioDeOutro(nome: string): void {
  const modal = document.getElementById(ID_MODAL_RESERVA);
  if (modal?.classList.contains('modal-aberto') && reserva._nomeRestauranteAtual !== nome)
    fecharModal(ID_MODAL_RESERVA);
}
