// Validation of a reservation request from the in-app form: pure functions over the posted
// fields, the restaurant's settings, the scheduled pause and the menus of the date. No
// message here contains the word that the client reserves for a full time.
import { CATEGORIAS_RESERVA, type CategoriaReserva } from '../../shared/categoriasEmenta';
import { situacaoNaData } from '../../shared/diaRestaurante';
import { diaDaSemana } from '../../shared/estado';
import { excedeLotacao, horasDoPeriodo, paraMinutos } from '../../shared/horarios';
import { telefoneValido } from '../../shared/telefone';
import { filtroRestaurante, filtroTexto, temCaracteresInvalidos, valorBruto } from '../filtros';
import type { DefinicoesReserva } from './definicoes';

export const OCASIOES = ['casual', 'aniversario', 'comemoracao', 'romantico', 'negocios', 'outro'];
const CATEGORIAS: readonly string[] = CATEGORIAS_RESERVA.map((c) => c.categoria);

export const LIMITES = {
  nome: 100,
  texto: 1000,
  pratosTexto: 10000,
  pratos: 50,
  nomePrato: 200,
};

export interface PratoPedido {
  categoria: CategoriaReserva;
  prato: string;
  quantidade: number;
}

/** A request whose fields each have a valid form; the restaurant is not checked yet. */
export interface PedidoReserva {
  nome_restaurante: string;
  nome: string;
  telefone: string;
  data: string;
  hora: string;
  pessoas: number;
  periodo: 'almoco' | 'jantar';
  pratos: PratoPedido[];
  pedido_personalizado: string;
  ocasiao: string;
  necessidades_especiais: string;
}

export type Resultado<T> = { ok: true; valor: T } | { ok: false; erro: string };
const recusa = (erro: string): { ok: false; erro: string } => ({ ok: false, erro });

