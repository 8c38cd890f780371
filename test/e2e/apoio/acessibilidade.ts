// Accessibility checks of the browser tests: axe-core (from npm) injected into the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violacao {
  regra: string;
  impacto: string;
  alvos: string[];
}

/**
 * The critical and serious violations axe-core finds on the page as it stands (WCAG 2.x A and
 * AA), in the whole document or inside the element of the selector.
 */
export async function violacoesGraves(pagina: Page, seletor?: string): Promise<Violacao[]> {
  // Evaluated rather than added as a script tag, which the pages' content security policy refuses.
  if (!(await pagina.evaluate(() => 'axe' in window))) await pagina.evaluate(AXE);
  return pagina.evaluate(async (s) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const resultado = await axe.run(s ?? document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    return resultado.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ regra: v.id, impacto: v.impact ?? '', alvos: v.nodes.map((n) => n.target.join(' ')) }));
  }, seletor);
}
