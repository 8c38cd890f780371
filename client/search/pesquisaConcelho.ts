// The municipality search of the third tab: the list at start-up, then a choice that draws the
// municipality's boundary and shows its restaurants.
import { isEmpty } from 'ol/extent';
import GeoJSON from 'ol/format/GeoJSON';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import type { ColecaoRestaurantes } from '../../shared/tipos';
import { obterJson } from '../comum/servico';
import { estadoMapa } from '../map/estadoMapa';
import { mostrarLegenda } from '../shell/legenda';
import { agendarBotaoLimpar } from './botaoLimpar';
import {
  carregaRestaurantesNoMapa,
  carregaRestaurantesNoMapa_concelhos,
  substituirMarcadores,
  ZOOM_MAXIMO_AJUSTE,
} from './carregaRestaurantesNoMapa';
import { iniciarCiclo } from './ciclos';
import { estadoPesquisa } from './estadoPesquisa';
import { reiniciarPesquisa } from './reiniciarPesquisa';
import { continuaAtual, vezAtual } from './vezPesquisa';

const LISTA = 'get_concelhos.php';
const RESTAURANTES = 'get_restaurantes_concelho.php';
const DURACAO_AJUSTE = 3000;

export const SELECIONE = 'Selecione o Concelho';
export const FALHA_LISTA = 'Problema no carregamento dos dados. Por favor, tente mais tarde!';

const leitor = new GeoJSON();

function escolhaConcelhos(): HTMLSelectElement | null {
  return document.getElementById('seleciona_concelhos') as HTMLSelectElement | null;
}

/** The page's second start-up step: fills the choice, or tells of the failure in a plain alert. */
export async function carregarListaConcelhos(): Promise<void> {
  let lista: { municipio?: unknown }[];
  try {
    lista = await obterJson<{ municipio?: unknown }[]>(LISTA);
    if (!Array.isArray(lista)) throw new Error(`${LISTA}: resposta inválida`);
  } catch (erro) {
    console.error(erro);
    window.alert(FALHA_LISTA);
    return;
  }
  const nomes = lista.map((elemento) => String(elemento?.municipio ?? ''));
  escolhaConcelhos()?.replaceChildren(
    new Option(SELECIONE, SELECIONE),
    ...nomes.map((nome) => new Option(nome, nome)),
  );
}

/**
 * Reads the boundary file and draws it, fitting the view to it without margins. Resolves to
 * true when a boundary was drawn; a missing or unreadable file draws nothing.
 */
async function desenharLimite(nome: string, vez: number): Promise<boolean> {
  let features: ReturnType<GeoJSON['readFeatures']>;
  try {
    const resposta = await fetch(`concelhos/${encodeURIComponent(nome)}.geojson`);
    if (!resposta.ok) throw new Error(`${nome}.geojson: estado ${resposta.status}`);
    // The files are in the map's own projection (EPSG:3857): no reprojection.
    features = leitor.readFeatures(await resposta.json());
  } catch (erro) {
    console.error(erro);
    features = [];
  }
  if (!continuaAtual(vez)) return false;
  const fonte = new VectorSource({ features });
  estadoPesquisa.fonteConcelho = fonte;
  if (!features.length) return false;
  estadoPesquisa.camadaConcelho = new VectorLayer({
    source: fonte,
    style: estadoMapa.estiloConcelho,
    className: 'camada-concelhos',
  });
  estadoMapa.mapa?.addLayer(estadoPesquisa.camadaConcelho);
  const extensao = fonte.getExtent();
  // Features without coordinates give an empty extent, which the view cannot fit.
  if (extensao && !isEmpty(extensao))
    estadoMapa.mapa?.getView().fit(extensao, { duration: DURACAO_AJUSTE, maxZoom: ZOOM_MAXIMO_AJUSTE });
  return true;
}

/** A change of `seleciona_concelhos`; the placeholder does nothing. */
export function escolherConcelho(): void {
  const nome = escolhaConcelhos()?.value ?? '';
  if (!nome || nome === SELECIONE) return;
  reiniciarPesquisa();
  const vez = vezAtual();
  const limite = desenharLimite(nome, vez);
  obterJson<ColecaoRestaurantes>(RESTAURANTES, { concelho: nome }).then(
    async (resposta) => {
      // The fit with margins is made to this municipality's boundary, so it waits for the file;
      // without a boundary it fits the restaurants instead.
      const comLimite = await limite;
      if (!continuaAtual(vez)) return;
      // A fit still under way (the boundary's) gives way to the one with margins.
      if (resposta?.features?.length) estadoMapa.mapa?.getView().cancelAnimations();
      if (comLimite) carregaRestaurantesNoMapa_concelhos(resposta);
      else carregaRestaurantesNoMapa(resposta);
      agendarBotaoLimpar();
      mostrarLegenda();
    },
    (erro) => console.error(erro),
  );
  iniciarCiclo('cicloConcelho', () => {
    obterJson<ColecaoRestaurantes>(RESTAURANTES, { concelho: nome }).then(
      (colecao) => {
        if (continuaAtual(vez)) substituirMarcadores(colecao);
      },
      () => {},
    );
  });
}

/** Wires the municipality choice. */
export function ligarPesquisaConcelho(): void {
  escolhaConcelhos()?.addEventListener('change', escolherConcelho);
}
