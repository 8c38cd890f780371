// Demo data: restaurants in every municipality covering every live status, menus dated
// around the service date, pictures served by the service.
import { diaDaSemana } from '../../../shared/estado';
import type { Ligacao } from '../connections/tipos';
import { inserir } from '../statements/inserir';
import { POSICOES } from './demo-posicoes';

/** Town names as written, by municipality. */
const CIDADES: Record<string, string> = {
  AGUEDA: 'Águeda',
  'ALBERGARIA-A-VELHA': 'Albergaria-a-Velha',
  ALBUFEIRA: 'Albufeira',
  ANADIA: 'Anadia',
  AROUCA: 'Arouca',
  AVEIRO: 'Aveiro',
  'CASTELO DE PAIVA': 'Castelo de Paiva',
  ESPINHO: 'Espinho',
  ESTARREJA: 'Estarreja',
  ILHAVO: 'Ílhavo',
  MEALHADA: 'Mealhada',
  MURTOSA: 'Murtosa',
  'OLIVEIRA DE AZEMEIS': 'Oliveira de Azeméis',
  'OLIVEIRA DO BAIRRO': 'Oliveira do Bairro',
  OVAR: 'Ovar',
  'SANTA MARIA DA FEIRA': 'Santa Maria da Feira',
  'SAO JOAO DA MADEIRA': 'São João da Madeira',
  'SEVER DO VOUGA': 'Sever do Vouga',
  VAGOS: 'Vagos',
  'VALE DE CAMBRA': 'Vale de Cambra',
};

/**
 * Key order matters here: a municipality's place in this list, times four, starts the numbering of
 * its restaurants, and nearly every demo value is derived from that number. Moving a town changes
 * the data of those after it. Each key also needs an entry in `POSICOES`.
 */
export const CONCELHOS = Object.keys(CIDADES);

/**
 * Indexed by the position's place within the municipality, so there must be as many entries as
 * positions. A fifth position would be named "undefined …" and take the number of the next
 * municipality's first restaurant.
 */
const TIPOS = ['Tasca', 'Restaurante', 'Churrasqueira', 'Marisqueira'];
/**
 * One per municipality, by index. The pair of type and surname makes each name unique, which
 * matters because menus, pauses, closed days, pictures and ratings refer to a restaurant by name.
 */
const APELIDOS = [
  'O Moliceiro',
  'da Ria',
  'do Largo',
  'Três Arcos',
  'A Lota',
  'do Zé Pescador',
  'Sal e Brasa',
  'da Ponte',
  'O Farol',
  'Quinta Velha',
  'da Fonte',
  'O Cantinho',
  'Boa Mesa',
  'do Mercado',
  'A Eira',
  'Mar à Vista',
  'do Adro',
  'O Lagar',
  'Vila Nova',
  'da Serra',
];

/**
 * Hours and flags by profile; `descanso` "hoje" stands for the service date's weekday.
 * 0 two shifts · 1 open round the clock (a shift past midnight) · 2 busy · 3 paused · 4 resting today
 * 5 night shift past midnight · 6 advanced schedule, closed today · 7 advanced schedule, closed
 * yesterday · 8 morning café · 9 lunch only, a pause scheduled later.
 */
const PERFIS = [
  { h: ['12:00', '15:00', '19:00', '23:00'], descanso: 'Domingo' },
  { h: ['06:00', '05:59'], descanso: '' },
  { h: ['06:00', '05:59'], descanso: '', ocupado: true },
  { h: ['12:00', '15:00', '19:00', '22:30'], descanso: 'Segunda-feira', pausa: [-2, 5] },
  { h: ['12:00', '15:00', '19:00', '23:00'], descanso: 'hoje' },
  { h: ['19:00', '02:00'], descanso: 'Terça-feira' },
  { h: ['11:30', '23:00'], descanso: 'Domingo', avancado: true, fechado: [0] },
  { h: ['18:00', '03:00'], descanso: '', avancado: true, fechado: [-1] },
  { h: ['07:00', '11:00'], descanso: 'Sábado, Domingo' },
  { h: ['11:30', '15:30'], descanso: '', pausa: [10, 14] },
];

