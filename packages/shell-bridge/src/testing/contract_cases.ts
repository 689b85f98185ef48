import type { ChannelName } from '../channels';
import type * as Client from '../index';

/** What a contract case needs the shell's side to do, done by each shell the cases run against. */
export interface ContractHost {
  /** The shell shows the page again (back from a native page): it calls onVisible(""). */
  visible(): Promise<void>;
  /** The web application goes one step into its own history (a new hash). */
  pushHistory(): Promise<void>;
  /** The system back key. */
  back(): Promise<void>;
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
const channel = (name: string) => page()[name] as Channel;

/** Posts `message` as written on the wire and gives the reply text, or "no reply" after `waitMs`. */
function raw(channelName: string, message: Record<string, unknown> | string, waitMs = 400): Promise<string> {
  return new Promise((resolve) => {
    const name = `__contractReply${Math.random().toString(36).slice(2, 10)}`;
    const timer = setTimeout(() => {
      delete page()[name];
      resolve('no reply');
    }, waitMs);
    page()[name] = (value: unknown) => {
      clearTimeout(timer);
      delete page()[name];
      resolve(typeof value === 'string' ? value : `not a text: ${String(value)}`);
    };
    const text = typeof message === 'string' ? message : JSON.stringify({ ...message, callBackFunc: name });
    channel(channelName)?.postMessage(text);
  });
}

const replySlots = () => Object.keys((page().__zarvelleReplies as object | undefined) ?? {}).length;
const reasonOf = (error: unknown) => (error as { reason?: unknown }).reason ?? String(error);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits up to `ms` for `seen` to become true. */
async function within(ms: number, seen: () => boolean): Promise<boolean> {
  const end = Date.now() + ms;
  while (!seen() && Date.now() < end) await pause(20);
  return seen();
}

/**
 * The behaviours every shell the web application can meet must share: the real shell (in its browser build)
 * and the in-memory shell of this package are both held to them. Cases run in this order in one page; the
 * scan cases last, since the real shell leaves its camera question open.
 */
export const contractCases: readonly ContractCase[] = [
  {
    name: 'the shell answers the handshake with its protocol version',
    run: async (client) => {
      const ready = await client.whenShell(3000);
      const info = client.shellInfo();
      return {
        ready,
        inShell: client.isInShell(),
        sameProtocol: info?.protocol === client.frameProtocolVersion,
      };
    },
    expected: { ready: true, inShell: true, sameProtocol: true },
  },
  {
    name: 'getStatusBarHeight answers a decimal text with a fraction; 0 in the browser build',
    run: async (client) => ({
      wire: await raw('getStatusBarHeight', {}),
      typed: await client.getStatusBarHeight(),
    }),
    expected: { wire: '0.0', typed: 0 },
  },
  {
    name: 'getClientId answers an id or null',
    run: async (client) => {
      const id = await client.getClientId();
      return id === null || (typeof id === 'string' && id.length > 0);
    },
    expected: true,
  },
  {
    name: 'the clipboard keeps quotes, backslashes and line breaks; the empty text leaves it as it was',
    run: async (client) => {
      const text = '复制 "quoted" \\ text\n\u2028end';
      const put = await client.setClipboardData(text);
      const read = await client.getClipboardData();
      const empty = await client.setClipboardData('');
      const after = await client.getClipboardData();
      return { put: put === text, read: read === text, empty, kept: after === text };
    },
    expected: { put: true, read: true, empty: '', kept: true },
  },
  {
    name: 'a message without callBackFunc still acts',
    run: async (client) => {
      channel('setClipboardData')?.postMessage(JSON.stringify({ inputParam: 'no callback' }));
      await pause(100);
      return client.getClipboardData();
    },
    expected: 'no callback',
  },
  {
    name: 'sideslipInterceptChange echoes its inputParam; only a truth value sets it',
    run: async (client) => ({
      on: await client.sideslipInterceptChange(true),
      off: await client.sideslipInterceptChange(false),
      text: await raw('sideslipInterceptChange', { inputParam: 'true' }),
      absent: await raw('sideslipInterceptChange', {}),
    }),
    expected: { on: true, off: false, text: 'true', absent: 'null' },
  },
  {
    name: 'saveData answers "" once taken; a value that is not a text gets no reply',
    run: async (client) => ({
      saved: await client.saveData('contractKey', 'contract value'),
      wire: await raw('saveData', { key: 'contractKey', value: 'v' }),
      number: await raw('saveData', { key: 'contractKey', value: 7 }),
    }),
    expected: { saved: undefined, wire: '', number: 'no reply' },
  },
  {
    name: 'a message that is not JSON gets no reply, and the next is answered',
    run: async () => ({
      broken: await raw('getClientId', '{"callBackFunc": '),
      next: (await raw('getStatusBarHeight', {})) !== 'no reply',
    }),
    expected: { broken: 'no reply', next: true },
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
    name: 'a call the shell drops times out and frees its slot',
    run: async (client) => {
      const saveData = channel('saveData');
      if (saveData === undefined) return 'no channel';
      const real = saveData.postMessage.bind(saveData);
      saveData.postMessage = (text) => real(text.replace('"key":"k"', '"key":7'));
      try {
        await client.saveData('k', 'v', { timeoutMs: 300 });
        return 'resolved';
      } catch (error) {
        return { reason: reasonOf(error), slots: replySlots() };
      } finally {
        saveData.postMessage = real;
      }
    },
    expected: { reason: 'timeout', slots: 0 },
  },
  {
    name: 'onVisible comes each time the shell shows the page again',
    run: async (client, host) => {
      let seen = 0;
      const stop = client.onVisible(() => (seen += 1));
      await host.visible();
      const came = await within(3000, () => seen > 0);
      stop();
      return came;
    },
    expected: true,
  },
  {
    name: 'onSideslipChange comes only while the web application has history to go back to',
    run: async (client, host) => {
      let seen = 0;
      const stop = client.onSideslipChange(() => (seen += 1));
      // The text "true" is echoed but sets nothing: with history, back goes back.
      await raw('sideslipInterceptChange', { inputParam: 'true' });
      await host.pushHistory();
      await host.back();
      const textSets = await within(400, () => seen > 0);
      await client.sideslipInterceptChange(true);
      await host.back();
      const atRoot = await within(400, () => seen > 0);
      await host.pushHistory();
      await host.back();
      const withHistory = await within(3000, () => seen > 0);
      await client.sideslipInterceptChange(false);
      stop();
      return { textSets, atRoot, withHistory };
    },
    expected: { textSets: false, atRoot: false, withHistory: true },
  },
  {
    name: 'scan with a time-out rejects when no answer comes, and frees its slot',
    run: async (client) => {
      const outcome = await client
        .scan('contract', { timeoutMs: 300 })
        .then((text) => `resolved ${text}`, reasonOf);
      return { outcome, slots: replySlots() };
    },
    expected: { outcome: 'timeout', slots: 0 },
  },
  {
    name: 'scan ends at once when its signal aborts, before or while it waits, and frees its slot',
    run: async (client) => {
      const early = new AbortController();
      early.abort();
      const before = await client.scan('contract', { signal: early.signal }).then(() => 'resolved', reasonOf);
      const right = new AbortController();
      const justAfter = client.scan('contract', { signal: right.signal }).then(() => 'resolved', reasonOf);
      right.abort();
      const late = new AbortController();
      const pending = client.scan('contract', { signal: late.signal }).then(() => 'resolved', reasonOf);
      await pause(50);
      const waiting = replySlots();
      late.abort();
      return { before, justAfter: await justAfter, during: await pending, waiting, slots: replySlots() };
    },
    expected: { before: 'aborted', justAfter: 'aborted', during: 'aborted', waiting: 1, slots: 0 },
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
