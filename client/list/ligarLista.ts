// Wires the "Lista" control and the list's way back once for the page. The list's own code is
// loaded when it is first opened; a failed load is said, with a retry.
import { carregadorDeModulo } from '../common/carregarModulo';
import { pedidoDoDiner } from '../shell/notices/falhas';
import { esconderFolha, folhaAberta, ligarFolha } from './folhas';
import type { PortasLista } from './portasLista';

const ID = 'lista_resultados';

const carregarLista = carregadorDeModulo(() => import('./lista'), 'abrirLista');

/** Draws the list again, when it is open. */
export function atualizarListaAberta(portas: PortasLista): void {
  if (folhaAberta(ID)) carregarLista.carregado?.atualizarLista(portas);
}

/** After a change of the result, when the list is open: it follows, today's brief too. */
export function seguirResultadoListaAberta(portas: PortasLista): void {
  if (folhaAberta(ID)) carregarLista.carregado?.seguirResultadoLista(portas);
}

export const listaAberta = () => folhaAberta(ID);
export const fecharLista = () => esconderFolha(ID);

export function ligarLista(portas: PortasLista): void {
  const abrir = async () => {
    const carregado = await pedidoDoDiner(carregarLista, {
      acao: 'Não foi possível abrir a lista.',
      tentarDeNovo: () => void abrir(),
    });
    if (!carregado.ok) return;
    carregado.valor.abrirLista(portas);
  };
  ligarFolha({
    id: ID,
    controlo: 'botao_lista',
    botaoFechar: 'fechar_lista',
    abrir: () => void abrir(),
    fechar: fecharLista,
  });
}
