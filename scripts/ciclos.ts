// Prints the import cycles of the source tree, between files and between folders, and exits
// with 1 when it finds one. CICLOS_SO_AVISO lists the kinds that are printed without failing
// (`pastas`, `ficheiros` or both, comma-separated), for a tree that still has some.
//
// Every static import, re-export, dynamic import() and `import type` counts: each ties the
// importer to the imported file. A file directly in a layer's root (client/mapa.ts,
// service/main.ts) is a node of its own in the folder graph, so a composition root that imports
// the areas below it, or an area that imports a root module, is no folder cycle by itself.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const raiz = resolve(import.meta.dirname, '..');
const camadas = ['client', 'service', 'shared', 'scripts', 'bench', 'test'];
const extensoes = ['.ts', '.tsx', '.mts', '.mjs', '.js'];
const soAviso = new Set((process.env.CICLOS_SO_AVISO ?? '').split(',').map((t) => t.trim()));

/** The source files under a folder, relative to the root with forward slashes. */
function fontes(pasta: string): string[] {
  const absoluta = join(raiz, pasta);
  if (!existsSync(absoluta)) return [];
  return readdirSync(absoluta).flatMap((nome) => {
    const caminho = `${pasta}/${nome}`;
    if (statSync(join(raiz, caminho)).isDirectory()) return nome === 'node_modules' ? [] : fontes(caminho);
    return extensoes.some((e) => nome.endsWith(e)) && !nome.endsWith('.d.ts') ? [caminho] : [];
  });
}

/** The file a relative specifier names, or undefined for packages and files outside the tree. */
function resolver(de: string, especificador: string, existentes: Set<string>): string | undefined {
  if (!especificador.startsWith('.')) return undefined;
  const base = relative(raiz, resolve(raiz, dirname(de), especificador.replace(/\?.*$/, '')))
    .split(sep)
    .join('/');
  const semJs = base.replace(/\.(m?js)$/, '');
  const candidatos = [
    base,
    ...extensoes.map((e) => base + e),
    ...extensoes.map((e) => semJs + e),
    ...extensoes.map((e) => `${base}/index${e}`),
  ];
  return candidatos.find((c) => existentes.has(c));
}

/** Tarjan's strongly connected components with more than one node, or a node that imports itself. */
function componentes(grafo: Map<string, Set<string>>): string[][] {
  const indice = new Map<string, number>();
  const baixo = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const resultado: string[][] = [];
  let proximo = 0;
  const visitar = (v: string) => {
    indice.set(v, proximo);
    baixo.set(v, proximo++);
    pilha.push(v);
    naPilha.add(v);
    for (const w of grafo.get(v) ?? []) {
      if (!indice.has(w)) {
        visitar(w);
        baixo.set(v, Math.min(baixo.get(v) as number, baixo.get(w) as number));
      } else if (naPilha.has(w)) {
        baixo.set(v, Math.min(baixo.get(v) as number, indice.get(w) as number));
      }
    }
    if (baixo.get(v) === indice.get(v)) {
      const componente: string[] = [];
      let w: string;
      do {
        w = pilha.pop() as string;
        naPilha.delete(w);
        componente.push(w);
      } while (w !== v);
      if (componente.length > 1 || grafo.get(v)?.has(v)) resultado.push(componente.sort());
    }
  };
  for (const v of [...grafo.keys()].sort()) if (!indice.has(v)) visitar(v);
  return resultado;
}

/** The shortest path of imports from one node back to itself, within its component. */
function cicloPor(grafo: Map<string, Set<string>>, inicio: string, dentro: Set<string>): string[] {
  const anterior = new Map<string, string>();
  const fila = [inicio];
  while (fila.length > 0) {
    const v = fila.shift() as string;
    for (const w of [...(grafo.get(v) ?? [])].sort()) {
      if (!dentro.has(w)) continue;
      if (w === inicio) {
        const caminho = [v];
        while (caminho[0] !== inicio) caminho.unshift(anterior.get(caminho[0]) as string);
        return [...caminho, inicio];
      }
      if (!anterior.has(w)) {
        anterior.set(w, v);
        fila.push(w);
      }
    }
  }
  return [inicio];
}

/** The pairs of nodes that import each other (the two-way edges) within the components. */
function paresMutuos(grafo: Map<string, Set<string>>): string[] {
  const pares: string[] = [];
  for (const [a, destinos] of grafo) {
    for (const b of destinos) if (a < b && grafo.get(b)?.has(a)) pares.push(`${a} ⇄ ${b}`);
  }
  return pares.sort();
}

function adicionar(grafo: Map<string, Set<string>>, de: string, para: string) {
  if (!grafo.has(de)) grafo.set(de, new Set());
  grafo.get(de)?.add(para);
}

function pastaDe(ficheiro: string): string {
  const pasta = dirname(ficheiro);
  return camadas.includes(pasta) ? ficheiro : pasta;
}

const ficheiros = camadas.flatMap(fontes);
const existentes = new Set(ficheiros);
const porFicheiro = new Map<string, Set<string>>();
const porPasta = new Map<string, Set<string>>();
for (const f of ficheiros) {
  porFicheiro.set(f, new Set());
  const info = ts.preProcessFile(readFileSync(join(raiz, f), 'utf8'), true, true);
  for (const { fileName } of info.importedFiles) {
    const alvo = resolver(f, fileName, existentes);
    if (!alvo) continue;
    adicionar(porFicheiro, f, alvo);
    if (pastaDe(f) !== pastaDe(alvo)) adicionar(porPasta, pastaDe(f), pastaDe(alvo));
  }
}

function relatar(titulo: string, grafo: Map<string, Set<string>>): number {
  const ciclos = componentes(grafo);
  console.log(`${titulo}: ${ciclos.length} ${ciclos.length === 1 ? 'grupo' : 'grupos'} em ciclo`);
  for (const c of ciclos) {
    console.log(`  ${c.join(', ')}`);
    console.log(`    ex.: ${cicloPor(grafo, c[0], new Set(c)).join(' → ')}`);
  }
  const pares = paresMutuos(grafo);
  if (pares.length > 0) console.log(`  importações nos dois sentidos (${pares.length}): ${pares.join('; ')}`);
  return ciclos.length;
}

console.log(`${ficheiros.length} ficheiros em ${camadas.join(', ')}`);
let falha = false;
for (const [tipo, titulo, grafo] of [
  ['ficheiros', 'Ciclos entre ficheiros', porFicheiro],
  ['pastas', 'Ciclos entre pastas', porPasta],
] as const) {
  if (relatar(titulo, grafo) === 0) continue;
  if (soAviso.has(tipo)) console.log(`  (só aviso: CICLOS_SO_AVISO inclui ${tipo})`);
  else falha = true;
}
process.exit(falha ? 1 : 0);
