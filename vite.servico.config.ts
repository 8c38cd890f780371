import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const saida = resolve(import.meta.dirname, 'dist/service');

/** The demo pictures are files the service serves from beside its code. */
function copiarImagensDemo(): Plugin {
  return {
    name: 'copiar-imagens-demo',
    writeBundle() {
      cpSync(resolve(import.meta.dirname, 'service/db/demo/imagens'), resolve(saida, 'db/demo/imagens'), {
        recursive: true,
      });
    },
  };
}

// The data service bundled for plain `node`: its own code and the shared records in one file,
// every package left to node_modules.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: resolve(import.meta.dirname, 'service/main.ts'),
    outDir: saida,
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rollupOptions: { output: { entryFileNames: 'main.js', chunkFileNames: '[name].js' } },
  },
  plugins: [copiarImagensDemo()],
});
