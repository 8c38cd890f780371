// Today's menus in brief (lowest price, allergen keys per category), read when a reader needs
// them. The service keeps the answer per data version and the browser revalidates it, so a
// read while nothing changed costs a 304 and no parsing (hence the text, compared before it is
// parsed). It goes through the request helper for its time limit and so that a failure feeds the
// screen's notice of a service out of reach. Each new answer is kept on the phone; without an
// answer the one kept today stands in until the service answers.
import type { EmentasHojeResumo, ResumoEmentasHoje } from '../../shared/tipos';
import { estadoComum } from './estadoComum';
import { guardarNoDispositivo, lerDoDispositivo } from './noDispositivo';
import { deHoje } from './regrasGuardados';
import { obterTexto, semResposta } from './servico';

/** Today's brief of one restaurant; undefined when it has no menu today (or nothing was read yet). */
export const resumoDe = (nome: string): ResumoEmentasHoje | undefined => estadoComum.resumo.porNome.get(nome);

/** Whether the brief has been read at least once. */
export const resumoLido = () => estadoComum.resumo.lido;

/** Takes an answer's text as the brief. */
function ler(novo: string): void {
  const resposta = JSON.parse(novo) as EmentasHojeResumo;
  const lista = Array.isArray(resposta?.restaurantes) ? resposta.restaurantes : [];
  estadoComum.resumo.porNome = new Map(
    lista.filter((e) => typeof e?.nome === 'string' && Array.isArray(e.categorias)).map((e) => [e.nome, e]),
  );
  estadoComum.resumo.texto = novo;
  estadoComum.resumo.lido = true;
}

/** Before any answer of this page: the brief kept on the phone, when it was fetched today. */
async function lerGuardado(): Promise<boolean> {
  if (estadoComum.resumo.lido) return false;
  const guardado = await lerDoDispositivo((g) => g.lerResumo());
  if (!guardado || estadoComum.resumo.lido || !deHoje(guardado.em, new Date())) return false;
  ler(guardado.valor);
  return true;
}

/** Reads the brief again; true when it changed. A failed read keeps the last one. */
export function atualizarResumo(): Promise<boolean> {
  estadoComum.resumo.aCaminho ??= pedirResumo().finally(() => {
    estadoComum.resumo.aCaminho = undefined;
  });
  return estadoComum.resumo.aCaminho;
}

async function pedirResumo(): Promise<boolean> {
  let novo: string;
  try {
    novo = await obterTexto('ementas_hoje_resumo.php');
  } catch (erro) {
    // Without an answer the one kept today stands in; a failing service keeps the last read.
    return semResposta(erro) ? lerGuardado() : false;
  }
  if (estadoComum.resumo.lido && novo === estadoComum.resumo.texto) return false;
  try {
    ler(novo);
  } catch {
    return false;
  }
  guardarNoDispositivo((g) => g.guardarResumo(novo));
  return true;
}
