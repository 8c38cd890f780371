// The platform module as it runs inside the phone app. A stand-in for the native side is put
// where the app's web view has it (the Android bridge marker and the Capacitor global with its
// plugin headers), so the real Capacitor core and plugins run and every call crosses the
// bridge as it does on a phone: options arrive as JSON, callbacks are called by the native side.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the type is taken here, which loads nothing at run time. The module itself has to wait
 * until the bridge globals exist, so beforeAll imports it dynamically.
 */
type Plataforma = typeof import('../../../client/shell/device/plataforma');

/**
 * One call as the native side received it, with the options already copied through JSON.
 */
interface Chamada {
  plugin: string;
  metodo: string;
  opcoes: unknown;
}

/**
 * Capacitor builds a plugin's methods from these headers: "promise" methods go through
 * nativePromise and "callback" ones through nativeCallback. A plugin method the tests come to need
 * must be listed here, or the core reports it as not implemented.
 */
const cabecalhos = [
  { name: 'App', methods: ['exitApp', 'removeListener'], callbacks: ['addListener'] },
  { name: 'Browser', methods: ['open', 'close', 'removeListener'], callbacks: ['addListener'] },
  { name: 'Filesystem', methods: ['writeFile', 'getUri', 'stat'], callbacks: [] },
  { name: 'Share', methods: ['share', 'canShare'], callbacks: [] },
].map(({ name, methods, callbacks }) => ({
  name,
  methods: [
    ...methods.map((m) => ({ name: m, rtype: 'promise' })),
    ...callbacks.map((m) => ({ name: m, rtype: 'callback' })),
  ],
}));

const chamadas: Chamada[] = [];
/**
 * Keyed by plugin and event, such as "App:backButton". A second listener for the same event
 * replaces the first, and beforeEach doesn't clear the map.
 */
const ouvintes = new Map<string, (dados: unknown) => void>();
/**
 * Decides what nativePromise answers. A test replaces it to return a result or to fail; listener
 * registrations don't pass through it.
 */
let responder: (chamada: Chamada) => Promise<unknown> = async () => undefined;

const global = globalThis as Record<string, unknown>;
let plataforma: Plataforma;

beforeAll(async () => {
  // Both globals must be in place before the import, because the Capacitor core works out its
  // platform while it loads. The module reset makes the core load afresh instead of reusing a copy
  // that was set up without them.
  global.androidBridge = {};
  global.Capacitor = {
    PluginHeaders: cabecalhos,
    nativePromise(plugin: string, metodo: string, opcoes: unknown) {
      // The copy through JSON drops functions and undefined values and turns missing options into
      // {}, so the tests compare what would really cross the bridge.
      const chamada = { plugin, metodo, opcoes: JSON.parse(JSON.stringify(opcoes ?? {})) };
      // Recorded before the responder runs, so a call that is refused still appears in the list.
      chamadas.push(chamada);
      return responder(chamada);
    },
    nativeCallback(plugin: string, metodo: string, opcoes: unknown, tratar: (d: unknown) => void) {
      const chamada = { plugin, metodo, opcoes: JSON.parse(JSON.stringify(opcoes ?? {})) };
      chamadas.push(chamada);
      // The id is taken before the listener is stored, so the first one gets "1".
      const id = String(ouvintes.size + 1);
      ouvintes.set(`${plugin}:${(opcoes as { eventName: string }).eventName}`, tratar);
      return id;
    },
  };
  vi.resetModules();
  plataforma = await import('../../../client/shell/device/plataforma');
});

afterAll(() => {
  // Without this, code loaded later in the same environment would still take itself for the native
  // app.
  delete global.androidBridge;
  delete global.Capacitor;
  vi.resetModules();
});

beforeEach(() => {
  // Emptied in place, since the bridge functions and the tests share this one array.
  chamadas.length = 0;
  responder = async () => undefined;
});

/** Waits until the dynamic imports and the bridge calls behind a fire-and-forget call have run. */
async function ateHaverChamada(plugin: string, metodo: string): Promise<Chamada> {
  await vi.waitFor(() => {
    expect(chamadas.some((c) => c.plugin === plugin && c.metodo === metodo)).toBe(true);
  });
  // The wait above throws if the call never comes, so find has a match here and the cast holds.
  // With several matches the first is returned.
  return chamadas.find((c) => c.plugin === plugin && c.metodo === metodo) as Chamada;
}

