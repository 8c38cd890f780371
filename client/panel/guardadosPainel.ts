// The panel and what the phone keeps of it. The description and today's menus the panel
// receives are kept (for the restaurants opened lately and the favourites); when the service
// cannot be reached, a kept restaurant opens from them with a note of their age, its menus only
// when they are today's, and the panel loads again from the service as soon as the service
// answers. The code that keeps and reads is loaded on first use.
import type { DescricaoRestaurante, EmentaDiaria } from '../../shared/tipos';
import { carregadorDeModulo } from '../common/carregarModulo';

/** The panel's note of kept data. */
const ID_IDADE_PAINEL = 'painel-guardado';
const carregar = carregadorDeModulo(() => import('./painelGuardado'), 'ementasGuardadasDeHoje');

async function tentar<T>(
  passo: (m: typeof import('./painelGuardado')) => Promise<T>,
): Promise<T | undefined> {
  try {
    return await passo(await carregar());
  } catch (erro) {
    console.warn('Restaurante guardado no dispositivo:', erro);
    return undefined;
  }
}

/** Keeps the description of the restaurant just opened. */
export function guardarDescricaoAberta(nome: string, descricao: DescricaoRestaurante): void {
  void tentar((m) => m.guardarDescricaoAberta(nome, descricao));
}

/** Keeps the menus of today the panel received (none today: an empty list). */
export function guardarEmentasAbertas(nome: string, ementas: unknown): void {
  if (Array.isArray(ementas)) void tentar((m) => m.guardarEmentas(nome, ementas as EmentaDiaria[]));
}

/** The kept description of a restaurant, with when it was fetched. */
export function descricaoGuardada(nome: string) {
  return tentar((m) => m.lerDescricao(nome));
}

/** The kept menus of a restaurant when they are today's, with when they were fetched. */
export function ementasGuardadasDeHoje(nome: string) {
  return tentar((m) => m.ementasGuardadasDeHoje(nome));
}

/** Says in the panel that what it shows is kept, and how old the oldest part is. */
export function mostrarIdadePainel(em: number): void {
  void tentar(async (m) => m.mostrarIdadePainel(em));
}

/** A new load begins: nothing it shows is kept yet. */
export function esconderIdadePainel(): void {
  document.getElementById(ID_IDADE_PAINEL)?.remove();
}

/** Loads the panel again, whole, at the service's next answer (once; a later call replaces it). */
export function reabrirQuandoVoltar(reabrir: () => void): void {
  void tentar(async (m) => m.reabrirQuandoVoltar(reabrir));
}
