import { createElement, type ReactElement } from 'react';
import type { CustomViewBeanEntity } from '../../custom_widget/custom_view_bean_entity';
import { WidgetFactory } from '../../custom_widget/widget_factory';
import type { Clock } from '../../platform/clock/types';
import { RecordingNavigator } from '../../test_support/fake_navigator';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { SPUtil } from '../../util/sp_util';
import type { PageFactory } from '../navigation/navigator';
import { _CustomPageState } from './custom_page_state';

// The web container is not what is tested here; its web view has no native half under Jest.
jest.mock('../main_page/main_page', () => ({ MyHomePage: () => null }));

const base = 'https://templates.test';
const topicUrl = (topic: number) =>
  `${base}/API/AppProcess.ashx?ClientType=Android&action=GetAPPTemplate&userid=15234&customId=1024&TopicId=${topic}`;

/** The template service as the page's HTTP client meets it: each request waits until the test answers it. */
function fakeTemplateService() {
  const requests: { url: string; headers: Record<string, string>; answer: (body: string) => void }[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(
    (input, init) =>
      new Promise<Response>((resolve) => {
        requests.push({
          url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
          headers: (init?.headers ?? {}) as Record<string, string>,
          answer: (body) => resolve(new Response(body, { headers: { 'content-type': 'application/json' } })),
        });
      }),
  );
  const find = (topic: number) => {
    const request = requests.find((r) => r.url === topicUrl(topic));
    if (request === undefined) throw new Error(`topic ${topic} was not requested`);
    return request;
  };
  return { requests, find };
}

const answer = (...ids: string[]) => JSON.stringify({ Data: ids.map((id) => ({ id, type: 2 })), Msg: 'ok' });

const mainPage: PageFactory = () => createElement('main-page');

let services: FakeServices;
let service: ReturnType<typeof fakeTemplateService>;

beforeEach(() => {
  jest.useFakeTimers();
  services = installFakeServices({ templateServiceBaseUrl: base });
  service = fakeTemplateService();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Module views stand in as elements that carry their module's id, unless the real factory is asked for. */
const idWidget = (_type: bigint, module: CustomViewBeanEntity): ReactElement =>
  createElement('module', { key: module.id, id: module.id });

async function openPage({
  visited,
  createWidget = idWidget,
  clock = services.clock,
}: {
  visited: boolean;
  createWidget?: typeof idWidget;
  clock?: Clock;
}) {
  if (visited) await SPUtil.putBool('isFirst', true);
  const navigator = new RecordingNavigator({ canPop: false });
  const { replacements } = navigator;
  const state = new _CustomPageState(services, navigator, clock, { createWidget, mainPage });
  let refreshes = 0;
  state.subscribe(() => refreshes++);
  state.initState();
  await jest.advanceTimersByTimeAsync(0);
  const shown = () => state.snapshot().map((child) => (child.props as { id: string }).id);
  const listed = () => state.children.map((child) => (child.props as { id: string }).id);
  return { state, replacements, shown, listed, refreshes: () => refreshes };
}

/** Lets an answer travel through the HTTP client to the page. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('custom page', () => {
  test('first visit: topic 78 at once, topic 77 three seconds later, and the flag stored', async () => {
    const page = await openPage({ visited: false });
    expect(service.requests.map((r) => r.url)).toEqual([topicUrl(78)]);
    expect(service.find(78).headers).toMatchObject({
      requestSource: 'APP',
      'Content-Type': 'application/json',
    });
    service.find(78).answer(answer('a', 'b'));
    await settle();
    expect(page.shown()).toEqual(['a', 'b']);
    expect(services.logger.lines('debug')).toContain(`respnse: ${answer('a', 'b')}`);

    await jest.advanceTimersByTimeAsync(2999);
    expect(service.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.requests.map((r) => r.url)).toEqual([topicUrl(78), topicUrl(77)]);
    expect(await SPUtil.getBool('isFirst')).toBe(true);
    // Emptied for the new request, but the screen keeps topic 78 until topic 77 has been read.
    expect({ listed: page.listed(), shown: page.shown() }).toEqual({ listed: [], shown: ['a', 'b'] });

    service.find(77).answer(answer('c'));
    await settle();
    expect(page.shown()).toEqual(['c']);
    expect(page.replacements).toHaveLength(0);
  });

  test("later visit: topic 78, then the main web container in the page's place; topic 77 never asked for", async () => {
    const page = await openPage({ visited: true });
    service.find(78).answer(answer('a'));
    await jest.advanceTimersByTimeAsync(3000);
    expect(page.replacements).toEqual([mainPage]);
    expect(service.requests.map((r) => r.url)).toEqual([topicUrl(78)]);
  });

  test('the timer counts from the start, whether or not the first answer has come', async () => {
    const page = await openPage({ visited: true });
    await jest.advanceTimersByTimeAsync(3000);
    expect(page.replacements).toEqual([mainPage]);
  });

  test('closed early on a first visit: the flag is still stored and topic 77 still asked for, its answer dropped', async () => {
    const page = await openPage({ visited: false });
    service.find(78).answer(answer('a'));
    await settle();
    page.state.dispose();
    await jest.advanceTimersByTimeAsync(3000);
    expect(await SPUtil.getBool('isFirst')).toBe(true);
    service.find(77).answer(answer('c'));
    await settle();
    expect({ shown: page.shown(), refreshes: page.refreshes() }).toEqual({ shown: ['a'], refreshes: 1 });
  });

  test('closed early on a later visit: nothing happens when the timer fires', async () => {
    const page = await openPage({ visited: true });
    page.state.dispose();
    await jest.advanceTimersByTimeAsync(3000);
    expect(page.replacements).toHaveLength(0);
    expect(service.requests).toHaveLength(1);
  });

  test('topic 78 answering after topic 77 was asked for lands in the same list as topic 77', async () => {
    const page = await openPage({ visited: false });
    await jest.advanceTimersByTimeAsync(3000);
    service.find(78).answer(answer('a'));
    await settle();
    expect(page.shown()).toEqual(['a']);
    service.find(77).answer(answer('c'));
    await settle();
    expect(page.shown()).toEqual(['a', 'c']);
  });

  test.each([
    ['an empty "Data"', '{"Data":[]}', []],
    ['an empty answer, which leaves the logo alone', '', []],
  ])('%s refreshes the page', async (_name, body, expected) => {
    const page = await openPage({ visited: false });
    service.find(78).answer(body);
    await settle();
    expect({ shown: page.shown(), refreshes: page.refreshes() }).toEqual({ shown: expected, refreshes: 1 });
  });

  test.each([
    ['a module without "type"', '{"Data":[{"id":"a","type":2},{"id":"b"},{"id":"c","type":2}]}', ['a']],
    ['a field of the wrong type', '{"Data":[{"id":"a","type":2},{"id":"b","type":"2"}]}', ['a']],
    ['the substitute answer of a failed request', '{"ErrorCode":"10001","ErrorMsg":"x"}', []],
    ['text that is not JSON', '{"Data":[{"id":"a","type":2}', []],
  ])(
    '%s stops the reading; modules read before stay listed, the screen is not refreshed',
    async (_n, body, listed) => {
      const page = await openPage({ visited: false });
      service.find(78).answer(body);
      await settle();
      expect({ listed: page.listed(), refreshes: page.refreshes() }).toEqual({ listed, refreshes: 0 });
      expect(services.logger.lines('error')).toEqual([expect.stringMatching(/^CustomPage topic 78: /)]);
    },
  );

  test('a long answer is read in slices, each in a later task; a page closed meanwhile stops reading', async () => {
    // Every look at this clock finds it 4 ms later, and the page's turn between slices comes when the test says.
    let now = 0;
    const turns: (() => void)[] = [];
    const clock: Clock = {
      ...services.clock,
      now: () => (now += 4),
      nextTask: () => new Promise<void>((resolve) => turns.push(resolve)),
    };
    const ids = Array.from({ length: 24 }, (_, i) => `m${i}`);
    const giveTurn = async () => {
      turns.shift()?.();
      await settle();
    };

    const page = await openPage({ visited: false, clock });
    service.find(78).answer(answer(...ids));
    await settle();
    expect({ waiting: turns.length, refreshes: page.refreshes() }).toEqual({ waiting: 1, refreshes: 0 });
    while (turns.length > 0) await giveTurn();
    expect({ shown: page.shown(), refreshes: page.refreshes() }).toEqual({ shown: ids, refreshes: 1 });

    const closed = await openPage({ visited: false, clock });
    service.requests.at(-1)?.answer(answer(...ids));
    await settle();
    await giveTurn();
    closed.state.dispose();
    await giveTurn();
    expect({ waiting: turns.length, refreshes: closed.refreshes() }).toEqual({ waiting: 0, refreshes: 0 });
    expect(services.logger.lines('debug').filter((line) => line.startsWith('respnse: '))).toHaveLength(2);
  });

  test.each([
    ['written compactly', answer('a', 'b'), answer('a', 'b')],
    [
      'pretty-printed, with escapes and numbers in other forms',
      '{\n  "Data": [\n    { "type": 2, "id": "\\u0061", "h": 8.44e2, "w": 7.95E-1, "p": 844.000, "u": "\\/x" }\n  ],\n  "Msg": "ok"\n}',
      '{"Data":[{"type":2,"id":"a","h":844.0,"w":0.795,"p":844.0,"u":"/x"}],"Msg":"ok"}',
    ],
    [
      'with a key written twice',
      '{"Data":[{"id":"a","type":2}],"Msg":"x","Msg":"ok"}',
      '{"Data":[{"id":"a","type":2}],"Msg":"ok"}',
    ],
  ])('an answer %s: shown first, then logged as the client hands its text on', async (_name, body, text) => {
    const page = await openPage({ visited: false });
    const events: string[] = [];
    page.state.subscribe(() => events.push('shown'));
    services.logger.subscribe((entry) => {
      if (entry.text.startsWith('respnse: ')) events.push(entry.text);
    });
    service.find(78).answer(body);
    await settle();
    expect(events).toEqual(['shown', `respnse: ${text}`]);
  });

  test('a long answer written again for the log line is written in later tasks, after the records are shown', async () => {
    let now = 0;
    const turns: (() => void)[] = [];
    const clock: Clock = {
      ...services.clock,
      now: () => (now += 4),
      nextTask: () => new Promise<void>((resolve) => turns.push(resolve)),
    };
    const ids = Array.from({ length: 400 }, (_, i) => `m${i}`);
    const compact = answer(...ids);
    const page = await openPage({ visited: false, clock });
    const logged = () => services.logger.lines('debug').filter((line) => line.startsWith('respnse: '));
    service.find(78).answer(JSON.stringify(JSON.parse(compact), null, 2));
    await settle();
    while (page.refreshes() === 0 && turns.length > 0) {
      turns.shift()?.();
      await settle();
    }
    expect({ refreshes: page.refreshes(), logged: logged(), waiting: turns.length }).toEqual({
      refreshes: 1,
      logged: [],
      waiting: 1,
    });
    while (turns.length > 0) {
      turns.shift()?.();
      await settle();
    }
    expect(logged()).toEqual([`respnse: ${compact}`]);
  });

  test('a picture module without content stops the reading at that module', async () => {
    const page = await openPage({ visited: false, createWidget: WidgetFactory.createWidget });
    service.find(78).answer('{"Data":[{"type":2},{"type":1},{"type":3}]}');
    await settle();
    expect({ listed: page.state.children.length, refreshes: page.refreshes() }).toEqual({
      listed: 1,
      refreshes: 0,
    });
    expect(services.logger.lines('error')).toEqual([expect.stringContaining('"content"')]);
  });
});
