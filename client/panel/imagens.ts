// The panel's pictures: the profile picture and the gallery, whose pictures open in the image
// viewer as one group with captions. The viewer's code is loaded when the first picture is opened.

import { texto } from './description/textosDescricao';
import { estadoPainel, type Visualizador } from './estadoPainel';

export interface RespostaImagens {
  perfil?: unknown;
  galeria?: unknown;
}

interface Foto {
  imagem: string;
  legenda: string;
}

/** Markup-free caption: the viewer writes captions as markup, so every special character is escaped. */
export function escaparLegenda(legenda: string): string {
  return legenda.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The viewer's frame, the library's own with its buttons named in Portuguese. */
const MOLDURA_VISUALIZADOR = `<div id="glightbox-body" class="glightbox-container" tabindex="-1" role="dialog" aria-hidden="false">
<div class="gloader visible"></div>
<div class="goverlay"></div>
<div class="gcontainer">
<div id="glightbox-slider" class="gslider"></div>
<button class="gclose gbtn" aria-label="Fechar" data-taborder="3">{closeSVG}</button>
<button class="gprev gbtn" aria-label="Anterior" data-taborder="2">{prevSVG}</button>
<button class="gnext gbtn" aria-label="Seguinte" data-taborder="1">{nextSVG}</button>
</div>
</div>`;

async function abrirVisualizador(fotos: Foto[], indice: number): Promise<void> {
  const elementos = fotos.map((f) => ({
    href: f.imagem,
    type: 'image',
    description: escaparLegenda(f.legenda),
  }));
  let visualizador = estadoPainel.visualizador;
  if (!visualizador) {
    const [{ default: GLightbox }] = await Promise.all([
      import('glightbox'),
      import('glightbox/dist/css/glightbox.min.css'),
    ]);
    // moreLength 0: captions are shown whole, never cut (cutting would work on the escaped text).
    visualizador = GLightbox({
      elements: [],
      moreLength: 0,
      loop: false,
      lightboxHTML: MOLDURA_VISUALIZADOR,
    }) as unknown as Visualizador;
    estadoPainel.visualizador = visualizador;
  }
  visualizador.setElements(elementos);
  visualizador.openAt(indice);
  // The viewer's dialog comes without a name; the screen reader announces this one.
  document.querySelector('.glightbox-container')?.setAttribute('aria-label', 'Fotos do restaurante');
}

/** Closes the image viewer if it is open. */
export function fecharVisualizador(): void {
  const visualizador = estadoPainel.visualizador;
  if (visualizador && document.body.classList.contains('glightbox-open')) visualizador.close();
}

/** Sets the profile picture and fills the gallery from the pictures answer. */
export function mostrarImagens(resposta: RespostaImagens): void {
  const perfil = document.getElementById('foto_perfil') as HTMLImageElement | null;
  const endereco = texto(resposta.perfil);
  if (perfil) {
    if (endereco !== '') perfil.src = endereco;
    else perfil.removeAttribute('src');
  }
  const grelha = document.getElementById('galeria_restaurante');
  if (!grelha) return;
  const fotos: Foto[] = (Array.isArray(resposta.galeria) ? resposta.galeria : [])
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object' && texto(g.imagem) !== '')
    .map((g) => ({ imagem: texto(g.imagem), legenda: texto(g.descricao_imagem) }));
  grelha.replaceChildren(
    ...fotos.map((foto, i) => {
      const botao = document.createElement('button');
      botao.type = 'button';
      botao.className = 'galeria-botao';
      const imagem = document.createElement('img');
      imagem.src = foto.imagem;
      imagem.alt = 'Foto do restaurante';
      imagem.loading = 'lazy';
      botao.append(imagem);
      botao.addEventListener('click', () => {
        abrirVisualizador(fotos, i).catch((erro) => console.error(erro));
      });
      return botao;
    }),
  );
}
