// A stand-in for the native half of Capacitor's bridge, for tests in Node. The Android and iOS
// shells inject `window.Capacitor` with the plugins' method headers and the two entry points every
// plugin call goes through (`nativePromise`, `nativeCallback`); this installs the same surface, so
// the app's platform layers and Capacitor's own plugin proxies run unchanged and each call that
// would reach Java or Swift is recorded here.
//
// Import this module before anything that imports @capacitor/core: the core reads the platform
// and the plugin headers when it and the plugins load.

type Options = Record<string, unknown> | undefined;
type Callback = (data: unknown, error?: unknown) => void;

export interface NativeCall {
  plugin: string;
  method: string;
  options: Options;
}

/** The methods each plugin declares on the native side, as its header lists them. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'minimizeApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Browser: ['open', 'close'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  Keyboard: ['show', 'hide', 'setResizeMode', 'getResizeMode'],
  Share: ['canShare', 'share'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide'],
};

/** What Capacitor's bridge rejects with when a plugin method has no native implementation. */
export function unimplemented(): Error {
  return Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
}

class NativeBridge {
  readonly calls: NativeCall[] = [];
  private answers = new Map<string, (options: Options) => unknown>();
  private listeners: { plugin: string; eventName: string; callbackId: string; callback: Callback }[] = [];
  private nextCallbackId = 1;

  /** How the native side answers `plugin.method`; unanswered methods resolve with nothing. */
  answer(plugin: string, method: string, answer: (options: Options) => unknown): void {
    this.answers.set(`${plugin}.${method}`, answer);
  }

  /** Calls of one plugin's methods, listener bookkeeping left out. */
  callsTo(plugin: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && !call.method.endsWith('Listener'));
  }

  /** The native side fires a plugin event, as the back button or the keyboard does. */
  fire(plugin: string, eventName: string, data: unknown = {}): void {
    for (const listener of this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName)) {
      listener.callback(data);
    }
  }

  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  reset(): void {
    this.calls.length = 0;
    this.answers.clear();
    this.listeners = [];
  }

  nativePromise = (plugin: string, method: string, options: Options): Promise<unknown> => {
    this.calls.push({ plugin, method, options });
    const answer = this.answers.get(`${plugin}.${method}`);
    return new Promise((resolve) => resolve(answer?.(options)));
  };

  nativeCallback = (plugin: string, method: string, options: Options, callback?: Callback): string => {
    this.calls.push({ plugin, method, options });
    const callbackId = String(this.nextCallbackId++);
    if (method === 'addListener' && callback) {
      this.listeners.push({ plugin, eventName: String(options?.eventName), callbackId, callback });
    } else if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options?.callbackId);
    }
    return callbackId;
  };
}

// What the Android shell puts in the page before the app's code runs. Installed once per process:
// a test file that runs after another in the same worker finds Capacitor already loaded on it.
const global = globalThis as Record<string, unknown> & { velmoNativeBridge?: NativeBridge };
export const nativeBridge = (global.velmoNativeBridge ??= installNativeBridge());

function installNativeBridge(): NativeBridge {
  const bridge = new NativeBridge();
  global.androidBridge = { postMessage: () => undefined };
  global.Capacitor = {
    PluginHeaders: Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'none' },
        { name: 'removeListener', rtype: 'none' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: bridge.nativePromise,
    nativeCallback: bridge.nativeCallback,
  };
  return bridge;
}
