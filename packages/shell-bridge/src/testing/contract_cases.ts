import type { ChannelName } from '../channels';
import type * as Client from '../index';

/** A call the shell made to WeChat for the page. */
export type WeChatCall =
  | { kind: 'register'; appId: string; universalLink: string | null }
  | { kind: 'chat'; corpId: string; url: string };

/**
 * What the shell did that the page itself cannot see, counted from when the host started watching. Counts
 * and lists only grow, except `pages`, which is what is open now.
 */
export interface ShellEffects {
  /** Every toast the shell showed, oldest first. */
  toasts: string[];
  /** How often the shell asked its platform for the app's notification settings page. */
  settingsOpened: number;
  /** How many steps the shell took the page back in the page's own history. */
  historyBacks: number;
  /** How often the shell emptied its cache folder. */
  cacheClears: number;
  /** How often the shell asked its platform to restart the app. */
  restarts: number;
  /** The native pages open over the web application now, bottom first: route name and argument. */
  pages: { route: string; argument: unknown }[];
  /** What the shell asked of WeChat, oldest first. */
  weChat: WeChatCall[];
}

/** For `ContractHost.effects`: the least each effect must have reached (a list's length, a count). */
export type EffectsWanted = Partial<Record<keyof ShellEffects, number>>;

/**
 * The shell's side of the contract cases and the clock, done by each shell the cases run against. The shell
 * is started with the camera allowed, no notification permission, no WeChat on the device and no push
 * registration yet.
 */
export interface ContractHost {
  /**
   * Moves the clock of the shell and of the page on by `ms`, running every timer that falls due on the way.
   * Nothing else moves it: time stands still between the host's calls.
   */
  advance(ms: number): Promise<void>;
  /** The shell shows the page again (a native page over it closed); resolves once onVisible("") is in. */
  visible(): Promise<void>;
  /** The web application goes one step into its own history (a new hash); resolves once it has. */
  pushHistory(): Promise<void>;
  /** The system back key; resolves once the shell has handled it. */
  back(): Promise<void>;
  /** The push service registers the device; resolves with the registration id once the shell holds it. */
  pushRegistered(): Promise<string>;
  /** What the shell's store holds under `key` (null when nothing). */
  stored(key: string): Promise<string | null>;
  /**
   * What the shell has done so far, once each effect named in `wanted` has reached at least its number (the
   * real shell's platform works in its own time; an in-memory shell has done it all at once).
   */
  effects(wanted?: EffectsWanted): Promise<ShellEffects>;
}

/**
 * One behaviour of the shell as the web application sees it. `run` executes in the page, with the client
 * and the page's globals; what it resolves with must equal `expected` (deep equality of plain JSON).
 */
export interface ContractCase {
  name: string;
  run(client: typeof Client, host: ContractHost): Promise<unknown>;
  expected: unknown;
}

type Channel = { postMessage(text: string): void } | undefined;
const page = () => globalThis as unknown as Record<string, unknown>;
const channel = (name: ChannelName) => page()[name] as Channel;

/**
 * How far the clock is moved before "no reply" or "nothing done" is decided: well past any delay of the
 * shell's (the notification report comes 500 ms after a showing, the exit window is 2 s).
 */
const settleMs = 5000;

/** A message posted as written on the wire, with a reply function of its own that keeps every reply. */
interface Posted {
  /** The text as posted. */
  text: string;
  replies: string[];
  /** The first reply. */
  first: Promise<string>;
}

let posted = 0;

/**
 * Posts `message` to `name`: an object goes as JSON with `callBackFunc` naming this message's own reply
 * function; a function is given that name and returns the text to send as it is.
 */
function post(
  name: ChannelName,
  message: Record<string, unknown> | ((callBackFunc: string) => string),
): Posted {
  posted += 1;
  const callBackFunc = `__contractReply${posted}`;
  const replies: string[] = [];
  let answered: (value: string) => void = () => undefined;
  const first = new Promise<string>((resolve) => (answered = resolve));
  page()[callBackFunc] = (value: unknown) => {
    const text = typeof value === 'string' ? value : `not a text: ${String(value)}`;
    replies.push(text);
    answered(text);
  };
  const text =
    typeof message === 'function' ? message(callBackFunc) : JSON.stringify({ ...message, callBackFunc });
  channel(name)?.postMessage(text);
  return { text, replies, first };
}

/**
 * Moves the clock well past any reply or action still to come, then waits until everything the shell sent
 * meanwhile has reached the page: the shell answers in order, so once the reply to a message posted after
 * them is in, so is everything before it.
 */
