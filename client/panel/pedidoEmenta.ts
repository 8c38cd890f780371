// The menu request: the diner asks the restaurant to publish today's menu, and the panel then
// checks every 20 s until it exists.
import { enviarEscrita } from '../common/escrita';
import { obterJson } from '../common/servico';
import { mostrarAlerta } from '../shell/notices/alertas';
import { pedidoDoDiner } from '../shell/notices/falhas';
import { estadoPainel, pararSondagemEmenta } from './estadoPainel';
import { mostrarEmentas } from './renderizarEmenta';

const SONDAGEM_MS = 20000;
/** The paragraph's fade (painel.css) lasts as long. */
const DESAPARECER_MS = 3000;

/**
 * The tap on "Pedir Ementa" for the restaurant of this load: the button waits for the answer
 * and changes only when the request was stored; a refusal or a failure is said (a failure with
 * a retry), and the button asks again.
 */
export async function pedirEmenta(
  nome: string,
  botao: HTMLButtonElement,
  paragrafo: HTMLElement | null,
): Promise<void> {
  if (botao.disabled) return;
  botao.disabled = true;
  botao.setAttribute('aria-busy', 'true');
  const vez = estadoPainel.vezPainel;
  const pedido = await pedidoDoDiner(
    () =>
      enviarEscrita('pedir_ementa.php', { nome, pedida: 'pedida' }, 'O pedido da ementa não foi registado.'),
    {
      acao: 'Não foi possível pedir a ementa.',
      tentarDeNovo: () => void pedirEmenta(nome, botao, paragrafo),
    },
  );
  botao.removeAttribute('aria-busy');
  if (!pedido.ok || !pedido.valor.guardado || vez !== estadoPainel.vezPainel) {
    botao.disabled = false;
    // A refusal stored nothing: the button stays to ask again.
    if (pedido.ok && !pedido.valor.guardado && vez === estadoPainel.vezPainel)
      void mostrarAlerta(pedido.valor.erro, 'error');
    return;
  }
  void mostrarAlerta('O seu pedido foi executado com sucesso!', 'success');
  botao.textContent = 'Ementa Pedida!';
  botao.disabled = true;
  botao.classList.add('pedida');
  if (paragrafo) {
    paragrafo.classList.add('a-desaparecer');
    setTimeout(() => paragrafo.classList.add('escondido'), DESAPARECER_MS);
  }
  iniciarSondagemEmenta(nome);
}

function iniciarSondagemEmenta(nome: string): void {
  pararSondagemEmenta();
  const vez = estadoPainel.vezPainel;
  let aVerificar = false;
  const sondagem = setInterval(async () => {
    // A check still waiting for its answer is not doubled by the next tick.
    if (aVerificar) return;
    aVerificar = true;
    try {
      const contagem = await obterJson<{ tem_ementa?: unknown }>('ementa_contagem.php', { nome });
      if (estadoPainel.sondagemEmenta !== sondagem || contagem?.tem_ementa !== true) return;
      pararSondagemEmenta();
      const menus = await obterJson('get_ementa_dia.php', { nome });
      // Closing the panel or opening another restaurant meanwhile: this menu is no longer wanted.
      if (vez === estadoPainel.vezPainel) mostrarEmentas(menus);
    } catch {
      // A failed check changes nothing; the poll tries again at its next tick.
    } finally {
      aVerificar = false;
    }
  }, SONDAGEM_MS);
  estadoPainel.sondagemEmenta = sondagem;
}