/**
 * The dish lists hold six entries each, and a second dish is taken 1, 2 or 3 places further on, so
 * a menu never names the same dish twice. A list cut to three meats would break that.
 */
const SOPAS = [
  'Caldo verde',
  'Sopa de legumes',
  'Canja',
  'Sopa de peixe',
  'Creme de abóbora',
  'Sopa da pedra',
];
const PEIXES = [
  'Bacalhau à Brás',
  'Caldeirada de enguias',
  'Dourada grelhada',
  'Polvo à lagareiro',
  'Arroz de marisco',
  'Sardinhas assadas',
];
const CARNES = [
  'Leitão à Bairrada',
  'Vitela assada',
  'Rojões à moda do Minho',
  'Bifinhos com cogumelos',
  'Frango no churrasco',
  'Cozido à portuguesa',
];
const SOBREMESAS = [
  'Ovos moles',
  'Pão de ló',
  'Arroz doce',
  'Leite creme',
  'Mousse de chocolate',
  'Fruta da época',
];
/**
 * Menus take a prefix of the soup, fish and dessert lists, so order decides what appears: for
 * soup, an even shift such as 4 gives "aipo" and an odd one such as 5 gives "aipo, leite". Meat is
 * all or nothing, joined without a space.
 */
const ALERGENIOS = {
  sopa: ['aipo', 'leite'],
  peixe: ['peixe', 'GLUTEN', 'moluscos'],
  carne: ['mostarda', 'sulfitos'],
  sobremesa: ['ovos', 'leite', 'frutos'],
};

/**
 * Wraps round the list in both directions. The second modulo is needed because restaurant 0's menu
 * for yesterday asks for index -1: with six entries, -1 becomes 5, the last one. An empty list
 * gives undefined.
 */
const escolher = <T>(lista: T[], n: number) => lista[((n % lista.length) + lista.length) % lista.length];

/**
 * Works in UTC from midday, so the process's time zone cannot move the date. Overflowing days roll
 * into the next month: 2024-02-28 plus 2 gives 2024-03-01, and a negative `n` goes back the same
 * way.
 */