async function settle(host: ContractHost): Promise<void> {
  await host.advance(settleMs);
  await post('getStatusBarHeight', {}).first;
}

/** Messages that are not JSON, or JSON but not an object, each naming a reply function: none may be answered. */
const unreadable = [
  (callBackFunc: string) => `{"callBackFunc":${JSON.stringify(callBackFunc)}`,
  (callBackFunc: string) => `{"callBackFunc":${JSON.stringify(callBackFunc)}} and more`,
  (callBackFunc: string) => JSON.stringify([{ callBackFunc }]),
];

/** Posts each unreadable message to `name` and gives the replies they got once the shell has settled. */
async function repliesToUnreadable(
  host: ContractHost,
  name: ChannelName,
  extra: Record<string, unknown>[] = [],
) {
  const sent = [
    ...unreadable.map((message) => post(name, message)),
    ...extra.map((message) => post(name, message)),
  ];
  await settle(host);
  return sent.flatMap((each) => each.replies);
}

const replySlots = () => Object.keys((page().__zarvelleReplies as object | undefined) ?? {}).length;
const reasonOf = (error: unknown) => (error as { reason?: unknown }).reason ?? String(error);

/** Watches a call's promise: whether it has settled yet, and how. */
function track<T>(call: Promise<T>): { readonly outcome: string } {
  const state = { outcome: 'pending' };
  call.then(
    (value) => (state.outcome = `resolved ${String(value)}`),
    (error: unknown) => (state.outcome = String(reasonOf(error))),
  );
  return state;
}

/** What changed in the shell's effects since `start`: the new list entries and the counts' growth. */
async function changesSince(host: ContractHost, start: ShellEffects, wanted: EffectsWanted = {}) {
  const needed: EffectsWanted = {};
  for (const key of Object.keys(wanted) as (keyof ShellEffects)[]) {
    const base = start[key];
    needed[key] = (wanted[key] ?? 0) + (Array.isArray(base) ? (key === 'pages' ? 0 : base.length) : base);
  }
  const now = await host.effects(needed);
  return {
    toasts: now.toasts.slice(start.toasts.length),
    settingsOpened: now.settingsOpened - start.settingsOpened,
    historyBacks: now.historyBacks - start.historyBacks,
    cacheClears: now.cacheClears - start.cacheClears,
    restarts: now.restarts - start.restarts,
    pages: now.pages,
    weChat: now.weChat.slice(start.weChat.length),
  };
}

const nothingDone = {
  toasts: [],
  settingsOpened: 0,
  historyBacks: 0,
  cacheClears: 0,
  restarts: 0,
  pages: [],
  weChat: [],
};

const privacyTopic = '//Templates/topic/waptopic/topic_5572.json?nowTime=1780026134275';
const exitHint = '再次点击,退出程序';

/**
 * The behaviours every shell the web application can meet must share: the real shell (in its browser build)
 * and the in-memory shell of this package are both held to them. Cases run in this order in one page, and
 * each leaves the page as it found it: at the root of its history, with no native page over it.
 */
