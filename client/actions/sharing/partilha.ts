// "📤 Partilhar Ementa": today's menu as a PNG picture framed with the logo, the name, the date
// and the site address, handed to the phone's share sheet or, in a browser, shared or downloaded.
// The renderer is loaded when the first share starts; the logo is a picture file that the copy
// being drawn fetches, so neither weighs on the screen's first load.
import { ENDERECO_SITE } from '../../common/definicoes';
import { descarregar } from '../../common/descarregar';
import { relogio } from '../../common/relogio';
import { abrirPartilhaNativa, ehAppNativa, escreverNaCache } from '../../shell/device/plataforma';
import { avisarFalha } from '../../shell/notices/falhas';
import { nomeFicheiroEmenta, tituloEmenta } from './nomesPartilha';

const FONTES = 'Poppins, "Segoe UI", Arial, sans-serif';
const ESCALA = 1.5;
/** client/imagens/logo.svg as a 1024 × 1024 PNG (scripts/logo-png.ts draws it). */
const LOGO = new URL('../../imagens/logo-partilha.png', import.meta.url).href;

const esperar = (ms: number) => new Promise((resolver) => setTimeout(resolver, ms));

async function esperarFontes(): Promise<void> {
  if (!document.fonts?.load) return;
  await Promise.all([
    document.fonts.load('400 14px Poppins').catch(() => []),
    document.fonts.load('700 20px Poppins').catch(() => []),
  ]);
}

function ocupar(botao: HTMLButtonElement): void {
  botao.disabled = true;
  botao.classList.add('a-carregar');
  botao.setAttribute('aria-busy', 'true');
}

function libertar(botao: HTMLButtonElement): void {
  botao.disabled = false;
  botao.classList.remove('a-carregar');
  botao.removeAttribute('aria-busy');
}

/** The copy's changes: no allergen notice, padding and white, the header and the footer. */
function comporCopia(doc: Document, ementa: HTMLElement, nome: string, logo: string): void {
  for (const aviso of ementa.querySelectorAll<HTMLElement>('.ementa-aviso-legal'))
    aviso.style.display = 'none';
  Object.assign(ementa.style, { padding: '24px', background: '#ffffff', fontFamily: FONTES });

  const cabecalho = doc.createElement('div');
  Object.assign(cabecalho.style, { textAlign: 'center', marginBottom: '16px', fontFamily: FONTES });
  const imagem = doc.createElement('img');
  imagem.src = logo;
  imagem.alt = '';
  // Both sides set: the file may still be loading when the copy is laid out, and an image of
  // unknown size takes no room.
  Object.assign(imagem.style, { width: '48px', height: '48px', display: 'block', margin: '0 auto 8px' });
  const titulo = doc.createElement('h2');
  Object.assign(titulo.style, { fontSize: '20px', fontWeight: '700', lineHeight: '1.3', margin: '0' });
  titulo.append('Ementa do Dia', doc.createElement('br'), nome);
  const data = doc.createElement('div');
  Object.assign(data.style, { fontSize: '13px', color: '#777', marginTop: '4px' });
  data.textContent = `${relogio.diaAtual ?? ''} - ${relogio.dataFormatada}`;
  cabecalho.append(imagem, titulo, data);
  ementa.prepend(cabecalho);

  const rodape = doc.createElement('div');
  Object.assign(rodape.style, {
    textAlign: 'center',
    marginTop: '16px',
    fontSize: '12px',
    color: '#888',
    fontFamily: FONTES,
  });
  rodape.textContent = ENDERECO_SITE;
  ementa.append(rodape);
}

/** Draws `ementa_diaria` with the copy's changes and encodes it as PNG bytes. */
async function desenharEmenta(nome: string): Promise<Blob | null> {
  const ementa = document.getElementById('ementa_diaria');
  if (!ementa) return null;
  const { default: html2canvas } = await import('html2canvas-pro');
  const tela = await html2canvas(ementa, {
    scale: ESCALA,
    useCORS: true,
    backgroundColor: '#ffffff',
    logging: false,
    onclone: (doc, copia) => comporCopia(doc, copia, nome, LOGO),
  });
  return new Promise((resolver) => tela.toBlob(resolver, 'image/png'));
}

async function entregarNaApp(png: Blob, nomeFicheiro: string, titulo: string, botao: HTMLButtonElement) {
  let uri: string;
  try {
    uri = await escreverNaCache(nomeFicheiro, png);
  } catch (erro) {
    // The error names its step ("Erro ao escrever ficheiro: …" for the writing).
    console.error(erro instanceof Error ? erro.message : erro);
    libertar(botao);
    return;
  }
  libertar(botao);
  abrirPartilhaNativa(titulo, uri).catch((erro) => console.error('Erro ao partilhar:', erro));
}

async function entregarNoNavegador(
  png: Blob,
  nomeFicheiro: string,
  titulo: string,
  botao: HTMLButtonElement,
) {
  const ficheiro = new File([png], nomeFicheiro, { type: 'image/png' });
  if (navigator.canShare?.({ files: [ficheiro] })) {
    try {
      await navigator.share({ files: [ficheiro], title: titulo });
    } catch (erro) {
      console.error('Partilha cancelada:', erro);
    } finally {
      libertar(botao);
    }
    return;
  }
  descarregar(png, nomeFicheiro);
  libertar(botao);
}

/** One share of today's menu for the restaurant's name; a tap while one runs does nothing. */
export async function partilharEmenta(nome: string): Promise<void> {
  const botao = document.getElementById('btn-partilhar-ementa') as HTMLButtonElement | null;
  if (!botao || botao.disabled || botao.classList.contains('a-carregar')) return;
  ocupar(botao);
  const nomeFicheiro = nomeFicheiroEmenta(nome);
  const titulo = tituloEmenta(nome);
  let png: Blob | null;
  try {
    await esperarFontes();
    await esperar(50); // lets the busy look reach the screen before the rendering starts
    png = await desenharEmenta(nome);
  } catch (erro) {
    libertar(botao);
    // The renderer is a file of its own, fetched at the first share: it may be out of reach.
    void avisarFalha(erro, {
      acao: 'Não foi possível preparar a imagem da ementa.',
      tentarDeNovo: () => void partilharEmenta(nome),
    });
    return;
  }
  if (!png) {
    libertar(botao);
    return;
  }
  if (ehAppNativa()) await entregarNaApp(png, nomeFicheiro, titulo, botao);
  else await entregarNoNavegador(png, nomeFicheiro, titulo, botao);
}
