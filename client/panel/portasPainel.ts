// What the panel hands to the actions inside it at each load; the start-up registers them,
// so the panel knows no action.
import type { DescricaoRestaurante } from '../../shared/tipos';

export interface PortasPainel {
  /** A load starts; `outro` when the panel showed another restaurant before. */
  aoAbrir(outro: boolean): void;
  /** A load has written its description: the channels bind to this opening's description. */
  aoDescrever(descricao: DescricaoRestaurante): void;
}

export const portasPainel: PortasPainel = {
  aoAbrir() {},
  aoDescrever() {},
};

/** Registers what the panel hands its actions. */
export function registarPortasPainel(portas: PortasPainel): void {
  Object.assign(portasPainel, portas);
}