export const contractCases: readonly ContractCase[] = [
  {
    name: 'the shell answers the handshake with its protocol version',
    run: async (client, host) => {
      const ready = client.whenShell(3000);
      await host.advance(3000);
      const info = client.shellInfo();
      return {
        ready: await ready,
        inShell: client.isInShell(),
        sameProtocol: info?.protocol === client.frameProtocolVersion,
      };
    },
    expected: { ready: true, inShell: true, sameProtocol: true },
  },
  {
    name: 'toast shows its text as given, a JSON text too, and replies nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.toast('来自 "package" 的消息');
      const json = post('toast', (callBackFunc) => JSON.stringify({ inputParam: 'x', callBackFunc }));
      await settle(host);
      const { toasts } = await changesSince(host, start, { toasts: 2 });
      return { first: toasts[0], json: toasts[1] === json.text, count: toasts.length, replies: json.replies };
    },
    expected: { first: '来自 "package" 的消息', json: true, count: 2, replies: [] },
  },
  {
    name: 'openSetting opens the notification settings for any JSON text, replies nothing, and ignores a text that is not JSON',
    run: async (client, host) => {
      const start = await host.effects();
      await client.openSetting();
      const withCallback = post('openSetting', {});
      const broken = post('openSetting', (callBackFunc) => `{"callBackFunc":"${callBackFunc}"`);
      await settle(host);
      const changes = await changesSince(host, start, { settingsOpened: 2 });
      return { changes, replies: [...withCallback.replies, ...broken.replies] };
    },
    expected: { changes: { ...nothingDone, settingsOpened: 2 }, replies: [] },
  },
  {
    name: 'getStatusBarHeight answers a decimal text with a fraction (0 in the browser build); unreadable messages get no reply',
    run: async (client, host) => ({
      wire: await post('getStatusBarHeight', {}).first,
      typed: await client.getStatusBarHeight(),
      unreadable: await repliesToUnreadable(host, 'getStatusBarHeight'),
    }),
    expected: { wire: '0.0', typed: 0, unreadable: [] },
  },
  {
    name: 'getClientId answers "null" until the push service has registered the device, then its id',
    run: async (client, host) => {
      const before = { wire: await post('getClientId', {}).first, typed: await client.getClientId() };
      const id = await host.pushRegistered();
      const after = { wire: await post('getClientId', {}).first, typed: await client.getClientId() };
      return {
        before,
        after: { wire: after.wire === id, typed: after.typed === id, id: id.length > 0 && id !== 'null' },
        unreadable: await repliesToUnreadable(host, 'getClientId'),
      };
    },
    expected: {
      before: { wire: 'null', typed: null },
      after: { wire: true, typed: true, id: true },
      unreadable: [],
    },
  },
  {
    name: 'goBack takes the page one step back in its history, whatever its text; without history it does nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await host.pushHistory();
      await client.goBack();
      const withHistory = await changesSince(host, start, { historyBacks: 1 });
      await host.pushHistory();
      channel('goBack')?.postMessage('not JSON, and not read');
      const anyText = await changesSince(host, start, { historyBacks: 2 });
      await client.goBack();
      await settle(host);
      const atRoot = await changesSince(host, start);
      return { withHistory: withHistory.historyBacks, anyText: anyText.historyBacks, atRoot };
    },
    expected: { withHistory: 1, anyText: 2, atRoot: { ...nothingDone, historyBacks: 2 } },
  },
  {
    name: 'sideslipInterceptChange echoes its inputParam; only a truth value sets it; unreadable messages get no reply',
    run: async (client, host) => ({
      on: await client.sideslipInterceptChange(true),
      off: await client.sideslipInterceptChange(false),
      text: await post('sideslipInterceptChange', { inputParam: 'true' }).first,
      absent: await post('sideslipInterceptChange', {}).first,
      unreadable: await repliesToUnreadable(host, 'sideslipInterceptChange'),
    }),
    expected: { on: true, off: false, text: 'true', absent: 'null', unreadable: [] },
  },
  {
    name: 'onSideslipChange comes only while the intercept is on and the page has history; otherwise back goes back, or the shell shows its exit hint',
    run: async (client, host) => {
      let seen = 0;
      const stop = client.onSideslipChange(() => (seen += 1));
      const start = await host.effects();
      // The text "true" is echoed but sets nothing: with history, back goes back.
      await post('sideslipInterceptChange', { inputParam: 'true' }).first;
      await host.pushHistory();
      await host.back();
      const textSets = await changesSince(host, start, { historyBacks: 1 });
      await client.sideslipInterceptChange(true);
      await host.back();
      await settle(host);
      const atRoot = { seen, ...(await changesSince(host, start, { toasts: 1 })) };
      await host.pushHistory();
      await host.back();
      await settle(host);
      const withHistory = { seen, ...(await changesSince(host, start)) };
      await client.sideslipInterceptChange(false);
      await host.back();
      const off = await changesSince(host, start, { historyBacks: 2 });
      stop();
      return {
        textSets: textSets.historyBacks,
        atRoot: { seen: atRoot.seen, toasts: atRoot.toasts, historyBacks: atRoot.historyBacks },
        withHistory: { seen: withHistory.seen, historyBacks: withHistory.historyBacks },
        off: { seen, historyBacks: off.historyBacks },
      };
    },
    expected: {
      textSets: 1,
      atRoot: { seen: 0, toasts: [exitHint], historyBacks: 1 },
      withHistory: { seen: 1, historyBacks: 1 },
      off: { seen: 1, historyBacks: 2 },
    },
  },
  {
    name: 'the clipboard keeps quotes, backslashes and line breaks; the empty text leaves it as it was; a text that is not one gets no reply',
    run: async (client, host) => {
      const text = '复制 "quoted" \\ text\n\u2028end';
      const put = await client.setClipboardData(text);
      const read = await client.getClipboardData();
      const empty = await client.setClipboardData('');
      const after = await client.getClipboardData();
      const wrongKind = await repliesToUnreadable(host, 'setClipboardData', [{ inputParam: 5 }, {}]);
      const unread = await repliesToUnreadable(host, 'getClipboardData');
      return {
        put: put === text,
        read: read === text,
        empty,
        kept: after === text,
        unreadable: [...wrongKind, ...unread],
        still: (await client.getClipboardData()) === text,
      };
    },
    expected: { put: true, read: true, empty: '', kept: true, unreadable: [], still: true },
  },
  {
    name: 'a message without callBackFunc still acts',
    run: async (client, host) => {
      channel('setClipboardData')?.postMessage(JSON.stringify({ inputParam: 'no callback' }));
      await settle(host);
      return client.getClipboardData();
    },
    expected: 'no callback',
  },
  {
    name: 'saveData answers "" once the value is kept; a key or value that is not a text gets no reply and keeps nothing',
    run: async (client, host) => {
      const saved = await client.saveData('contractKey', 'contract value');
      const wire = await post('saveData', { key: 'contractKey', value: 'v' }).first;
      const kept = await host.stored('contractKey');
      const unreadable = await repliesToUnreadable(host, 'saveData', [
        { key: 'contractKey', value: 7 },
        { key: null, value: 'w' },
        { value: 'w' },
      ]);
      return { saved, wire, kept, unreadable, after: await host.stored('contractKey') };
    },
    expected: { saved: undefined, wire: '', kept: 'v', unreadable: [], after: 'v' },
  },
  {
    name: 'clearAppCache forgets the stored "mainUrl" and empties the cache, whatever its text, and replies nothing',
    run: async (client, host) => {
      await client.saveData('mainUrl', 'https://contract.example/');
      const before = await host.stored('mainUrl');
      const start = await host.effects();
      await client.clearAppCache();
      const cleared = await changesSince(host, start, { cacheClears: 1 });
      const reply = post('clearAppCache', (callBackFunc) => JSON.stringify({ callBackFunc }));
      await settle(host);
      const again = await changesSince(host, start, { cacheClears: 2 });
      return {
        before,
        after: await host.stored('mainUrl'),
        cleared,
        again: again.cacheClears,
        replies: reply.replies,
      };
    },
    expected: {
      before: 'https://contract.example/',
      after: '',
      cleared: { ...nothingDone, cacheClears: 1 },
      again: 2,
      replies: [],
    },
  },
  {
    name: 'registerWxApi registers with WeChat, with or without a universal link, and replies nothing; a member of the wrong kind registers nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.registerWxApi('wx0011223344556677');
      await client.registerWxApi('wx8899aabbccddeeff', 'https://brand.example/app/');
      const withNull = post('registerWxApi', { appId: 'wx1111222233334444', universalLink: null });
      const broken = [
        post('registerWxApi', { appId: 'wx5555', universalLink: 5 }),
        post('registerWxApi', { universalLink: 'https://brand.example/app/' }),
        post('registerWxApi', (callBackFunc) => `{"appId":"wx6666","callBackFunc":"${callBackFunc}"`),
      ];
      await settle(host);
      const changes = await changesSince(host, start, { weChat: 3 });
      return { changes, replies: [withNull, ...broken].flatMap((each) => each.replies) };
    },
    expected: {
      changes: {
        ...nothingDone,
        weChat: [
          { kind: 'register', appId: 'wx0011223344556677', universalLink: null },
          { kind: 'register', appId: 'wx8899aabbccddeeff', universalLink: 'https://brand.example/app/' },
          { kind: 'register', appId: 'wx1111222233334444', universalLink: null },
        ],
      },
      replies: [],
    },
  },
  {
    name: 'openCustomerServiceChat without WeChat shows "未安装微信" and opens no chat; a missing member does nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.openCustomerServiceChat('ww0123456789abcdef', 'https://work.weixin.qq.com/kfid/kfc0');
      const broken = [
        post('openCustomerServiceChat', { corpId: 'ww1' }),
        post('openCustomerServiceChat', { corpId: 7, url: 'https://work.weixin.qq.com/kfid/kfc1' }),
        post(
          'openCustomerServiceChat',
          (callBackFunc) => `{"corpId":"ww2","url":"u","callBackFunc":"${callBackFunc}"`,
        ),
      ];
      await settle(host);
      const changes = await changesSince(host, start, { toasts: 1 });
      return { changes, replies: broken.flatMap((each) => each.replies) };
    },
    expected: { changes: { ...nothingDone, toasts: ['未安装微信'] }, replies: [] },
  },
  {
    name: 'openPrivacyPolicy opens the privacy topic in the text page for any JSON text; closing it shows the page again',
    run: async (client, host) => {
      let visible = 0;
      const stop = client.onVisible(() => (visible += 1));
      const start = await host.effects();
      const broken = post('openPrivacyPolicy', (callBackFunc) => `{"callBackFunc":"${callBackFunc}"`);
      await settle(host);
      const unread = await changesSince(host, start);
      await client.openPrivacyPolicy();
      const opened = await changesSince(host, start, { pages: 1 });
      await host.back();
      await settle(host);
      const closed = await changesSince(host, start);
      stop();
      const [shown] = opened.pages;
      return {
        unread,
        route: shown?.route,
        topic: typeof shown?.argument === 'string' && shown.argument.endsWith(privacyTopic),
        web: typeof shown?.argument === 'string' && /^https?:\/\/[^/]/.test(shown.argument),
        open: opened.pages.length,
        closed: closed.pages,
        visible,
        replies: broken.replies,
      };
    },
    expected: {
      unread: nothingDone,
      route: 'TextPage',
      topic: true,
      web: true,
      open: 1,
      closed: [],
      visible: 1,
      replies: [],
    },
  },
  {
    name: 'restartAPP asks for a restart, whatever its text, and replies nothing',
    run: async (client, host) => {
      const start = await host.effects();
      await client.restartAPP();
      const reply = post('restartAPP', (callBackFunc) => JSON.stringify({ callBackFunc }));
      await settle(host);
      const changes = await changesSince(host, start, { restarts: 2 });
      return { changes, replies: reply.replies };
    },
    expected: { changes: { ...nothingDone, restarts: 2 }, replies: [] },
  },
  {
    name: 'onVisible comes each time the shell shows the page again, and onNotificationSettingChange half a second later',
    run: async (client, host) => {
      let visible = 0;
      const settings: boolean[] = [];
      const stopVisible = client.onVisible(() => (visible += 1));
      const stopSettings = client.onNotificationSettingChange((enabled) => settings.push(enabled));
      await host.visible();
      const shown = { visible, settings: [...settings] };
      // Time stands still from the showing on: the report is due 500 ms later, not a moment before.
      await host.advance(499);
      await post('getStatusBarHeight', {}).first;
      const early = [...settings];
      await host.advance(1);
      await post('getStatusBarHeight', {}).first;
      const onTime = [...settings];
      await settle(host);
      stopVisible();
      stopSettings();
      return { shown, early, onTime, settled: settings, visible };
    },
    expected: {
      shown: { visible: 1, settings: [] },
      early: [],
      onTime: [false],
      settled: [false],
      visible: 1,
    },
  },
  {
    name: 'a message that is not JSON gets no reply, and the next is answered',
    run: async (_client, host) => {
      const broken = post('getClientId', () => '{"callBackFunc": ');
      const next = post('getStatusBarHeight', {});
      await settle(host);
      return { broken: broken.replies, next: next.replies };
    },
    expected: { broken: [], next: ['0.0'] },
  },
  {
    name: 'calls in flight each get their own reply and leave no reply slot behind',
    run: async (client) => {
      const [height, a, b, on] = await Promise.all([
        client.getStatusBarHeight(),
        client.setClipboardData('first'),
        client.setClipboardData('second'),
        client.sideslipInterceptChange(true),
        client.saveData('k', 'v'),
      ]);
      await client.sideslipInterceptChange(false);
      return { height, a, b, on, slots: replySlots() };
    },
    expected: { height: 0, a: 'first', b: 'second', on: true, slots: 0 },
  },
  {
    name: 'a call the shell drops times out at its time-out, not before, and frees its slot',
    run: async (client, host) => {
      const saveData = channel('saveData');
      if (saveData === undefined) return 'no channel';
      const real = saveData.postMessage.bind(saveData);
      saveData.postMessage = (text) => real(text.replace('"key":"k"', '"key":7'));
      try {
        const call = track(client.saveData('k', 'v', { timeoutMs: 300 }));
        await host.advance(299);
        await post('getStatusBarHeight', {}).first;
        const before = call.outcome;
        await host.advance(1);
        await post('getStatusBarHeight', {}).first;
        return { before, after: call.outcome, slots: replySlots() };
      } finally {
        saveData.postMessage = real;
      }
    },
    expected: { before: 'pending', after: 'timeout', slots: 0 },
  },
  {
    name: 'scan opens the scan page with its hint; leaving it answers "", a hint that is not a text opens nothing',
    run: async (client, host) => {
      const start = await host.effects();
      const broken = [
        post('Scan', {}),
        post('Scan', { describe: ['x'] }),
        post('Scan', (callBackFunc) => `{"describe":"x","callBackFunc":"${callBackFunc}"`),
      ];
      await settle(host);
      const unread = await changesSince(host, start);
      const scanned = client.scan('contract hint');
      const opened = await changesSince(host, start, { pages: 1 });
      await host.back();
      const left = await scanned;
      await settle(host);
      const closed = await changesSince(host, start);
      return {
        unread,
        opened: opened.pages,
        left,
        closed: closed.pages,
        replies: broken.flatMap((each) => each.replies),
        slots: replySlots(),
      };
    },
    expected: {
      unread: nothingDone,
      opened: [{ route: 'scan', argument: 'contract hint' }],
      left: '',
      closed: [],
      replies: [],
      slots: 0,
    },
  },
  {
    name: 'scan with a time-out waits for the user until then, rejects at its time and frees its slot',
    run: async (client, host) => {
      const call = track(client.scan('contract', { timeoutMs: 3000 }));
      await changesSince(host, await host.effects(), { pages: 1 });
      await host.advance(2999);
      await post('getStatusBarHeight', {}).first;
      const before = call.outcome;
      await host.advance(1);
      await post('getStatusBarHeight', {}).first;
      const after = call.outcome;
      const slots = replySlots();
      // The scan page is still open: the user leaves it, and its late answer finds nothing.
      await host.back();
      await settle(host);
      return { before, after, slots, late: call.outcome, pages: (await host.effects()).pages };
    },
    expected: { before: 'pending', after: 'timeout', slots: 0, late: 'timeout', pages: [] },
  },
  {
    name: 'scan ends at once when its signal aborts, before or while it waits, and frees its slot',
    run: async (client, host) => {
      const early = new AbortController();
      early.abort();
      const before = await client.scan('contract', { signal: early.signal }).then(() => 'resolved', reasonOf);
      const right = new AbortController();
      const justAfter = client.scan('contract', { signal: right.signal }).then(() => 'resolved', reasonOf);
      right.abort();
      const late = new AbortController();
      const pending = track(client.scan('contract', { signal: late.signal }));
      await settle(host);
      const waiting = { slots: replySlots(), outcome: pending.outcome };
      late.abort();
      // No time passes: it must end without the clock.
      await host.advance(0);
      const during = pending.outcome;
      const slots = replySlots();
      // The scan that went out left its page open: the user leaves it.
      const open = (await host.effects()).pages.length;
      for (let page = 0; page < open; page += 1) await host.back();
      await settle(host);
      return {
        before,
        justAfter: await justAfter,
        waiting,
        during,
        slots,
        open,
        pages: (await host.effects()).pages,
      };
    },
    expected: {
      before: 'aborted',
      justAfter: 'aborted',
      waiting: { slots: 1, outcome: 'pending' },
      during: 'aborted',
      slots: 0,
      open: 1,
      pages: [],
    },
  },
];