function somarDias(dia: string, n: number): string {
  const d = new Date(`${dia}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/**
 * `perfil` is an index into `PERFIS` and `i` the running number the values derive from. Neither is
 * a column, so `semChaves` removes both before the insert.
 */
interface Demo {
  nome: string;
  perfil: number;
  i: number;
}

/** The demo restaurants in a fixed order: four per municipality, plus one sharing a position. */
export function restaurantesDemo() {
  const lista: (Demo & Record<string, unknown>)[] = [];
  CONCELHOS.forEach((concelho, c) => {
    POSICOES[concelho].forEach(([lon, lat], k) => {
      // With 20 municipalities of four positions the numbers run from 0 to 79, which leaves 80
      // free for the extra restaurant below.
      const i = c * 4 + k;
      lista.push(linhaRestaurante(i, `${TIPOS[k]} ${APELIDOS[c]}`, concelho, lon, lat));
    });
  });
  const [lon, lat] = POSICOES.AVEIRO[0];
  lista.push(linhaRestaurante(80, 'Petiscos & Vinhos do Canal', 'AVEIRO', lon, lat));
  return lista;
}

/**
 * Everything follows from `i` through remainders with different divisors, so options combine in
 * varied ways and each start produces the same rows. Apart from `perfil` and `i`, the keys are
 * column names. They must be the same in each row, because `inserir` reads the columns from the
 * first one; an absent value is therefore null or empty, not left out.
 */
function linhaRestaurante(i: number, nome: string, concelho: string, lon: number, lat: number) {
  const perfil = i % PERFIS.length;
  // A rest day of "hoje" is written as it stands on the first insert; `datarDemo` replaces it with
  // a real weekday straight afterwards.
  const p = PERFIS[perfil];
  // Even numbers take bookings in two windows, 12:00 to 15:00 and 19:00 to 22:00. Odd ones have a
  // single window from 12:00 to 22:00, with the dinner hours filled in but switched off.
  const jantar = i % 2 === 0;
  const telemovel = `91${String(2000000 + i * 7919).slice(0, 7)}`;
  return {
    nome,
    perfil,
    i,
    cidade: CIDADES[concelho],
    tipo: escolher(['Cozinha tradicional', 'Peixe e marisco', 'Grelhados', 'Petiscos'], i),
    descricao: `Cozinha portuguesa em ${CIDADES[concelho]}: pratos do dia, produtos da região e boa companhia.`,
    morada: `Rua ${escolher(['Direita', 'da Liberdade', 'dos Combatentes', 'do Comércio', 'Nova'], i)}, ${10 + i}, ${CIDADES[concelho]}`,
    nr_telefone: `234${String(300000 + i * 97).padStart(6, '0')}`,
    nr_telemovel: telemovel,
    web_site: i % 3 === 0 ? `https://exemplo.pt/restaurante-${i}` : '',
    instagram: i % 2 === 0 ? `https://instagram.com/restaurante_${i}` : '',
    facebook: i % 3 === 1 ? `https://facebook.com/restaurante.${i}` : '',
    tiktok: i % 5 === 0 ? `https://tiktok.com/@restaurante${i}` : '',
    hora_abertura: p.h[0],
    hora_fecho: p.h[1],
    hora_abertura_2: p.h[2] ?? null,
    hora_fecho_2: p.h[3] ?? null,
    dia_descanso: p.descanso,
    dias_sem_prato_dia: i % 7 === 3 ? 'Sábado, Domingo' : '',
    multibanco: i % 4 === 3 ? 'Não' : 'Sim',
    wifi: i % 3 === 0 ? 'Sim' : 'Não',
    take_away: i % 2 === 0 ? 'Sim' : 'Não',
    entrega_domicilio: i % 5 === 0 ? 'Sim' : 'Não',
    info_importante: i % 6 === 0 ? 'Aceitamos grupos com marcação prévia.' : '',
    aberto_fechado: perfil === 3 || perfil === 6 ? 'fechado' : 'aberto',
    distrito: concelho,
    geom: `SRID=4326;POINT(${lon} ${lat})`,
    ocupado: p.ocupado ?? false,
    horario_avancado: p.avancado ?? false,
    reservas: i % 3 === 2 ? 'Não' : 'Sim',
    reservas_telefone: i % 4 === 3 ? 'Não' : 'Sim',
    reservas_sistema_ativo: i % 3 === 0 || i === 80 ? 'Sim' : 'Não',
    reservas_whatsapp_ativo: i % 2 === 0 ? 'Sim' : 'Não',
    reservas_telefone_ativo: i % 4 === 3 ? 'Não' : 'Sim',
    reserva_whatsapp_numero: i % 4 === 0 ? '' : telemovel,
    reserva_telefone_numero: i % 5 === 0 ? '' : `234${String(400000 + i).padStart(6, '0')}`,
    mensagem_whatsapp_reserva: i % 2 === 0 ? 'Olá! Gostaria de reservar uma mesa.' : '',
    nr_max_pessoas_reserva: i % 7 === 0 ? null : escolher([8, 6, 10, 12], i),
    reserva_intervalo_minutos: i % 9 === 0 ? null : escolher([15, 30, 30, 60], i),
    lotacao_espaco: i % 5 === 0 ? null : 10 + (i % 4) * 10,
    reserva_hora_inicio: '12:00',
    reserva_hora_fim: jantar ? '15:00' : '22:00',
    reserva_jantar_ativo: jantar ? 'Sim' : 'Não',
    reserva_hora_inicio_jantar: '19:00',
    reserva_hora_fim_jantar: '22:00',
    reserva_pedir_ocasiao: i % 2 === 0 ? 'Sim' : 'Não',
    reserva_pedir_necessidades: i % 3 !== 1 ? 'Sim' : 'Não',
    reserva_permitir_comida: i % 3 === 0 ? 'Sim' : 'Não',
  };
}

