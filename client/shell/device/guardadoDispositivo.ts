// The two things the client keeps on the phone between runs, the favourites and the allergen
// choice: in the app through the platform's preferences, in a browser in localStorage.
import { ehAppNativa } from './plataforma';

/** A list of texts kept under the key; empty when nothing (or nothing readable) is kept. */
export async function lerListaGuardada(chave: string): Promise<string[]> {
  let texto: string | null = null;
  try {
    if (ehAppNativa()) {
      const { Preferences } = await import('@capacitor/preferences');
      texto = (await Preferences.get({ key: chave })).value;
    } else texto = localStorage.getItem(chave);
  } catch {
    // Storage switched off or unreadable: the list starts empty and lives for this run.
  }
  return listaDeTexto(texto);
}

/** Keeps the list under the key; a storage that refuses leaves the list for this run only. */
export async function guardarLista(chave: string, lista: readonly string[]): Promise<void> {
  const texto = JSON.stringify(lista);
  try {
    if (ehAppNativa()) {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key: chave, value: texto });
    } else localStorage.setItem(chave, texto);
  } catch (erro) {
    console.warn('Não foi possível guardar no dispositivo:', erro);
  }
}

/** The texts of a kept JSON array; anything else reads as an empty list. */
function listaDeTexto(texto: string | null): string[] {
  if (!texto) return [];
  try {
    const valor: unknown = JSON.parse(texto);
    return Array.isArray(valor) ? valor.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
