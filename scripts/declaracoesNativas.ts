// What the native projects must declare, read from their texts (no SDK needed): for the map
// screen's position, the Android manifest's location permissions, with GPS not required, and the
// iOS usage description, without which the web view's geolocation is refused on the phone; for
// the links to a restaurant, an Android app link (intent filter with autoVerify) and an iOS
// associated domain for the site's host.

export const PERMISSOES_LOCALIZACAO = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const GPS = 'android.hardware.location.gps';
const DESCRICAO_IOS = 'NSLocationWhenInUseUsageDescription';

function semComentarios(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The elements `<nome .../>` or `<nome ...>` of an XML text, each as its attribute text. */
function elementos(xml: string, nome: string): string[] {
  return [...semComentarios(xml).matchAll(new RegExp(`<${nome}\\b([^>]*)>`, 'g'))].map((m) => m[1]);
}

function atributo(atributos: string, nome: string): string | undefined {
  return new RegExp(`\\b${nome}\\s*=\\s*"([^"]*)"`).exec(atributos)?.[1];
}

/** What the Android manifest lacks for the web view's geolocation (empty when nothing). */
export function problemasManifesto(manifesto: string): string[] {
  const problemas: string[] = [];
  const permissoes = new Set(elementos(manifesto, 'uses-permission').map((a) => atributo(a, 'android:name')));
  for (const p of PERMISSOES_LOCALIZACAO)
    if (!permissoes.has(p)) problemas.push(`o AndroidManifest.xml não pede ${p}`);
  const gps = elementos(manifesto, 'uses-feature').find((a) => atributo(a, 'android:name') === GPS);
  if (!gps || atributo(gps, 'android:required') !== 'false')
    problemas.push(`o AndroidManifest.xml não marca ${GPS} como não obrigatório (android:required="false")`);
  return problemas;
}

/** What the iOS Info.plist lacks for the web view's geolocation (empty when nothing). */
export function problemasPlist(plist: string): string[] {
  const descricao = new RegExp(`<key>\\s*${DESCRICAO_IOS}\\s*</key>\\s*<string>([^<]*)</string>`).exec(
    semComentarios(plist),
  )?.[1];
  return descricao?.trim() ? [] : [`o Info.plist não tem ${DESCRICAO_IOS} com o texto do pedido`];
}

/** The elements `<nome ...>…</nome>` of an XML text, each as its attributes and its content. */
function blocos(xml: string, nome: string): { atributos: string; conteudo: string }[] {
  return [...semComentarios(xml).matchAll(new RegExp(`<${nome}\\b([^>]*)>([\\s\\S]*?)</${nome}>`, 'g'))].map(
    (m) => ({ atributos: m[1], conteudo: m[2] }),
  );
}

/** What the Android manifest lacks for the site's links to open the app (empty when nothing). */
export function problemasLigacaoAndroid(manifesto: string, site: string): string[] {
  const { host, pathname } = new URL('mapa.html', site);
  const abre = blocos(manifesto, 'intent-filter').some(({ atributos, conteudo }) => {
    const nomes = (elemento: string) => elementos(conteudo, elemento).map((a) => atributo(a, 'android:name'));
    const dados = elementos(conteudo, 'data');
    // A data element without a path takes every path of its host.
    const caminho = (a: string) => {
      const exato = atributo(a, 'android:path');
      const prefixo = atributo(a, 'android:pathPrefix');
      if (exato === undefined && prefixo === undefined) return true;
      return exato === pathname || (prefixo !== undefined && pathname.startsWith(prefixo));
    };
    return (
      atributo(atributos, 'android:autoVerify') === 'true' &&
      nomes('action').includes('android.intent.action.VIEW') &&
      nomes('category').includes('android.intent.category.DEFAULT') &&
      nomes('category').includes('android.intent.category.BROWSABLE') &&
      dados.some((a) => atributo(a, 'android:scheme') === 'https') &&
      dados.some((a) => atributo(a, 'android:host') === host && caminho(a))
    );
  });
  return abre
    ? []
    : [
        `o AndroidManifest.xml não tem um intent-filter android:autoVerify="true" (VIEW, DEFAULT, BROWSABLE) para https://${host}${pathname}`,
      ];
}

/**
 * What the iOS project lacks for the site's links to open the app: the entitlements' associated
 * domain for the site's host, and every build configuration that uses the Info.plist naming the
 * entitlements file (empty when nothing).
 */
export function problemasLigacaoIos(direitos: string, projeto: string, site: string): string[] {
  const { host } = new URL(site);
  const problemas: string[] = [];
  const dominios =
    /<key>\s*com\.apple\.developer\.associated-domains\s*<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      semComentarios(direitos),
    )?.[1];
  const valores = [...(dominios ?? '').matchAll(/<string>\s*([^<]*?)\s*<\/string>/g)].map((m) => m[1]);
  if (!valores.includes(`applinks:${host}`))
    problemas.push(`o App.entitlements não declara o domínio associado applinks:${host}`);
  const configuracoes = [...projeto.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
    .map((m) => m[1])
    .filter((c) => /INFOPLIST_FILE = App\/Info\.plist;/.test(c));
  if (
    configuracoes.length === 0 ||
    configuracoes.some((c) => !/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(c))
  )
    problemas.push('o projeto do Xcode não usa App/App.entitlements em todas as configurações da app');
  return problemas;
}
