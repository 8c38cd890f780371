// Today's menus in brief (lowest price, allergen keys per category), read when a reader needs
// them. The service keeps the answer per data version and the browser revalidates it, so a
// read while nothing changed costs a 304 and no parsing.
import type { EmentasHojeResumo, ResumoEmentasHoje } from '../../shared/tipos';
import { enderecoServico } from './servico';

let porNome = new Map<string, ResumoEmentasHoje>();
let texto = '';
let lido = false;
let aCaminho: Promise<boolean> | undefined;

/** Today's brief of one restaurant; undefined when it has no menu today (or nothing was read yet). */
export const resumoDe = (nome: string): ResumoEmentasHoje | undefined => porNome.get(nome);

/** Whether the brief has been read at least once. */
export const resumoLido = () => lido;

/** Reads the brief again; true when it changed. A failed read keeps the last one. */
export function atualizarResumo(): Promise<boolean> {
  aCaminho ??= (async () => {
    try {
      const r = await fetch(enderecoServico('ementas_hoje_resumo.php'));
      if (!r.ok) return false;
      const novo = await r.text();
      if (lido && novo === texto) return false;
      const resposta = JSON.parse(novo) as EmentasHojeResumo;
      const lista = Array.isArray(resposta?.restaurantes) ? resposta.restaurantes : [];
      porNome = new Map(
        lista
          .filter((e) => typeof e?.nome === 'string' && Array.isArray(e.categorias))
          .map((e) => [e.nome, e]),
      );
      texto = novo;
      lido = true;
      return true;
    } catch {
      return false;
    } finally {
      aCaminho = undefined;
    }
  })();
  return aCaminho;
}
