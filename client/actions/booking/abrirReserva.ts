// Opens the booking form. Its code is loaded on the first opening, so the map screen starts
// without it; a failed load is said, with a retry, and is tried again on the next tap.
import { carregadorDeModulo } from '../../common/carregarModulo';
import { estadoPainel } from '../../panel/estadoPainel';
import { avisarFalha } from '../../shell/notices/falhas';
import { esconderOcupado, mostrarOcupado } from '../../shell/notices/ocupado';

type ModuloReserva = typeof import('./reserva');

// The form's controls are wired once, when its code has come.
const carregarFormulario = carregadorDeModulo(
  () =>
    import('./reserva').then((m) => {
      m.ligarFormulario();
      return m;
    }),
  'abrirFormularioReserva',
);

/** Opens the booking form for the restaurant the panel shows, loading its code first when needed. */
export async function abrirFormularioReserva(): Promise<void> {
  const carregado = carregarFormulario.carregado;
  if (carregado) return carregado.abrirFormularioReserva();
  const vez = estadoPainel.vezPainel;
  const sinal = mostrarOcupado('A abrir o formulário de reserva…');
  let modulo: ModuloReserva;
  try {
    modulo = await carregarFormulario();
  } catch (erro) {
    if (vez === estadoPainel.vezPainel)
      void avisarFalha(erro, {
        acao: 'Não foi possível abrir o formulário de reserva.',
        tentarDeNovo: () => void abrirFormularioReserva(),
      });
    return;
  } finally {
    esconderOcupado();
  }
  // The panel was closed or opened for another restaurant meanwhile, or the diner cancelled
  // the wait: the form stays shut.
  if (vez === estadoPainel.vezPainel && !sinal.aborted) await modulo.abrirFormularioReserva();
}

/** The panel opens another restaurant: a form left open closes; a form never loaded is not open. */
export function fecharFormularioDeOutro(): void {
  carregarFormulario.carregado?.fecharFormularioDeOutro();
}
