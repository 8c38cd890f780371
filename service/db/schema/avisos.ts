// What each committed change of listed data announces, and how a process reads it. Whoever
// writes (this service, the restaurants' administration, a person at a console), the triggers
// name the restaurants whose feature texts changed, so that a process re-reads only those;
// PostgreSQL sends the notifications at COMMIT, each distinct text once per transaction.
import { COLUNAS_LISTADAS } from '../statements/resumo';

/** The channel on which every committed change of listed data is announced. */
export const CANAL_DADOS = 'dados_listagens';

/** What a notification says changed. */
export type Aviso =
  /** Anything may have changed (a table emptied, or too many rows to name). */
  | { tipo: 'tudo' }
  /** Listings changed, but no restaurant's feature text (menus, municipalities). */
  | { tipo: 'outros' }
  /** The feature texts of these restaurants, by id and by name, changed. */
  | { tipo: 'restaurantes'; ids: number[]; nomes: string[] };

// A notification's payload must stay under 8000 bytes; past this length it says "everything".
const PAYLOAD_MAXIMO = 7000;

/** Reads a payload; anything it does not know is taken as "everything changed". */
export function lerAviso(payload: string): Aviso {
  if (payload === '-') return { tipo: 'outros' };
  if (payload.startsWith('r:') && /^\d+(,\d+)*$/.test(payload.slice(2))) {
    return { tipo: 'restaurantes', ids: payload.slice(2).split(',').map(Number), nomes: [] };
  }
  if (payload.startsWith('n:')) {
    try {
      const nomes: unknown = JSON.parse(payload.slice(2));
      if (Array.isArray(nomes) && nomes.every((n) => typeof n === 'string')) {
        return { tipo: 'restaurantes', ids: [], nomes };
      }
    } catch {}
  }
  return { tipo: 'tudo' };
}

const notificar = (payload: string) =>
  `PERFORM pg_notify('${CANAL_DADOS}', CASE WHEN length(${payload}) > ${PAYLOAD_MAXIMO} THEN '' ELSE ${payload} END);`;

// The listed columns of a restaurant row; an update that leaves them all as they were says nothing.
const listadas = ['id', ...COLUNAS_LISTADAS.filter((c) => c !== 'id')].join(', ');

// Pauses and closed days belong to a restaurant by name: the names of the rows before and
// after the statement are announced.
const FUNCOES = `
CREATE OR REPLACE FUNCTION avisar_restaurantes() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE ids text;
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT string_agg(DISTINCT id::text, ',') INTO ids FROM novos;
  ELSIF TG_OP = 'DELETE' THEN
    SELECT string_agg(DISTINCT id::text, ',') INTO ids FROM antigos;
  ELSE
    SELECT string_agg(DISTINCT id::text, ',') INTO ids FROM (
      (SELECT ${listadas} FROM novos EXCEPT SELECT ${listadas} FROM antigos)
      UNION ALL
      (SELECT ${listadas} FROM antigos EXCEPT SELECT ${listadas} FROM novos)
    ) mudadas;
  END IF;
  IF ids IS NOT NULL THEN
    ${notificar("'r:' || ids")}
  END IF;
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION avisar_por_nome() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE nomes text;
BEGIN
  IF TG_OP = 'INSERT' THEN
    SELECT json_agg(DISTINCT nome_restaurante)::text INTO nomes FROM novos;
  ELSIF TG_OP = 'DELETE' THEN
    SELECT json_agg(DISTINCT nome_restaurante)::text INTO nomes FROM antigos;
  ELSE
    SELECT json_agg(DISTINCT nome_restaurante)::text INTO nomes FROM (
      SELECT nome_restaurante FROM novos UNION SELECT nome_restaurante FROM antigos
    ) tocados;
  END IF;
  IF nomes IS NOT NULL THEN
    ${notificar("'n:' || nomes")}
  END IF;
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION avisar_outros() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('${CANAL_DADOS}', '-');
  RETURN NULL;
END $$;

CREATE OR REPLACE FUNCTION avisar_tudo() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('${CANAL_DADOS}', '');
  RETURN NULL;
END $$;
`;

/** A table's statement triggers: one per event, each with the transition tables it has, and its emptying. */
const gatilhos = (tabela: string, funcao: string) => `
CREATE OR REPLACE TRIGGER avisar_insercao AFTER INSERT ON ${tabela}
  REFERENCING NEW TABLE AS novos FOR EACH STATEMENT EXECUTE FUNCTION ${funcao}();
CREATE OR REPLACE TRIGGER avisar_alteracao AFTER UPDATE ON ${tabela}
  REFERENCING OLD TABLE AS antigos NEW TABLE AS novos FOR EACH STATEMENT EXECUTE FUNCTION ${funcao}();
CREATE OR REPLACE TRIGGER avisar_remocao AFTER DELETE ON ${tabela}
  REFERENCING OLD TABLE AS antigos FOR EACH STATEMENT EXECUTE FUNCTION ${funcao}();
CREATE OR REPLACE TRIGGER avisar_esvaziamento AFTER TRUNCATE ON ${tabela}
  FOR EACH STATEMENT EXECUTE FUNCTION avisar_tudo();`;

/** The functions and triggers that announce changes; replaces the earlier single trigger per table. */
export const AVISOS = `${FUNCOES}
DO $$
DECLARE t record;
BEGIN
  -- Dropping a trigger locks its table against reads too, so only those still there go.
  FOR t IN SELECT tgname, tgrelid::regclass AS tabela FROM pg_trigger
    WHERE tgname IN ('avisar_dados_listagens', 'avisar_dados_listagens_truncate') LOOP
    EXECUTE format('DROP TRIGGER %I ON %s', t.tgname, t.tabela);
  END LOOP;
END $$;
DROP FUNCTION IF EXISTS avisar_dados_listagens();
${gatilhos('restaurantes_final_2', 'avisar_restaurantes')}
${gatilhos('pausas_agendadas', 'avisar_por_nome')}
${gatilhos('dias_encerrados', 'avisar_por_nome')}
${['ementas', 'concelhos']
  .map(
    (t) => `CREATE OR REPLACE TRIGGER avisar_alteracao AFTER INSERT OR UPDATE OR DELETE ON ${t}
  FOR EACH STATEMENT EXECUTE FUNCTION avisar_outros();
CREATE OR REPLACE TRIGGER avisar_esvaziamento AFTER TRUNCATE ON ${t}
  FOR EACH STATEMENT EXECUTE FUNCTION avisar_tudo();`,
  )
  .join('\n')}
`;
