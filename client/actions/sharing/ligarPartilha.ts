// The menu's share button. The share's code is a file of its own, fetched at the first tap (the
// renderer it draws with already was): the screen's first load does not carry it.
import { nomeDoPainel } from '../../panel/estadoPainel';
import { avisarFalha } from '../../shell/notices/falhas';

/** Binds the share button once for the page: each tap shares the menu of the restaurant the panel shows. */
export function ligarPartilha(): void {
  const botao = document.getElementById('btn-partilhar-ementa');
  if (!botao) return;
  const partilhar = () => {
    const nome = nomeDoPainel().trim();
    import('./partilha').then(
      (m) => m.partilharEmenta(nome),
      (erro) =>
        avisarFalha(erro, { acao: 'Não foi possível preparar a imagem da ementa.', tentarDeNovo: partilhar }),
    );
  };
  botao.onclick = partilhar;
}
