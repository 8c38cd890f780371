// The heights of what floats over the bottom of the map, as drawn: the search menu, the legend
// and the results bar grow with the phone's text size and on a low or narrow screen, and what
// sits above each of them is placed by these heights (CSS variables on the root).
const MEDIDOS: [id: string, variavel: string][] = [
  ['menu', '--altura-menu'],
  ['map-legenda', '--altura-legenda'],
  ['barra_resultados', '--altura-barra'],
];

/** Keeps the CSS variables of the floating bars' heights up to date; once for the page. */
export function ligarAlturasEcra(): void {
  const raiz = document.documentElement.style;
  const medir = () => {
    for (const [id, variavel] of MEDIDOS) {
      const el = document.getElementById(id);
      // offsetHeight leaves out the legend's small rise while it fades in.
      if (el) raiz.setProperty(variavel, `${el.offsetHeight}px`);
    }
  };
  medir();
  if (typeof ResizeObserver === 'undefined') return;
  const observador = new ResizeObserver(medir);
  for (const [id] of MEDIDOS) {
    const el = document.getElementById(id);
    if (el) observador.observe(el);
  }
}
