// Today's menus in brief: for each restaurant with a menu today, its lowest price and, for
// each category of each menu that has dishes, the category's allergen keys.
import { chavesDaLista } from '../../shared/alergenios';
import { CATEGORIAS_EMENTA } from '../../shared/categoriasEmenta';
import type { CategoriaResumo, EmentasHojeResumo, ResumoEmentasHoje } from '../../shared/tipos';
import type { Endpoint } from '../conexao';

type Linha = { nome: string; preco: string | null } & Record<string, string | null>;

const SQL = `SELECT e.nome_restaurante AS nome, e.preco_diaria::text AS preco,
    ${CATEGORIAS_EMENTA.map(({ pratos, alergenios }) => `e.${pratos}, e.${alergenios}`).join(', ')}
  FROM ementas e WHERE e.dia = $1::date
  ORDER BY e.nome_restaurante, e.id`;

// A dish list has dishes when one of its comma-separated items is not blank.
const temPratos = (lista: string | null) => !!lista && lista.split(',').some((p) => p.trim() !== '');

/** Folds the menus of one restaurant after another (rows ordered by name) into their brief. */
function resumir(linhas: Linha[]): EmentasHojeResumo {
  const restaurantes: ResumoEmentasHoje[] = [];
  let atual: (ResumoEmentasHoje & { vistas: Set<string> }) | undefined;
  for (const linha of linhas) {
    if (atual?.nome !== linha.nome) {
      atual = { nome: linha.nome, preco_minimo: null, categorias: [], vistas: new Set() };
      restaurantes.push(atual);
    }
    if (
      linha.preco !== null &&
      (atual.preco_minimo === null || Number(linha.preco) < Number(atual.preco_minimo))
    )
      atual.preco_minimo = linha.preco;
    for (const { categoria, pratos, alergenios } of CATEGORIAS_EMENTA) {
      if (!temPratos(linha[pratos])) continue;
      const c: CategoriaResumo = { categoria, alergenios: chavesDaLista(linha[alergenios]) };
      const chave = `${categoria}:${[...c.alergenios].sort().join(',')}`;
      if (atual.vistas.has(chave)) continue;
      atual.vistas.add(chave);
      atual.categorias.push(c);
    }
  }
  return {
    restaurantes: restaurantes.map(({ nome, preco_minimo, categorias }) => ({
      nome,
      preco_minimo,
      categorias,
    })),
  };
}

export default {
  caminho: 'ementas_hoje_resumo.php',
  metodo: 'GET',
  guardar: {},
  emReplica: true,
  async tratar({ bd, hoje }) {
    return resumir(await bd.consultar<Linha>({ name: 'ementas_hoje_resumo', text: SQL, values: [hoje] }));
  },
} satisfies Endpoint;
