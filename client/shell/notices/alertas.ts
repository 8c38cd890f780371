// Modal alerts titled "Mesavista". The alert library is its own file: it is asked for once the
// screen has started, so that an alert can still be shown when the service that serves the
// files is out of reach later.

import { carregadorDeModulo } from '../../common/carregarModulo';

type TipoAlerta = 'success' | 'warning' | 'error' | 'info';

type Biblioteca = typeof import('sweetalert2');
// Asked again after a failure, so a later alert can still come.
const carregarBiblioteca = carregadorDeModulo<Biblioteca>(() => import('sweetalert2'), 'default');

/** Fetches the alert library ahead of the first alert. */
export function precarregarAlertas(): void {
  carregarBiblioteca().catch(() => {});
}

interface OpcoesAlerta {
  /** Shown under the text: an element built by the caller (texts written as text). */
  conteudo?: HTMLElement;
  /** Offers "Tentar de novo", which runs this once the alert closes. */
  tentarDeNovo?: () => void;
}

/** Shows a modal alert with the product's title, a text (as text) and a kind. */
export async function mostrarAlerta(
  texto: string,
  tipo: TipoAlerta,
  opcoes: OpcoesAlerta = {},
): Promise<void> {
  let Swal: Biblioteca['default'];
  try {
    ({ default: Swal } = await carregarBiblioteca());
  } catch {
    // Without the library the web view's own boxes still tell the diner.
    if (opcoes.tentarDeNovo && window.confirm(`${texto}\n\nTentar de novo?`)) opcoes.tentarDeNovo();
    else if (!opcoes.tentarDeNovo) window.alert(texto);
    return;
  }
  let html: HTMLElement | undefined;
  if (opcoes.conteudo) {
    html = document.createElement('div');
    const paragrafo = document.createElement('p');
    paragrafo.textContent = texto;
    html.append(paragrafo, opcoes.conteudo);
  }
  const resultado = await Swal.fire({
    title: 'Mesavista',
    ...(html ? { html } : { text: texto }),
    icon: tipo,
    ...(opcoes.tentarDeNovo
      ? { showCancelButton: true, confirmButtonText: 'Tentar de novo', cancelButtonText: 'Fechar' }
      : {}),
  });
  if (opcoes.tentarDeNovo && resultado.isConfirmed) opcoes.tentarDeNovo();
}

/**
 * Asks the diner to confirm an action: true only when they take the confirming button. The
 * focus starts on the other one, so a stray Enter confirms nothing.
 */
export async function pedirConfirmacao(texto: string, confirmar: string, cancelar: string): Promise<boolean> {
  let Swal: Biblioteca['default'];
  try {
    ({ default: Swal } = await carregarBiblioteca());
  } catch {
    return window.confirm(texto);
  }
  const resultado = await Swal.fire({
    title: 'Mesavista',
    text: texto,
    icon: 'warning',
    showCancelButton: true,
    confirmButtonText: confirmar,
    cancelButtonText: cancelar,
    focusCancel: true,
  });
  return resultado.isConfirmed;
}
