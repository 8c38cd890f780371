// What the native projects must declare for the map screen's position, read from their texts
// (no SDK needed): the Android manifest's location permissions, with GPS not required, and the
// iOS usage description, without which the web view's geolocation is refused on the phone.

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