/** Menus of one restaurant for one day (n shifts the dishes so days differ). */
function ementasDoDia(r: Demo, dia: string, n: number) {
  // Restaurants 1, 9, 17 and so on have two menus on the same day.
  const quantas = r.i % 8 === 1 ? 2 : 1;
  return Array.from({ length: quantas }, (_, m) => {
    // The one number that decides the whole menu. Restaurant 9 tomorrow (`n` = 1) gets 10 for its
    // first menu and 13 for its second: prices 8.00 and 10.25, and two meats on the first only.
    const s = r.i + n + m * 3;
    const duasSopas = s % 3 === 0;
    const sopa = duasSopas ? `${escolher(SOPAS, s)}, ${escolher(SOPAS, s + 1)}` : escolher(SOPAS, s);
    const peixe = s % 4 === 1 ? `${escolher(PEIXES, s)}, ${escolher(PEIXES, s + 2)}` : escolher(PEIXES, s);
    const carne = s % 2 === 0 ? `${escolher(CARNES, s)}, ${escolher(CARNES, s + 3)}` : escolher(CARNES, s);
    // Sold-out texts repeat a dish from this same menu. With `s` = 6 the soups are "Caldo verde,
    // Sopa de legumes" and the second is sold out; with 17 the first of two fish is; with 12 the
    // only fish is.
    return {
      nome_restaurante: r.nome,
      dia,
      entrada: s % 2 === 0 ? 'Pão, azeitonas e manteiga' : '',
      sopa,
      prato_dia_peixe: peixe,
      prato_dia_carne: carne,
      sobremesa: s % 5 === 4 ? '' : escolher(SOBREMESAS, s),
      bebida: escolher(['Vinho da casa', 'Água ou refrigerante', 'Sumo natural'], s),
      cafe: s % 3 === 1 ? '' : 'Café incluído',
      preco_diaria: r.i % 11 === 0 ? null : (6.5 + (s % 8) * 0.75).toFixed(2),
      esgotado_entrada: '',
      esgotado_sopa: duasSopas && s % 2 === 0 ? escolher(SOPAS, s + 1) : '',
      esgotado_peixe: s % 5 === 2 ? peixe.split(',')[0] : '',
      esgotado_carne: s % 6 === 3 ? carne.split(',').pop()?.trim() : '',
      esgotado_sobremesa: '',
      alerg_entrada: s % 2 === 0 ? 'gluten, leite' : '',
      alerg_sopa: ALERGENIOS.sopa.slice(0, 1 + (s % 2)).join(', '),
      alerg_peixe: ALERGENIOS.peixe.slice(0, 1 + (s % 3)).join(', '),
      alerg_carne: s % 2 === 0 ? ALERGENIOS.carne.join(',') : '',
      alerg_sobremesa: ALERGENIOS.sobremesa.slice(0, 1 + (s % 3)).join(', '),
    };
  });
}

const semChaves = ({ perfil: _p, i: _i, ...linha }: Demo & Record<string, unknown>) => linha;

/** Fills an empty database with the demo restaurants, pictures, municipalities and ratings. */
async function inserirDemo(l: Ligacao, restaurantes: ReturnType<typeof restaurantesDemo>) {
  await inserir(l, 'restaurantes_final_2', restaurantes.map(semChaves));
  await inserir(
    l,
    'concelhos',
    CONCELHOS.map((municipio) => ({ municipio })),
  );
  await inserir(
    l,
    'imagem_perfil',
    restaurantes
      .filter((r) => r.i % 9 !== 4)
      .map((r) => ({ restaurante_nome: r.nome, imagem_perfil: `/imagens-demo/perfil-${(r.i % 4) + 1}.svg` })),
  );
  const legendas = ['A nossa sala', 'Prato do dia', 'Sobremesas da casa', null];
  // From none to three pictures each, never repeated within a restaurant. Restaurant 7 gets
  // pictures 4, 1 and 2, the first with a null caption.
  await inserir(
    l,
    'imagens',
    restaurantes.flatMap((r) =>
      Array.from({ length: r.i % 4 }, (_, g) => ({
        restaurante_nome: r.nome,
        imagem: `/imagens-demo/prato-${((r.i + g) % 4) + 1}.svg`,
        descricao_imagem: legendas[(r.i + g) % 4],
      })),
    ),
  );
  // Multiples of 6 stay without ratings. Restaurant 5 gets 1, 3, 5, 2 and 4, an average of 3.
  await inserir(
    l,
    'avalia',
    restaurantes.flatMap((r) =>
      Array.from({ length: r.i % 6 }, (_, k) => ({
        nome_restaurante: r.nome,
        avaliacao: 1 + ((r.i + k * 2) % 5),
      })),
    ),
  );
}

