// The database schema, created idempotently when the service first connects. Each statement
// adds only what is missing (IF NOT EXISTS, OR REPLACE, a column added when absent), so a start
// against a database made by an earlier version keeps its rows, with no migration step to run.

import type { Ligacao } from '../connections/tipos';
import { AVISOS } from './avisos';

/**
 * The order of the statements matters: the extensions come before the functions that call them,
 * the functions before the stored columns built on them, and those columns before their trigram
 * indexes. CREATE TABLE IF NOT EXISTS leaves an existing table untouched, so a column written only
 * inside it never reaches an older database; that is why chave_pedido is also added by its own
 * ALTER, ahead of its unique index. Likewise, replacing texto_pesquisa does not recompute values
 * already stored, so a changed body would leave old rows in the former normal form. pratos_normais
 * skips null dishes: soup 'Açorda', no fish, meat 'Bife' gives 'acorda', a line break, 'bife'.
 */
const TABELAS = `
CREATE EXTENSION IF NOT EXISTS postgis;
-- Accent-insensitive name and dish search.
CREATE EXTENSION IF NOT EXISTS unaccent;
-- Near spellings of the searched words.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

-- The normal form the name and dish search compares: without accents, in lower case. Its body
-- is bound when it is made (the dictionary by its id), so it reads the same under any search
-- path, and may define the stored columns below.
CREATE OR REPLACE FUNCTION texto_pesquisa(texto text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  RETURN lower(unaccent('unaccent'::regdictionary, texto));
-- A menu's searched fields in one normal text, a line break between two, so that no term
-- matches across two fields.
CREATE OR REPLACE FUNCTION pratos_normais(sopa text, peixe text, carne text, sobremesa text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN texto_pesquisa(concat_ws(E'\\n', sopa, peixe, carne, sobremesa));

CREATE TABLE IF NOT EXISTS restaurantes_final_2 (
  id serial PRIMARY KEY,
  nome text NOT NULL UNIQUE,
  cidade text,
  tipo text,
  descricao text,
  morada text,
  nr_telefone text,
  nr_telemovel text,
  web_site text,
  instagram text,
  facebook text,
  tiktok text,
  hora_abertura time,
  hora_fecho time,
  hora_abertura_2 time,
  hora_fecho_2 time,
  dia_descanso text,
  dias_sem_prato_dia text,
  multibanco text,
  wifi text,
  take_away text,
  entrega_domicilio text,
  info_importante text,
  aberto_fechado text,
  distrito text,
  geom geometry(Point, 4326),
  ocupado boolean NOT NULL DEFAULT false,
  horario_avancado boolean NOT NULL DEFAULT false,
  pedir_ementa text,
  data_pedido date,
  reservas text,
  reservas_telefone text,
  reservas_sistema_ativo text,
  reservas_whatsapp_ativo text,
  reservas_telefone_ativo text,
  reserva_whatsapp_numero text,
  reserva_telefone_numero text,
  mensagem_whatsapp_reserva text,
  nr_max_pessoas_reserva integer,
  reserva_intervalo_minutos integer,
  lotacao_espaco integer,
  reserva_hora_inicio time,
  reserva_hora_fim time,
  reserva_jantar_ativo text,
  reserva_hora_inicio_jantar time,
  reserva_hora_fim_jantar time,
  reserva_pedir_ocasiao text,
  reserva_pedir_necessidades text,
  reserva_permitir_comida text
);
CREATE INDEX IF NOT EXISTS restaurantes_final_2_geom ON restaurantes_final_2 USING gist (geom);
CREATE INDEX IF NOT EXISTS restaurantes_final_2_distrito ON restaurantes_final_2 (distrito);

CREATE TABLE IF NOT EXISTS ementas (
  id serial PRIMARY KEY,
  nome_restaurante text NOT NULL,
  dia date NOT NULL,
  entrada text,
  sopa text,
  prato_dia_peixe text,
  prato_dia_carne text,
  sobremesa text,
  bebida text,
  cafe text,
  preco_diaria numeric(8, 2),
  esgotado_entrada text,
  esgotado_sopa text,
  esgotado_peixe text,
  esgotado_carne text,
  esgotado_sobremesa text,
  alerg_entrada text,
  alerg_sopa text,
  alerg_peixe text,
  alerg_carne text,
  alerg_sobremesa text
);
CREATE INDEX IF NOT EXISTS ementas_dia ON ementas (dia, nome_restaurante);

-- The normal forms of each name and menu, stored, and their trigrams indexed: the search reads
-- them instead of normalising every row, and finds near spellings through the index. Added
-- only when missing, since adding a column locks its table against reads too.
DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = 'restaurantes_final_2'::regclass
      AND attname = 'nome_pesquisa' AND NOT attisdropped) THEN
    ALTER TABLE restaurantes_final_2
      ADD COLUMN nome_pesquisa text GENERATED ALWAYS AS (texto_pesquisa(nome)) STORED;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = 'ementas'::regclass
      AND attname = 'pratos_pesquisa' AND NOT attisdropped) THEN
    ALTER TABLE ementas ADD COLUMN pratos_pesquisa text
      GENERATED ALWAYS AS (pratos_normais(sopa, prato_dia_peixe, prato_dia_carne, sobremesa)) STORED;
  END IF;
END $$;
-- Written straight into the index (no pending list): a list of new rows waits for a vacuum,
-- which the embedded database never runs, and every search would read it all.
CREATE INDEX IF NOT EXISTS restaurantes_final_2_nome_pesquisa
  ON restaurantes_final_2 USING gin (nome_pesquisa gin_trgm_ops) WITH (fastupdate = off);
CREATE INDEX IF NOT EXISTS ementas_pratos_pesquisa
  ON ementas USING gin (pratos_pesquisa gin_trgm_ops) WITH (fastupdate = off);

CREATE TABLE IF NOT EXISTS avalia (
  id serial PRIMARY KEY,
  nome_restaurante text NOT NULL,
  avaliacao integer NOT NULL CHECK (avaliacao BETWEEN 1 AND 5)
);
CREATE INDEX IF NOT EXISTS avalia_nome ON avalia (nome_restaurante);

CREATE TABLE IF NOT EXISTS concelhos (municipio text NOT NULL);

CREATE TABLE IF NOT EXISTS imagem_perfil (restaurante_nome text NOT NULL, imagem_perfil text);
CREATE INDEX IF NOT EXISTS imagem_perfil_nome ON imagem_perfil (restaurante_nome);

CREATE TABLE IF NOT EXISTS imagens (
  id serial PRIMARY KEY,
  restaurante_nome text NOT NULL,
  imagem text NOT NULL,
  descricao_imagem text
);
CREATE INDEX IF NOT EXISTS imagens_nome ON imagens (restaurante_nome);

-- Same-day dish orders; every value travels as text.
CREATE TABLE IF NOT EXISTS reservas (
  id serial PRIMARY KEY,
  nome_restaurante text, nome_cliente text, telefone text, dia date,
  sopa text, sopa_quantidade text, sopa2 text, sopa_quantidade2 text,
  carne text, carne_quantidade text, carne2 text, carne_quantidade2 text,
  peixe text, peixe_quantidade text, peixe2 text, peixe_quantidade2 text,
  sobremesa text, sobremesa_quantidade text, sobremesa2 text, sobremesa_quantidade2 text,
  hora_reserva text, restaurante_takeaway text
);

-- Temporary closures, both ends included.
CREATE TABLE IF NOT EXISTS pausas_agendadas (
  id serial PRIMARY KEY,
  nome_restaurante text NOT NULL,
  data_inicio date NOT NULL,
  data_fim date NOT NULL,
  motivo text,
  CHECK (data_fim >= data_inicio)
);
CREATE INDEX IF NOT EXISTS pausas_agendadas_nome ON pausas_agendadas (nome_restaurante, data_fim);

-- Whole days a restaurant with an advanced schedule stays closed.
CREATE TABLE IF NOT EXISTS dias_encerrados (
  nome_restaurante text NOT NULL,
  dia date NOT NULL,
  PRIMARY KEY (nome_restaurante, dia)
);

-- Table reservations made in the app.
CREATE TABLE IF NOT EXISTS reservas_mesa (
  id serial PRIMARY KEY,
  nome_restaurante text NOT NULL,
  nome text NOT NULL,
  telefone text NOT NULL,
  data date NOT NULL,
  hora text NOT NULL,
  pessoas integer NOT NULL,
  periodo text NOT NULL,
  pratos jsonb NOT NULL DEFAULT '[]',
  pedido_personalizado text NOT NULL DEFAULT '',
  ocasiao text NOT NULL DEFAULT '',
  necessidades_especiais text NOT NULL DEFAULT '',
  estado text NOT NULL DEFAULT 'pendente',
  criado_em timestamptz NOT NULL DEFAULT now(),
  chave_pedido uuid
);
CREATE INDEX IF NOT EXISTS reservas_mesa_hora ON reservas_mesa (nome_restaurante, data, hora);
-- The form's key of one booking attempt: a repeated request with it stores nothing more.
ALTER TABLE reservas_mesa ADD COLUMN IF NOT EXISTS chave_pedido uuid;
CREATE UNIQUE INDEX IF NOT EXISTS reservas_mesa_chave ON reservas_mesa (nome_restaurante, chave_pedido);

-- Keys of the bookings their diners cancelled (the booking itself is deleted): a repeated
-- cancel is answered as the first.
CREATE TABLE IF NOT EXISTS reservas_canceladas (
  nome_restaurante text NOT NULL,
  chave_pedido uuid NOT NULL,
  data date NOT NULL,
  cancelada_em timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (nome_restaurante, chave_pedido)
);

CREATE TABLE IF NOT EXISTS visitas (
  id serial PRIMARY KEY,
  nome_restaurante text NOT NULL,
  momento timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE IF NOT EXISTS cliques_gps (
  id serial PRIMARY KEY,
  nome_restaurante text NOT NULL,
  momento timestamptz NOT NULL DEFAULT now()
);

-- The bounds on writes from one client: one salt per service date, and counters keyed by a hash
-- of the client's address with it (never the address itself), each removed once past its window.
CREATE TABLE IF NOT EXISTS sais_limites (dia date PRIMARY KEY, sal text NOT NULL);
CREATE TABLE IF NOT EXISTS limites_escrita (
  chave text PRIMARY KEY,
  contagem integer NOT NULL,
  expira timestamptz NOT NULL
);
CREATE INDEX IF NOT EXISTS limites_escrita_expira ON limites_escrita (expira);
-- A phone's bookings at a restaurant on a date, by its last nine digits (the bound per phone).
CREATE INDEX IF NOT EXISTS reservas_mesa_telefone ON reservas_mesa
  (nome_restaurante, data, right(regexp_replace(telefone, '[^0-9]', '', 'g'), 9));
`;

/** Creates every table and index that is missing (the caller holds the preparation lock). */
export async function criarEsquema(ligacao: Ligacao): Promise<void> {
  // The whole text goes in one call without parameters, since it holds many statements. IF NOT
  // EXISTS and the DO block's look at pg_attribute check first and create afterwards, so two
  // sessions could both find an object missing and one of them then fail; the advisory lock taken
  // in prepararBaseDados makes the second wait until the first's transaction ends, and it then
  // finds everything in place. Because this runs inside that transaction, a statement that
  // PostgreSQL refuses there, such as CREATE INDEX CONCURRENTLY, cannot be added to the text.
  await ligacao.executar(TABELAS);
  // Awaited after the tables, so its statements can refer to any table or column made above, on a
  // new database as on an older one. An error here rejects the call and, under prepararBaseDados,
  // ends the shared transaction before the demo data is written, so a first start does not leave
  // the tables committed without this second part.
  await ligacao.executar(AVISOS);
}
