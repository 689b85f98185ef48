/**
 * Stand-ins for what a phone's runtime gives the JavaScript bundle before it runs: React Native's native
 * module registries, Expo's module host (`globalThis.expo`), the Fabric UI manager and a few constants. A
 * module is present only when linked native code registers it (or React Native's core declares it), so a
 * bundle that asks for an unlinked module at load fails here as it would on a device.
 */

const window = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** Constants the core modules answer on a phone, where the bundle reads them at load. */
const constants: Record<string, Record<string, unknown>> = {
  DeviceInfo: { Dimensions: { window, screen: window } },
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 85, patch: 3 },
    Version: 34,
    Release: '14',
    Model: 'stand-in',
    Brand: 'stand-in',
    Manufacturer: 'stand-in',
    isTesting: false,
    uiMode: 'normal',
    serial: '',
    Fingerprint: '',
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  SourceCode: { scriptURL: 'file:///data/app/index.android.bundle' },
};

export interface Runtime {
  globals: Record<string, unknown>;
  /** Native modules the bundle asked for that no linked code registers. */
  absentAsked: Set<string>;
  /** Errors the bundle reported to the native side or the console. */
  errors: string[];
}

function nativeModule(name: string, runtime: Runtime): object {
  const values = constants[name] ?? {};
  return new Proxy(
    {},
    {
      get(_target, property) {
        if (property === 'getConstants') return () => values;
        if (typeof property !== 'string' || property === 'then') return undefined;
        if (property in values) return values[property];
        if (name === 'ExceptionsManager' && property.startsWith('report'))
          return (report: { message?: string }) => {
            const message = report.message ?? '';
            if (!message.includes('[ReactNative Architecture]')) runtime.errors.push(`reported: ${message}`);
          };
        // A method, or a native class a module's JavaScript extends (expo-file-system's File, …).
        return function standIn() {
          return undefined;
        };
      },
    },
  );
}

class EventEmitter {
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  addListener(name: string, listener: (...args: unknown[]) => void) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(name: string, listener: (...args: unknown[]) => void) {
    this.listeners.get(name)?.delete(listener);
  }
  removeAllListeners(name: string) {
    this.listeners.delete(name);
  }
  emit(name: string, ...args: unknown[]) {
    this.listeners.get(name)?.forEach((listener) => listener(...args));
  }
  listenerCount(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  }
}
class SharedObject extends EventEmitter {
  release() {}
}

/** Fabric's UI manager: nodes are plain records, so React can build and commit a tree. */
function fabricUIManager(): object {
  let tag = 0;
  const node = (viewName: string, props: unknown) => ({
    tag: ++tag,
    viewName,
    props,
    children: [] as unknown[],
  });
  return new Proxy(
    {
      createNode: (_tag: number, viewName: string, _root: number, props: unknown) => node(viewName, props),
      cloneNodeWithNewChildren: (n: object) => ({ ...n, children: [] }),
      cloneNodeWithNewProps: (n: object, props: unknown) => ({ ...n, props }),
      cloneNodeWithNewChildrenAndProps: (n: object, props: unknown) => ({ ...n, props, children: [] }),
      cloneNode: (n: object) => ({ ...n }),
      createChildSet: () => [],
      appendChild: (parent: { children: unknown[] }, child: unknown) => parent.children.push(child),
      appendChildToSet: (set: unknown[], child: unknown) => set.push(child),
      completeRoot: () => undefined,
      getCurrentEventPriority: () => 0,
      unstable_getCurrentEventPriority: () => 0,
    },
    {
      get: (target, property) => (target as Record<string | symbol, unknown>)[property] ?? (() => undefined),
    },
  );
}

export function createRuntime(present: Set<string>, expoModules: Set<string>): Runtime {
  const runtime: Runtime = { globals: {}, absentAsked: new Set(), errors: [] };
  const lookUp = (name: string) => {
    if (present.has(name)) return nativeModule(name, runtime);
    runtime.absentAsked.add(name);
    return undefined;
  };
  const callable: Record<string, unknown> = {};
  // React Native's notes on the architecture (a library asking for an old-style view config) are no faults.
  const report = (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (!text.includes('[ReactNative Architecture]')) runtime.errors.push(text);
  };
  runtime.globals = {
    console: {
      ...console,
      error: report,
      log: () => undefined,
      info: () => undefined,
      warn: () => undefined,
    },
    TextEncoder,
    TextDecoder,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: unknown) => (callable[name] = factory),
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? lookUp(name) : undefined) },
    ),
    __turboModuleProxy: (name: string) => lookUp(name),
    nativeFabricUIManager: fabricUIManager(),
    expo: {
      EventEmitter,
      NativeModule: EventEmitter,
      SharedObject,
      SharedRef: SharedObject,
      modules: new Proxy(
        {},
        {
          get: (_t, name) => {
            if (typeof name !== 'string') return undefined;
            if (expoModules.has(name)) return nativeModule(name, runtime);
            runtime.absentAsked.add(`expo.modules.${name}`);
            return undefined;
          },
        },
      ),
      getViewConfig: () => null,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
    },
  };
  return runtime;
}
