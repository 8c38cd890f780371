// The panel's data kept on the phone, loaded on first use (see guardadosPainel.ts).
import '../styles/guardados.css';
import type { DescricaoRestaurante, EmentaDiaria } from '../../shared/tipos';
import { guardarDescricao, guardarEmentas, lerDescricao, lerEmentas } from '../common/guardados';
import { favoritosGuardados } from '../common/noDispositivo';
import { ementasDeHoje, textoPainelGuardado } from '../common/regrasGuardados';
import { observarPedidos } from '../common/servico';
import { estadoPainel } from './estadoPainel';

export { guardarEmentas, lerDescricao };

// The note's id; the panel removes the note at each new load.
const ID = 'painel-guardado';

/** Keeps an opened restaurant's description, with the favourites to keep beside the recent ones. */
export async function guardarDescricaoAberta(nome: string, descricao: DescricaoRestaurante): Promise<void> {
  await guardarDescricao(nome, descricao, await favoritosGuardados());
}

/** The kept menus of a restaurant when they are today's, with when they were fetched. */
export async function ementasGuardadasDeHoje(
  nome: string,
): Promise<{ ementas: EmentaDiaria[]; em: number } | undefined> {
  const g = await lerEmentas(nome);
  const ementas = g && ementasDeHoje(g.valor, g.em, new Date());
  return g && ementas ? { ementas, em: g.em } : undefined;
}

/** The panel's note of age, for the oldest kept part shown since the load began. */
export function mostrarIdadePainel(em: number): void {
  const painel = document.getElementById('ementa_descricao');
  if (!painel) return;
  let nota = document.getElementById(ID);
  if (!nota) {
    nota = document.createElement('p');
    nota.id = ID;
    nota.className = 'painel-guardado';
    nota.setAttribute('role', 'status');
    painel.querySelector('.painel-cabecalho')?.after(nota);
  }
  const anterior = Number(nota.dataset.em);
  const maisAntiga = anterior > 0 ? Math.min(anterior, em) : em;
  nota.dataset.em = String(maisAntiga);
  nota.textContent = textoPainelGuardado(maisAntiga);
}

/** Runs `reabrir` at the next answer from the service (once; a later call replaces it). */
export function reabrirQuandoVoltar(reabrir: () => void): void {
  estadoPainel.aoVoltar = reabrir;
  if (estadoPainel.aOuvirVolta) return;
  estadoPainel.aOuvirVolta = true;
  observarPedidos((_caminho, falha) => {
    if (falha || !estadoPainel.aoVoltar) return;
    const agora = estadoPainel.aoVoltar;
    estadoPainel.aoVoltar = undefined;
    agora();
  });
}
