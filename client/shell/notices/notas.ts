// The screen's discreet notes: one polite live region at the top of the map, holding one line
// per subject (the service out of reach, results no longer refreshed) until its owner hides it.

const ID = 'notas-ecra';

function regiao(): HTMLElement {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.className = 'notas-ecra';
    el.setAttribute('role', 'status');
    document.body.append(el);
  }
  return el;
}

/** Creates the region, empty, so assistive technology hears the lines added later. */
export function criarNotas(): void {
  regiao();
}

/** Shows (or rewrites) the line of a subject. */
export function mostrarNota(assunto: string, texto: string): void {
  const caixa = regiao();
  let linha = caixa.querySelector<HTMLElement>(`[data-assunto="${assunto}"]`);
  if (!linha) {
    linha = document.createElement('p');
    linha.dataset.assunto = assunto;
    linha.className = 'nota';
    caixa.append(linha);
  }
  if (linha.textContent !== texto) linha.textContent = texto;
}

/** Removes the line of a subject. */
export function esconderNota(assunto: string): void {
  document.querySelector(`#${ID} [data-assunto="${assunto}"]`)?.remove();
}
