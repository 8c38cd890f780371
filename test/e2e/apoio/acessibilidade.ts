// Accessibility checks of the browser tests: axe-core (from npm) injected into the page, and
// the layout checks of a screen at a large text size or on a small or low screen.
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
 * Every violation axe-core finds on the page as it stands (WCAG 2.0, 2.1 and 2.2 A and AA,
 * the page's zoom included), of any impact, in the whole document or inside the element of
 * the selector.
 */
export async function violacoes(pagina: Page, seletor?: string): Promise<Violacao[]> {
  // Evaluated rather than added as a script tag, which the pages' content security policy refuses.
  if (!(await pagina.evaluate(() => 'axe' in window))) await pagina.evaluate(AXE);
  return pagina.evaluate(async (s) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const resultado = await axe.run(s ?? document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'meta-viewport': { enabled: true } },
    });
    return resultado.violations.map((v) => ({
      regra: v.id,
      impacto: v.impact ?? '',
      alvos: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, seletor);
}

/** The critical and serious violations only (see `violacoes`). */
export async function violacoesGraves(pagina: Page, seletor?: string): Promise<Violacao[]> {
  return (await violacoes(pagina, seletor)).filter(
    (v) => v.impacto === 'critical' || v.impacto === 'serious',
  );
}

/**
 * What a diner could not reach or read on the screen as it stands: each visible control
 * (button, link, field, tab) or label text that lies partly outside the window where nothing
 * scrolls it into view, or whose text is cut (wider or taller than its box, with the overflow
 * hidden); and the page itself wider than the window. Each entry names the element and why.
 */
export async function foraDoEcra(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const problemas: string[] = [];
    const largura = document.documentElement.clientWidth;
    const altura = document.documentElement.clientHeight;
    if (document.documentElement.scrollWidth > largura + 1)
      problemas.push(`a página: ${document.documentElement.scrollWidth} px de largura em ${largura}`);
    const nome = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('aria-label') || ''}"`;
    const visivel = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const e = getComputedStyle(a);
        if (e.display === 'none' || e.visibility === 'hidden' || Number(e.opacity) === 0) return false;
      }
      // A box of 1 px is text for a screen reader only, drawn nowhere.
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1;
    };
    // An ancestor that scrolls in that direction brings what it holds into view.
    const rolaEm = (el: Element, eixo: 'x' | 'y') => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const e = getComputedStyle(a);
        const o = eixo === 'x' ? e.overflowX : e.overflowY;
        const mais = eixo === 'x' ? a.scrollWidth > a.clientWidth : a.scrollHeight > a.clientHeight;
        if ((o === 'auto' || o === 'scroll') && mais) return true;
      }
      return false;
    };
    const controlos = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], label, legend, .map-menu-etiqueta, .legenda-item, .ocultos, .chip, .badge',
    );
    for (const el of controlos) {
      if (!visivel(el) || el.closest('[aria-hidden="true"], .reserva-isco, .ol-attribution')) continue;
      const r = el.getBoundingClientRect();
      if ((r.left < -1 || r.right > largura + 1) && !rolaEm(el, 'x'))
        problemas.push(
          `${nome(el)} fora do ecrã na horizontal (${Math.round(r.left)}–${Math.round(r.right)})`,
        );
      if ((r.top < -1 || r.bottom > altura + 1) && !rolaEm(el, 'y'))
        problemas.push(`${nome(el)} fora do ecrã na vertical (${Math.round(r.top)}–${Math.round(r.bottom)})`);
      const e = getComputedStyle(el);
      const esconde = (o: string) => o === 'hidden' || o === 'clip';
      if (
        !(
          el instanceof HTMLInputElement ||
          el instanceof HTMLSelectElement ||
          el instanceof HTMLTextAreaElement
        )
      ) {
        if (el.scrollWidth > el.clientWidth + 1 && (esconde(e.overflowX) || e.textOverflow === 'ellipsis'))
          problemas.push(`${nome(el)} cortado (${el.scrollWidth} px em ${el.clientWidth})`);
        if (el.scrollHeight > el.clientHeight + 1 && esconde(e.overflowY))
          problemas.push(`${nome(el)} cortado na altura (${el.scrollHeight} px em ${el.clientHeight})`);
      }
    }
    return problemas;
  });
}
