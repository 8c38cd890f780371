// The menu area at each opening of the panel: today's menus, or the reason there are none.
import { ehDiaDeDescanso } from '../../shared/estado';
import { relogio } from '../common/relogio';
import { obterJson, semResposta } from '../common/servico';
import { estadoPainel } from './estadoPainel';
import { ementasGuardadasDeHoje, guardarEmentasAbertas, mostrarIdadePainel } from './guardadosPainel';
import { pedirEmenta } from './pedidoEmenta';
import { esconderBotaoPartilha, mostrarEmentas } from './renderizarEmenta';
import { mensagemSemPrato } from './textosEmenta';

const DIA_DESCANSO = 'Dia de Descanso Semanal!';
const ENCERRADO_HOJE = 'O Restaurante está encerrado hoje!';

function mensagem(texto: string, forte: boolean): HTMLElement {
  const p = document.createElement('p');
  p.className = forte ? 'ementa-mensagem forte' : 'ementa-mensagem';
  p.textContent = texto;
  return p;
}

function mostrarNaArea(...conteudo: HTMLElement[]): void {
  document.getElementById('dias')?.replaceChildren(...conteudo);
}

function mostrarPedidoEmenta(nome: string): void {
  const bloco = document.createElement('div');
  bloco.id = 'mensagem_ementa_pedida';
  const paragrafo = document.createElement('p');
  paragrafo.className = 'ementa-pequena';
  paragrafo.textContent = 'A ementa diária ainda não foi publicada.';
  const botao = document.createElement('button');
  botao.type = 'button';
  botao.id = 'pedir_ementa';
  botao.className = 'botao-painel';
  botao.textContent = 'Pedir Ementa';
  botao.addEventListener('click', () => void pedirEmenta(nome, botao, paragrafo));
  bloco.append(paragrafo, botao);
  mostrarNaArea(bloco);
}

/**
 * Fills the menu area for the restaurant of this load: a day of rest, a pause, a weekday
 * without dish of the day, no menu yet (with the request button), or today's menus.
 * Resolves once the area is filled; `vez` is the load, whose answers only it draws.
 */
export async function preencherEmenta(nome: string, vez: number): Promise<void> {
  const hoje = relogio.diaAtual ?? '';
  esconderBotaoPartilha();
  // The day rule says whether the restaurant opens today; a day it does not shows no menu.
  if (estadoPainel.situacaoHoje === 'descanso') {
    mostrarNaArea(mensagem(DIA_DESCANSO, true));
    return;
  }
  if (estadoPainel.pausaPainel) {
    mostrarNaArea(mensagem('O Restaurante encontra-se em Pausa!', true));
    return;
  }
  if (estadoPainel.situacaoHoje === 'encerrado') {
    mostrarNaArea(mensagem(ENCERRADO_HOJE, true));
    return;
  }
  if (ehDiaDeDescanso(estadoPainel.diasSemPratoRest, hoje)) {
    mostrarNaArea(mensagem(mensagemSemPrato(hoje), false));
    return;
  }
  try {
    const contagem = await obterJson<{ tem_ementa?: unknown }>('ementa_contagem.php', { nome });
    if (vez !== estadoPainel.vezPainel) return;
    if (contagem?.tem_ementa !== true) {
      guardarEmentasAbertas(nome, []);
      mostrarPedidoEmenta(nome);
      return;
    }
    const menus = await obterJson('get_ementa_dia.php', { nome });
    guardarEmentasAbertas(nome, menus);
    if (vez === estadoPainel.vezPainel) mostrarEmentas(menus);
  } catch (erro) {
    // Without an answer, today's menus kept on the phone (never another day's), with their age.
    const guardadas = semResposta(erro) ? await ementasGuardadasDeHoje(nome) : undefined;
    if (vez !== estadoPainel.vezPainel) return;
    // The menus of an earlier restaurant must not stay under this one's name.
    mostrarEmentas(guardadas?.ementas ?? []);
    if (guardadas) mostrarIdadePainel(guardadas.em);
  }
}
