// The rating average of the panel: the text `media` and the gold-star bar `full-stars`.
import { textoMedia } from './textosDescricao';

/** Writes the rating average answer into the panel; no rating gives no text and no gold star. */
export function mostrarMedia(resposta: { media?: unknown; total?: unknown }): void {
  const { texto, largura } = textoMedia(resposta ?? {});
  const media = document.getElementById('media');
  if (media) media.textContent = texto;
  const barra = document.getElementById('full-stars');
  if (barra) barra.style.width = largura;
}
