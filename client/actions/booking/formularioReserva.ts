// The reservation form `modal-reserva-sistema`: reset, preparation for a restaurant, time
// slots against the occupancy, and the checks of a date change.
import { diasDeReserva, fechoDoDia, notaPrimeiroDia } from '../../../shared/diaReservavel';
import type { MapaOcupacao } from '../../../shared/tipos';
import { FalhaPedido, obterJsonSemCache } from '../../common/servico';
import { estadoPainel, nomeDoPainel } from '../../panel/estadoPainel';
import { obterDescricao } from '../../panel/pedirDescricao';
import { abrirModal, fecharModal } from '../../shell/modais';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { avisarFalha } from '../../shell/notices/falhas';
import { esconderOcupado, mostrarOcupado } from '../../shell/notices/ocupado';
import { desmarcarCampo, desmarcarCampos, marcarCampo } from './camposReserva';
import {
  atualizarBlocoComida,
  limitarPratosReserva,
  pessoasEscolhidas,
  reporComidaReserva,
} from './comidaReserva';
import { esquecerDadosDiner, lerDadosDiner } from './dadosDiner';
import { dataLocal, formatarDataPT, minutoLocal } from './datas';
import { reserva, trabalhoReserva } from './estadoReserva';
import { avisoHoraPretendida, calcularHorarios, definicoesHorario, type Horario } from './horarios';

export const ID_MODAL_RESERVA = 'modal-reserva-sistema';
/** How many days ahead the form looks for a free time when today has none. */
const DIAS_A_PROCURAR = 14;
const GRUPOS = ['grupo-ocasiao', 'grupo-necessidades', 'grupo-comida'];

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Clears what the diner typed and chose; the date, the times and the period stay for the next preparation. */
export function reporFormularioReserva(): void {
  for (const id of ['reserva-nome', 'reserva-telefone', 'reserva-honeypot', 'reserva-necessidades'])
    el<HTMLInputElement>(id).value = '';
  const pessoas = el<HTMLSelectElement>('reserva-qtd-pessoas');
  if (pessoas.options.length > 0) pessoas.selectedIndex = 0;
  el<HTMLSelectElement>('reserva-ocasiao').value = '';
  const aviso = el('aviso-lotacao');
  aviso.classList.add('escondido');
  aviso.textContent = '';
  reporComidaReserva();
  desmarcarCampos();
  mostrarNotaData('');
  // The next booking is another intent: it gets a key of its own, and no time is meant yet.
  reserva.chavePedido = undefined;
  reserva.horaPretendida = undefined;
  reserva.horaDoDiner = false;
}

/** Fills the name and phone kept on the phone, where the diner has typed nothing, with the way to forget them. */
async function oferecerDadosDiner(): Promise<void> {
  const dados = await lerDadosDiner();
  el('reserva-esquecer-dados').classList.toggle('escondido', !dados);
  if (!dados) return;
  const nome = el<HTMLInputElement>('reserva-nome');
  const telefone = el<HTMLInputElement>('reserva-telefone');
  nome.value ||= dados.nome;
  telefone.value ||= dados.telefone;
}

/** "Esquecer os meus dados": the kept name and phone are removed from the phone and the form. */
export async function esquecerDadosFormulario(): Promise<void> {
  await esquecerDadosDiner();
  el<HTMLInputElement>('reserva-nome').value = '';
  el<HTMLInputElement>('reserva-telefone').value = '';
  el('reserva-esquecer-dados').classList.add('escondido');
  el('reserva-nome').focus();
}

