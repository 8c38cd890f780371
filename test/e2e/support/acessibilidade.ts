// Accessibility checks of the browser tests: axe-core (from npm) injected into the page, and
// the layout checks of a screen at a large text size or on a small or low screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violacao {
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
 * hidden, or a field's placeholder wider than the field); and the page itself wider than the window. Each entry names the element and why.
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
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"], label, legend, .map-menu-etiqueta, .legenda-item, .ocultos, .chip, .badge, .campo-pesquisa-dica',
    );
    for (const el of controlos) {
      if (!visivel(el) || el.closest('.reserva-isco, .ol-attribution')) continue;
      // Hidden from a screen reader is still read by the eye when it stands in for a placeholder.
      if (el.closest('[aria-hidden="true"]') && !el.matches('.campo-pesquisa-dica')) continue;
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
      } else if (el instanceof HTMLInputElement && el.placeholder && el.matches(':placeholder-shown')) {
        // A placeholder never wraps: one painted wider than the field's text box is cut.
        const exemplo = getComputedStyle(el, '::placeholder');
        const cor = exemplo.color;
        if (/^rgba\(.*,\s*0\)$/.test(cor) || cor === 'transparent') continue;
        const contexto = document.createElement('canvas').getContext('2d');
        if (!contexto) continue;
        // Measured in the placeholder's own font, which may differ from the typed text's.
        contexto.font = `${exemplo.fontStyle} ${exemplo.fontWeight} ${exemplo.fontSize} ${exemplo.fontFamily}`;
        const texto = contexto.measureText(el.placeholder).width;
        const caixa = el.clientWidth - Number.parseFloat(e.paddingLeft) - Number.parseFloat(e.paddingRight);
        if (texto > caixa + 1)
          problemas.push(
            `${nome(el)} com o texto de exemplo cortado (${Math.round(texto)} px em ${Math.round(caixa)})`,
          );
      }
    }
    return problemas;
  });
}

/**
 * Each text shown or read out on the page that writes a number with a decimal point ("7.50",
 * "4.5 / 5") where Portuguese writes a comma; the map's attributions are the tiles' own.
 */
export async function numerosComPonto(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() => {
    const achados: string[] = [];
    const passeio = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = passeio.nextNode(); n; n = passeio.nextNode()) {
      const pai = n.parentElement;
      if (!pai || pai.closest('script, style, .ol-attribution')) continue;
      if (!/\d\.\d/.test(n.textContent ?? '')) continue;
      let mostrado = true;
      for (let a: Element | null = pai; a && mostrado; a = a.parentElement) {
        const e = getComputedStyle(a);
        mostrado = e.display !== 'none' && e.visibility !== 'hidden';
      }
      if (mostrado) achados.push((n.textContent ?? '').trim().slice(0, 60));
    }
    for (const el of document.querySelectorAll('[aria-label]'))
      if (/\d\.\d/.test(el.getAttribute('aria-label') ?? ''))
        achados.push(el.getAttribute('aria-label') ?? '');
    return achados;
  });
}
