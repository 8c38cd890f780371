// The food pre-order of the reservation form: the lunch dish list of the chosen date with
// quantities kept within the party size, or the free dinner request.
import { CATEGORIAS_RESERVA } from '../../../shared/categoriasEmenta';
import type { EmentaDiaria } from '../../../shared/tipos';
import { obterJson } from '../../common/servico';
import { nomeDoPainel } from '../../panel/estadoPainel';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { reserva, trabalhoReserva } from './estadoReserva';
import { chavePrato, limitarSelecao, recusaAcrescentar } from './selecaoPratos';

const SEM_EMENTA = 'Sem ementa publicada para este dia.';
const TUDO_ESGOTADO =
  '😔 Todos os pratos da ementa de hoje estão esgotados. A reserva de comida não está disponível para este dia.';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** The party size chosen, 1 when there is none. */
export function pessoasEscolhidas(): number {
  return Number.parseInt(el<HTMLSelectElement>('reserva-qtd-pessoas').value, 10) || 1;
}
const lista = () => el('lista-pratos-reserva');

function linha(classe: string, texto: string): HTMLElement {
  const p = document.createElement('p');
  p.className = classe;
  p.textContent = texto;
  return p;
}

function botao(classe: string, texto: string, rotulo: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = classe;
  b.textContent = texto;
  b.setAttribute('aria-label', rotulo);
  return b;
}

