import { createSystemClock } from '../clock/clock';
import { FrameSession } from './frame_session';
import type { FrameElement, FrameHistory, FrameSessionProps, FrameWindow } from './frame_session_options';
import { frameProtocol, frameProtocolVersion } from './page_script';
import type { ChannelMessage, WebViewController } from './types';

const app = 'https://app.test';
const start = `${app}/shop/`;
const { fromPage, fromShell } = frameProtocol;

/** A window that records what is posted to it, with the parent it reports. */
class RecordingWindow implements FrameWindow {
  readonly posted: { message: unknown; origin: string }[] = [];
  readonly parent: FrameWindow;
  constructor(parent?: FrameWindow) {
    this.parent = parent ?? this;
  }
  postMessage(message: unknown, targetOrigin: string): void {
    this.posted.push({ message, origin: targetOrigin });
  }
  sent(kind: string): unknown[][] {
    return this.posted
      .map(({ message }) => message as unknown[])
      .filter((message) => message[0] === fromShell && message[1] === kind);
  }
}

/** The guard's side as the session uses it: what it was told, and walks the test settles. */
function recordingHistory(entries = 0) {
  const told: string[] = [];
  const walks: { steps: number | 'cancelled' | null; done?: (arrived: boolean) => void }[] = [];
  let frameEntries = entries;
  const history: FrameHistory = {
    beginWalk(done) {
      const walk: (typeof walks)[number] = { steps: null, done };
      walks.push(walk);
      return {
        go: (steps) => void (walk.steps = steps),
        cancel: () => void (walk.steps = 'cancelled'),
      };
    },
    hasFrameEntries: () => frameEntries > 0,
    entryAdded: () => void (told.push('entry'), frameEntries++),
    frameMoved: () => void told.push('moved'),
    frameLoaded: () => void told.push('loaded'),
  };
  return { history, told, walks };
}

function openSession(props: Partial<FrameSessionProps> = {}, entries = 0) {
  jest.useFakeTimers();
  const shell = new RecordingWindow();
  const frameWindow = new RecordingWindow(shell);
  const frame: FrameElement = { contentWindow: frameWindow, src: start };
  const { history, told, walks } = recordingHistory(entries);
  const messages: ChannelMessage[] = [];
  const origins: (string | null)[] = [];
  const shown: (string | null)[] = [];
  const saved: string[] = [];
  const probed: string[] = [];
  const keys: string[] = [];
  const errors: string[] = [];
  let active = false;
  let probeAnswer: Promise<unknown> = Promise.resolve();
  let controller: WebViewController | undefined;
  const allProps: FrameSessionProps = {
    channels: ['app'],
    onChannelMessage: (message) => messages.push(message),
    onPageOrigin: (origin) => origins.push(origin),
    onResourceError: (error) => errors.push(error),
    onCreated: (created) => (controller = created),
    ...props,
  };
  const session = new FrameSession({
    initialUrl: start,
    frame: () => frame,
    props: () => allProps,
    history,
    clock: createSystemClock(),
    shellVersion: () => '2.0.1',
    surroundings: {
      showElsewhere: (url) => shown.push(url),
      userActive: () => active,
      saveDownload: (name, file, href) => saved.push(`${name} ${file === null ? 'link' : 'file'} ${href}`),
      probe: (url) => (probed.push(url), probeAnswer),
      pressKey: (key) => keys.push(key),
    },
  });
  session.created();
  const from =
    (source: object | null, origin = app) =>
    (...data: unknown[]) =>
      session.message({ data: [fromPage, ...data], origin, source });
  const page = from(frameWindow);
  const hello = (protocol: unknown = frameProtocolVersion, id: unknown = 'doc-1', href: unknown = start) =>
    page('hello', href, protocol, id);
  return {
    session,
    controller: () => controller!,
    shell,
    frame,
    frameWindow,
    from,
    page,
    hello,
    told,
    walks,
    messages,
    origins,
    shown,
    saved,
    probed,
    keys,
    errors,
    tap: (on: boolean) => void (active = on),
    probeAnswers: (answer: Promise<unknown>) => void (probeAnswer = answer),
  };
}

afterEach(() => jest.useRealTimers());

