// wrk runs for the benchmarks: one URL, or proximidades.php from a new random position on every
// request (a Lua script), as moving phones and many phones ask it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface MedidaWrk {
  rps: number;
  /** 99th percentile of the latency, ms. */
  p99: number;
  /** Answers other than 2xx and 3xx (wrk's "Non-2xx or 3xx responses"). */
  falhas: number;
}

/** The box of the generated restaurants (bench/support/bd.ts): longitude, latitude, width, height. */
const REGIAO = { lon: -8.7, lat: 40.3, largura: 0.6, altura: 0.8 };

// Each wrk thread has its own generator, seeded by its number, so the runs are alike.
const LUA_ALEATORIAS = `
local n = 0
function setup(thread)
  n = n + 1
  thread:set("semente", n)
end
function init(args)
  math.randomseed(semente * 7919)
  distancia = args[1]
end
function request()
  local lon = ${REGIAO.lon} + math.random() * ${REGIAO.largura}
  local lat = ${REGIAO.lat} + math.random() * ${REGIAO.altura}
  return wrk.format(nil, string.format("/proximidades.php?coordenadas=%.6f,%.6f&proximidades=%s", lon, lat, distancia))
end
`;

let scriptAleatorias: string | undefined;

function correr(args: string[]): MedidaWrk {
  const saida = execFileSync('wrk', args).toString();
  const rps = Number(saida.match(/Requests\/sec:\s+([\d.]+)/)?.[1]);
  const [, n, unidade] = saida.match(/99%\s+([\d.]+)(us|ms|s)/) ?? [];
  const p99 = Number(n) * (unidade === 'us' ? 0.001 : unidade === 's' ? 1000 : 1);
  const falhas = Number(saida.match(/Non-2xx or 3xx responses:\s+(\d+)/)?.[1] ?? 0);
  if (!Number.isFinite(rps) || !Number.isFinite(p99)) throw new Error(`saída do wrk ilegível:\n${saida}`);
  return { rps, p99, falhas };
}

function opcoes(ligacoes: number, segundos: number, cabecalhos: Record<string, string>): string[] {
  const fios = Math.min(4, ligacoes);
  const args = [`-t${fios}`, `-c${ligacoes}`, `-d${segundos}s`, '--latency'];
  for (const [n, v] of Object.entries(cabecalhos)) args.push('-H', `${n}: ${v}`);
  return args;
}

/** Load on one URL. */
export function wrk(
  url: string,
  ligacoes: number,
  segundos: number,
  cabecalhos: Record<string, string>,
): MedidaWrk {
  return correr([...opcoes(ligacoes, segundos, cabecalhos), url]);
}

/** proximidades.php of a service (its base URL) from random positions in the region, `distancia` km. */
export function wrkAleatorias(
  base: string,
  distancia: string,
  ligacoes: number,
  segundos: number,
  cabecalhos: Record<string, string>,
): MedidaWrk {
  if (!scriptAleatorias) {
    const pasta = mkdtempSync(join(tmpdir(), 'mesavista-wrk-'));
    process.once('exit', () => rmSync(pasta, { recursive: true, force: true }));
    scriptAleatorias = join(pasta, 'aleatorias.lua');
    writeFileSync(scriptAleatorias, LUA_ALEATORIAS);
  }
  return correr([...opcoes(ligacoes, segundos, cabecalhos), '-s', scriptAleatorias, base, '--', distancia]);
}
