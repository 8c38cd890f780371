// The panel's rating: six star choices, one accepted rating per opening, the average refreshed.
import { estado } from '../map/estado';
import { enderecoServico, obterJson } from '../servico';
import { mostrarAlerta } from '../shell/alertas';

const ESCOLHIDA = new URL('../imagens/estrela-escolhida.svg', import.meta.url).href;
const VAZIA = new URL('../imagens/estrela-vazia.svg', import.meta.url).href;

const escolhas = () => document.querySelectorAll<HTMLInputElement>('#avaliacao-form input[name="estrela"]');

/** Draws every star up to the chosen one as chosen, the others as unchosen. */
function desenharEstrelas(): void {
  const valor = Number(estado.avaliacao ?? 0);
  for (const escolha of escolhas()) {
    const img = document.querySelector<HTMLImageElement>(`label[for="${escolha.id}"] img`);
    if (img) img.src = Number(escolha.value) <= valor ? ESCOLHIDA : VAZIA;
  }
}

/** Returns the stars to none and clears the chosen rating. */
function limparEstrelas(): void {
  (document.getElementById('vazio') as HTMLInputElement).checked = true;
  estado.avaliacao = undefined;
  desenharEstrelas();
}

/** Writes an average into the rating card when it is above 0; otherwise keeps what it shows. */
export function mostrarMediaAvaliacao(resposta: { media?: unknown; total?: unknown }): void {
  const media = Number(resposta?.media);
  if (!(media > 0)) return;
  const texto = document.getElementById('media');
  if (texto) texto.textContent = `${String(resposta.media)} / 5 (${String(resposta.total ?? 0)} avaliações)`;
  const barra = document.getElementById('full-stars');
  if (barra) barra.style.width = `${(media * 100) / 5}%`;
}

async function avaliar(nome: string, valor: number): Promise<boolean> {
  try {
    const resposta = await fetch(enderecoServico('avalia.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ nome_restaurante: nome, avaliacao: String(valor) }).toString(),
    });
    if (!resposta.ok) throw new Error(`avalia.php: estado ${resposta.status}`);
    await resposta.json();
    return true;
  } catch (erro) {
    console.error(erro);
    return false;
  }
}

let aAvaliar = false;

/** "Submeter Avaliação" for the restaurant the panel shows. */
export async function submeterAvaliacao(): Promise<void> {
  if (aAvaliar) return;
  if (!estado.avaliacao) {
    void mostrarAlerta('Seleccione uma avaliação antes de submeter.', 'warning');
    return;
  }
  if (estado.media === 1) {
    void mostrarAlerta('Já avaliou este restaurante!', 'error');
    limparEstrelas();
    return;
  }
  const nome = estado.nome ?? '';
  aAvaliar = true;
  try {
    if (!(await avaliar(nome, estado.avaliacao))) return;
    estado.media = 1;
    void mostrarAlerta('A sua avaliação foi inserida com sucesso. Obrigado!', 'success');
    limparEstrelas();
    try {
      mostrarMediaAvaliacao(await obterJson('media.php', { nome_restaurante: nome }, { cache: 'no-store' }));
    } catch (erro) {
      console.error(erro);
    }
  } finally {
    aAvaliar = false;
  }
}

/** Binds the star choices and the rating button once for the page. */
export function ligarAvaliacao(): void {
  for (const escolha of escolhas()) {
    escolha.addEventListener('change', () => {
      estado.avaliacao = escolha.value ? Number(escolha.value) : undefined;
      desenharEstrelas();
    });
  }
  document.getElementById('avaliar')?.addEventListener('click', () => void submeterAvaliacao());
}
