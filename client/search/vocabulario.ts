// The autocomplete vocabulary of the search field, loaded once at start-up.
import { estado } from '../map/estado';
import { obterJson } from '../servico';
import { ligarSugestoes } from './sugestoes';

const CAMINHO = 'procura_ementa.php';

/** The answer of `procura_ementa.php` as the client reads it; a missing key is an empty list. */
interface RespostaVocabulario {
  sopas?: unknown[];
  peixes?: unknown[];
  carnes?: unknown[];
  sobremesas?: unknown[];
  precos?: unknown[];
  restaurantes?: { nome?: unknown }[];
}

const lista = <T>(valor: T[] | undefined): T[] => (Array.isArray(valor) ? valor : []);

/** One entry without its double quotes and the blanks around it. */
export function limparEntrada(valor: unknown): string {
  return String(valor ?? '')
    .replace(/"/g, '')
    .trim();
}

/** Soups, fish, meat, desserts, prices, then the restaurants' names; duplicates kept. */
export function construirVocabulario(resposta: RespostaVocabulario): string[] {
  const textos = [
    ...lista(resposta.sopas),
    ...lista(resposta.peixes),
    ...lista(resposta.carnes),
    ...lista(resposta.sobremesas),
    ...lista(resposta.precos),
    ...lista(resposta.restaurantes).map((r) => r?.nome),
  ];
  return textos.map(limparEntrada);
}

/**
 * Start-up step 22: awaits `procura_ementa.php`, keeps the vocabulary and attaches the
 * drop-down with its placement rule. A failed load leaves the field without either.
 */
export async function carregarVocabulario(): Promise<void> {
  let resposta: RespostaVocabulario;
  try {
    resposta = await obterJson<RespostaVocabulario>(CAMINHO);
    if (!resposta || typeof resposta !== 'object') throw new Error(`${CAMINHO}: resposta inválida`);
  } catch (erro) {
    console.error(erro);
    return;
  }
  estado.nomeponto_total = construirVocabulario(resposta);
  const campo = document.getElementById('imagem_procura');
  if (campo instanceof HTMLInputElement) ligarSugestoes(campo);
}
