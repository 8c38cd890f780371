// The popup's status line: its text and colours for a restaurant's live status.
import { type EstadoRestaurante, estadoDoMarcador, type Relogio } from '../../shared/estado';

export interface LinhaEstado {
  texto: string;
  /** The status colour: the pill's border and, as a 12 % tint, its background. */
  cor: string;
  /** The same hue darkened so the text reads at 4.5:1 or more on the tint. */
  corTexto: string;
}

const LINHAS: Record<EstadoRestaurante, LinhaEstado> = {
  ocupado: { texto: '● Restaurante Cheio no Momento!', cor: '#ff9300', corTexto: '#9e5b00' },
  aberto: { texto: '● Aberto', cor: '#4caf7d', corTexto: '#347755' },
  pausa: { texto: '● Encerramento Temporário', cor: '#6c757d', corTexto: '#626a72' },
  fechado: { texto: '● Fechado', cor: '#e05555', corTexto: '#b34444' },
};

type FeatureEstado = Parameters<typeof estadoDoMarcador>[0] & { get(chave: string): unknown };

/** The status line of a restaurant at the clock's values; a pause shows its reason when it has one. */
export function linhaEstado(feature: FeatureEstado, relogio: Relogio): LinhaEstado {
  const estadoRest = estadoDoMarcador(feature, relogio);
  if (estadoRest === 'pausa') {
    const motivo = feature.get('motivo_pausa');
    if (typeof motivo === 'string' && motivo !== '') return { ...LINHAS.pausa, texto: `● ${motivo}` };
  }
  return LINHAS[estadoRest];
}
