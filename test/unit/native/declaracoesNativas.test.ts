// The declarations the CI check demands of the native projects (the position, the links to a
// restaurant): the committed ones pass, and each way of lacking them is named.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  problemasLigacaoAndroid,
  problemasLigacaoIos,
  problemasManifesto,
  problemasPlist,
} from '../../../scripts/declaracoesNativas';

const COARSE = '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />';
/**
 * Written without the space before the slash, unlike the other two, so the check has to accept
 * both spellings.
 */
const FINE = '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>';
const GPS = '<uses-feature android:name="android.hardware.location.gps" android:required="false" />';

/**
 * Builds a small manifest around the given lines. INTERNET is there in every case, so a problem
 * reported by a test comes from the lines it passed or left out.
 */
function manifesto(...linhas: string[]): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name"></application>
    <uses-permission android:name="android.permission.INTERNET" />
    ${linhas.join('\n    ')}
</manifest>`;
}

/**
 * Wraps raw entries in a minimal property list. An empty string leaves just the display name, and
 * the entitlements cases further down use the same wrapper.
 */
function plist(entradas: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Mesavista</string>
	${entradas}
</dict>
</plist>`;
}

describe('the committed native projects', () => {
  it('ask for the position on Android and say what it is for on iOS', () => {
    // The paths are relative to the working directory, so the tests have to be started from the
    // project root.
    expect(problemasManifesto(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'))).toEqual([]);
    expect(problemasPlist(readFileSync('ios/App/App/Info.plist', 'utf8'))).toEqual([]);
  });

  it('open the app at the links of the default site, and of no other host', () => {
    const manifestoApp = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const direitos = readFileSync('ios/App/App/App.entitlements', 'utf8');
    const projeto = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // SITE is a const declared further down. Reading it here works because a test body runs after
    // the whole module has been evaluated; at module level above its declaration it would throw.
    expect(problemasLigacaoAndroid(manifestoApp, SITE)).toEqual([]);
    expect(problemasLigacaoIos(direitos, projeto, SITE)).toEqual([]);
    // The same committed files are checked against a foreign host. One problem per platform shows
    // that the empty lists above come from a match on the host and not from a check that accepts
    // anything.
    expect(problemasLigacaoAndroid(manifestoApp, 'https://outro.pt/')).toHaveLength(1);
    expect(problemasLigacaoIos(direitos, projeto, 'https://outro.pt/')).toHaveLength(1);
  });
});

describe('problemasManifesto', () => {
  it('passes a manifest with both permissions and GPS not required, in any order', () => {
    expect(problemasManifesto(manifesto(GPS, FINE, COARSE))).toEqual([]);
  });

  // Each row gives the case name, the manifest lines and a fragment of each expected problem, in
  // the order the check reports them: coarse, fine, GPS. Android treats a feature without
  // android:required as required, so leaving the attribute out must fail just like "true".
  // Permissions inside an XML comment count as absent.
  it.each([
    [
      'only INTERNET',
      [],
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'android.hardware.location.gps'],
    ],
    ['no fine location', [COARSE, GPS], ['ACCESS_FINE_LOCATION']],
    ['no coarse location', [FINE, GPS], ['ACCESS_COARSE_LOCATION']],
    ['GPS not declared', [COARSE, FINE], ['android.hardware.location.gps']],
    [
      'GPS required',
      [COARSE, FINE, '<uses-feature android:name="android.hardware.location.gps" android:required="true" />'],
      ['android.hardware.location.gps'],
    ],
    [
      'GPS required by default',
      [COARSE, FINE, '<uses-feature android:name="android.hardware.location.gps" />'],
      ['android.hardware.location.gps'],
    ],
    [
      'another feature not required',
      [COARSE, FINE, '<uses-feature android:name="android.hardware.camera" android:required="false" />'],
      ['android.hardware.location.gps'],
    ],
    ['the permissions only in a comment', [`<!-- ${COARSE} ${FINE} -->`, GPS], ['COARSE', 'FINE']],
  ])('names what is missing: %s', (_caso, linhas, faltas) => {
    const problemas = problemasManifesto(manifesto(...linhas));
    // The length is compared first: the loop below looks only at the expected entries, so an extra
    // problem at the end would otherwise go unnoticed.
    expect(problemas).toHaveLength(faltas.length);
    faltas.forEach((falta, i) => {
      expect(problemas[i]).toContain(falta);
    });
  });
});

describe('problemasPlist', () => {
  it('passes a plist with the usage description', () => {
    expect(
      problemasPlist(
        plist(`<key>NSLocationWhenInUseUsageDescription</key>
	<string>Para os restaurantes perto de si.</string>`),
      ),
    ).toEqual([]);
  });

  // A description made of blanks counts as empty, the similar key for permanent access doesn't
  // replace the one wanted, and a key inside a comment isn't seen.
  it.each([
    ['no description', ''],
    ['an empty description', '<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>  </string>'],
    ['another key only', '<key>NSLocationAlwaysUsageDescription</key>\n\t<string>Sempre.</string>'],
    [
      'the description in a comment',
      '<!-- <key>NSLocationWhenInUseUsageDescription</key><string>Texto.</string> -->',
    ],
  ])('names the missing description: %s', (_caso, entradas) => {
    // Comparing the whole array demands exactly one problem, whichever way the description is
    // lacking.
    expect(problemasPlist(plist(entradas))).toEqual([
      expect.stringContaining('NSLocationWhenInUseUsageDescription'),
    ]);
  });
});

/**
 * The trailing slash belongs to the value: the address expected in the messages is this one
 * followed by mapa.html. HOST below must keep the same host, or the passing cases would fail.
 */
const SITE = 'https://mesavista.pt/';
const VIEW = '<action android:name="android.intent.action.VIEW" />';
const DEFAULT = '<category android:name="android.intent.category.DEFAULT" />';
const BROWSABLE = '<category android:name="android.intent.category.BROWSABLE" />';
const HTTPS = '<data android:scheme="https" />';
const HOST = '<data android:host="mesavista.pt" />';

/**
 * Puts one intent filter into a manifest made by manifesto. The attributes go in as raw text, so
 * an empty string gives a filter with none, which is how the case without autoVerify is made.
 */
function filtro(atributos: string, ...linhas: string[]): string {
  return manifesto(
    `<activity android:name=".MainActivity"><intent-filter ${atributos}>${linhas.join('')}</intent-filter></activity>`,
  );
}

describe('problemasLigacaoAndroid', () => {
  // Android merges the data elements of one filter, so scheme and host may stand apart. The path
  // may be left open, given exactly or covered by a prefix: "/" covers /mapa.html.
  it.each([
    ['scheme and host in separate data elements', [HTTPS, HOST]],
    ['the exact path', [HTTPS, '<data android:host="mesavista.pt" android:path="/mapa.html" />']],
    ['a prefix of the path', [HTTPS, '<data android:host="mesavista.pt" android:pathPrefix="/" />']],
  ])('passes an app link with %s', (_caso, dados) => {
    expect(
      problemasLigacaoAndroid(filtro('android:autoVerify="true"', VIEW, DEFAULT, BROWSABLE, ...dados), SITE),
    ).toEqual([]);
  });

  it.each([
    ['no autoVerify', filtro('', VIEW, DEFAULT, BROWSABLE, HTTPS, HOST)],
    ['autoVerify false', filtro('android:autoVerify="false"', VIEW, DEFAULT, BROWSABLE, HTTPS, HOST)],
    ['no BROWSABLE', filtro('android:autoVerify="true"', VIEW, DEFAULT, HTTPS, HOST)],
    [
      'http only',
      filtro('android:autoVerify="true"', VIEW, DEFAULT, BROWSABLE, '<data android:scheme="http" />', HOST),
    ],
    [
      'another host',
      filtro(
        'android:autoVerify="true"',
        VIEW,
        DEFAULT,
        BROWSABLE,
        HTTPS,
        '<data android:host="www.mesavista.pt" />',
      ),
    ],
    [
      'another path',
      filtro(
        'android:autoVerify="true"',
        VIEW,
        DEFAULT,
        BROWSABLE,
        HTTPS,
        '<data android:host="mesavista.pt" android:path="/index.html" />',
      ),
    ],
    [
      'the filter in a comment',
      `<!-- ${filtro('android:autoVerify="true"', VIEW, DEFAULT, BROWSABLE, HTTPS, HOST)} -->`,
    ],
  ])('names the missing app link: %s', (_caso, texto) => {
    // Whichever part is wrong, the answer is a single problem with the full address, not one
    // problem for each missing attribute.
    expect(problemasLigacaoAndroid(texto, SITE)).toEqual([
      expect.stringContaining('https://mesavista.pt/mapa.html'),
    ]);
  });
});

describe('problemasLigacaoIos', () => {
  // Makes an entitlements file with the given domain entries; an empty string leaves an empty
  // array, so the key is present but lists no domain.
  const direitos = (dominios: string) =>
    plist(`<key>com.apple.developer.associated-domains</key>\n\t<array>${dominios}</array>`);
  // Imitates one build configuration as Xcode writes it in project.pbxproj, tabs included. Calls
  // can be joined into a project with several configurations; they share the same name, which
  // these cases don't depend on.
  const configuracao = (linhas: string) =>
    `\t\tX /* Debug */ = {\n\t\t\tbuildSettings = {\n\t\t\t\t${linhas}\n\t\t\t};\n\t\t};\n`;
  const COM = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;';
  const SEM = 'INFOPLIST_FILE = App/Info.plist;';
  // Two configurations of the app and one that sets only SDKROOT. The third has no INFOPLIST_FILE
  // and still passes without entitlements, while one built from SEM, which has that line, is
  // reported. That line is the difference between a configuration that must name the entitlements
  // and one that needn't.
  const PROJETO = configuracao(COM) + configuracao(COM) + configuracao('SDKROOT = iphoneos;');

  it("passes the site's domain with the entitlements in every configuration of the app", () => {
    expect(problemasLigacaoIos(direitos('<string>applinks:mesavista.pt</string>'), PROJETO, SITE)).toEqual(
      [],
    );
  });

  // The domain needs the applinks prefix: the right host under webcredentials doesn't open links
  // in the app. The last row passes an empty project, so finding no configuration to check must
  // count as a problem and not as success.
  it.each([
    ['no domain', direitos(''), PROJETO, ['applinks:mesavista.pt']],
    ['another host', direitos('<string>applinks:outro.pt</string>'), PROJETO, ['applinks:mesavista.pt']],
    [
      'webcredentials only',
      direitos('<string>webcredentials:mesavista.pt</string>'),
      PROJETO,
      ['applinks:mesavista.pt'],
    ],
    [
      'one configuration without the entitlements',
      direitos('<string>applinks:mesavista.pt</string>'),
      configuracao(COM) + configuracao(SEM),
      ['App/App.entitlements'],
    ],
    [
      'no configuration of the app',
      direitos('<string>applinks:mesavista.pt</string>'),
      '',
      ['App/App.entitlements'],
    ],
  ])('names what is missing: %s', (_caso, texto, projeto, faltas) => {
    const problemas = problemasLigacaoIos(texto, projeto, SITE);
    expect(problemas).toHaveLength(faltas.length);
    faltas.forEach((falta, i) => {
      expect(problemas[i]).toContain(falta);
    });
  });
});
