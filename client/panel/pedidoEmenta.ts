// The menu request: the diner asks the restaurant to publish today's menu, and the panel then
// checks every 20 s until it exists.
import { enviarFormulario, obterJson } from '../comum/servico';
import { mostrarAlerta } from '../shell/alertas';
import { estadoPainel } from './estadoPainel';
import { mostrarEmentas } from './renderizaEmenta';

const SONDAGEM_MS = 20000;
/** The paragraph's fade (painel.css) lasts as long. */
const DESAPARECER_MS = 3000;

/** Stops the menu-request poll if it runs. */
export function pararSondagemEmenta(): void {
  clearInterval(estadoPainel.sondagemEmenta);
  estadoPainel.sondagemEmenta = undefined;
}

/** The tap on "Pedir Ementa" for the restaurant of this load. */
export function pedirEmenta(nome: string, botao: HTMLButtonElement, paragrafo: HTMLElement | null): void {
  enviarFormulario('pedir_ementa.php', { nome, pedida: 'pedida' }).then(
    () => void mostrarAlerta('O seu pedido foi executado com sucesso!', 'success'),
    () => {},
  );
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
