// The dish categories of a daily menu, in menu order: the key the booking and the menus' brief
// use, the label the diner reads, and the menu columns that hold the category's dishes, its
// sold-out dishes and its allergens. The starter is shown and summarised but never pre-ordered.
import type { EmentaDiaria } from './tipos';

interface CategoriaEmenta {
  categoria: string;
  rotulo: string;
  pratos: keyof EmentaDiaria;
  esgotados: keyof EmentaDiaria;
  alergenios: keyof EmentaDiaria;
}

/** The categories a booking may pre-order dishes of. */
export const CATEGORIAS_RESERVA = [
  { categoria: 'sopa', rotulo: 'Sopa', pratos: 'sopa', esgotados: 'esgotado_sopa', alergenios: 'alerg_sopa' },
  {
    categoria: 'peixe',
    rotulo: 'Peixe',
    pratos: 'prato_dia_peixe',
    esgotados: 'esgotado_peixe',
    alergenios: 'alerg_peixe',
  },
  {
    categoria: 'carne',
    rotulo: 'Carne',
    pratos: 'prato_dia_carne',
    esgotados: 'esgotado_carne',
    alergenios: 'alerg_carne',
  },
  {
    categoria: 'sobremesa',
    rotulo: 'Sobremesa',
    pratos: 'sobremesa',
    esgotados: 'esgotado_sobremesa',
    alergenios: 'alerg_sobremesa',
  },
] as const satisfies readonly CategoriaEmenta[];

/** Every category with dishes, sold-out marks and allergens: the starter, then the bookable ones. */
export const CATEGORIAS_EMENTA = [
  {
    categoria: 'entrada',
    rotulo: 'Entrada / Couvert',
    pratos: 'entrada',
    esgotados: 'esgotado_entrada',
    alergenios: 'alerg_entrada',
  },
  ...CATEGORIAS_RESERVA,
] as const satisfies readonly CategoriaEmenta[];

export type CategoriaReserva = (typeof CATEGORIAS_RESERVA)[number]['categoria'];
