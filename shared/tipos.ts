// Records exchanged between the data service and the client. Every member is optional,
// as on the wire: an absent member reads as empty or not set.

/** A truth value as readers accept it; the service writes 1 and 0. */
export type ValorVerdade = boolean | number | string | null;

/** A yes/no setting: "Sim" or "Não". */
export type SimNao = 'Sim' | 'Não' | string;

/** The fields the status rule reads; summaries and descriptions both carry them. */
export interface CamposEstado {
  dia_descanso?: string | null;
  hora_abertura?: string | null;
  hora_fecho?: string | null;
  hora_abertura_2?: string | null;
  hora_fecho_2?: string | null;
  em_pausa?: ValorVerdade;
  ocupado?: ValorVerdade;
  horario_avancado?: ValorVerdade;
  hoje_fechado?: ValorVerdade;
  ontem_fechado?: ValorVerdade;
}

/** The properties of one restaurant feature. */
export interface ResumoRestaurante extends CamposEstado {
  id?: number;
  nome?: string;
  cidade?: string;
  tipo?: string;
  descricao?: string;
  aberto_fechado?: 'aberto' | 'fechado' | string;
  motivo_pausa?: string | null;
}

export interface PontoGeoJson {
  type: 'Point';
  /** EPSG:3857 metres, x then y. */
  coordinates: [number, number];
}

export interface FeatureRestaurante {
  type?: 'Feature';
  /** An object, or (accepted by the client) the JSON text of one. */
  geometry?: PontoGeoJson | string | null;
  properties?: ResumoRestaurante;
}

export interface ColecaoRestaurantes {
  type?: 'FeatureCollection';
  /** 1 when the name and dish search found only near spellings of the term. */
  aproximados?: number;
  total?: number;
  features?: FeatureRestaurante[];
}

/** A scheduled temporary closure, both ends included. */
export interface Pausa {
  data_inicio?: string;
  data_fim?: string;
  motivo?: string | null;
}

/** The detail record of one restaurant. */
export interface DescricaoRestaurante extends CamposEstado {
  id?: number;
  nome?: string;
  morada?: string;
  descricao?: string;
  nr_telefone?: string;
  nr_telemovel?: string;
  web_site?: string;
  instagram?: string;
  facebook?: string;
  tiktok?: string;
  dias_sem_prato_dia?: string | null;
  multibanco?: SimNao;
  wifi?: SimNao;
  take_away?: SimNao;
  entrega_domicilio?: SimNao;
  info_importante?: string | null;
  motivo_pausa?: string | null;
  reservas?: SimNao;
  reservas_sistema_ativo?: SimNao;
  reservas_whatsapp_ativo?: SimNao;
  reservas_telefone_ativo?: SimNao;
  reserva_whatsapp_numero?: string | null;
  mensagem_whatsapp_reserva?: string | null;
  reserva_telefone_numero?: string | null;
  nr_max_pessoas_reserva?: number | null;
  reserva_intervalo_minutos?: number | null;
  reserva_hora_inicio?: string | null;
  reserva_hora_fim?: string | null;
  lotacao_espaco?: number | null;
  reserva_jantar_ativo?: SimNao;
  reserva_hora_inicio_jantar?: string | null;
  reserva_hora_fim_jantar?: string | null;
  reserva_pedir_ocasiao?: SimNao;
  reserva_pedir_necessidades?: SimNao;
  reserva_permitir_comida?: SimNao;
  pausas?: Pausa[];
}

/** One menu a restaurant publishes for one day. */
export interface EmentaDiaria {
  id?: number;
  nome_restaurante?: string;
  dia?: string;
  entrada?: string | null;
  sopa?: string | null;
  prato_dia_peixe?: string | null;
  prato_dia_carne?: string | null;
  sobremesa?: string | null;
  bebida?: string | null;
  cafe?: string | null;
  /** Decimal with a point, as the database writes it ("7.50"). */
  preco_diaria?: string | null;
  esgotado_entrada?: string | null;
  esgotado_sopa?: string | null;
  esgotado_peixe?: string | null;
  esgotado_carne?: string | null;
  esgotado_sobremesa?: string | null;
  alerg_entrada?: string | null;
  alerg_sopa?: string | null;
  alerg_peixe?: string | null;
  alerg_carne?: string | null;
  alerg_sobremesa?: string | null;
}

/** People booked per reservation time (HH:MM). */
export type MapaOcupacao = Record<string, number>;

/** A menu category in brief: its key and the allergen keys it declares. */
export interface CategoriaResumo {
  /** `entrada`, `sopa`, `peixe`, `carne` or `sobremesa`. */
  categoria: string;
  alergenios: string[];
}

/** One restaurant's menus of today in brief. */
export interface ResumoEmentasHoje {
  nome: string;
  /** The lowest price of today's menus, as the database writes it ("7.50"); null when none has a price. */
  preco_minimo: string | null;
  /** Each category with dishes of each menu, once per distinct set of allergens. */
  categorias: CategoriaResumo[];
}

/** The answer of `ementas_hoje_resumo.php`: every restaurant with a menu today, by name. */
export interface EmentasHojeResumo {
  restaurantes: ResumoEmentasHoje[];
}