describe('who the frame shows', () => {
  test('a hello is answered with the protocol, the version and what the shell speaks beyond it', () => {
    const run = openSession({ onNavigationRequest: () => true });
    run.hello();
    expect(run.frameWindow.posted).toEqual([
      { message: [fromShell, 'hello', frameProtocolVersion, '2.0.1', ['walked']], origin: app },
      { message: [fromShell, 'httpOnly'], origin: app },
    ]);
    expect(run.origins).toEqual([app]);
    expect(run.shown).toEqual([null]);
    expect(run.controller().currentOrigin()).toBe(app);
  });

  test('only a shell that decides navigations tells the page to report them', () => {
    const run = openSession();
    run.hello();
    expect(run.frameWindow.sent('httpOnly')).toEqual([]);
  });

  test('after each load the frame is pinged, and a document that never greets is not called', async () => {
    const run = openSession();
    run.hello();
    run.session.frameLoaded();
    expect(run.frameWindow.posted.at(-1)).toEqual({ message: [fromShell, 'ping'], origin: '*' });
    expect(run.told).toEqual(['loaded']);
    await jest.advanceTimersByTimeAsync(1499);
    expect(run.controller().currentOrigin()).toBe(app);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.controller().currentOrigin()).toBeNull();
    expect(run.origins).toEqual([app, null]);
    // Whether its address answers at all: an unreachable one is the load error a phone would report.
    expect(run.probed).toEqual([start]);
    expect(run.errors).toEqual([]);
  });

  test('an address that cannot be reached is a load error; a greeting in time keeps the page', async () => {
    const run = openSession();
    run.probeAnswers(Promise.reject(new TypeError('Failed to fetch')));
    run.session.frameLoaded();
    await jest.advanceTimersByTimeAsync(1500);
    expect(run.errors).toEqual(['TypeError: Failed to fetch']);

    run.session.frameLoaded();
    await jest.advanceTimersByTimeAsync(1000);
    run.hello();
    await jest.advanceTimersByTimeAsync(1000);
    expect(run.probed).toHaveLength(1);
    expect(run.controller().currentOrigin()).toBe(app);
  });

  test('a frame that goes stops the wait for its greeting', async () => {
    const run = openSession();
    run.session.frameLoaded();
    run.session.closed();
    await jest.advanceTimersByTimeAsync(5000);
    expect(run.probed).toEqual([]);
    expect(run.origins).toEqual([]);
  });

  test('a goodbye counts only from the document that greeted, by the name it gave', () => {
    const run = openSession();
    run.hello(frameProtocolVersion, 'doc-1');
    run.from(null)('bye', 'doc-0');
    run.from(null, 'https://other.test')('bye', 'doc-1');
    run.from(new RecordingWindow())('bye', 'doc-1');
    expect(run.controller().currentOrigin()).toBe(app);
    run.from(null)('bye', 'doc-1');
    expect(run.controller().currentOrigin()).toBeNull();
    expect(run.origins).toEqual([app, null]);
  });

  test('where the page said it was going is offered once the next document does not greet', async () => {
    const run = openSession();
    run.hello(frameProtocolVersion, 'doc-1');
    run.from(null)('leaving', 'javascript:alert(1)', 'doc-1');
    run.from(null)('leaving', 'https://pay.test/a', 'doc-0');
    run.from(null)('leaving', 'https://pay.test/checkout', 'doc-1');
    run.session.frameLoaded();
    await jest.advanceTimersByTimeAsync(1500);
    expect(run.shown).toEqual([null, 'https://pay.test/checkout']);
  });

  test('reload asks the greeted page, or loads the last address it gave when none greets', () => {
    const run = openSession();
    run.controller().reload();
    expect(run.frame.src).toBe(start);
    run.hello(frameProtocolVersion, 'doc-1', `${app}/shop/ring/7`);
    run.controller().reload();
    expect(run.frameWindow.sent('reload')).toHaveLength(1);
    run.from(null)('bye', 'doc-1');
    run.frame.src = 'about:blank';
    run.controller().reload();
    expect(run.frame.src).toBe(`${app}/shop/ring/7`);
  });

  test("an address the hello gives is kept only on the hello's own origin", () => {
    const run = openSession();
    run.hello(frameProtocolVersion, 'doc-1', 'https://elsewhere.test/x');
    run.from(null)('bye', 'doc-1');
    run.frame.src = 'about:blank';
    run.controller().reload();
    expect(run.frame.src).toBe(start);
  });
});

