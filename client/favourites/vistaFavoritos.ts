// The "Favoritos" view: every favourite restaurant with its live status, today's hours and
// whether it has a menu today, by name, as the filters keep them; a row opens its panel, with the restaurant's position
// from the all-restaurants listing, so a favourite outside the map's result has one too. While
// open, it reads the restaurants again every 10 s (answered 304 while nothing changed).
import { abreHoje } from '../../shared/diaRestaurante';
import { estadoRestaurante } from '../../shared/estado';
import type { ColecaoRestaurantes, ResumoRestaurante } from '../../shared/tipos';
import { lerDoDispositivo } from '../common/noDispositivo';
import { relogio } from '../common/relogio';
import { posicaoDaGeometria, type RestauranteSelecionado } from '../common/restauranteSelecionado';
import { atualizarResumo, resumoDe } from '../common/resumoEmentas';
import { obterJson } from '../common/servico';
import { restauranteMostrado } from '../filters/filtros';
import { esconderFolha, folhaAberta, mostrarFolha } from '../list/folhas';
import { criarLinhas, type LinhaLista } from '../list/linhasLista';
import { textoHorario } from '../list/textosHorario';
import { estadoFavoritos } from './estadoFavoritos';
import { lerFavoritos } from './favoritos';
import '../styles/lista.css';

export const ID_FAVORITOS = 'vista_favoritos';
const ATUALIZACAO_MS = 10000;
const ordemNomes = new Intl.Collator('pt');

const vista = estadoFavoritos.vista;

function desenhar(): void {
  if (!vista.linhas) return;
  const conhecidos = [...estadoFavoritos.nomes].filter((nome) => vista.resumos.has(nome));
  const dados: LinhaLista[] = conhecidos
    .filter((nome) => restauranteMostrado(vista.resumos.get(nome) as ResumoRestaurante))
    .sort((a, b) => ordemNomes.compare(a, b))
    .map((nome) => {
      const r = vista.resumos.get(nome) as ResumoRestaurante;
      return {
        nome,
        estado: estadoRestaurante(r, relogio),
        horario: textoHorario(r, relogio),
        preco: resumoDe(nome) && abreHoje(r, relogio) ? 'Tem ementa hoje' : 'Sem ementa hoje',
        distancia: '',
      };
    });
  const ul = document.getElementById('favoritos_linhas');
  const tinhaFoco = !!ul?.contains(document.activeElement);
  vista.linhas.desenhar(dados);
  // The focused row was a favourite no more: the focus stays in the view, on its title.
  if (tinhaFoco && !ul?.contains(document.activeElement))
    document.getElementById('titulo_favoritos')?.focus({ preventScroll: true });
  document.getElementById('favoritos_vazio')?.classList.toggle('escondido', conhecidos.length > 0);
  document
    .getElementById('favoritos_filtrados')
    ?.classList.toggle('escondido', conhecidos.length === 0 || dados.length > 0);
}

/** Draws the view again (after a change of the filters), when it is open. */
export function atualizarFavoritos(): void {
  if (folhaAberta(ID_FAVORITOS)) desenhar();
}

async function ler(): Promise<void> {
  const [colecao] = await Promise.all([
    obterJson<ColecaoRestaurantes>('todos_restaurantes.php').catch(() => null),
    atualizarResumo(),
  ]);
  if (colecao && Array.isArray(colecao.features)) {
    vista.resumos = new Map();
    vista.posicoes = new Map();
    for (const f of colecao.features) {
      const p = f?.properties;
      if (typeof p?.nome !== 'string') continue;
      vista.resumos.set(p.nome, p);
      const coo = posicaoDaGeometria(f.geometry);
      if (coo) vista.posicoes.set(p.nome, coo);
    }
  }
  // Without an answer, the favourites kept on the phone: their statuses come from their hours.
  else if (vista.resumos.size === 0)
    vista.resumos =
      (await lerDoDispositivo((g) => g.lerDescricoes([...estadoFavoritos.nomes]))) ?? vista.resumos;
  if (folhaAberta(ID_FAVORITOS)) desenhar();
}

/** Opens the view and keeps it current until it closes. */
export async function abrirFavoritos(abrir: (restaurante: RestauranteSelecionado) => void): Promise<void> {
  const ul = document.getElementById('favoritos_linhas');
  if (!ul) return;
  vista.linhas ??= criarLinhas(ul, (nome) => abrir({ nome, coo: vista.posicoes.get(nome) }));
  // A favourite added or removed in a panel opened from the view shows in it at once.
  estadoFavoritos.aoMudarNomes = () => {
    if (folhaAberta(ID_FAVORITOS)) desenhar();
  };
  mostrarFolha(ID_FAVORITOS);
  await lerFavoritos();
  desenhar();
  clearInterval(estadoFavoritos.atualizacao);
  estadoFavoritos.atualizacao = setInterval(() => void ler(), ATUALIZACAO_MS);
  await ler();
}

/** Back to the map; the view's refresh stops. */
export function fecharFavoritos(): void {
  clearInterval(estadoFavoritos.atualizacao);
  estadoFavoritos.atualizacao = undefined;
  esconderFolha(ID_FAVORITOS);
}
