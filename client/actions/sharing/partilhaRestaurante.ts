// "Partilhar restaurante": the link to the restaurant the panel shows, handed to the share sheet
// (the phone app's, or the browser's), or else copied with a short notice. In a browser the
// link is under the page's own address; in the phone app, under the site address.
import { ENDERECO_SITE } from '../../common/definicoes';
import { enderecoRestaurante } from '../../common/enderecoRestaurante';
import { nomeDoPainel } from '../../panel/estadoPainel';
import { ehAppNativa, partilharLigacaoNativa } from '../../shell/device/plataforma';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { mostrarAviso } from '../../shell/notices/avisos';

const AVISO_COPIADA = 'aviso_ligacao_copiada';
const AVISO_MS = 2000;

/** The link of the restaurant the panel shows. */
function ligacaoDoPainel(): string {
  return enderecoRestaurante(nomeDoPainel(), ehAppNativa() ? ENDERECO_SITE : location.href);
}

const cancelada = (erro: unknown) => erro instanceof DOMException && erro.name === 'AbortError';

/** Shares (or copies) the link of the restaurant the panel shows. */
async function partilharRestaurante(): Promise<void> {
  const nome = nomeDoPainel();
  if (!nome) return;
  const endereco = ligacaoDoPainel();
  if (ehAppNativa()) {
    // The phone's own sheet says what it does; a cancel or a failure goes to the console.
    await partilharLigacaoNativa(nome, endereco).catch((erro) => console.error('Erro ao partilhar:', erro));
    return;
  }
  try {
    if (navigator.share) await navigator.share({ title: nome, url: endereco });
    else {
      await navigator.clipboard.writeText(endereco);
      mostrarAviso(AVISO_COPIADA, AVISO_MS);
    }
  } catch (erro) {
    // The diner closed the share sheet: nothing to say.
    if (cancelada(erro)) return;
    console.error(erro);
    // Neither shared nor copied: the link is shown, for the diner to copy by hand.
    void mostrarAlerta(`Não foi possível partilhar. A ligação do restaurante é ${endereco}`, 'error');
  }
}

/** Binds "Partilhar restaurante" once for the page. */
export function ligarPartilhaRestaurante(): void {
  document
    .getElementById('partilhar_restaurante')
    ?.addEventListener('click', () => void partilharRestaurante());
}