describe('channel messages and replies', () => {
  test.each([
    ['the main frame', 'main', true],
    ['a frame inside the page', 'nested', false],
  ] as const)('a message from %s reaches the shell with its origin', (_, where, isMainFrame) => {
    const run = openSession();
    run.hello();
    const nested = new RecordingWindow(run.frameWindow);
    run.from(where === 'main' ? run.frameWindow : nested, 'https://ads.test')('message', 'app', '{"a":1}');
    expect(run.messages).toEqual([
      { channel: 'app', text: '{"a":1}', origin: 'https://ads.test', isMainFrame },
    ]);
  });

  test.each([
    ['the window outside the frame', (run: ReturnType<typeof openSession>) => run.shell],
    ['a window of its own', () => new RecordingWindow()],
    ['no window', () => null],
  ])('a message from %s is dropped', (_, source) => {
    const run = openSession();
    run.hello();
    run.from(source(run))('message', 'app', 'x');
    expect(run.messages).toEqual([]);
  });

  test.each([
    ['not a list', { channel: 'app' }],
    ['another mark', ['__other', 'message', 'app', 'x']],
  ])('data that is %s is dropped', (_, data) => {
    const run = openSession();
    run.session.message({ data, origin: app, source: run.frameWindow });
    expect(run.messages).toEqual([]);
  });

  test('a page whose bridge speaks another protocol is told apart, and its history words are not taken', () => {
    const run = openSession({}, 1);
    run.hello(frameProtocolVersion - 1);
    run.page('message', 'app', 'x');
    run.page('entry');
    run.page('key', 'F2');
    expect(run.messages[0]?.mismatchedProtocol).toBe(frameProtocolVersion - 1);
    expect(run.told).toEqual([]);
    expect(run.keys).toEqual([]);
    run.hello();
    run.page('message', 'app', 'y');
    run.page('key', 'F2');
    expect(run.messages[1]?.mismatchedProtocol).toBeUndefined();
    expect(run.keys).toEqual(['F2']);
  });

  test('what the shell sends while it handles a message is posted after the handler, in order', () => {
    const run = openSession({
      onChannelMessage: () => {
        controller.evaluateJavascript({ script: 'one()' });
        controller.evaluateJavascript({ script: 'two("x")', call: { name: 'two', args: ['x'] } });
        postedDuringHandler = run.frameWindow.posted.length;
      },
    });
    const controller = run.controller();
    let postedDuringHandler = -1;
    run.hello();
    const before = run.frameWindow.posted.length;
    run.page('message', 'app', 'x');
    expect(postedDuringHandler).toBe(before);
    expect(run.frameWindow.posted.slice(before)).toEqual([
      { message: [fromShell, 'script', 'one()'], origin: app },
      { message: [fromShell, 'call', 'two', 'x'], origin: app },
    ]);
  });

  test('a script goes only to the greeted document, and only when it has the origin asked for', () => {
    const run = openSession();
    expect(run.controller().evaluateJavascript({ script: 'x()' })).toBe(false);
    run.hello();
    expect(run.controller().evaluateJavascript({ script: 'x()' }, 'https://other.test')).toBe(false);
    expect(run.controller().evaluateJavascript({ script: 'x()' }, app)).toBe(true);
    expect(run.frameWindow.sent('script')).toEqual([[fromShell, 'script', 'x()']]);
  });
});

