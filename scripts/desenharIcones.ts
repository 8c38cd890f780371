// Draws the phone app's icons and splash pictures from our logo (client/imagens/logo.svg) with
// the machine's Chromium. Every icon and splash PNG the Android and iOS projects hold is drawn
// again at its own size, so the native projects keep their layout and carry only our pictures.
// The browser version's two install icons are drawn the same way.
// Run after changing the logo: `npm run app:icones`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { encontrarChromium, lancarChromium } from '../test/e2e/support/chromium';
import { ICONES_WEB } from './trabalhadorWeb';

const FUNDO_SPLASH = '#f2f2f2'; // the splash page's background
const FUNDO_ICONE = '#1f1f24'; // the logo's dark disc

type Tipo = 'icone' | 'redondo' | 'frente' | 'iconeIos' | 'splash' | 'iconeWeb';

interface Desenho {
  /** Background of the whole picture; none leaves it transparent. */
  fundo?: string;
  /** Logo diameter as a share of the picture's smaller side. */
  escala: number;
}

const DESENHOS: Record<Tipo, Desenho> = {
  // Legacy launcher icons: the round logo itself, transparent around it.
  icone: { escala: 1 },
  redondo: { escala: 1 },
  // Adaptive icon foreground: 108 units with the safe zone in the middle 66; the launcher masks it
  // over the dark background colour (values/ic_launcher_background.xml).
  frente: { escala: 66 / 108 },
  // iOS icons must be opaque; the system rounds the corners.
  iconeIos: { fundo: FUNDO_ICONE, escala: 0.96 },
  splash: { fundo: FUNDO_SPLASH, escala: 0.3 },
  // The browser version's install icons, opaque like the iOS ones.
  iconeWeb: { fundo: FUNDO_ICONE, escala: 0.96 },
};

function tipoDe(ficheiro: string): Tipo | undefined {
  const nome = basename(ficheiro);
  if (nome === 'ic_launcher.png') return 'icone';
  if (nome === 'ic_launcher_round.png') return 'redondo';
  if (nome === 'ic_launcher_foreground.png') return 'frente';
  if (/^AppIcon.*\.png$/.test(nome)) return 'iconeIos';
  if (/^splash.*\.png$/.test(nome)) return 'splash';
  return undefined;
}

/** Width and height from a PNG's header. */
function tamanhoPng(ficheiro: string): [number, number] {
  const cabecalho = readFileSync(ficheiro).subarray(16, 24);
  return [cabecalho.readUInt32BE(0), cabecalho.readUInt32BE(4)];
}

function pngsEm(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    if (statSync(caminho).isDirectory()) return nome === 'public' ? [] : pngsEm(caminho);
    return nome.endsWith('.png') ? [caminho] : [];
  });
}

const PASTAS = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'];
/** The browser version's icons (the manifest's), at their own sizes. */
const WEB = ICONES_WEB.map(({ ficheiro, lado }) => ({ ficheiro: `client/imagens/${ficheiro}`, lado }));

const executavel = encontrarChromium();
if (!executavel) throw new Error('Chromium não encontrado (instale chromium ou defina CHROMIUM_PATH).');
const logo = `data:image/svg+xml;base64,${readFileSync('client/imagens/logo.svg').toString('base64')}`;
const navegador = await lancarChromium(executavel);
try {
  const desenhos = [
    ...PASTAS.flatMap((p) => pngsEm(p)).flatMap((ficheiro) => {
      const tipo = tipoDe(ficheiro);
      return tipo ? [{ ficheiro, tipo, tamanho: tamanhoPng(ficheiro) }] : [];
    }),
    ...WEB.map(({ ficheiro, lado }) => ({ ficheiro, tipo: 'iconeWeb' as Tipo, tamanho: [lado, lado] })),
  ];
  for (const { ficheiro, tipo, tamanho } of desenhos) {
    const [largura, altura] = tamanho;
    const { fundo, escala } = DESENHOS[tipo];
    const lado = Math.round(Math.min(largura, altura) * escala);
    const pagina = await navegador.newPage({ viewport: { width: largura, height: altura } });
    await pagina.setContent(
      `<body style="margin:0;display:grid;place-items:center;height:100vh;background:${fundo ?? 'transparent'}">
         <img src="${logo}" style="width:${lado}px;height:${lado}px">
       </body>`,
    );
    await pagina.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(ficheiro, await pagina.screenshot({ omitBackground: !fundo }));
    await pagina.close();
    console.log(`${ficheiro} (${largura}×${altura})`);
  }
} finally {
  await navegador.close();
}
// The adaptive icon's background layer: the logo's dark disc colour.
writeFileSync(
  'android/app/src/main/res/values/ic_launcher_background.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${FUNDO_ICONE.toUpperCase()}</color>
</resources>
`,
);
