// The way to the answers kept on the phone: their code is loaded when first needed, so the map
// screen's first load does not carry it, and a storage that refuses costs only the copy.
import { carregadorDeModulo } from './carregarModulo';
import { estadoComum } from './estadoComum';

type Guardados = typeof import('./guardados');

const carregar = carregadorDeModulo<Guardados>(() => import('./guardados'), 'lerPesquisa');

/** Keeps something in the background; a failure is logged and changes nothing on screen. */
export function guardarNoDispositivo(passo: (g: Guardados) => Promise<unknown>): void {
  carregar()
    .then(passo)
    .catch((erro: unknown) => console.warn('Não foi possível guardar no dispositivo:', erro));
}

/** Reads something kept; undefined when nothing valid is kept or the storage cannot be read. */
export async function lerDoDispositivo<T>(
  passo: (g: Guardados) => Promise<T | undefined>,
): Promise<T | undefined> {
  try {
    return await passo(await carregar());
  } catch (erro) {
    console.warn('Não foi possível ler do dispositivo:', erro);
    return undefined;
  }
}

/** The favourites' names, handed over by the start-up: their restaurants stay kept. */
export function registarFavoritosGuardados(fonte: () => Promise<Iterable<string>>): void {
  estadoComum.fonteFavoritos = fonte;
}

/** The favourites now; none when they cannot be read. */
export const favoritosGuardados = (): Promise<Iterable<string>> =>
  estadoComum.fonteFavoritos().catch(() => []);
