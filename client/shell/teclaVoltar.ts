// The back key: closes what covers the map, and leaves the app only on a second press within 2 s.

import { aoPremirVoltar, quandoDispositivoPronto, sairDaApp } from './device/plataforma';
import { estadoEcra, type PainelVoltar } from './estadoEcra';
import { fecharModalInfo, modalInfoAberto } from './modalInfo';

const REPOR_MS = 2000;

export type { PainelVoltar } from './estadoEcra';

function esconderAvisoSaida(): void {
  document.getElementById('alerta_sair_app')?.classList.add('escondido');
}

/** One press of the back key. */
function tratarTeclaVoltar(): void {
  const painel = estadoEcra.painelVoltar.visivel();
  const modal = modalInfoAberto();
  if (painel || modal) {
    if (painel) estadoEcra.painelVoltar.fechar();
    if (modal) fecharModalInfo();
    return;
  }
  estadoEcra.toquesVoltar += 1;
  if (estadoEcra.toquesVoltar === 1) {
    document.getElementById('alerta_sair_app')?.classList.remove('escondido');
    estadoEcra.reposicaoVoltar = setTimeout(() => {
      esconderAvisoSaida();
      estadoEcra.toquesVoltar = 0;
      estadoEcra.reposicaoVoltar = undefined;
    }, REPOR_MS);
    return;
  }
  clearTimeout(estadoEcra.reposicaoVoltar);
  estadoEcra.reposicaoVoltar = undefined;
  estadoEcra.toquesVoltar = 0;
  esconderAvisoSaida();
  sairDaApp();
}

/** Binds the back key, which closes that panel, once the platform reports the device ready. */
export function ligarTeclaVoltar(painel: PainelVoltar): void {
  estadoEcra.painelVoltar = painel;
  quandoDispositivoPronto(() => aoPremirVoltar(tratarTeclaVoltar));
}
