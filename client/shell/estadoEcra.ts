// What the frame of the screen holds: the busy overlay's cancel and its timer, the legend's
// timer, the rewriting of the kept results' age, a requested update, the back key's count and
// the notice of a service out of reach with its tries.

/** The restaurant panel as the back key sees it; handed over by the start-up. */
export interface PainelVoltar {
  visivel(): boolean;
  fechar(): void;
}

type Temporizador = ReturnType<typeof setTimeout>;

interface EstadoEcra {
  /** The busy overlay's "Cancelar" while it is shown, and the timer that reveals it. */
  cancelarOcupado?: AbortController;
  temporizadorCancelar?: Temporizador;
  /** Hides the legend after a while. */
  temporizadorLegenda?: Temporizador;
  /** Rewrites the age of kept results while it is shown. */
  reescritaIdade?: ReturnType<typeof setInterval>;
  /** The diner asked for the new version: the page reloads once it has taken over. */
  atualizacaoPedida: boolean;
  /** What the back key closes first, and its presses within the exit window. */
  painelVoltar: PainelVoltar;
  toquesVoltar: number;
  reposicaoVoltar?: Temporizador;
  /** The service is out of reach: the count of tries since, the next try, one under way. */
  foraDeAlcance: boolean;
  tentativas: number;
  esperaTentativa?: Temporizador;
  aTentar: boolean;
}

export const estadoEcra: EstadoEcra = {
  atualizacaoPedida: false,
  painelVoltar: { visivel: () => false, fechar() {} },
  toquesVoltar: 0,
  foraDeAlcance: false,
  tentativas: 0,
  aTentar: false,
};
