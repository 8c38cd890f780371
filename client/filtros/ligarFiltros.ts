// Wires the filters' controls once for the page. The filters' own code is loaded when a
// control is first used, or at start when an allergen choice is kept on the phone.
import type Feature from 'ol/Feature';
import type { Point } from 'ol/geom';
import { lerListaGuardada } from '../shell/guardadoDispositivo';
import { CHAVE_ALERGENIOS, estadoFiltros } from './estadoFiltros';

type Restaurantes = () => Feature<Point>[];

let modulo: Promise<typeof import('./filtros')> | undefined;

/**
 * `restaurantes` gives the restaurants on the map; `aoMudar` is called whenever what the
 * filters keep may have changed, with the allergens now avoided.
 */
export function ligarFiltros(
  restaurantes: Restaurantes,
  aoMudar: (evitar: ReadonlySet<string>) => void,
): void {
  const carregar = () => {
    modulo ??= import('./filtros').then((m) => {
      m.aoMudarFiltros(() => aoMudar(estadoFiltros.evitar));
      return m;
    });
    return modulo;
  };
  const ao = (id: string, trabalho: (m: typeof import('./filtros')) => void) =>
    document.getElementById(id)?.addEventListener('click', () => void carregar().then(trabalho));
  ao('botao_aberto_agora', (m) => m.alternarAbertoAgora(restaurantes));
  ao('botao_alergenios', (m) => m.alternarEscolhaAlergenios(restaurantes));
  ao('fechar_alergenios', (m) => m.fecharEscolhaAlergenios());
  document.getElementById('painel_alergenios')?.addEventListener('keydown', (evento) => {
    if (evento.key !== 'Escape') return;
    evento.preventDefault();
    void carregar().then((m) => m.fecharEscolhaAlergenios());
  });
  void lerListaGuardada(CHAVE_ALERGENIOS).then(async (chaves) => {
    if (chaves.length > 0) await (await carregar()).aplicarAlergeniosGuardados(chaves, restaurantes);
  });
}

/** After every change of the result, once the filters are loaded: they follow it. */
export function seguirResultadoFiltros(restaurantes: Restaurantes, noLugar: boolean): void {
  if (modulo) void modulo.then((m) => m.seguirResultado(restaurantes, noLugar));
}
