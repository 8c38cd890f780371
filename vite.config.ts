import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { COR_TEMA, escreverFicheirosOffline, ICONES_WEB, MANIFESTO } from './scripts/trabalhadorWeb';

const raiz = resolve(import.meta.dirname, 'client');
const pastaConcelhos = resolve(
  process.env.CONCELHOS_DIR ?? resolve(import.meta.dirname, '../shared/concelhos'),
);

/** Copies the municipality boundary files into the served `concelhos/` folder. */
function copiarConcelhos(): Plugin {
  let saida = '';
  return {
    name: 'copiar-concelhos',
    configResolved(config) {
      saida = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (!existsSync(pastaConcelhos)) {
        console.warn(`Sem limites dos concelhos: a pasta ${pastaConcelhos} não existe (CONCELHOS_DIR).`);
        return;
      }
      const destino = resolve(saida, 'concelhos');
      mkdirSync(destino, { recursive: true });
      for (const f of readdirSync(pastaConcelhos).filter((f) => f.endsWith('.geojson'))) {
        cpSync(resolve(pastaConcelhos, f), resolve(destino, f));
      }
    },
  };
}

/**
 * The browser version opens offline and installs: the pages name the manifest and the theme
 * colour, the icons are copied, and once everything is written the manifest and the service
 * worker that precaches the build are added. The phone app carries them too, unused: its pages
 * never register the worker.
 */
function versaoOffline(): Plugin {
  let saida = '';
  return {
    name: 'versao-offline',
    configResolved(config) {
      saida = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: MANIFESTO }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: COR_TEMA }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icones/icone-192.png' }, injectTo: 'head' },
      ],
    },
    async closeBundle() {
      const destino = resolve(saida, 'icones');
      mkdirSync(destino, { recursive: true });
      for (const { ficheiro } of ICONES_WEB)
        cpSync(resolve(raiz, 'imagens', ficheiro), resolve(destino, ficheiro));
      await escreverFicheirosOffline(saida);
    },
  };
}

/**
 * Lets the pages' own policy reach the data service when the client calls it at another origin
 * (the phone app, whose pages come from its files): its origin joins `connect-src`.
 */
function politicaComServico(): Plugin {
  let origem = '';
  return {
    name: 'politica-com-servico',
    configResolved(config) {
      const base = loadEnv(config.mode, import.meta.dirname, 'VITE_').VITE_BASE_URL ?? '';
      origem = URL.canParse(base) ? new URL(base).origin : '';
    },
    transformIndexHtml: (html) =>
      origem ? html.replace("connect-src 'self'", `connect-src 'self' ${origem}`) : html,
  };
}

export default defineConfig({
  root: resolve(raiz, 'pages'),
  publicDir: false,
  base: './',
  build: {
    outDir: resolve(import.meta.dirname, 'dist/client'),
    emptyOutDir: true,
    // Every web view the app runs in preloads modules itself; the map screen starts from one
    // chunk, so the polyfill (a script of its own) would only add to the first load.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: resolve(raiz, 'pages/index.html'), mapa: resolve(raiz, 'pages/mapa.html') },
    },
  },
  plugins: [copiarConcelhos(), politicaComServico(), versaoOffline()],
});
