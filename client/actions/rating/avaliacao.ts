// The panel's rating: six star choices, one accepted rating per opening, the average refreshed.
import { type Desfecho, enviarEscrita } from '../../common/escrita';
import { obterJsonSemCache } from '../../common/servico';
import { mostrarMedia } from '../../panel/description/media';
import { avaliacaoBloqueada, bloquearAvaliacao, estadoPainel, nomeDoPainel } from '../../panel/estadoPainel';
import { mostrarAlerta } from '../../shell/notices/alertas';
import { pedidoDoDiner } from '../../shell/notices/falhas';

const ESCOLHIDA = new URL('../../imagens/estrela-escolhida.svg', import.meta.url).href;
const VAZIA = new URL('../../imagens/estrela-vazia.svg', import.meta.url).href;

const escolhas = () => document.querySelectorAll<HTMLInputElement>('#avaliacao-form input[name="estrela"]');

/** Draws every star up to the chosen one as chosen, the others as unchosen. */
function desenharEstrelas(valor: number | undefined): void {
  for (const escolha of escolhas()) {
    const img = document.querySelector<HTMLImageElement>(`label[for="${escolha.id}"] img`);
    if (img) img.src = Number(escolha.value) <= (valor ?? 0) ? ESCOLHIDA : VAZIA;
  }
}

/**
 * Sends the rating and gives what the service did with it; a failed request (no answer, 5xx,
 * an answer that cannot be read) is said, with a retry that submits the star still chosen.
 */
async function avaliar(nome: string, valor: number, tentarDeNovo: () => void): Promise<Desfecho | undefined> {
  const envio = await pedidoDoDiner(
    () =>
      enviarEscrita(
        'avalia.php',
        { nome_restaurante: nome, avaliacao: String(valor) },
        'A avaliação não foi registada.',
      ),
    { acao: 'Não foi possível enviar a avaliação.', tentarDeNovo },
  );
  return envio.ok ? envio.valor : undefined;
}

/**
 * Binds the star choices and the rating button once for the page. The star chosen now (none
 * before a choice and after each submission) and the submission under way live in this call.
 */
export function ligarAvaliacao(): void {
  let escolhida: number | undefined;
  let aAvaliar = false;

  /** Returns the stars to none and clears the chosen rating. */
  const reporEstrelas = () => {
    (document.getElementById('vazio') as HTMLInputElement).checked = true;
    escolhida = undefined;
    desenharEstrelas(escolhida);
  };

  /** "Submeter Avaliação" for the restaurant the panel shows. */
  const submeterAvaliacao = async (): Promise<void> => {
    if (aAvaliar) return;
    if (!escolhida) {
      void mostrarAlerta('Seleccione uma avaliação antes de submeter.', 'warning');
      return;
    }
    if (avaliacaoBloqueada()) {
      void mostrarAlerta('Já avaliou este restaurante!', 'error');
      reporEstrelas();
      return;
    }
    const nome = nomeDoPainel();
    const vez = estadoPainel.vezPainel;
    aAvaliar = true;
    try {
      const desfecho = await avaliar(nome, escolhida, () => void submeterAvaliacao());
      // The panel was closed or opened for another restaurant meanwhile: its lock is not this one's.
      if (!desfecho || vez !== estadoPainel.vezPainel) return;
      // A refusal stored nothing: the star stays chosen and the lock open.
      if (!desfecho.guardado) {
        void mostrarAlerta(desfecho.erro, 'error');
        return;
      }
      bloquearAvaliacao();
      void mostrarAlerta('A sua avaliação foi inserida com sucesso. Obrigado!', 'success');
      reporEstrelas();
      try {
        const resposta = await obterJsonSemCache<{ media?: unknown; total?: unknown } | null>('media.php', {
          nome_restaurante: nome,
        });
        // An average of 0 or none keeps what the card shows.
        if (resposta && Number(resposta.media) > 0) mostrarMedia(resposta);
      } catch (erro) {
        console.error(erro);
      }
    } finally {
      aAvaliar = false;
    }
  };

  for (const escolha of escolhas()) {
    escolha.addEventListener('change', () => {
      escolhida = escolha.value ? Number(escolha.value) : undefined;
      desenharEstrelas(escolhida);
    });
  }
  document.getElementById('avaliar')?.addEventListener('click', () => void submeterAvaliacao());
}