/**
 * Dates the demo around the service date: menus from yesterday to a week ahead (none today
 * for some), scheduled pauses and closed days relative to today, and today's weekday as the
 * day of rest of the restaurants that rest today.
 */
async function datarDemo(l: Ligacao, restaurantes: ReturnType<typeof restaurantesDemo>, hoje: string) {
  const nomes = restaurantes.map((r) => r.nome);
  // Without this, each start would add a second set of rows to the previous one. Only rows under
  // the demo names go.
  for (const tabela of ['ementas', 'pausas_agendadas', 'dias_encerrados']) {
    await l.consultar({
      name: `demo_limpar_${tabela}`,
      text: `DELETE FROM ${tabela} WHERE nome_restaurante = ANY($1::text[])`,
      values: [nomes],
    });
  }
  // Restaurants 5, 11, 17 and so on have no menu today but keep those of the other days.
  const ementas = restaurantes.flatMap((r) =>
    [-1, 0, 1, 2, 3, 4, 5, 6, 7]
      .filter((n) => r.i % 6 !== 5 || n !== 0)
      .flatMap((n) => ementasDoDia(r, somarDias(hoje, n), n)),
  );
  await inserir(l, 'ementas', ementas);
  await inserir(
    l,
    'pausas_agendadas',
    restaurantes.flatMap((r) => {
      // Offsets in days from today, both ends included: [-2, 5] covers today, while [10, 14] is
      // still to come.
      const pausa = PERFIS[r.perfil].pausa;
      if (!pausa) return [];
      // Paused restaurants 13, 33, 53 and 73 give no reason. The listing still counts them as
      // paused, since it tests for a matching row and not for a text.
      const motivo =
        r.perfil === 3 && r.i % 20 >= 10 ? '' : escolher(['Férias', 'Obras de remodelação'], r.i);
      return [
        {
          nome_restaurante: r.nome,
          data_inicio: somarDias(hoje, pausa[0]),
          data_fim: somarDias(hoje, pausa[1]),
          motivo,
        },
      ];
    }),
  );
  await inserir(
    l,
    'dias_encerrados',
    restaurantes.flatMap((r) =>
      (PERFIS[r.perfil].fechado ?? []).map((n) => ({ nome_restaurante: r.nome, dia: somarDias(hoje, n) })),
    ),
  );
  // Done on every start, because the stored row names the weekday of the previous one.
  const descansamHoje = restaurantes.filter((r) => PERFIS[r.perfil].descanso === 'hoje').map((r) => r.nome);
  await l.consultar({
    name: 'demo_descanso_hoje',
    text: 'UPDATE restaurantes_final_2 SET dia_descanso = $2 WHERE nome = ANY($1::text[])',
    values: [descansamHoje, `Quarta-feira, ${diaDaSemana(hoje)}`],
  });
}

/**
 * Fills the demo on first start and dates it anew on every start (the caller holds the
 * preparation lock, inside one transaction).
 */
export async function prepararDemo(l: Ligacao, hoje: string): Promise<void> {
  const restaurantes = restaurantesDemo();
  // The cast to int matters: pg returns a bigint count as text, which would never equal 0.
  const [{ n }] = await l.consultar<{ n: number }>({
    name: 'demo_contar',
    text: 'SELECT count(*)::int AS n FROM restaurantes_final_2',
  });
  if (n === 0) await inserirDemo(l, restaurantes);
  // Must follow the insert, as it updates the rest day on those rows. On later starts it finds
  // them by name, which works because the names are generated identically each time.
  await datarDemo(l, restaurantes, hoje);
}
