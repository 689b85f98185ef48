import { channelNames, type ChannelName, type ShellCall } from '../channels';
import { bridgeEvent, bridgeGlobal, frameProtocolVersion, type BridgeStatus } from '../page_script';
import { inMemoryPages, type InMemoryHistory, type InMemoryPage } from './in_memory_pages';

export type { InMemoryPage } from './in_memory_pages';

/** Why the in-memory shell did not act on a message, as the real shell's debug log says it. */
export type InMemoryDropReason = 'not JSON' | 'missing member';

export interface InMemoryShellOptions {
  /** Where the channels go; default globalThis (a browser-like test environment, or Node itself). */
  host?: object;
  /** Logical pixels; default 0, as the shell's browser build answers. */
  statusBarHeight?: number;
  /** The push registration id; default null ("null" on the wire). */
  clientId?: string | null;
  /** The clipboard's text; default null (none). */
  clipboard?: string | null;
  /** What the store holds at the start. */
  store?: Record<string, string>;
  /**
   * The store refuses every write, as a full one does: `saveData` keeps nothing and gets no reply (its call
   * rejects at its time-out). Can be changed later through `storeFull`.
   */
  storeFull?: boolean;
  /** The shell version the handshake reports; default "in-memory". */
  version?: string;
  /** Whether the app may show notifications (reported half a second after each showing); default false. */
  notificationsEnabled?: boolean;
  /** Whether WeChat is on the device; default false, as for the browser build. */
  weChatInstalled?: boolean;
  /** The address the privacy page opens; default one on an example host with the shell's topic path. */
  privacyPolicyUrl?: string;
  /**
   * The web application's own history as the test keeps it: `goBack` and a back key with history take it
   * one step back. Without it the page has no history.
   */
  history?: InMemoryHistory;
}

/** What the web application did to the shell, and the shell's side of the conversation, for a test to drive. */
export interface InMemoryShell {
  statusBarHeight: number;
  clientId: string | null;
  clipboard: string | null;
  notificationsEnabled: boolean;
  weChatInstalled: boolean;
  /** The shell's store, "mainUrl" and the shell's own keys included. */
  readonly store: Map<string, string>;
  /** While true the store refuses writes: `saveData` keeps nothing and sends no reply. */
  storeFull: boolean;
  /** Set by `sideslipInterceptChange` with a true or false (only a JSON truth value sets it). */
  readonly sideslipIntercept: boolean;
  /** Every message as the page posted it, in order. */
  readonly messages: readonly { channel: ChannelName; text: string }[];
  /** Messages the shell could not read: no action, no reply. */
  readonly dropped: readonly { channel: ChannelName; text: string; reason: InMemoryDropReason }[];
  readonly toasts: readonly string[];
  /** How often each acting channel acted (openSetting, goBack, clearAppCache, restartAPP, …). */
  readonly acted: Readonly<Partial<Record<ChannelName, number>>>;
  /** WeChat calls: registrations and chats, with what they were given. */
  readonly weChat: readonly (
    | { kind: 'register'; appId: string; universalLink: string | null }
    | { kind: 'chat'; corpId: string; url: string }
  )[];
  /** The native pages open over the web application, bottom first (the scan page, the privacy page). */
  readonly pages: readonly InMemoryPage[];
  /** Scans waiting for the user, oldest first, with their hints. */
  readonly pendingScans: readonly string[];
  /**
   * The user scanned a code in the oldest pending scan: its scan page closes, and the page gets the text,
   * trimmed (and, with no native page left over it, is shown again).
   */
  finishScan(text: string): void;
  /** The user left the oldest pending scan's page: the page gets "" (and is shown again, as above). */
  leaveScan(): void;
  /** The user declined the camera for the oldest pending scan: no scan page, no reply, ever (as the real shell). */
  declineScan(): void;
  /**
   * The shell shows the page again: calls onVisible("") once the current microtasks have run (never within
   * this call, as no real shell's call comes within the page's own code: `await Promise.resolve()` before
   * looking) and, 500 ms later (on the timers of the host, fake ones in a test),
   * onNotificationSettingChange(notificationsEnabled).
   */
  visible(): void;
  /** The shell reports the notification permission: calls onNotificationSettingChange(enabled). */
  notificationSetting(enabled: boolean): void;
  /**
   * A back key or gesture. A native page over the web application closes first (a scan page answers "").
   * Then, with history and `sideslipIntercept` on, the page gets onSideslipChange("") (as `visible` calls,
   * after the current microtasks); with history
   * otherwise, the web view goes back; without history the shell shows its exit hint as a toast (a second
   * press within 2 s would close the app, which this shell leaves out). `canGoBack` defaults to what the
   * `history` option says.
   */
  back(options?: { canGoBack: boolean }): 'page' | 'sideslip' | 'history' | 'shell';
  /** Replies and page calls whose function the page did not have (a real shell's page would throw). */
  readonly missingFunctions: readonly string[];
  /** Removes the channels and the shell's globals from the host. */
  uninstall(): void;
}

