// Municipality boundaries drawn for the browser tests and served in place of the official
// files, so the tests need nothing beside the repository. Each name gets its own rectangle in
// map metres (EPSG:3857), about 12 km by 9 km; names starting with "E2E" have no file.

/** A small, stable number for a name, so every municipality gets its own place. */
function numeroDe(nome: string): number {
  let h = 7;
  for (const c of nome) h = (h * 31 + (c.codePointAt(0) ?? 0)) % 1_000_003;
  return h;
}

/** The boundary file of a municipality, or null when it has none. */
export function limiteTeste(nome: string): object | null {
  if (nome.startsWith('E2E')) return null;
  const h = numeroDe(nome);
  const x = -960000 + (h % 100) * 1500;
  const y = 4940000 + (Math.floor(h / 100) % 100) * 1200;
  const [dx, dy] = [6000, 4500];
  const anel = [
    [x - dx, y - dy],
    [x + dx, y - dy],
    [x + dx, y + dy],
    [x - dx, y + dy],
    [x - dx, y - dy],
  ];
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { municipio: nome },
        geometry: { type: 'Polygon', coordinates: [anel] },
      },
    ],
  };
}

/** The municipality named by a boundary file's address (`…/concelhos/NOME.geojson`). */
export function nomeDoLimite(endereco: string): string {
  const ficheiro = new URL(endereco).pathname.split('/').pop() ?? '';
  return decodeURIComponent(ficheiro.replace(/\.geojson$/, ''));
}
