// The menu area's marks of the categories that declare an allergen the diner avoids.
import { chavesDaLista } from '../../shared/alergenios';
import { estadoPainel } from './estadoPainel';

const CLASSE = 'ementa-linha-evitar';
const TEXTO = 'Contém alergénios a evitar';

/** The allergen keys of a category's list, as the marks read them. */
export const chavesMarcadas = (lista: unknown) => chavesDaLista(lista).join(',');

/**
 * Marks each category of the menu area whose allergens hold one to avoid, by a class and a
 * line of text; with `novos`, these become the allergens to avoid.
 */
export function marcarAlergeniosEvitados(novos?: ReadonlySet<string>): void {
  if (novos) estadoPainel.alergeniosEvitar = new Set(novos);
  const evitar = estadoPainel.alergeniosEvitar;
  for (const linha of document.querySelectorAll<HTMLElement>('#dias .ementa-linha[data-alergenios]')) {
    const marcada = (linha.dataset.alergenios ?? '').split(',').some((c) => evitar.has(c));
    linha.classList.toggle(CLASSE, marcada);
    const aviso = linha.querySelector('.aviso-evitar');
    if (marcada && !aviso) {
      const texto = document.createElement('span');
      texto.className = 'aviso-evitar';
      texto.textContent = `⚠️ ${TEXTO}`;
      linha.querySelector('.ementa-conteudo')?.append(texto);
    } else if (!marcada) aviso?.remove();
  }
}
