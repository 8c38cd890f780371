// The listing statements keep a plan made for their actual values: run six times and more on
// one of the service's connections, none turns to a generic plan (a generic plan of the
// proximity statement, made without knowing the circle, joins the pauses row by row).
import { describe, expect, it } from 'vitest';
import type { Consulta, Ligacao } from '../../../service/db/connections/tipos';
import { ENDPOINTS } from '../../../service/endpoints';
import { dataServico } from '../../../service/filtros';
import { baseTeste, usar } from '../../support/bd';

const LISTAGENS: [string, Record<string, string>][] = [
  ['todos_restaurantes.php', {}],
  ['get_restaurantes_concelho.php', { concelho: 'AVEIRO' }],
  ['get_restaurantes_nome.php', { nomeponto: 'Teste' }],
  ['get_restaurantes_autocomplete.php', { nomeponto: 'Canja' }],
  ['get_restaurantes_autocomplete_number.php', { nomeponto: '7.5' }],
  ['proximidades.php', { coordenadas: '-8.6538,40.6405', proximidades: '15' }],
  ['procura_ementa.php', {}],
  ['get_concelhos.php', {}],
];

describe('listing statements after many runs', () => {
  it('are planned for their values every time on the service’s connections', async () => {
    const bd = await baseTeste();
    await usar(bd, async (l) => {
      const nomes = new Set<string>();
      const gravar: Ligacao = {
        consultar<T>(c: Consulta) {
          nomes.add(c.name);
          return l.consultar<T>(c);
        },
        executar: (s) => l.executar(s),
      };
      for (const [caminho, params] of LISTAGENS) {
        const endpoint = ENDPOINTS.find((e) => e.caminho === caminho);
        if (!endpoint) throw new Error(caminho);
        for (let vez = 0; vez < 8; vez++) {
          await endpoint.tratar({
            params,
            bd: gravar,
            hoje: dataServico(),
            agora: new Date(),
            cliente: () => '',
          });
        }
      }
      expect(nomes.size).toBeGreaterThanOrEqual(LISTAGENS.length);
      // Statements prepared by name on this connection, and the plans each has been given (one
      // without parameters has one plan only, which is generic by name).
      const preparadas = await l.consultar<{ name: string; generic_plans: string; custom_plans: string }>({
        name: '',
        text: `SELECT name, generic_plans, custom_plans FROM pg_prepared_statements
          WHERE name = ANY($1::text[]) AND cardinality(parameter_types) > 0`,
        values: [[...nomes]],
      });
      for (const p of preparadas) {
        expect(Number(p.generic_plans), p.name).toBe(0);
        expect(Number(p.custom_plans), p.name).toBeGreaterThanOrEqual(8);
      }
      const [{ modo }] = await l.consultar<{ modo: string }>({
        name: '',
        text: "SELECT current_setting('plan_cache_mode') AS modo",
      });
      // A server keeps the statements by name, so they must be forced to custom plans; the
      // embedded database parses each statement afresh (unnamed), which plans it for its values.
      if (preparadas.length) expect(modo).toBe('force_custom_plan');
    });
  });
});
