// The location declarations the CI check demands of the native projects: the committed ones
// pass, and each way of lacking them is named.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { problemasManifesto, problemasPlist } from '../../scripts/declaracoesNativas';

/**
 * COARSE has a blank before the closing slash and FINE has none, so the check has to accept both
 * spellings.
 */
const COARSE = '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />';
const FINE = '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>';
/**
 * The explicit false matters: Android takes a feature as required when the attribute is absent,
 * which the "GPS required by default" case relies on.
 */
const GPS = '<uses-feature android:name="android.hardware.location.gps" android:required="false" />';

/**
 * Places the given lines after the application element, one per line. INTERNET is there in each
 * manifest, so a call without lines gives a well-formed file that still lacks the location
 * declarations.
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
 * The entries go into the dict as raw text, which lets a case pass a key with its string, a
 * comment, or nothing.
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
    // Both paths are relative to the working directory, so the tests have to be run from the
    // project root.
    expect(problemasManifesto(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'))).toEqual([]);
    expect(problemasPlist(readFileSync('ios/App/App/Info.plist', 'utf8'))).toEqual([]);
  });
});

describe('problemasManifesto', () => {
  it('passes a manifest with both permissions and GPS not required, in any order', () => {
    // The three lines stand in the reverse of the order in which problems are reported, which
    // shows that their position in the file does not matter.
    expect(problemasManifesto(manifesto(GPS, FINE, COARSE))).toEqual([]);
  });

  // Each row gives the lines put in the manifest and a fragment for each expected problem.
  // Declarations inside an XML comment do not count, so the last row reports both permissions
  // while the GPS line after the comment still passes. A different feature marked as not required
  // does not stand in for GPS.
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
    // The count is checked first because the loop below looks only at the expected entries and
    // would let an additional problem through.
    expect(problemas).toHaveLength(faltas.length);
    faltas.forEach((falta, i) => {
      // Problems are matched by position: coarse, then fine, then GPS. Only a fragment of each
      // message is compared, so its wording may change as long as the name and the order stay.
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

  // A description of blanks only counts as missing, and the "Always" key does not replace the
  // "WhenInUse" one.
  it.each([
    ['no description', ''],
    ['an empty description', '<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>  </string>'],
    ['another key only', '<key>NSLocationAlwaysUsageDescription</key>\n\t<string>Sempre.</string>'],
    [
      'the description in a comment',
      '<!-- <key>NSLocationWhenInUseUsageDescription</key><string>Texto.</string> -->',
    ],
  ])('names the missing description: %s', (_caso, entradas) => {
    expect(problemasPlist(plist(entradas))).toEqual([
      expect.stringContaining('NSLocationWhenInUseUsageDescription'),
    ]);
  });
});
