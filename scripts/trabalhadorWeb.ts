// The browser version's offline files: the web app manifest and the service worker that
// precaches the built client (both pages, their code, styles, pictures and the municipality
// boundaries), written into the build's folder after every build. The worker answers only
// for those files: the service's answers (*.php) always go to the network, and what the phone
// keeps of them is the client's own, with its age. A new worker waits until every page of the
// old one is closed (the next start), or until a page asks it to take over ("Atualizar"), so a
// page never mixes files of two versions.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

/** The app's colours: the logo's dark disc and the splash page's background. */
export const COR_TEMA = '#1f1f24';
export const COR_FUNDO = '#f2f2f2';

/** The icons of the manifest, drawn from the logo by `npm run app:icones`. */
export const ICONES_WEB = [
  { ficheiro: 'icone-192.png', lado: 192 },
  { ficheiro: 'icone-512.png', lado: 512 },
];

export const MANIFESTO = 'manifest.webmanifest';
export const TRABALHADOR = 'sw.js';

/** The manifest's content; addresses are relative to it, at the build's root. */
export function manifesto(): Record<string, unknown> {
  return {
    name: 'Mesavista',
    short_name: 'Mesavista',
    description:
      'Encontra restaurantes perto de ti e consulta as ementas do dia, o horário e o estado em tempo real.',
    lang: 'pt',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: COR_FUNDO,
    theme_color: COR_TEMA,
    icons: ICONES_WEB.map(({ ficheiro, lado }) => ({
      src: `icones/${ficheiro}`,
      sizes: `${lado}x${lado}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** Writes the manifest and the service worker into a built client's folder. */
export async function escreverFicheirosOffline(pasta: string): Promise<{ ficheiros: number; bytes: number }> {
  writeFileSync(join(pasta, MANIFESTO), `${JSON.stringify(manifesto(), null, 2)}\n`);
  const { count, size, warnings } = await generateSW({
    globDirectory: pasta,
    globPatterns: ['**/*.{html,js,css,svg,png,webmanifest,geojson}'],
    swDest: join(pasta, TRABALHADOR),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // Taken at the next start, or when a page asks for it: never under a page that runs the old one.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Hashed names change with their content; the others are checked by their revision.
    dontCacheBustURLsMatching: /assets\/[^/]+-[\w-]{8}\.\w+$/,
    // A restaurant's link opens the map page it is on; other queries are other files.
    ignoreURLParametersMatching: [/^restaurante$/, /^utm_/, /^fbclid$/],
    directoryIndex: 'index.html',
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const aviso of warnings) console.warn(aviso);
  return { ficheiros: count, bytes: size };
}
