// The pure rules of the menu area: sold-out dishes, allergen keys and the no-dish message.
import { chaveAlergenio } from '../../shared/alergenios';

export { chaveAlergenio };

/** Allergen keys with their label and emoji. */
export const ALERGENIOS: Readonly<Record<string, { rotulo: string; emoji: string }>> = {
  gluten: { rotulo: 'Glúten', emoji: '🌾' },
  crustaceos: { rotulo: 'Crustáceos', emoji: '🦐' },
  ovos: { rotulo: 'Ovos', emoji: '🥚' },
  peixe: { rotulo: 'Peixe', emoji: '🐟' },
  amendoins: { rotulo: 'Amendoins', emoji: '🥜' },
  soja: { rotulo: 'Soja', emoji: '🌱' },
  leite: { rotulo: 'Leite / Lactose', emoji: '🥛' },
  frutos: { rotulo: 'Frutos secos', emoji: '🌰' },
  aipo: { rotulo: 'Aipo', emoji: '🥬' },
  mostarda: { rotulo: 'Mostarda', emoji: '🌿' },
  sesamo: { rotulo: 'Sésamo', emoji: '🌾' },
  sulfitos: { rotulo: 'Sulfitos', emoji: '🏺' },
  tremoço: { rotulo: 'Tremoço', emoji: '🟡' },
  moluscos: { rotulo: 'Moluscos', emoji: '🦑' },
};

export interface PratoMostrado {
  nome: string;
  esgotado: boolean;
}

/**
 * The dishes of a comma-separated list, each marked sold out when it equals an item of the
 * sold-out list exactly (case and accents included). Empty dish items keep their place.
 */
export function pratosDaCategoria(lista: unknown, esgotados: unknown): PratoMostrado[] {
  if (typeof lista !== 'string' || lista === '') return [];
  const fora = new Set(
    (typeof esgotados === 'string' ? esgotados : '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  );
  return lista.split(',').map((item) => {
    const nome = item.trim();
    return { nome, esgotado: fora.has(nome) };
  });
}

/** The allergens of a comma-separated list that are in the key table, in order, repeats kept. */
export function alergeniosDaLista(lista: unknown): { emoji: string; rotulo: string }[] {
  if (typeof lista !== 'string' || lista.trim() === '') return [];
  const alergenios: { emoji: string; rotulo: string }[] = [];
  for (const item of lista.split(',')) {
    const chave = chaveAlergenio(item);
    // Own keys only: an item such as "constructor" is not an allergen.
    if (Object.hasOwn(ALERGENIOS, chave)) alergenios.push(ALERGENIOS[chave]);
  }
  return alergenios;
}

/** The message for a weekday without dish of the day: "ao" before the weekend days, "à" before the others. */
export function mensagemSemPrato(dia: string): string {
  const artigo = dia === 'Sábado' || dia === 'Domingo' ? 'ao' : 'à';
  return `Este restaurante não serve prato do dia ${artigo} ${dia.toLowerCase()}.`;
}
