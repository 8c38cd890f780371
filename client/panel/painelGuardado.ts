// The panel from the phone. The description and today's menus the panel receives are kept (for
// the restaurants opened lately and the favourites); when the service cannot be reached, a kept
// restaurant opens from them with a note of their age, its menus only when they are today's,
// and the panel loads again from the service as soon as the service answers.
import type { DescricaoRestaurante, EmentaDiaria } from '../../shared/tipos';
import { guardarNoDispositivo, lerDoDispositivo } from '../comum/noDispositivo';
import { ementasDeHoje, textoIdade } from '../comum/regrasGuardados';
import { observarPedidos } from '../comum/servico';
import { estadoFavoritos } from '../favoritos/estadoFavoritos';

const ID = 'painel-guardado';

/** Keeps the description of the restaurant just opened. */
export function guardarDescricaoAberta(nome: string, descricao: DescricaoRestaurante): void {
  guardarNoDispositivo(async (g) => {
    // The favourites are read from the phone once; until then none is known.
    await estadoFavoritos.lidos?.catch(() => {});
    await g.guardarDescricao(nome, descricao, estadoFavoritos.nomes);
  });
}

/** Keeps the menus of today the panel received (none today: an empty list). */
export function guardarEmentasAbertas(nome: string, ementas: unknown): void {
  if (Array.isArray(ementas)) guardarNoDispositivo((g) => g.guardarEmentas(nome, ementas as EmentaDiaria[]));
}

/** The kept description of a restaurant, with when it was fetched. */
export function descricaoGuardada(nome: string) {
  return lerDoDispositivo((g) => g.lerDescricao(nome));
}

/** The kept menus of a restaurant when they are today's, with when they were fetched. */
export async function ementasGuardadasDeHoje(
  nome: string,
): Promise<{ ementas: EmentaDiaria[]; em: number } | undefined> {
  const g = await lerDoDispositivo((m) => m.lerEmentas(nome));
  const ementas = g && ementasDeHoje(g.valor, g.em, new Date());
  return g && ementas ? { ementas, em: g.em } : undefined;
}

/** The panel's note of age: the oldest kept part shown since the load began. */
export function mostrarIdadePainel(em: number): void {
  const painel = document.getElementById('ementa_descricao');
  if (!painel) return;
  let nota = document.getElementById(ID);
  if (!nota) {
    nota = document.createElement('p');
    nota.id = ID;
    nota.className = 'painel-guardado';
    nota.setAttribute('role', 'status');
    painel.querySelector('.painel-cabecalho')?.after(nota);
  }
  const anterior = Number(nota.dataset.em);
  const maisAntiga = Number.isFinite(anterior) && anterior > 0 ? Math.min(anterior, em) : em;
  nota.dataset.em = String(maisAntiga);
  nota.textContent = `Sem ligação — dados de ${textoIdade(Date.now() - maisAntiga)}`;
}

/** A new load begins: nothing it shows is kept yet. */
export function esconderIdadePainel(): void {
  document.getElementById(ID)?.remove();
}

/** Whether the panel shows something kept. */
export const mostraGuardado = (): boolean => !!document.getElementById(ID);

// The load to run when the service answers again, for a panel opened from the phone.
let aoVoltar: (() => void) | undefined;
let aOuvir = false;

/** Runs `recarregar` at the next answer from the service (once; a later call replaces it). */
export function recarregarQuandoVoltar(recarregar: () => void): void {
  aoVoltar = recarregar;
  if (aOuvir) return;
  aOuvir = true;
  observarPedidos((_caminho, falha) => {
    if (falha || !aoVoltar) return;
    const recarregarAgora = aoVoltar;
    aoVoltar = undefined;
    recarregarAgora();
  });
}