describe("the tab's history", () => {
  test('entries and arrivals are taken from the greeted document of the web application only', () => {
    const run = openSession();
    run.page('entry');
    run.hello();
    run.from(run.frameWindow, 'https://pay.test')('entry');
    run.from(new RecordingWindow(run.frameWindow))('entry');
    run.page('entry');
    run.page('moved');
    expect(run.told).toEqual(['entry', 'moved']);
  });

  test('allowed origins, when given, are those whose documents move the history', () => {
    const run = openSession({ allowedOrigins: () => new Set(['https://pay.test']) });
    run.session.message({
      data: [fromPage, 'hello', start, frameProtocolVersion, 'a'],
      origin: app,
      source: run.frameWindow,
    });
    run.page('entry');
    run.from(run.frameWindow, 'https://pay.test')('hello', 'https://pay.test/', frameProtocolVersion, 'b');
    run.from(run.frameWindow, 'https://pay.test')('entry');
    expect(run.told).toEqual(['entry']);
  });

  test('can go back: no without entries the shell counted, else what the page answers or the entries say', async () => {
    const run = openSession();
    run.hello();
    await expect(run.controller().canGoBack()).resolves.toBe(false);
    expect(run.frameWindow.sent('canGoBack')).toEqual([]);

    run.page('entry');
    const asked = run.controller().canGoBack();
    const [question] = run.frameWindow.sent('canGoBack');
    expect(question).toEqual([fromShell, 'canGoBack', 1]);
    // The page's own view misses entries before a page of another origin; the shell's count holds them.
    run.page('canGoBack', 1, false);
    await expect(asked).resolves.toBe(true);
  });

  test('a page that does not answer in half a second cannot go back', async () => {
    const run = openSession({}, 1);
    run.hello();
    const asked = run.controller().canGoBack();
    let answer: boolean | undefined;
    void asked.then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(499);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    // A late answer changes nothing.
    run.page('canGoBack', 1, true);
    await expect(asked).resolves.toBe(false);
  });

  test('a walk the page asks for is taken once the page can go back, at most fifty steps, and answered', async () => {
    const run = openSession({}, 3);
    run.hello();
    run.page('back', 80, 'walk-1');
    run.page('canGoBack', 1, true);
    await jest.advanceTimersByTimeAsync(0);
    expect(run.walks.map((walk) => walk.steps)).toEqual([50]);
    run.walks[0]?.done?.(true);
    expect(run.frameWindow.sent('walked')).toEqual([[fromShell, 'walked', 'walk-1', true]]);
  });

  test.each([
    ['no whole number of steps', [1.5, 'w']],
    ['a step back of none', [0, 'w']],
    ['steps as text', ['2', 'w']],
  ])('a walk of %s is not taken', (_, args) => {
    const run = openSession({}, 3);
    run.hello();
    run.page('back', ...args);
    expect(run.walks).toEqual([]);
  });

  test('a walk the frame cannot take is cancelled, and one from a document that may not walk is refused', async () => {
    const run = openSession({}, 1);
    run.hello();
    run.controller().goBack();
    run.page('canGoBack', 1, false);
    // The shell's count says yes; it is the guard that knows how far the walk gets.
    await jest.advanceTimersByTimeAsync(0);
    expect(run.walks.map((walk) => walk.steps)).toEqual([1]);

    const foreign = openSession({}, 1);
    foreign.hello(frameProtocolVersion - 1);
    foreign.page('back', 1, 'w');
    foreign.controller().goBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(foreign.walks).toEqual([]);
    expect(foreign.frameWindow.sent('walked')).toEqual([]);

    const none = openSession({}, 0);
    none.hello();
    none.controller().goBack();
    await jest.advanceTimersByTimeAsync(0);
    expect(none.walks.map((walk) => walk.steps)).toEqual(['cancelled']);
  });
});

describe('what else the page passes on', () => {
  test.each([
    [
      'a tapped link of another origin',
      true,
      ['ring.pdf', 'https://cdn.test/ring.pdf'],
      'ring.pdf link https://cdn.test/ring.pdf',
    ],
    ['a tapped file', true, ['ring.pdf', 'blob:x', new Blob(['%PDF'])], 'ring.pdf file blob:x'],
    ['a download without a tap', false, ['ring.pdf', 'https://cdn.test/ring.pdf'], null],
    ['a link that is no web address', true, ['x', 'javascript:alert(1)'], null],
  ])('%s', (_, tapped, args, saved) => {
    const run = openSession();
    run.hello();
    run.tap(tapped);
    run.page('download', ...args);
    expect(run.saved).toEqual(saved === null ? [] : [saved]);
  });

  test('a download from a page of another origin is not saved, even after a tap', () => {
    const run = openSession();
    run.from(run.frameWindow, 'https://pay.test')('hello', 'https://pay.test/', frameProtocolVersion, 'p');
    run.tap(true);
    run.from(run.frameWindow, 'https://pay.test')('download', 'app.apk', 'https://pay.test/app.apk');
    expect(run.saved).toEqual([]);
  });

  test('navigations the page reports go to the shell that decides them', () => {
    const asked: string[] = [];
    const run = openSession({ onNavigationRequest: (url) => (asked.push(url), true) });
    run.hello();
    run.page('navigation', 'weixin://pay');
    run.page('navigation', 42);
    expect(asked).toEqual(['weixin://pay']);
  });

  test('a link followed at once is taken from a document already gone, by the name it gave, and only so', () => {
    const asked: string[] = [];
    const run = openSession({ onNavigationRequest: (url) => (asked.push(url), true) });
    run.hello(frameProtocolVersion, 'doc-1');
    run.from(null)('navigation', `${app}/#/login`, 'doc-1');
    run.from(null)('navigation', `${app}/#/guess`, 'doc-0');
    run.from(null)('navigation', `${app}/#/nameless`);
    run.from(null, 'https://other.test')('navigation', 'https://other.test/', 'doc-1');
    expect(asked).toEqual([`${app}/#/login`]);
  });
});
