// Wires the filters' controls once for the page. The filters' own code is loaded when a
// control is first used, or at start when an allergen choice is kept on the phone; a failed
// load is said, with a retry.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import { carregadorDeModulo } from '../common/carregarModulo';
import { lerListaGuardada } from '../shell/device/guardadoDispositivo';
import { pedidoDoDiner } from '../shell/notices/falhas';
import { CHAVE_ALERGENIOS, estadoFiltros } from './estadoFiltros';

type Restaurantes = () => Feature<Point>[];
type ModuloFiltros = typeof import('./filtros');

// The filters tell the start-up of each change from the moment their code has come.
const carregarFiltros = carregadorDeModulo(
  () =>
    import('./filtros').then((m) => {
      m.aoMudarFiltros(() => estadoFiltros.aoMudar(estadoFiltros.evitar));
      return m;
    }),
  'alternarAbertoAgora',
);

/**
 * `restaurantes` gives the restaurants on the map; `aoMudar` is called whenever what the
 * filters keep may have changed, with the allergens now avoided.
 */
export function ligarFiltros(
  restaurantes: Restaurantes,
  aoMudar: (evitar: ReadonlySet<string>) => void,
): void {
  estadoFiltros.aoMudar = aoMudar;
  const usar = async (trabalho: (m: ModuloFiltros) => unknown) => {
    const carregado = await pedidoDoDiner(carregarFiltros, {
      acao: 'Não foi possível usar os filtros.',
      tentarDeNovo: () => void usar(trabalho),
    });
    if (carregado.ok) await trabalho(carregado.valor);
  };
  const ao = (id: string, trabalho: (m: ModuloFiltros) => unknown) =>
    document.getElementById(id)?.addEventListener('click', () => void usar(trabalho));
  ao('botao_aberto_agora', (m) => m.alternarAbertoAgora(restaurantes));
  ao('botao_alergenios', (m) => m.alternarEscolhaAlergenios(restaurantes));
  ao('fechar_alergenios', (m) => m.fecharEscolhaAlergenios());
  document.getElementById('painel_alergenios')?.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Escape') return;
    evento.preventDefault();
    void usar((m) => m.fecharEscolhaAlergenios());
  });
  // An allergen choice kept on the phone is applied at start; a failure to do so is said, so the
  // diner never takes the map for filtered when it is not.
  void lerListaGuardada(CHAVE_ALERGENIOS).then((chaves) => {
    if (chaves.length > 0) void usar((m) => m.aplicarAlergeniosGuardados(chaves, restaurantes));
  });
}

/** After every change of the result, once the filters are loaded: they follow it. */
export function seguirResultadoFiltros(restaurantes: Restaurantes, noLugar: boolean): void {
  void carregarFiltros.carregado?.seguirResultado(restaurantes, noLugar);
}