/** True for a real calendar date written YYYY-MM-DD. */
export function dataValida(texto: unknown): texto is string {
  if (typeof texto !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return false;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (ano < 1 || mes < 1 || mes > 12 || dia < 1) return false;
  const bissexto = (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
  const dias = [31, bissexto ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mes - 1];
  return dia <= dias;
}

/** The bounds of a period under the restaurant's settings. */
export function limitesDoPeriodo(def: DefinicoesReserva, periodo: 'almoco' | 'jantar'): [string, string] {
  return periodo === 'jantar'
    ? [def.reserva_hora_inicio_jantar, def.reserva_hora_fim_jantar]
    : [def.reserva_hora_inicio, def.reserva_hora_fim];
}

/** A text field through the text filter, trimmed; empty when missing. */
const textoLimpo = (valor: unknown) => (filtroTexto(valor) ?? '').trim();

/** Reads the pre-ordered dishes: a JSON array of well-formed elements (empty when missing). */
export function lerPratos(valor: unknown): Resultado<PratoPedido[]> {
  const texto = valorBruto(valor) ?? '';
  if (texto === '') return { ok: true, valor: [] };
  const invalida = recusa('A lista de pratos é inválida.');
  if (texto.length > LIMITES.pratosTexto) return invalida;
  let lista: unknown;
  try {
    lista = JSON.parse(texto);
  } catch {
    return invalida;
  }
  if (!Array.isArray(lista) || lista.length > LIMITES.pratos) return invalida;
  const pratos: PratoPedido[] = [];
  for (const el of lista) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return invalida;
    const chaves = Object.keys(el);
    if (chaves.length !== 3) return invalida;
    const { categoria, prato, quantidade } = el as Record<string, unknown>;
    if (!CATEGORIAS.includes(categoria as string)) return invalida;
    if (typeof prato !== 'string' || prato.trim() === '' || prato.length > LIMITES.nomePrato) return invalida;
    if (typeof quantidade !== 'number' || !Number.isInteger(quantidade) || quantidade < 1) return invalida;
    pratos.push({ categoria: categoria as CategoriaReserva, prato: prato.trim(), quantidade });
  }
  return { ok: true, valor: pratos };
}

/** The request's stored fields after the restaurant's name, in the columns' order. */
export function camposGuardados(pedido: PedidoReserva): unknown[] {
  return [
    pedido.nome,
    pedido.telefone,
    pedido.data,
    pedido.hora,
    pedido.pessoas,
    pedido.periodo,
    JSON.stringify(pedido.pratos),
    pedido.pedido_personalizado,
    pedido.ocasiao,
    pedido.necessidades_especiais,
  ];
}

/** Checks the form of every posted field; the restaurant's own rules come later. */
export function lerPedido(params: Record<string, unknown>): Resultado<PedidoReserva> {
  const nomeRestaurante = filtroRestaurante(params.nome_restaurante);
  if (nomeRestaurante === undefined) return recusa('Restaurante inválido.');

  const nome = textoLimpo(params.nome);
  if (nome === '') return recusa('Indique o nome da reserva.');
  if (nome.length > LIMITES.nome) return recusa('O nome da reserva é demasiado longo.');
  if (temCaracteresInvalidos(params.nome)) return recusa('O nome da reserva tem caracteres inválidos.');

  const telefone = textoLimpo(params.telefone);
  if (!telefoneValido(telefone) || temCaracteresInvalidos(params.telefone)) {
    return recusa('Indique um número de telemóvel válido.');
  }

  const data = valorBruto(params.data);
  if (!dataValida(data)) return recusa('Indique uma data válida.');

  const hora = valorBruto(params.hora);
  if (hora === undefined || !/^([01]\d|2[0-3]):[0-5]\d$/.test(hora))
    return recusa('Indique uma hora válida.');

  const pessoasTexto = valorBruto(params.pessoas);
  if (pessoasTexto === undefined || !/^[1-9]\d{0,3}$/.test(pessoasTexto)) {
    return recusa('Indique um número de pessoas válido.');
  }

  const periodo = valorBruto(params.periodo);
  if (periodo !== 'almoco' && periodo !== 'jantar') return recusa('Indique um período válido.');

  const pratos = lerPratos(params.pratos);
  if (!pratos.ok) return pratos;

  const pedido = textoLimpo(params.pedido_personalizado);
  if (pedido.length > LIMITES.texto) return recusa('O pedido personalizado é demasiado longo.');
  if (temCaracteresInvalidos(params.pedido_personalizado, true))
    return recusa('O pedido personalizado tem caracteres inválidos.');

  const ocasiao = valorBruto(params.ocasiao) ?? '';
  if (ocasiao !== '' && !OCASIOES.includes(ocasiao)) return recusa('Indique uma ocasião válida.');

  const necessidades = textoLimpo(params.necessidades_especiais);
  if (necessidades.length > LIMITES.texto)
    return recusa('O texto das necessidades especiais é demasiado longo.');
  if (temCaracteresInvalidos(params.necessidades_especiais, true))
    return recusa('O texto das necessidades especiais tem caracteres inválidos.');

  return {
    ok: true,
    valor: {
      nome_restaurante: nomeRestaurante,
      nome,
      telefone,
      data,
      hora,
      pessoas: Number(pessoasTexto),
      periodo,
      pratos: pratos.valor,
      pedido_personalizado: pedido,
      ocasiao,
      necessidades_especiais: necessidades,
    },
  };
}

/** The dish and sold-out lists of one menu that the pre-order reads. */
export interface EmentaPratos {
  sopa?: string | null;
  prato_dia_peixe?: string | null;
  prato_dia_carne?: string | null;
  sobremesa?: string | null;
  esgotado_sopa?: string | null;
  esgotado_peixe?: string | null;
  esgotado_carne?: string | null;
  esgotado_sobremesa?: string | null;
}

const itens = (lista: string | null | undefined) =>
  (lista ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** True when some menu lists the dish under the category and has not sold it out. */
export function pratoDisponivel(
  ementas: EmentaPratos[],
  categoria: CategoriaReserva,
  prato: string,
): boolean {
  const c = CATEGORIAS_RESERVA.find((x) => x.categoria === categoria);
  if (!c) return false;
  const { pratos, esgotados } = c;
  return ementas.some((e) => itens(e[pratos]).includes(prato) && !itens(e[esgotados]).includes(prato));
}

const GRUPOS: [string, CategoriaReserva[]][] = [
  ['sopas', ['sopa']],
  ['pratos principais (peixe/carne)', ['peixe', 'carne']],
  ['sobremesas', ['sobremesa']],
];

/** Checks the dishes against the menus of the date and the party size. */
export function validarPratos(
  pratos: PratoPedido[],
  ementas: EmentaPratos[],
  pessoas: number,
): string | undefined {
  for (const p of pratos) {
    if (!pratoDisponivel(ementas, p.categoria, p.prato)) {
      return 'Um dos pratos escolhidos não está disponível na ementa desse dia.';
    }
  }
  for (const [nome, categorias] of GRUPOS) {
    const total = pratos
      .filter((p) => categorias.includes(p.categoria))
      .reduce((s, p) => s + p.quantidade, 0);
    if (total > pessoas) return `O total de ${nome} não pode exceder o número de pessoas (${pessoas}).`;
  }
  return undefined;
}

/** The same day a year later (28 February for 29 February). */
export function umAnoDepois(dia: string): string {
  const [ano, mes, d] = dia.split('-');
  const seguinte = `${Number(ano) + 1}-${mes}-${d}`;
  return dataValida(seguinte) ? seguinte : `${Number(ano) + 1}-${mes}-28`;
}

const formatarDataPT = (data: string) => data.split('-').reverse().join('/');

export interface ContextoReserva {
  /** The service date. */
  hoje: string;
  /** The current minute in Lisbon, minutes after midnight. */
  minutoAgora: number;
  /** A scheduled pause containing the date, if any. */
  pausa?: { data_inicio: string; data_fim: string };
  /** The date is a closed day of the restaurant's calendar. */
  diaEncerrado?: boolean;
  /** The menus of the date (needed only when dishes are pre-ordered). */
  ementas: EmentaPratos[];
  /** What the restaurant itself does not take (a closed day, food), after the form's own rules. */
  recusaDoRestaurante?: string;
}

/**
 * How the date stands by the restaurant's day rule, with what the service knows of that date:
 * its weekly days of rest, its schedule, the pause and the calendar's closed day of the date.
 */
function situacaoDaData(data: string, def: DefinicoesReserva, ctx: ContextoReserva) {
  const hoje = data === ctx.hoje;
  return situacaoNaData(
    {
      dia_descanso: def.dia_descanso,
      horario_avancado: def.horario_avancado,
      em_pausa: hoje && ctx.pausa ? 1 : 0,
      pausas: ctx.pausa ? [ctx.pausa] : [],
    },
    { data: ctx.hoje, diaAtual: diaDaSemana(ctx.hoje) },
    data,
    ctx.diaEncerrado,
  );
}

/** Checks a well-formed request against the restaurant's rules; the capacity comes last, apart. */
export function validarReserva(
  pedido: PedidoReserva,
  def: DefinicoesReserva,
  ctx: ContextoReserva,
): string | undefined {
  if (def.reservas !== 'Sim' || def.reservas_sistema_ativo !== 'Sim') {
    return 'Este restaurante não aceita reservas pela aplicação.';
  }
  if (pedido.data < ctx.hoje) return 'Não é possível reservar para uma data passada.';
  if (pedido.data > umAnoDepois(ctx.hoje)) return 'Só é possível reservar até um ano a partir de hoje.';
  const dia = situacaoDaData(pedido.data, def, ctx);
  if (dia === 'pausa' && ctx.pausa) {
    return `O restaurante está encerrado entre ${formatarDataPT(ctx.pausa.data_inicio)} e ${formatarDataPT(ctx.pausa.data_fim)}. Escolha outra data.`;
  }
  if (dia !== 'abre') return 'O restaurante está encerrado nesse dia. Escolha outra data.';
  if (pedido.periodo === 'jantar' && def.reserva_jantar_ativo !== 'Sim') {
    return 'Este restaurante não aceita reservas para jantar.';
  }
  const [inicio, fim] = limitesDoPeriodo(def, pedido.periodo);
  if (!horasDoPeriodo(inicio, fim, def.reserva_intervalo_minutos).includes(pedido.hora)) {
    return 'A hora escolhida não é um horário de reserva deste período.';
  }
  if (pedido.data === ctx.hoje && paraMinutos(pedido.hora) <= ctx.minutoAgora) {
    return 'A hora escolhida já passou. Escolha outro horário.';
  }
  if (pedido.pessoas > def.nr_max_pessoas_reserva) {
    return `O número máximo de pessoas por reserva é ${def.nr_max_pessoas_reserva}.`;
  }
  if (ctx.recusaDoRestaurante) return ctx.recusaDoRestaurante;
  return validarPratos(pedido.pratos, ctx.ementas, pedido.pessoas);
}

/** The capacity refusal, when the party does not fit the time (no limit without a capacity). */
export function verificarLotacao(
  lotacao: number | null,
  reservados: number,
  pessoas: number,
  hora: string,
): string | undefined {
  if (lotacao === null || !excedeLotacao(lotacao, reservados, pessoas)) return undefined;
  const restam = Math.max(0, lotacao - reservados);
  return `Lotação esgotada para as ${hora}: ${restam === 1 ? 'resta 1 lugar' : `restam ${restam} lugares`}.`;
}
