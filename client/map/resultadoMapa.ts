// Who follows the restaurants on the map (the results list, the filters): told once per change
// of the marker source, after the change is done.

/** `noLugar`: the same restaurants took new properties, the clusters were not made again. */
type Ouvinte = (noLugar: boolean) => void;

const ouvintes: Ouvinte[] = [];
let pendente: boolean | undefined;

/** Calls `ouvinte` after every change of the restaurants on the map. */
export function aoMudarResultado(ouvinte: Ouvinte): void {
  ouvintes.push(ouvinte);
}

/** The marker source changed; the changes of one turn are told once, when it ends. */
export function avisarMudancaResultado(noLugar = false): void {
  if (pendente !== undefined) {
    pendente &&= noLugar;
    return;
  }
  pendente = noLugar;
  queueMicrotask(() => {
    const lugar = pendente ?? false;
    pendente = undefined;
    for (const o of ouvintes) o(lugar);
  });
}
