// The search vocabulary: today's dishes and prices, and every restaurant's name.
import type { Endpoint } from '../conexao';

const lista = (coluna: string) =>
  `(SELECT array_agg(DISTINCT ${coluna} ORDER BY ${coluna}) FROM ementas WHERE dia = $1::date AND ${coluna} IS NOT NULL)::text`;

const SQL_LISTAS = `SELECT ${lista('sopa')} AS sopas, ${lista('prato_dia_carne')} AS carnes,
  ${lista('prato_dia_peixe')} AS peixes, ${lista('sobremesa')} AS sobremesas, ${lista('preco_diaria')} AS precos`;

const SQL_RESTAURANTES = 'SELECT nome, aberto_fechado FROM restaurantes_final_2 ORDER BY nome';

/**
 * Splits an array's text form at every comma after removing the braces, keeping the quotes
 * and blanks that the text form carries ("{\"Caldo verde\", Canja}" gives three pieces for two).
 */
function partirArray(texto: string | null): string[] {
  if (!texto) return [];
  const interior = texto.replace(/^\{/, '').replace(/\}$/, '');
  return interior === '' ? [] : interior.split(',');
}

interface Listas {
  sopas: string | null;
  carnes: string | null;
  peixes: string | null;
  sobremesas: string | null;
  precos: string | null;
}

export default {
  caminho: 'procura_ementa.php',
  metodo: 'GET',
  emReplica: true,
  guardar: {},
  async tratar({ bd, hoje }) {
    const [listas] = await bd.consultar<Listas>({
      name: 'procura_ementa_listas',
      text: SQL_LISTAS,
      values: [hoje],
    });
    const restaurantes = await bd.consultar({ name: 'procura_ementa_restaurantes', text: SQL_RESTAURANTES });
    return {
      sopas: partirArray(listas.sopas),
      carnes: partirArray(listas.carnes),
      peixes: partirArray(listas.peixes),
      sobremesas: partirArray(listas.sobremesas),
      precos: partirArray(listas.precos),
      restaurantes,
    };
  },
} satisfies Endpoint;
