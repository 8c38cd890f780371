// The municipality search of the third tab: the list at start-up, then a choice that draws the
// municipality's boundary and shows its restaurants.
import { isEmpty } from 'ol/extent';
import GeoJSON from 'ol/format/GeoJSON';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import type Style from 'ol/style/Style';
import type { ColecaoRestaurantes } from '../../../shared/tipos';
import { duracaoMovimento } from '../../common/movimento';
import { FalhaPedido, obterFicheiroJson, obterJson } from '../../common/servico';
import { ajustarVista, pararMovimentoVista } from '../../map/centrarMapa';
import { mostrarLimite, tirarLimite } from '../../map/concelhos';
import { margensAjuste } from '../../map/margensAjuste';
import {
  MARGENS_CONCELHO,
  mostrarRestaurantesNoConcelho,
  mostrarRestaurantesNoMapa,
  substituirMarcadores,
  ZOOM_MAXIMO_AJUSTE,
} from '../../map/mostrarRestaurantes';
import { mostrarLegenda } from '../../shell/notices/legenda';
import { agendarBotaoLimpar } from '../botaoLimpar';
import { iniciarCiclo } from '../ciclos';
import { estadoPesquisa } from '../estadoPesquisa';
import { reporPesquisa } from '../reporPesquisa';
import { avisarFalhaPesquisa, colecaoDe } from '../results/falhaPesquisa';
import { guardarResultado, type Pesquisa, recorrerAoGuardado } from '../results/guardadosPesquisa';
import { continuaAtual, vezAtual } from '../vezPesquisa';

const LISTA = 'get_concelhos.php';
const RESTAURANTES = 'get_restaurantes_concelho.php';
const DURACAO_AJUSTE = 3000;

const SELECIONE = 'Selecione o Concelho';

const leitor = new GeoJSON();

function escolhaConcelhos(): HTMLSelectElement | null {
  return document.getElementById('seleciona_concelhos') as HTMLSelectElement | null;
}

/**
 * The page's second start-up step: fills the choice and resolves true. When it fails the
 * choice keeps its placeholder alone; the screen's notice of the service out of reach tells the
 * diner, and the start-up tries again when the service answers.
 */
export async function obterListaConcelhos(): Promise<boolean> {
  let lista: { municipio?: unknown }[];
  try {
    lista = await obterJson<{ municipio?: unknown }[]>(LISTA);
    if (!Array.isArray(lista)) throw new Error(`${LISTA}: resposta inválida`);
  } catch (erro) {
    console.error(erro);
    return false;
  }
  const nomes = lista.map((elemento) => String(elemento?.municipio ?? ''));
  escolhaConcelhos()?.replaceChildren(
    new Option(SELECIONE, SELECIONE),
    ...nomes.map((nome) => new Option(nome, nome)),
  );
  return true;
}

/**
 * Reads the boundary file and draws it, fitting the view to it clear of the floating controls
 * (the restaurants' answer may still be on its way). Resolves to true when a boundary was
 * drawn, false when there is none to draw (no file for this municipality, or one without
 * shapes); rejects with the failure when the file could not be had, so the search fails as a
 * whole rather than showing restaurants around an old boundary or none.
 */
async function desenharLimite(nome: string, vez: number): Promise<boolean> {
  let features: ReturnType<GeoJSON['readFeatures']>;
  try {
    // The files are in the map's own projection (EPSG:3857): no reprojection.
    features = leitor.readFeatures(await obterFicheiroJson(`concelhos/${encodeURIComponent(nome)}.geojson`));
  } catch (erro) {
    // A municipality without a file of its own is drawn without a boundary.
    if (!(erro instanceof FalhaPedido) || erro.estado !== 404) throw erro;
    features = [];
  }
  if (!continuaAtual(vez)) return false;
  const fonte = new VectorSource({ features });
  estadoPesquisa.fonteConcelho = fonte;
  if (!features.length) return false;
  estadoPesquisa.camadaConcelho = new VectorLayer({
    source: fonte,
    style: estadoPesquisa.estiloConcelho,
    className: 'camada-concelhos',
  });
  mostrarLimite(estadoPesquisa.camadaConcelho);
  const extensao = fonte.getExtent();
  // Features without coordinates give an empty extent, which the view cannot fit.
  if (extensao && !isEmpty(extensao))
    ajustarVista(extensao, {
      duration: duracaoMovimento(DURACAO_AJUSTE),
      padding: margensAjuste(extensao, MARGENS_CONCELHO, ZOOM_MAXIMO_AJUSTE),
      maxZoom: ZOOM_MAXIMO_AJUSTE,
    });
  return true;
}

