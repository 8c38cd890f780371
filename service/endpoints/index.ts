// Every endpoint of the service; main.ts registers one route for each.
import type { Endpoint } from '../conexao';
import get_concelhos from './get_concelhos';
import get_restaurantes_autocomplete from './get_restaurantes_autocomplete';
import get_restaurantes_autocomplete_number from './get_restaurantes_autocomplete_number';
import get_restaurantes_concelho from './get_restaurantes_concelho';
import get_restaurantes_nome from './get_restaurantes_nome';
import procura_ementa from './procura_ementa';
import proximidades from './proximidades';
import todos_restaurantes from './todos_restaurantes';

export const ENDPOINTS: Endpoint[] = [
  todos_restaurantes,
  get_restaurantes_concelho,
  get_restaurantes_nome,
  get_restaurantes_autocomplete,
  get_restaurantes_autocomplete_number,
  proximidades,
  procura_ementa,
  get_concelhos,
];
