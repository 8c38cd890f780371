// Draws client/imagens/logo.svg as a 1024 × 1024 RGBA PNG with Chromium and writes it as
// client/imagens/logo-partilha.png (the logo of the shared menu picture).
// Run: npx tsx scripts/logo-png.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { encontrarChromium, lancarChromium } from '../test/e2e/support/chromium';

const svg = readFileSync(new URL('../client/imagens/logo.svg', import.meta.url), 'utf8');
const navegador = await lancarChromium(encontrarChromium());
try {
  const pagina = await navegador.newPage({ viewport: { width: 1024, height: 1024 }, deviceScaleFactor: 1 });
  const fonte = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await pagina.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${fonte}" width="1024" height="1024" style="display:block"></body></html>`,
  );
  await pagina.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  const png = await pagina.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: 1024, height: 1024 },
  });
  writeFileSync(new URL('../client/imagens/logo-partilha.png', import.meta.url), png);
} finally {
  await navegador.close();
}
