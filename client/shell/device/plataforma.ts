// The phone platform behind one small module: device ready, the back key, leaving the app,
// the addresses the app is opened at, the system browser, the app's cache folder and the share
// sheet. In a plain browser a stand-in takes the platform's place: the back key
// is the event `voltar` dispatched on `document`, and leaving dispatches `sairapp` on `window`.

/** What the phone app's native bridge puts on the page before any of its scripts runs. */
type JanelaNativa = {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

// Read from the bridge itself, as the platform's library reads it (its Android or iOS message
// channel), so that a browser's first load does not carry that library: the plugins bring it
// when they are loaded, inside the app only.
const nativo = () => {
  const w = globalThis as unknown as JanelaNativa;
  return (
    w.Capacitor?.isNativePlatform?.() === true || !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge
  );
};

/** Whether the client runs inside the phone app rather than a plain browser. */
export function ehAppNativa(): boolean {
  return nativo();
}

/** Runs the work once the platform reports the device ready. */
export function quandoDispositivoPronto(trabalho: () => void): void {
  // The platform's bridge is ready together with the document.
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', trabalho, { once: true });
  else trabalho();
}

/** Installs the back-key handler in place of the platform's default back action. */
export function aoPremirVoltar(tratar: () => void): void {
  if (nativo()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => tratar()));
    return;
  }
  document.addEventListener('voltar', (evento) => {
    evento.preventDefault();
    tratar();
  });
}

/** Leaves the app. */
export function sairDaApp(): void {
  if (nativo()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  window.dispatchEvent(new Event('sairapp'));
}

/**
 * In the phone app: calls `tratar` with each address of the site the phone opens the app at
 * (an app link, while the app runs). Nothing in a browser, whose links load the page itself.
 */
export function aoAbrirEndereco(tratar: (endereco: string) => void): void {
  if (!nativo()) return;
  void import('@capacitor/app').then(({ App }) => App.addListener('appUrlOpen', ({ url }) => tratar(url)));
}

/** In the phone app, the address that launched it (an app link), if any. */
export async function enderecoDeArranque(): Promise<string | undefined> {
  if (!nativo()) return undefined;
  const { App } = await import('@capacitor/app');
  return (await App.getLaunchUrl())?.url;
}

/** Opens the phone's share sheet with a link: the title as subject, the link as its only content. */
export async function partilharLigacaoNativa(titulo: string, endereco: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ title: titulo, url: endereco, dialogTitle: titulo });
}

/** Opens an address in the phone's system browser, outside the app. */
export async function abrirNoNavegador(endereco: string): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url: endereco });
}

/** Base64 text of the bytes, converted in slices so a large picture does not overflow the call stack. */
async function paraBase64(dados: Blob): Promise<string> {
  const bytes = new Uint8Array(await dados.arrayBuffer());
  const partes: string[] = [];
  for (let inicio = 0; inicio < bytes.length; inicio += 0x8000)
    partes.push(String.fromCharCode(...bytes.subarray(inicio, inicio + 0x8000)));
  return btoa(partes.join(''));
}

function falhaNoPasso(passo: string, causa: unknown): Error {
  const detalhe = causa instanceof Error ? causa.message : String(causa);
  return new Error(`${passo}: ${detalhe}`, { cause: causa });
}

/**
 * Writes the picture to the app's cache folder under the file name, replacing any earlier file
 * of that name, and resolves to the file's address. The native bridge carries only text, so the
 * bytes cross it as base64. Path separators in the name (it comes from a restaurant's name)
 * become "-", so the file always lands in the cache folder itself. Rejects with an Error naming
 * the step that failed.
 */
export async function escreverNaCache(nomeFicheiro: string, png: Blob): Promise<string> {
  let modulo: typeof import('@capacitor/filesystem');
  try {
    modulo = await import('@capacitor/filesystem');
  } catch (erro) {
    throw falhaNoPasso('Erro ao carregar o acesso aos ficheiros', erro);
  }
  let dados: string;
  try {
    dados = await paraBase64(png);
  } catch (erro) {
    throw falhaNoPasso('Erro ao ler a imagem', erro);
  }
  try {
    const { Filesystem, Directory } = modulo;
    const { uri } = await Filesystem.writeFile({
      path: nomeFicheiro.replace(/[/\\\0]/g, '-'),
      data: dados,
      directory: Directory.Cache,
    });
    return uri;
  } catch (erro) {
    throw falhaNoPasso('Erro ao escrever ficheiro', erro);
  }
}

/** Opens the phone's share sheet with the file: the title as subject, no text and no link. */
export async function abrirPartilhaNativa(titulo: string, uri: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ title: titulo, files: [uri] });
}
