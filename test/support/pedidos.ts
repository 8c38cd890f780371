// Small helpers to send requests to the application under test.
import type { FastifyInstance } from 'fastify';

export interface Resposta {
  status: number;
  headers: Record<string, unknown>;
  corpo: string;
  json: unknown;
}

function ler(r: { statusCode: number; headers: Record<string, unknown>; body: string }): Resposta {
  let json: unknown;
  try {
    json = JSON.parse(r.body);
  } catch {
    json = undefined;
  }
  return { status: r.statusCode, headers: r.headers, corpo: r.body, json };
}

/** GET path?query, the query given as pairs (repeated names allowed) or as a raw string. */
export async function obter(
  app: FastifyInstance,
  caminho: string,
  query: Record<string, string | undefined> | [string, string][] | string = {},
): Promise<Resposta> {
  const pares = Array.isArray(query)
    ? query
    : Object.entries(query).filter((p): p is [string, string] => p[1] !== undefined);
  const texto = typeof query === 'string' ? query : new URLSearchParams(pares).toString();
  return ler(await app.inject({ method: 'GET', url: `/${caminho}${texto ? `?${texto}` : ''}` }));
}

/** POST a form-encoded body. */
export async function enviar(
  app: FastifyInstance,
  caminho: string,
  campos: Record<string, string> | [string, string][] | string,
): Promise<Resposta> {
  const corpo = typeof campos === 'string' ? campos : new URLSearchParams(campos).toString();
  return ler(
    await app.inject({
      method: 'POST',
      url: `/${caminho}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: corpo,
    }),
  );
}

/**
 * The fields of a `guardar_reserva.php` request for lunch at 13:00 for 2, which every rule of
 * the test restaurants accepts; `campos` names the restaurant and the day and replaces the rest.
 */
export function pedidoReserva(
  campos: { nome_restaurante: string; data: string } & Record<string, string>,
): Record<string, string> {
  return {
    nome: 'Ana Silva',
    telefone: '912 345 678',
    hora: '13:00',
    pessoas: '2',
    periodo: 'almoco',
    pratos: '[]',
    pedido_personalizado: '',
    ocasiao: '',
    necessidades_especiais: '',
    site_web: '',
    ...campos,
  };
}