/** A change of `seleciona_concelhos`; the placeholder does nothing. */
function escolherConcelho(): void {
  const nome = escolhaConcelhos()?.value ?? '';
  if (!nome || nome === SELECIONE) return;
  const restaurar = reporPesquisa();
  const vez = vezAtual();
  const limite = desenharLimite(nome, vez);
  // Settled as the choice's first answer: a failed boundary is what the failure path handles.
  const limiteOuFalha = limite.then(
    (desenhado) => ({ desenhado, falha: undefined }),
    (falha: unknown) => ({ desenhado: false, falha }),
  );
  const parametros = { concelho: nome };
  const pesquisa: Pesquisa = { tipo: 'concelho', termos: parametros, caminho: RESTAURANTES, parametros };
  const pedir = () => obterJson(RESTAURANTES, parametros).then(colecaoDe);
  pedir().then(
    async (resposta) => {
      // The fit with margins is made to this municipality's boundary, so it waits for the file;
      // without a boundary it fits the restaurants instead.
      const { desenhado: comLimite, falha } = await limiteOuFalha;
      if (!continuaAtual(vez)) return;
      // The boundary could not be had: the search failed, said like any other, offered again.
      if (falha !== undefined) {
        avisarFalhaPesquisa(falha, restaurar, escolherConcelho);
        return;
      }
      // A fit still under way (the boundary's) gives way to the one with margins.
      if (resposta?.features?.length) pararMovimentoVista();
      if (comLimite) mostrarRestaurantesNoConcelho(resposta, estadoPesquisa.fonteConcelho.getExtent());
      else mostrarRestaurantesNoMapa(resposta);
      guardarResultado(pesquisa, resposta);
      agendarBotaoLimpar();
      mostrarLegenda();
    },
    async (erro) => {
      await limiteOuFalha;
      if (!continuaAtual(vez)) return;
      const comLimite = !!estadoPesquisa.camadaConcelho;
      // The kept restaurants are shown within the new boundary; without them, the boundary
      // gives way to what the map showed before.
      const restaurarSemLimite = () => {
        if (estadoPesquisa.camadaConcelho) tirarLimite(estadoPesquisa.camadaConcelho);
        estadoPesquisa.camadaConcelho = undefined;
        restaurar();
      };
      const mostrar = comLimite
        ? (c: ColecaoRestaurantes | null | undefined) =>
            mostrarRestaurantesNoConcelho(c, estadoPesquisa.fonteConcelho.getExtent())
        : mostrarRestaurantesNoMapa;
      recorrerAoGuardado(erro, pesquisa, vez, restaurarSemLimite, escolherConcelho, mostrar);
    },
  );
  iniciarCiclo('cicloConcelho', () =>
    pedir().then((colecao) => {
      if (!continuaAtual(vez)) return;
      substituirMarcadores(colecao);
      guardarResultado(pesquisa, colecao, true);
    }),
  );
}

/**
 * Wires the municipality choice, which shows its placeholder until the list has come; `estilo`
 * draws the boundaries.
 */
export function ligarPesquisaConcelho(estilo: Style): void {
  estadoPesquisa.estiloConcelho = estilo;
  const escolha = escolhaConcelhos();
  if (escolha && escolha.options.length === 0) escolha.append(new Option(SELECIONE, SELECIONE));
  escolha?.addEventListener('change', escolherConcelho);
}
