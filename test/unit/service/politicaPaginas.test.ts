// The pages carry the policy that the service sends with them, so that it holds where they are
// opened from the app's files; only what a meta element cannot carry is left to the header.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { POLITICA_CONTEUDO } from '../../../service/http/paginas';

/** Directive name to its sources, e.g. "img-src" to ["'self'", "data:"]. */
const lerPolitica = (texto: string) =>
  Object.fromEntries(
    texto
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([nome, ...fontes]) => [nome, fontes]),
  );

// Ignored by browsers in a meta element.
const SO_NO_CABECALHO = ['frame-ancestors', 'report-uri', 'sandbox'];

const servida = Object.fromEntries(
  Object.entries(POLITICA_CONTEUDO)
    .map(([nome, fontes]) => [nome.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), fontes])
    .filter(([nome]) => !SO_NO_CABECALHO.includes(nome as string)),
);

describe.each(['index.html', 'mapa.html'])('%s', (pagina) => {
  const html = readFileSync(`client/pages/${pagina}`, 'utf8');
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/g)];

  it('carries the served policy in one meta element, before anything it loads', () => {
    expect(metas).toHaveLength(1);
    expect(lerPolitica(metas[0][1])).toEqual(servida);
    const antes = html.slice(0, metas[0].index);
    expect(antes).not.toMatch(/<(script|link|style|img)\b/);
  });
});