/** The note beside the date: why the form opened on another day; empty hides it. */
function mostrarNotaData(texto: string): void {
  const nota = el('reserva-data-nota');
  nota.textContent = texto;
  nota.classList.toggle('escondido', texto === '');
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

/**
 * The occupancy of a date: no request without a capacity, and an empty map when the service
 * answers without one. Rejects when the request fails: the form then cannot tell full times.
 */
async function buscarOcupacao(data: string): Promise<MapaOcupacao> {
  if (reserva.definicoes.lotacao === null) return {};
  const r = await obterJsonSemCache<{ sucesso?: unknown; ocupacao?: unknown } | null>(
    'verificar_disponibilidade.php',
    { nome_restaurante: nomeDoPainel(), data },
  );
  const ocupacao = r?.sucesso === true ? r.ocupacao : undefined;
  return ocupacao && typeof ocupacao === 'object' ? (ocupacao as MapaOcupacao) : {};
}

/** The times of a date in a period for the party chosen now; rejects like `buscarOcupacao`. */
async function horariosDe(data: string, periodo: 'almoco' | 'jantar'): Promise<Horario[]> {
  const pessoas = pessoasEscolhidas();
  const ocupacao = await buscarOcupacao(data);
  const agora = new Date();
  return calcularHorarios({
    definicoes: reserva.definicoes,
    periodo,
    pessoas,
    ocupacao,
    minutoAgora: data === dataLocal(agora) ? minutoLocal(agora) : undefined,
  });
}

/**
 * Writes the times into the list, full ones disabled. The time the diner means stays chosen
 * while it is free; when it is not, nothing is chosen and the field says why. Without one
 * (a first list), the earliest free time is offered and becomes the one meant.
 */
function mostrarHorarios(horarios: Horario[], pessoas = pessoasEscolhidas()): void {
  const opcoes = horarios.map(({ hora, esgotado }) => {
    const opcao = new Option(esgotado ? `${hora} (Esgotado)` : hora, hora);
    opcao.disabled = esgotado;
    return opcao;
  });
  const livres = horarios.some((h) => !h.esgotado);
  if (!livres) opcoes.push(new Option('Sem horários disponíveis', ''));
  const lista = el<HTMLSelectElement>('reserva-hora');
  // The form's own first offer, not among the new times (another period, past today), is
  // offered anew; a time the diner chose is kept, or marked.
  if (!reserva.horaDoDiner && !horarios.some((h) => h.hora === reserva.horaPretendida))
    reserva.horaPretendida = undefined;
  reserva.horaPretendida ??= horarios.find((h) => !h.esgotado)?.hora;
  const pretendida = reserva.horaPretendida;
  const aviso = pretendida ? avisoHoraPretendida(pretendida, horarios, pessoas) : undefined;
  if (aviso && livres) opcoes.unshift(new Option('Escolha um horário', ''));
  lista.replaceChildren(...opcoes);
  lista.value = aviso || !pretendida ? '' : pretendida;
  if (aviso) marcarCampo('reserva-hora', aviso);
  else desmarcarCampo('reserva-hora');
  mostrarGrupos(livres ? reserva.gruposPedidos : []);
}

/**
 * Fills the time list of the date under the current period and party size; the latest call
 * wins. When the occupancy cannot be had, the list offers no time and the diner is told.
 */
async function gerarHoras(data: string): Promise<void> {
  const minha = ++trabalhoReserva.horas;
  const lista = el<HTMLSelectElement>('reserva-hora');
  lista.replaceChildren();
  let horarios: Horario[];
  try {
    horarios = await horariosDe(data, reserva.periodoAtualReserva);
  } catch (erro) {
    if (minha !== trabalhoReserva.horas) return;
    lista.replaceChildren(new Option('Horários por confirmar', ''));
    void avisarFalha(erro, {
      acao: 'Não foi possível ver os horários livres.',
      tentarDeNovo: () => void gerarHoras(el<HTMLInputElement>('reserva-data').value),
    });
    return;
  }
  if (minha !== trabalhoReserva.horas) return;
  mostrarHorarios(horarios);
}

/**
 * Sets the form's first date: the first day from today the restaurant takes bookings with a
 * free time (at lunch, else at dinner), saying why it is not today. When no day within
 * `DIAS_A_PROCURAR` has one, the date is left empty and no time is offered, and it says so.
 * Rejects when a time list cannot be had.
 */
async function escolherPrimeiroDia(): Promise<void> {
  const campo = el<HTMLInputElement>('reserva-data');
  const hoje = dataLocal();
  campo.min = hoje;
  const periodos: ('almoco' | 'jantar')[] = reserva.definicoes.jantar ? ['almoco', 'jantar'] : ['almoco'];
  for (const data of diasDeReserva(reserva.descricao, hoje, DIAS_A_PROCURAR)) {
    for (const periodo of periodos) {
      const horarios = await horariosDe(data, periodo);
      if (!horarios.some((h) => !h.esgotado)) continue;
      campo.value = data;
      escolherPeriodo(periodo);
      mostrarHorarios(horarios);
      mostrarNotaData(notaPrimeiroDia(reserva.descricao, hoje, data, DIAS_A_PROCURAR));
      return;
    }
  }
  campo.value = '';
  escolherPeriodo('almoco');
  el<HTMLSelectElement>('reserva-hora').replaceChildren(new Option('Sem horários disponíveis', ''));
  mostrarGrupos([]);
  mostrarNotaData(notaPrimeiroDia(reserva.descricao, hoje, undefined, DIAS_A_PROCURAR));
}

function mudarData(): void {
  const campo = el<HTMLInputElement>('reserva-data');
  const data = campo.value;
  if (!data) return;
  mostrarNotaData('');
  const fecho = fechoDoDia(reserva.descricao, data, dataLocal());
  if (fecho && fecho.motivo !== 'pausa') {
    void mostrarAlerta('O restaurante está encerrado nesse dia. Escolha outra data.', 'warning');
    campo.value = '';
    trabalhoReserva.horas++; // an occupancy answer still on its way must not refill the list
    el<HTMLSelectElement>('reserva-hora').replaceChildren(new Option('Escolha uma data válida', ''));
    return;
  }
  if (fecho?.motivo === 'pausa') {
    const { pausa } = fecho;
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

/**
 * Prepares the form for the restaurant the panel shows: its settings, party sizes, period, first
 * date and its times. Rejects when the description or a time list cannot be had: the form is
 * not opened with settings that are not the restaurant's.
 */
async function prepararModalReserva(): Promise<void> {
  reporFormularioReserva();
  await oferecerDadosDiner();
  const nome = nomeDoPainel();
  el('reserva-restaurante').textContent = nome;
  const descricao = await obterDescricao(nome);
  if (!descricao) throw new FalhaPedido('resposta', `descricao.php: sem o restaurante ${nome}`);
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
  trabalhoReserva.horas++; // a time list still on its way from an earlier preparation is not shown
  await escolherPrimeiroDia();
  for (const botao of document.querySelectorAll<HTMLButtonElement>('#periodo-reserva-wrap .periodo-btn'))
    botao.onclick = tocarPeriodo;
  el<HTMLInputElement>('reserva-data').onchange = mudarData;
  el<HTMLSelectElement>('reserva-qtd-pessoas').onchange = mudarPessoas;
  el<HTMLSelectElement>('reserva-hora').onchange = escolherHora;
}

/** The diner chose a time: it is the one meant from now on. */
function escolherHora(): void {
  const hora = el<HTMLSelectElement>('reserva-hora').value;
  if (!hora) return;
  reserva.horaPretendida = hora;
  reserva.horaDoDiner = true;
}

/**
 * The in-app reservation for the restaurant the panel shows: prepares the form, opens it and
 * moves the focus into it. When the preparation fails the form stays shut and the diner is
 * told, with a retry.
 */
export async function abrirFormularioReserva(): Promise<void> {
  if (trabalhoReserva.aPreparar) return;
  trabalhoReserva.aPreparar = true;
  const vez = estadoPainel.vezPainel;
  const sinal = mostrarOcupado('A abrir o formulário de reserva…');
  try {
    await prepararModalReserva();
    // The panel was closed or opened for another restaurant meanwhile, or the diner cancelled
    // the wait: the form stays shut.
    if (vez !== estadoPainel.vezPainel || sinal.aborted) return;
    abrirModal(ID_MODAL_RESERVA);
    el('reserva-qtd-pessoas').focus();
  } catch (erro) {
    esconderOcupado();
    if (vez === estadoPainel.vezPainel)
      void avisarFalha(erro, {
        acao: 'Não foi possível abrir o formulário de reserva.',
        tentarDeNovo: () => void abrirFormularioReserva(),
      });
  } finally {
    trabalhoReserva.aPreparar = false;
    esconderOcupado();
  }
}

/**
 * Closes a form left open (hidden with the panel) when the panel opens another restaurant, so a
 * reservation always goes to the restaurant the panel shows; reopened for the same restaurant,
 * the panel finds it as it was.
 */
export function fecharFormularioDeOutro(): void {
  if (document.getElementById(ID_MODAL_RESERVA)?.classList.contains('modal-aberto'))
    fecharModal(ID_MODAL_RESERVA);
}
