// The back key: closes what covers the map, and leaves the app only on a second press within 2 s.
import { fecharModalInfo, modalInfoAberto } from './modalInfo';
import { aoPremirVoltar, quandoDispositivoPronto, sairDaApp } from './plataforma';

const REPOR_MS = 2000;

/** The restaurant panel as the back key sees it; handed over by the start-up. */
export interface PainelVoltar {
  visivel(): boolean;
  fechar(): void;
}

let painelAtual: PainelVoltar = { visivel: () => false, fechar() {} };
let contagem = 0;
let reposicao: ReturnType<typeof setTimeout> | undefined;

function esconderAvisoSaida(): void {
  document.getElementById('alerta_sair_app')?.classList.add('escondido');
}

/** One press of the back key. */
export function tratarTeclaVoltar(): void {
  const painel = painelAtual.visivel();
  const modal = modalInfoAberto();
  if (painel || modal) {
    if (painel) painelAtual.fechar();
    if (modal) fecharModalInfo();
    return;
  }
  contagem += 1;
  if (contagem === 1) {
    document.getElementById('alerta_sair_app')?.classList.remove('escondido');
    reposicao = setTimeout(() => {
      esconderAvisoSaida();
      contagem = 0;
      reposicao = undefined;
    }, REPOR_MS);
    return;
  }
  clearTimeout(reposicao);
  reposicao = undefined;
  contagem = 0;
  esconderAvisoSaida();
  sairDaApp();
}

/** Binds the back key, which closes that panel, once the platform reports the device ready. */
export function ligarTeclaVoltar(painel: PainelVoltar): void {
  painelAtual = painel;
  quandoDispositivoPronto(() => aoPremirVoltar(tratarTeclaVoltar));
}