function bytesDe(base64: string): Uint8Array {
  // atob gives one character per byte, with codes from 0 to 255, so the character code is the
  // byte.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

describe('inside the phone app', () => {
  it('knows it runs natively', () => {
    expect(plataforma.ehAppNativa()).toBe(true);
  });

  it('takes over the back key and runs the handler at each press', async () => {
    const tratar = vi.fn();
    plataforma.aoPremirVoltar(tratar);
    const registo = await ateHaverChamada('App', 'addListener');
    expect(registo.opcoes).toEqual({ eventName: 'backButton' });
    // Registering alone must not run the handler; only the presses simulated below do, whatever
    // canGoBack says.
    expect(tratar).not.toHaveBeenCalled();

    const premir = ouvintes.get('App:backButton');
    premir?.({ canGoBack: false });
    premir?.({ canGoBack: true });
    expect(tratar).toHaveBeenCalledTimes(2);
  });

  it('leaves the app through the App plugin', async () => {
    plataforma.sairDaApp();
    // The wait is the assertion: the test fails if exitApp never reaches the bridge.
    await ateHaverChamada('App', 'exitApp');
  });

  it('opens an address in the system browser', async () => {
    await plataforma.abrirNoNavegador('https://exemplo.pt/sobre?a=1&b=2');
    expect(chamadas).toEqual([
      { plugin: 'Browser', metodo: 'open', opcoes: { url: 'https://exemplo.pt/sobre?a=1&b=2' } },
    ]);
  });
});

describe('writing the picture to the cache folder', () => {
  // Larger than one conversion slice, with every byte value, so a slice boundary or a byte
  // above 127 that came out wrong would show.
  const bytes = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7 + (i >> 8)) % 256);
  // The 70,001 bytes are 23,333 groups of three plus two, so the base64 also has to end in correct
  // padding. The shifted term in the formula makes neighbouring blocks of 256 differ, which would
  // show slices put in the wrong order.
  const png = new Blob([bytes], { type: 'image/png' });

  it('sends the exact bytes as base64 to the cache folder and resolves to the file address', async () => {
    // The address answered has another file name than the one requested, so the test proves that
    // the result comes from the native side and isn't put together from the name.
    responder = async () => ({ uri: 'file:///data/user/0/pt.mesavista.app/cache/ementa-x.png' });
    const uri = await plataforma.escreverNaCache('ementa-casa-do-zé.png', png);

    expect(uri).toBe('file:///data/user/0/pt.mesavista.app/cache/ementa-x.png');
    expect(chamadas).toHaveLength(1);
    const { plugin, metodo, opcoes } = chamadas[0];
    // The data is taken out so that the remaining options can be compared exactly; any extra
    // option would fail the test.
    const { data, ...resto } = opcoes as { data: string };
    expect([plugin, metodo]).toEqual(['Filesystem', 'writeFile']);
    // No encoding: the native side decodes base64 into binary.
    expect(resto).toEqual({ path: 'ementa-casa-do-zé.png', directory: 'CACHE' });
    expect(typeof data).toBe('string');
    expect(bytesDe(data)).toEqual(bytes);
  });

  // Slashes and backslashes become hyphens while dots stay. Without a separator, ".." is just part
  // of one file name and can't lead to another folder.
  it.each([
    ['ementa-bar-a/b.png', 'ementa-bar-a-b.png'],
    ['ementa-../../files/x.png', 'ementa-..-..-files-x.png'],
    ['ementa-c\\d.png', 'ementa-c-d.png'],
  ])('keeps %j inside the cache folder as %j', async (nome, esperado) => {
    responder = async () => ({ uri: 'file:///cache/x' });
    await plataforma.escreverNaCache(nome, png);
    expect(chamadas[0].opcoes).toMatchObject({ path: esperado, directory: 'CACHE' });
  });

  it('names the writing step when the native side refuses the file', async () => {
    responder = async () => {
      throw new Error('No space left on device');
    };
    await expect(plataforma.escreverNaCache('ementa-a.png', png)).rejects.toThrow(
      'Erro ao escrever ficheiro: No space left on device',
    );
  });

  it('names the reading step when the picture cannot be read, and writes nothing', async () => {
    // Only arrayBuffer exists on this object, and it rejects, so the failure happens before there
    // is anything to send.
    const ilegivel = {
      arrayBuffer: () => Promise.reject(new Error('blob released')),
    } as unknown as Blob;
    await expect(plataforma.escreverNaCache('ementa-a.png', ilegivel)).rejects.toThrow(
      'Erro ao ler a imagem: blob released',
    );
    expect(chamadas).toEqual([]);
  });
});

describe('the share sheet', () => {
  it('gets the title as subject and the file, with no text and no link', async () => {
    await plataforma.abrirPartilhaNativa('Ementa do Dia - Casa do Zé', 'file:///cache/ementa.png');
    // The comparison is exact, so a text or url option with a value would fail it.
    expect(chamadas).toEqual([
      {
        plugin: 'Share',
        metodo: 'share',
        opcoes: { title: 'Ementa do Dia - Casa do Zé', files: ['file:///cache/ementa.png'] },
      },
    ]);
  });

  it('passes on a failure of the share sheet', async () => {
    responder = async () => {
      throw new Error('Share canceled');
    };
    // The message arrives unchanged here, without a prefix for the step such as the one writing
    // adds.
    await expect(plataforma.abrirPartilhaNativa('t', 'file:///c/e.png')).rejects.toThrow('Share canceled');
  });
});
