// The "Favoritos" view: every favourite restaurant with its live status, today's hours and
// whether it has a menu today, by name; a row opens its panel. While open, it reads the
// restaurants again every 10 s (answered 304 while nothing changed).
import { estadoRestaurante } from '../../shared/estado';
import type { ColecaoRestaurantes, ResumoRestaurante } from '../../shared/tipos';
import { relogio } from '../comum/relogio';
import { atualizarResumo, resumoDe } from '../comum/resumoEmentas';
import { obterJson } from '../comum/servico';
import { esconderFolha, folhaAberta, mostrarFolha } from '../lista/folhas';
import { criarLinhas, type LinhaLista, type Linhas } from '../lista/linhasLista';
import { textoHorario } from '../lista/textosHorario';
import { estadoFavoritos } from './estadoFavoritos';
import { carregarFavoritos } from './favoritos';
import '../estilos/lista.css';

export const ID_FAVORITOS = 'vista_favoritos';
const ATUALIZACAO_MS = 10000;
const ordemNomes = new Intl.Collator('pt');

let linhas: Linhas | undefined;
let resumos = new Map<string, ResumoRestaurante>();

function desenhar(): void {
  if (!linhas) return;
  const dados: LinhaLista[] = [...estadoFavoritos.nomes]
    .filter((nome) => resumos.has(nome))
    .sort((a, b) => ordemNomes.compare(a, b))
    .map((nome) => {
      const r = resumos.get(nome) as ResumoRestaurante;
      return {
        nome,
        estado: estadoRestaurante(r, relogio),
        horario: textoHorario(r, relogio),
        preco: resumoDe(nome) ? 'Tem ementa hoje' : 'Sem ementa hoje',
        distancia: '',
      };
    });
  const ul = document.getElementById('favoritos_linhas');
  const tinhaFoco = !!ul?.contains(document.activeElement);
  linhas.desenhar(dados);
  // The focused row was a favourite no more: the focus stays in the view, on its title.
  if (tinhaFoco && !ul?.contains(document.activeElement))
    document.getElementById('titulo_favoritos')?.focus({ preventScroll: true });
  document.getElementById('favoritos_vazio')?.classList.toggle('escondido', dados.length > 0);
}

async function ler(): Promise<void> {
  const [colecao] = await Promise.all([
    obterJson<ColecaoRestaurantes>('todos_restaurantes.php').catch(() => null),
    atualizarResumo(),
  ]);
  if (colecao && Array.isArray(colecao.features))
    resumos = new Map(
      colecao.features
        .map((f) => f?.properties as ResumoRestaurante | undefined)
        .filter((p): p is ResumoRestaurante => typeof p?.nome === 'string')
        .map((p) => [p.nome as string, p]),
    );
  if (folhaAberta(ID_FAVORITOS)) desenhar();
}

/** Opens the view and keeps it current until it closes. */
export async function abrirFavoritos(abrir: (nome: string) => void): Promise<void> {
  const ul = document.getElementById('favoritos_linhas');
  if (!ul) return;
  linhas ??= criarLinhas(ul, (nome) => abrir(nome));
  // A favourite added or removed in a panel opened from the view shows in it at once.
  estadoFavoritos.aoMudarNomes = () => {
    if (folhaAberta(ID_FAVORITOS)) desenhar();
  };
  mostrarFolha(ID_FAVORITOS);
  await carregarFavoritos();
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
