// What the panel hands to the actions inside it at each load; the start-up registers them,
// so the panel knows no action.
import type { DescricaoRestaurante } from '../../shared/tipos';

export interface PortasPainel {
  /** A load for this restaurant starts. */
  aoAbrir(nome: string): void;
  /** A load has written its description: the actions bind to this restaurant. */
  aoDescrever(descricao: DescricaoRestaurante, nome: string): void;
  /** A description was written (a load or a refresh), under the name the panel shows. */
  aoMostrarNome(nome: string): void;
}

export const portasPainel: PortasPainel = {
  aoAbrir() {},
  aoDescrever() {},
  aoMostrarNome() {},
};

/** Registers what the panel hands its actions. */
export function registarPortasPainel(portas: PortasPainel): void {
  Object.assign(portasPainel, portas);
}