/** Adds the rows of one category's dishes that are not sold out; gives how many it added. */
function adicionarCategoriaReserva(
  destino: HTMLElement,
  rotulo: string,
  pratos: string | null | undefined,
  esgotados: string | null | undefined,
  categoria: string,
): number {
  if (!pratos) return 0;
  const fora = new Set(
    String(esgotados ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  );
  let n = 0;
  for (const prato of String(pratos)
    .split(',')
    .map((s) => s.trim())) {
    if (prato === '' || fora.has(prato)) continue;
    const row = document.createElement('div');
    row.className = 'linha-prato-reserva';
    row.dataset.chave = chavePrato(categoria, prato);
    row.dataset.categoria = categoria;
    const nome = document.createElement('span');
    nome.className = 'nome-prato';
    nome.textContent = `${prato} `;
    const pequeno = document.createElement('small');
    pequeno.textContent = `(${rotulo})`;
    nome.append(pequeno);
    const qtd = document.createElement('span');
    qtd.className = 'qtd-valor';
    qtd.textContent = '0';
    row.append(
      nome,
      botao('btn-qtd-menos', '−', `Menos ${prato}`),
      qtd,
      botao('btn-qtd-mais', '+', `Mais ${prato}`),
    );
    destino.append(row);
    n++;
  }
  return n;
}

/** Loads and draws the dish list of the restaurant's menus of the date; the latest request wins. */
async function obterPratosParaReserva(nome: string, dia: string): Promise<void> {
  const meu = ++trabalhoReserva.pratos;
  let ementas: unknown;
  try {
    ementas = await obterJson('get_ementa_reservas.php', { nome, dia });
  } catch (erro) {
    console.error(erro);
    return;
  }
  if (meu !== trabalhoReserva.pratos || !Array.isArray(ementas)) return;
  const destino = lista();
  destino.replaceChildren();
  reserva.pratosEscolhidosReserva.clear();
  mostrarNotaComida('');
  if (ementas.length === 0) {
    destino.append(linha('aviso-sem-ementa', SEM_EMENTA));
    return;
  }
  let linhas = 0;
  ementas.forEach((e: EmentaDiaria, i) => {
    if (ementas.length > 1) destino.append(linha('reserva-ementa-titulo', `Ementa ${i + 1}`));
    for (const { categoria, rotulo, pratos, esgotados } of CATEGORIAS_RESERVA)
      linhas += adicionarCategoriaReserva(destino, rotulo, e?.[pratos], e?.[esgotados], categoria);
  });
  if (linhas === 0) destino.replaceChildren(linha('aviso-tudo-esgotado', TUDO_ESGOTADO));
}

/** Shows the food block that fits the switch and the period; for lunch loads the dish list. */
export function atualizarBlocoComida(nome: string = nomeDoPainel()): void {
  const ativo = el('tog-reservar-comida').classList.contains('on');
  el('bloco-reserva-comida').classList.toggle('escondido', !ativo);
  if (!ativo) return;
  const jantar = reserva.periodoAtualReserva === 'jantar';
  el('wrap-ementa-almoco').classList.toggle('escondido', jantar);
  el('wrap-pedido-jantar').classList.toggle('escondido', !jantar);
  if (!jantar && nome) void obterPratosParaReserva(nome, el<HTMLInputElement>('reserva-data').value);
}

function mostrarQuantidade(chave: string): void {
  const qtd = String(reserva.pratosEscolhidosReserva.get(chave) ?? 0);
  for (const row of lista().querySelectorAll<HTMLElement>('.linha-prato-reserva'))
    if (row.dataset.chave === chave) {
      const valor = row.querySelector('.qtd-valor');
      if (valor) valor.textContent = qtd;
    }
}

/** The note above the dishes; empty hides it. */
function mostrarNotaComida(texto: string): void {
  const nota = el('reserva-comida-nota');
  nota.textContent = texto;
  nota.classList.toggle('escondido', texto === '');
}

/** Lowers each dish above the new party size to it, on every row of that dish, and says so. */
export function limitarPratosReserva(pessoas: number): void {
  const mudadas = limitarSelecao(reserva.pratosEscolhidosReserva, pessoas);
  for (const chave of mudadas) mostrarQuantidade(chave);
  if (mudadas.length)
    mostrarNotaComida(
      `${mudadas.length === 1 ? 'Um prato passou' : `${mudadas.length} pratos passaram`} para ${pessoas} ${pessoas === 1 ? 'dose' : 'doses'}, o número de pessoas.`,
    );
}

/** Switch off, block hidden, dish list, dinner request and selection emptied. */
export function reporComidaReserva(): void {
  trabalhoReserva.pratos++; // a dish list still on its way belongs to the form that was cleared
  const interruptor = el('tog-reservar-comida');
  interruptor.classList.remove('on');
  interruptor.setAttribute('aria-checked', 'false');
  el('bloco-reserva-comida').classList.add('escondido');
  lista().replaceChildren();
  mostrarNotaComida('');
  el<HTMLTextAreaElement>('pedido-personalizado-jantar').value = '';
  reserva.pratosEscolhidosReserva.clear();
}

function tocarQuantidade(evento: Event): void {
  const alvo = evento.target as Element;
  const botaoQtd = alvo.closest('.btn-qtd-mais, .btn-qtd-menos');
  const row = botaoQtd?.closest<HTMLElement>('.linha-prato-reserva');
  if (!botaoQtd || !row) return;
  const chave = row.dataset.chave ?? '';
  const selecao = reserva.pratosEscolhidosReserva;
  mostrarNotaComida('');
  const atual = selecao.get(chave) ?? 0;
  if (botaoQtd.classList.contains('btn-qtd-menos')) {
    if (atual > 0) selecao.set(chave, atual - 1);
  } else {
    const pessoas = pessoasEscolhidas();
    const recusa = recusaAcrescentar(selecao, row.dataset.categoria ?? '', pessoas);
    if (recusa) {
      void mostrarAlerta(recusa, 'info');
      return;
    }
    selecao.set(chave, atual + 1);
  }
  mostrarQuantidade(chave);
}

function tocarInterruptor(): void {
  const interruptor = el('tog-reservar-comida');
  const ativo = interruptor.classList.toggle('on');
  interruptor.setAttribute('aria-checked', String(ativo));
  atualizarBlocoComida();
}

/** Binds the food switch and the quantity buttons once for the page. */
export function ligarComidaReserva(): void {
  el('tog-reservar-comida').addEventListener('click', tocarInterruptor);
  lista().addEventListener('click', tocarQuantidade);
}