/**
 * Messages every shell must drop without acting or replying (and log, where it has a log): not JSON where
 * JSON is read, a member missing or of the wrong kind. The real shell's channel tests and the in-memory
 * shell's tests both go through this list.
 */
export const unreadableMessages: readonly (readonly [ChannelName, string])[] = [
  ['getStatusBarHeight', 'not json'],
  ['getStatusBarHeight', '[1,2]'],
  ['getStatusBarHeight', '"text"'],
  ['getClipboardData', ''],
  ['setClipboardData', '{"inputParam":5,"callBackFunc":"x"}'],
  ['setClipboardData', '{"callBackFunc":"x"}'],
  ['saveData', '{"key":"k","value":7,"callBackFunc":"x"}'],
  ['saveData', '{"key":null,"value":"v","callBackFunc":"x"}'],
  ['sideslipInterceptChange', '{"inputParam":true,'],
  ['Scan', '{"callBackFunc":"x"}'],
  ['Scan', '{"describe":["x"],"callBackFunc":"x"}'],
  ['openCustomerServiceChat', '{"corpId":"ww1"}'],
  ['registerWxApi', '{"appId":"wx","universalLink":5}'],
  ['openSetting', '{'],
  ['openPrivacyPolicy', 'undefined'],
  ['getClientId', '{"callBackFunc":"x"}\u0000'],
];
