// A link's way in: the restaurant it names is looked up in the all-restaurants listing, for its
// position; found, the map is centred on it and its panel opens; not found, the diner is told
// and the map stays as at a normal start.
import type { ColecaoRestaurantes } from '../../shared/tipos';
import { posicaoDaGeometria, type RestauranteSelecionado } from '../common/restauranteSelecionado';
import { obterJson } from '../common/servico';
import { mostrarAlerta } from '../shell/notices/alertas';
import { pedidoDoDiner } from '../shell/notices/falhas';

const NAO_ENCONTRADO = 'Restaurante não encontrado.';

export interface PortasLigacao {
  /** Centres the map on a position, [longitude, latitude]. */
  centrar(coo: [number, number]): void;
  /** Opens the restaurant's panel. */
  abrir(restaurante: RestauranteSelecionado): void;
}

/** Opens the panel of the restaurant a link names. A failed look-up is said, with a retry. */
export async function abrirLigacao(nome: string, portas: PortasLigacao): Promise<void> {
  const lido = await pedidoDoDiner(() => obterJson<ColecaoRestaurantes | null>('todos_restaurantes.php'), {
    acao: 'Não foi possível abrir o restaurante da ligação.',
    tentarDeNovo: () => void abrirLigacao(nome, portas),
  });
  if (!lido.ok) return;
  const features = Array.isArray(lido.valor?.features) ? lido.valor.features : [];
  const encontrado = features.find((f) => f?.properties?.nome === nome);
  if (!encontrado) {
    void mostrarAlerta(NAO_ENCONTRADO, 'warning');
    return;
  }
  const coo = posicaoDaGeometria(encontrado.geometry);
  if (coo) portas.centrar(coo);
  portas.abrir({ nome, coo });
}
