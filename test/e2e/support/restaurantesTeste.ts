// The restaurants the browser tests add to the database, far out at sea west of the region so
// that no demo restaurant shares their clusters. Positions are given in map metres (EPSG:3857).

/** The centre of the test area, in map metres. */
export const CENTRO_TESTE: [number, number] = [-1035000, 4985000];

export interface RestauranteTeste {
  nome: string;
  x: number;
  y: number;
  hora_abertura?: string | null;
  hora_fecho?: string | null;
  ocupado?: boolean;
  /** A scheduled closure covering every service date, with this reason. */
  pausa?: string | null;
}

const [cx, cy] = CENTRO_TESTE;
const aberto = { hora_abertura: '09:00', hora_fecho: '22:00' };

/** Single restaurants, 1500 m apart: one per status, one with markup in its name, one without hours. */
export const SOLTOS: RestauranteTeste[] = [
  { nome: 'E2E Aberto', x: cx, y: cy, ...aberto },
  { nome: 'E2E Ocupado', x: cx + 1500, y: cy, ...aberto, ocupado: true },
  { nome: 'E2E Fechado', x: cx + 3000, y: cy, hora_abertura: '18:00', hora_fecho: '23:00' },
  { nome: 'E2E Pausa', x: cx + 4500, y: cy, ...aberto, pausa: 'Férias' },
  { nome: 'E2E Pausa Sem Motivo', x: cx + 6000, y: cy, ...aberto, pausa: '' },
  { nome: '<b>E2E</b> <img src=x onerror="window.__injetado=1">Tasca', x: cx, y: cy - 1500, ...aberto },
  { nome: 'E2E Sem Horas', x: cx + 1500, y: cy - 1500, hora_abertura: null, hora_fecho: null },
];

function grupo(prefixo: string, n: number, x: number, y: number, passo: number): RestauranteTeste[] {
  return Array.from({ length: n }, (_, i) => ({
    nome: `${prefixo} ${String(i + 1).padStart(2, '0')}`,
    x: x + (i % 10) * passo,
    y: y + Math.floor(i / 10) * passo,
    ...aberto,
  }));
}

/**
 * Groups: two restaurants 190 m apart (20 px at zoom 14), nine, ten and forty-nine spread over a
 * few metres, fifty likewise, and five sharing one position exactly.
 */
export const GRUPOS: Record<string, RestauranteTeste[]> = {
  dois: [
    { nome: 'E2E Par A', x: cx, y: cy - 4500, ...aberto },
    { nome: 'E2E Par B', x: cx + 190, y: cy - 4500, ...aberto },
  ],
  nove: grupo('E2E Nove', 9, cx + 3000, cy - 4500, 2),
  dez: grupo('E2E Dez', 10, cx + 6000, cy - 4500, 2),
  quarentaNove: grupo('E2E Quarenta e Nove', 49, cx, cy - 7500, 2),
  cinquenta: grupo('E2E Cinquenta', 50, cx + 3000, cy - 7500, 2),
  mesmoPonto: grupo('E2E Mesmo Ponto', 5, cx + 6000, cy - 7500, 0),
};

export const TODOS_TESTE: RestauranteTeste[] = [...SOLTOS, ...Object.values(GRUPOS).flat()];

/** Map metres to [longitude, latitude] in degrees. */
export function paraGraus([x, y]: [number, number]): [number, number] {
  const r = 6378137;
  return [((x / r) * 180) / Math.PI, ((2 * Math.atan(Math.exp(y / r)) - Math.PI / 2) * 180) / Math.PI];
}
