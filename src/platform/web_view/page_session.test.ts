import { Logger } from '../logger/logger';
import { PageSession, type PageSessionProps, type PageViewHandle } from './page_session';
import type { ChannelMessage } from './types';

const app = 'https://app.test';

function openSession(props: Partial<PageSessionProps> = {}, { plainHttp = true } = {}) {
  const logger = new Logger(false);
  const injected: string[] = [];
  const done: string[] = [];
  const opened: string[] = [];
  const refused: string[] = [];
  const messages: ChannelMessage[] = [];
  const errors: string[] = [];
  let view: PageViewHandle | null = {
    injectJavaScript: (script) => void injected.push(script),
    goBack: () => void done.push('goBack'),
    reload: () => void done.push('reload'),
    clearCache: (disk) => void done.push(`clearCache ${disk}`),
  };
  let openAnswer: Promise<unknown> = Promise.resolve();
  const session = new PageSession(`${app}/`, {
    view: () => view,
    props: () => ({
      logger,
      onChannelMessage: (message) => messages.push(message),
      onResourceError: (error) => errors.push(error),
      ...props,
    }),
    nonce: 'n0nce',
    plainHttp: () => plainHttp,
    openUrl: (url) => (opened.push(url), openAnswer),
    refuseHttp: (url) => refused.push(url),
  });
  return {
    session,
    controller: session.controller,
    logged: () => logger.lines('debug'),
    injected,
    done,
    opened,
    refused,
    messages,
    errors,
    dropView: () => void (view = null),
    openAnswers: (answer: Promise<unknown>) => void (openAnswer = answer),
  };
}

describe('messages over the channel', () => {
  test.each([
    ['the main frame, with the secret', { channel: 'app', text: 'hi', nonce: 'n0nce' }, 'app', 'hi', true],
    ['a frame inside, with another', { channel: 'app', text: 'hi', nonce: 'guess' }, 'app', 'hi', false],
    ['a message of another shape', { channel: 1, text: 'hi', nonce: 'n0nce' }, '', '', false],
    ['no JSON at all', 'not json', '', '', false],
  ])('from %s', (_, data, channel, text, isMainFrame) => {
    const run = openSession();
    run.session.message(typeof data === 'string' ? data : JSON.stringify(data), `${app}/shop?x=1`);
    expect(run.messages).toEqual([{ channel, text, origin: app, isMainFrame }]);
  });

  test('a document whose address has no origin is told as "null"', () => {
    const run = openSession();
    run.session.message(JSON.stringify({ channel: 'a', text: '', nonce: 'n0nce' }), 'about:blank');
    expect(run.messages[0]?.origin).toBe('null');
  });
});

describe('scripts the shell runs in the page', () => {
  test('a script runs only in a document of the origin the view last reported', () => {
    const run = openSession();
    expect(run.controller.evaluateJavascript({ script: 'a()' }, 'https://other.test')).toBe(false);
    expect(run.controller.evaluateJavascript({ script: 'a()' })).toBe(true);
    expect(run.injected).toEqual([`if (window.location.origin === "${app}") { (0, eval)("a()"); }\ntrue;`]);
    run.session.navigationChanged('https://pay.test/checkout', true);
    expect(run.controller.currentOrigin()).toBe('https://pay.test');
    expect(run.controller.evaluateJavascript({ script: 'a()' }, app)).toBe(false);
  });

  test.each([
    [
      'a reply keeps its exact call',
      { name: 'getMessage', args: ['{"a":"</script>"}'] },
      'getMessage("{\\"a\\":\\"</script>\\"}");',
    ],
    [
      "a call of the shell's own only reaches a page that has it",
      { name: 'onVisible', args: [true] },
      'typeof onVisible === "function" && onVisible(true);',
    ],
  ])('%s', (_, call, text) => {
    const run = openSession();
    run.controller.evaluateJavascript({ script: 'unused', call });
    expect(run.injected[0]).toBe(`if (window.location.origin === "${app}") { ${text} }\ntrue;`);
  });

  test('without a view nothing runs, and the history is what the view last said', async () => {
    const run = openSession();
    await expect(run.controller.canGoBack()).resolves.toBe(false);
    run.session.navigationChanged(`${app}/ring/7`, true);
    await expect(run.controller.canGoBack()).resolves.toBe(true);
    run.controller.goBack();
    run.controller.reload();
    run.controller.clearCache();
    expect(run.done).toEqual(['goBack', 'reload', 'clearCache true']);
    run.dropView();
    expect(run.controller.evaluateJavascript({ script: 'a()' })).toBe(false);
  });
});

describe('where the page may go', () => {
  test('a web address loads; an app link goes to the system and never into the view', async () => {
    const run = openSession();
    expect(run.session.shouldStart(`${app}/ring/7`, true)).toBe(true);
    expect(run.session.shouldStart('weixin://wap/pay?prepayid=1', true)).toBe(false);
    await Promise.resolve();
    expect(run.opened).toEqual(['weixin://wap/pay?prepayid=1']);
    expect(run.logged()).toEqual(['web view: opened outside the app: weixin://wap/pay?prepayid=1']);
  });

  test('an app link no app on the phone opens is logged, not thrown', async () => {
    const run = openSession();
    run.openAnswers(Promise.reject(new Error('No Activity found')));
    run.session.openWindow('alipays://platformapi/startapp');
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(run.logged()).toContain('web view: no app on this phone opens alipays://platformapi/startapp');
  });

  test('a scheme of no listed app is refused with its reason, and a new window never opens in the view', async () => {
    const run = openSession();
    expect(run.session.shouldStart('intent://scan#Intent;end', true)).toBe(false);
    run.session.openWindow('https://cdn.test/catalogue.pdf');
    await Promise.resolve();
    expect(run.opened).toEqual(['https://cdn.test/catalogue.pdf']);
    expect(run.logged()[0]).toMatch(/^web view: intent:\/\/scan#Intent;end not loaded: /);
  });

  test('an http page in a build whose system refuses plain http is said, not loaded', () => {
    const run = openSession({}, { plainHttp: false });
    expect(run.session.shouldStart('http://app.test/', true)).toBe(false);
    expect(run.refused).toEqual(['http://app.test/']);
    expect(run.logged()).toEqual(['web view: http page not loaded in a release build: http://app.test/']);
  });

  test("the page's own rule decides its navigations", () => {
    const run = openSession({ onNavigationRequest: (url) => !url.includes('blocked') });
    expect(run.session.shouldStart(`${app}/blocked`, true)).toBe(false);
    expect(run.session.shouldStart(`${app}/open`, true)).toBe(true);
  });

  test('a failed app link is logged; a failed page is the load error the container reloads on', () => {
    const run = openSession();
    run.session.loadFailed('weixin://wap/pay', 'net::ERR_UNKNOWN_URL_SCHEME');
    run.session.loadFailed(`${app}/`, 'net::ERR_CONNECTION_REFUSED');
    expect(run.errors).toEqual(['net::ERR_CONNECTION_REFUSED']);
    expect(run.logged()).toEqual(['web view: weixin://wap/pay failed to load: net::ERR_UNKNOWN_URL_SCHEME']);
  });
});
