// CI check of the phone app, where no Android SDK or Xcode is at hand: `npm run app:sync`
// refuses a build without the service's full address and succeeds with one, the web assets
// synced into both native projects are exactly the built client, the configuration's webDir
// is the client build's folder, the plugins synced are the Capacitor plugins of package.json,
// the Android manifest asks for the position and the iOS Info.plist says what it is for, the
// site's links to a restaurant open the app (an Android app link and an iOS associated domain
// for the site's host), the app keeps clear of the system bars on Android 15, and the committed
// native projects are what the sync makes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { resolveConfig } from 'vite';
import configuracao from '../capacitor.config';
import { SITE_PREDEFINIDO } from '../client/common/sitePredefinido';
import {
  problemasLigacaoAndroid,
  problemasLigacaoIos,
  problemasManifesto,
  problemasPlist,
} from './declaracoesNativas';

const BASE_TESTE = 'https://servico.mesavista.invalid/api/';
const PUBLICAS = ['android/app/src/main/assets/public', 'ios/App/App/public'];
// The sync adds the Cordova compatibility scripts beside the client.
const DA_SINCRONIZACAO = ['cordova.js', 'cordova_plugins.js'];
// Capacitor's own packages, which are not plugins.
const NAO_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

const problemas: string[] = [];

function sincronizar(base: string | undefined): number {
  const ambiente = { ...process.env };
  if (base === undefined) delete ambiente.VITE_BASE_URL;
  else ambiente.VITE_BASE_URL = base;
  const { status } = spawnSync('npm', ['run', '--silent', 'app:sync'], { stdio: 'inherit', env: ambiente });
  return status ?? 1;
}

/** Relative path → SHA-256 of every file under a folder. */
function resumos(pasta: string): Map<string, string> {
  const mapa = new Map<string, string>();
  const percorrer = (atual: string) => {
    for (const nome of readdirSync(atual)) {
      const caminho = join(atual, nome);
      if (statSync(caminho).isDirectory()) percorrer(caminho);
      else
        mapa.set(relative(pasta, caminho), createHash('sha256').update(readFileSync(caminho)).digest('hex'));
    }
  };
  percorrer(pasta);
  return mapa;
}

function comparar(nome: string, esperado: Map<string, string>, obtido: Map<string, string>): void {
  const diferentes = [...new Set([...esperado.keys(), ...obtido.keys()])]
    .filter((f) => esperado.get(f) !== obtido.get(f))
    .sort();
  if (diferentes.length)
    problemas.push(
      `${nome}: ${diferentes.length} ficheiro(s) diferem do cliente construído: ${diferentes.slice(0, 5).join(', ')}`,
    );
}

function iguais(nome: string, esperado: string[], obtido: string[]): void {
  const a = [...esperado].sort().join(', ');
  const b = [...obtido].sort().join(', ');
  if (a !== b) problemas.push(`${nome}: [${b}] em vez de [${a}]`);
}

if (sincronizar(undefined) === 0) problemas.push('app:sync aceitou construir sem VITE_BASE_URL');
if (sincronizar('http://servico.mesavista.invalid/') === 0)
  problemas.push('app:sync aceitou um serviço em http://');
if (sincronizar(BASE_TESTE) !== 0) {
  console.error('app:sync falhou');
  process.exit(1);
}

const vite = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build');
const saida = resolve(vite.root, vite.build.outDir);
if (resolve(configuracao.webDir ?? '') !== saida)
  problemas.push(
    `webDir ${configuracao.webDir} não é a pasta do cliente construído (${relative('.', saida)})`,
  );

const cliente = resumos(saida);
const codigo = [...cliente.keys()].filter((f) => f.endsWith('.js'));
if (!codigo.some((f) => readFileSync(join(saida, f), 'utf8').includes(BASE_TESTE)))
  problemas.push('o cliente construído não leva o VITE_BASE_URL dado');
for (const pasta of PUBLICAS) {
  const copiado = resumos(pasta);
  for (const f of DA_SINCRONIZACAO) if (!cliente.has(f)) copiado.delete(f);
  comparar(pasta, cliente, copiado);
}

const pacote = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, Record<string, string>>;
const plugins = Object.keys({ ...pacote.dependencies, ...pacote.devDependencies }).filter(
  (p) => p.startsWith('@capacitor/') && !NAO_PLUGINS.has(p),
);
const android = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8')) as {
  pkg: string;
}[];
iguais(
  'plugins do Android',
  plugins,
  android.map((p) => p.pkg),
);
const swift = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
iguais(
  'plugins do iOS',
  plugins,
  [...swift.matchAll(/node_modules\/(@capacitor\/[\w-]+)"/g)].map((m) => m[1]),
);
for (const ficheiro of [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
]) {
  // The sync adds keys of its own (iOS: the plugins' classes) beside the configuration's.
  const copiada = JSON.parse(readFileSync(ficheiro, 'utf8')) as Record<string, unknown>;
  const diferem = Object.entries(configuracao).some(
    ([chave, valor]) => JSON.stringify(copiada[chave]) !== JSON.stringify(valor),
  );
  if (diferem) problemas.push(`${ficheiro} não é a configuração de capacitor.config.ts`);
}

const manifesto = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
problemas.push(...problemasManifesto(manifesto));
problemas.push(...problemasPlist(readFileSync('ios/App/App/Info.plist', 'utf8')));
// The links are made under the site address the client is built with.
const site = vite.env.VITE_SITE_URL || SITE_PREDEFINIDO;
problemas.push(...problemasLigacaoAndroid(manifesto, site));
problemas.push(
  ...problemasLigacaoIos(
    readFileSync('ios/App/App/App.entitlements', 'utf8'),
    readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8'),
    site,
  ),
);
// From API 35 on the web view is drawn under the system bars unless Capacitor moves it off them
// (a target that cannot be read counts as 35 or later).
const alvo = Number(
  /targetSdkVersion\s*=\s*(\d+)/.exec(readFileSync('android/variables.gradle', 'utf8'))?.[1],
);
const margens = configuracao.android?.adjustMarginsForEdgeToEdge ?? 'disable';
if (!(alvo < 35) && margens === 'disable')
  problemas.push(
    `o Android ${alvo} desenha sob as barras do sistema e android.adjustMarginsForEdgeToEdge é "${margens}"`,
  );

const alterados = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' });
if (alterados.status !== 0) problemas.push('git status falhou');
else if (alterados.stdout.trim())
  problemas.push(
    `o cap sync mudou os projetos nativos guardados (corra npm run app:sync e guarde):\n${alterados.stdout}`,
  );

if (problemas.length) {
  console.error(`Verificação da app falhou:\n- ${problemas.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `App verificada: ${cliente.size} ficheiros do cliente iguais em Android e iOS; plugins ${plugins.join(', ')}.`,
);