class MessageUnread extends Error {
  constructor(readonly reason: InMemoryDropReason) {
    super(reason);
  }
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MessageUnread('not JSON');
  }
}

function readObject(text: string): Record<string, unknown> {
  const value = readJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new MessageUnread('not JSON');
  return value as Record<string, unknown>;
}

function readText(message: Record<string, unknown>, key: string): string {
  const value = message[key];
  if (typeof value !== 'string') throw new MessageUnread('missing member');
  return value;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'boolean' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/** The shortest decimal that reads back as the number, with ".0" when it has no fraction (24 → "24.0"). */
function formatReal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

const callBackFuncOf = (message: Record<string, unknown>) =>
  message.callBackFunc === undefined ? 'null' : textForm(message.callBackFunc);

/**
 * An in-memory shell for a web application's unit tests: the fifteen channels as globals of `host`, each
 * reading its message, acting and replying as the real shell does (the same contract cases hold both), and
 * the three page functions called on demand. Replies come asynchronously, in order, as from the real shell.
 */
export function installInMemoryShell(options: InMemoryShellOptions = {}): InMemoryShell {
  const root = (options.host ?? globalThis) as Record<string, unknown>;
  const store = new Map(Object.entries(options.store ?? {}));
  const messages: { channel: ChannelName; text: string }[] = [];
  const dropped: { channel: ChannelName; text: string; reason: InMemoryDropReason }[] = [];
  const toasts: string[] = [];
  const acted: Partial<Record<ChannelName, number>> = {};
  const weChat: InMemoryShell['weChat'][number][] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const privacyPolicyUrl =
    options.privacyPolicyUrl ??
    'https://topic.example//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275';
  const missingFunctions: string[] = [];

  const call = (path: string, argument: string | boolean) => {
    let owner: unknown = root;
    let value: unknown = root;
    for (const part of path.split('.')) {
      if (value === null || value === undefined) break;
      owner = value;
      value = (value as Record<string, unknown>)[part];
    }
    if (typeof value === 'function') (value as (arg: unknown) => void).call(owner, argument);
    // A reply slot the typed client has freed is not an error in the page.
    else if (!path.startsWith('__zarvelleReplies.')) missingFunctions.push(path);
  };
  // The real shell's reply reaches the page after the message's handler has returned.
  let queue = Promise.resolve();
  const later = (step: () => void) => {
    queue = queue.then(step);
  };
  const reply = (callBackFunc: string, value: string) => later(() => call(callBackFunc, value));
  const count = (channel: ChannelName) => {
    acted[channel] = (acted[channel] ?? 0) + 1;
  };
  const pageCall = (name: ShellCall, argument: string | boolean) => later(() => call(name, argument));
  const native = inMemoryPages({
    history: options.history,
    shown: () => visible(),
    reply,
    pageCall,
    toast: (text) => toasts.push(text),
  });

  const handlers: Record<ChannelName, (text: string) => void> = {
    toast: (text) => toasts.push(text),
    openSetting: (text) => {
      readJson(text);
      count('openSetting');
    },
    getStatusBarHeight: (text) => reply(callBackFuncOf(readObject(text)), formatReal(shell.statusBarHeight)),
    getClientId: (text) => reply(callBackFuncOf(readObject(text)), shell.clientId ?? 'null'),
    goBack: () => {
      count('goBack');
      native.goBack();
    },
    sideslipInterceptChange: (text) => {
      const message = readObject(text);
      const inputParam = message.inputParam ?? null;
      if (typeof inputParam === 'boolean') native.sideslipIntercept = inputParam;
      reply(callBackFuncOf(message), textForm(inputParam));
    },
    clearAppCache: () => {
      store.set('mainUrl', '');
      count('clearAppCache');
    },
    Scan: (text) => {
      const message = readObject(text);
      if (typeof message.cancel === 'string') {
        native.cancelScan(message.cancel);
        return;
      }
      native.openScan(readText(message, 'describe'), callBackFuncOf(message));
    },
    openCustomerServiceChat: (text) => {
      const message = readObject(text);
      const corpId = readText(message, 'corpId');
      const url = readText(message, 'url');
      if (shell.weChatInstalled) weChat.push({ kind: 'chat', corpId, url });
      else toasts.push('未安装微信');
    },
    registerWxApi: (text) => {
      const message = readObject(text);
      const link = message.universalLink;
      if (link !== undefined && link !== null && typeof link !== 'string')
        throw new MessageUnread('missing member');
      weChat.push({ kind: 'register', appId: readText(message, 'appId'), universalLink: link ?? null });
    },
    getClipboardData: (text) => reply(callBackFuncOf(readObject(text)), shell.clipboard ?? 'null'),
    setClipboardData: (text) => {
      const message = readObject(text);
      const inputParam = readText(message, 'inputParam');
      if (inputParam !== '') shell.clipboard = inputParam;
      reply(callBackFuncOf(message), inputParam);
    },
    saveData: (text) => {
      const message = readObject(text);
      const key = readText(message, 'key');
      const value = readText(message, 'value');
      // The real shell answers "" only for a value its store has written.
      if (shell.storeFull) return;
      store.set(key, value);
      reply(callBackFuncOf(message), '');
    },
    restartAPP: () => count('restartAPP'),
    openPrivacyPolicy: (text) => {
      readJson(text);
      count('openPrivacyPolicy');
      native.openTextPage(privacyPolicyUrl);
    },
  };

  const before = new Map<string, PropertyDescriptor | undefined>();
  const own = (name: string, value: unknown) => {
    if (!before.has(name)) before.set(name, Object.getOwnPropertyDescriptor(root, name));
    Object.defineProperty(root, name, { configurable: true, enumerable: true, writable: true, value });
  };
  for (const name of channelNames) {
    own(name, {
      postMessage(text: unknown) {
        const message = String(text);
        messages.push({ channel: name, text: message });
        try {
          handlers[name](message);
        } catch (error) {
          if (!(error instanceof MessageUnread)) throw error;
          dropped.push({ channel: name, text: message, reason: error.reason });
        }
      },
    });
  }
  const status: BridgeStatus = {
    channels: [...channelNames],
    protocol: frameProtocolVersion,
    transport: 'native',
    state: 'ready',
    shell: { protocol: frameProtocolVersion, version: options.version ?? 'in-memory' },
    error: null,
  };
  own(bridgeGlobal, status);
  const dispatch = (root as { dispatchEvent?: (event: Event) => boolean }).dispatchEvent;
  if (typeof dispatch === 'function' && typeof Event === 'function')
    dispatch.call(root, new Event(bridgeEvent));

  const visible = () => {
    pageCall('onVisible', '');
    const timer = setTimeout(() => {
      timers.delete(timer);
      pageCall('onNotificationSettingChange', shell.notificationsEnabled);
    }, 500);
    timers.add(timer);
  };

  const shell: InMemoryShell = {
    statusBarHeight: options.statusBarHeight ?? 0,
    clientId: options.clientId ?? null,
    clipboard: options.clipboard ?? null,
    notificationsEnabled: options.notificationsEnabled ?? false,
    weChatInstalled: options.weChatInstalled ?? false,
    store,
    storeFull: options.storeFull ?? false,
    get sideslipIntercept() {
      return native.sideslipIntercept;
    },
    messages,
    dropped,
    toasts,
    acted,
    weChat,
    pages: native.pages,
    get pendingScans() {
      return native.pendingScans;
    },
    finishScan: native.finishScan,
    leaveScan: native.leaveScan,
    declineScan: native.declineScan,
    visible,
    notificationSetting: (enabled) => pageCall('onNotificationSettingChange', enabled),
    back: native.back,
    missingFunctions,
    uninstall: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const [name, descriptor] of before) {
        if (descriptor === undefined) Reflect.deleteProperty(root, name);
        else Object.defineProperty(root, name, descriptor);
      }
      before.clear();
    },
  };
  return shell;
}
