// The allergen filter's rule over today's menus in brief. Only a soup, a fish or a meat
// category can make a restaurant safe: a dessert or a starter alone is not a meal. The rule sits
// apart from the filter's screen code so the unit tests read it without a page.
import type { ResumoEmentasHoje } from '../../shared/tipos';

// The categories a meal is made of: a soup, a fish or a meat dish.
const PRINCIPAIS = new Set(['sopa', 'peixe', 'carne']);

/**
 * Whether the restaurant has today at least one soup, fish or meat category that declares
 * none of the allergens to avoid. A restaurant without a menu today has none.
 */
export function temCategoriaSegura(
  resumo: ResumoEmentasHoje | undefined,
  evitar: ReadonlySet<string>,
): boolean {
  return (
    resumo?.categorias.some((c) => PRINCIPAIS.has(c.categoria) && !c.alergenios.some((a) => evitar.has(a))) ??
    false
  );
}
