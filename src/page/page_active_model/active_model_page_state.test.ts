import { launchSkipped, type Settings } from '../../config/settings';
import type { UpgradeRecord } from '../../dialog/upgrade_record';
import { HttpAnswer, NetHttpFactory, substituteAnswerText } from '../../http/net_http_factory';
import { RecordingNavigator } from '../../test_support/fake_navigator';
import { installFakeServices, type FakeServices } from '../../test_support/fake_services';
import { SPUtil } from '../../util/sp_util';
import { PageVisibilityService } from '../navigation/page_visibility';
import { ActiveModelPageState } from './active_model_page_state';

const noUpdate = '{"updateAndroid":false,"version":"1.0.0"}';
const update = (members = '') =>
  `{"updateAndroid":true,"version":"1.1.0","contents":["a"],"title":"发现新版本","apkDownloadUrl":"","force":true${members}}`;
const oneAd =
  '{"code":200,"data":{"dataList":[{"modifiedOn":"v1","guanggaotu":[{"url":"/img/a.png"}],"yemianlianjieurl":"https://w.test/#/p?topicId=78&from=splash"}]}}';
const noAd = '{"code":200,"data":{"dataList":[]}}';

let fake: FakeServices;
let calls: string[];
let agreement: ((agreed: boolean) => void) | undefined;
let upgrades: Promise<UpgradeRecord | undefined>[];
/** Closes the page opened above the launch page, as the user's way back does. */
let back: () => void;

function serve({ descriptor = noUpdate, listing = noAd }: { descriptor?: string; listing?: string } = {}) {
  jest
    .spyOn(NetHttpFactory, 'get')
    .mockImplementation(async () => new HttpAnswer(descriptor, 200, 'descriptor'));
  jest
    .spyOn(NetHttpFactory, 'postWithJson')
    .mockImplementation(async () => new HttpAnswer(listing, 200, 'metaApi/listQuery'));
}

function start(stored: Record<string, string> = {}, settings: Partial<Settings> = {}) {
  fake = installFakeServices(settings, stored);
  calls = [];
  agreement = undefined;
  upgrades = [];
  const visibility = new PageVisibilityService();
  visibility.setTop('r1');
  // A route the page opens stays open until the test goes back from it.
  const navigator = new RecordingNavigator({ calls, holdRoutes: true });
  back = () => navigator.opened.at(-1)?.close();
  const state = new ActiveModelPageState({
    services: fake,
    navigator,
    visibility,
    routeId: 'r1',
    showAgreement: (onResult) => {
      calls.push('agreement dialog');
      agreement = onResult;
    },
    showUpgrade: (pending) => {
      calls.push('upgrade prompt');
      upgrades.push(pending);
    },
  });
  state.initState();
  return state;
}

const agreed = { UserAgreement: 'b1' };

/** The labels the page shows, one reading per second. */
async function labels(state: ActiveModelPageState, seconds: number): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < seconds; i++) {
    await jest.advanceTimersByTimeAsync(1000);
    seen.push(state.secondsLeft);
  }
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the launch page', () => {
  test('first start: the agreement dialog; consent is stored and the countdown starts one second later', async () => {
    serve();
    const state = start();
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['agreement dialog']);
    agreement?.(true);
    expect(await labels(state, 7)).toEqual([5, 4, 3, 2, 1, 0, 0]);
    expect(calls).toEqual(['agreement dialog', 'reset main']);
    expect(fake.preferences.entries.get('UserAgreement')).toBe('b1');
    expect(NetHttpFactory.get).not.toHaveBeenCalled();
  });

  test('the web container opens one second after the label reads 0 s, six seconds after the countdown began', async () => {
    serve();
    const state = start(agreed);
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.secondsLeft).toBe(5);
    await jest.advanceTimersByTimeAsync(5999);
    expect(state.secondsLeft).toBe(0);
    expect(calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['reset main']);
    expect(state.handedOver).toBe(true);
  });

  test('refusal is stored and ends the app at once', async () => {
    serve();
    start();
    await jest.advanceTimersByTimeAsync(0);
    agreement?.(false);
    expect(fake.exited.count).toBe(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fake.preferences.entries.get('UserAgreement')).toBe('b0');
    expect(calls).toEqual(['agreement dialog']);
  });

  test('the skip control at 3 s opens the web container; the countdown then opens nothing more', async () => {
    serve();
    const state = start(agreed);
    await jest.advanceTimersByTimeAsync(3000);
    expect(state.secondsLeft).toBe(3);
    state.skip();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['reset main']);
  });

  test('left before its logo was painted, the page reports its first paint itself', () => {
    serve();
    const state = start(agreed);
    const painted = jest.spyOn(fake.firstPaint, 'painted');
    state.skip();
    expect(painted).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['reset main']);
  });

  test('a tap on the splash picture opens the template page with the link query; the countdown stays quiet', async () => {
    serve({ listing: oneAd });
    const state = start({
      ...agreed,
      active:
        's{"id":"v1","img":"/img/a.png","url":"https://w.test/p?topicId=78&from=spl%61sh&x=a+b#/f?y=1"}',
    });
    await fake.files.writeBytes('/cache/active.jpg', new Uint8Array([1]));
    await jest.advanceTimersByTimeAsync(2000);
    expect(state.showsPicture).toBe(true);
    state.splashTap();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['push CustomPage {"topicId":"78","from":"splash","x":"a b"}']);
  });

  test.each([
    ['no cached record', {}],
    ['a record without a link', { active: 's{"id":"v1","img":"/img/a.png","url":"null"}' }],
  ])('with %s a splash tap does nothing', async (_name, stored) => {
    serve({ listing: oneAd });
    const state = start({ ...agreed, ...stored });
    await jest.advanceTimersByTimeAsync(500);
    state.splashTap();
    expect(state.handedOver).toBe(false);
    expect(calls).toEqual([]);
  });

  test('an upgrade on a later start: a second check goes to the prompt and the label stays at 5 s', async () => {
    serve({ descriptor: update() });
    const state = start(agreed);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['upgrade prompt']);
    await jest.advanceTimersByTimeAsync(1);
    expect(await upgrades[0]).toMatchObject({ title: '发现新版本', force: true });
    expect(NetHttpFactory.get).toHaveBeenCalledTimes(2);
    expect(await labels(state, 10)).toEqual(Array(10).fill(5));
    state.skip();
    expect(calls).toEqual(['upgrade prompt', 'reset main']);
  });

  test('an upgrade without a title: no countdown either, only the skip control leaves', async () => {
    serve({ descriptor: update().replace('"title":"发现新版本"', '"title":null') });
    const state = start(agreed);
    expect(await labels(state, 8)).toEqual(Array(8).fill(5));
    expect(calls).toEqual(['upgrade prompt']);
  });

  test.each([
    ['the substitute answer', substituteAnswerText],
    ['a descriptor that is no JSON', '<html></html>'],
    ['an "updateAndroid" that is no truth value', '{"updateAndroid":"yes"}'],
    ['a huge version', `{"updateAndroid":true,"version":${'9'.repeat(400)},"title":7}`],
  ])('%s counts as no upgrade: the countdown runs', async (_name, descriptor) => {
    serve({ descriptor });
    await labels(start(agreed), 7);
    expect(calls).toEqual(['reset main']);
  });

  describe('splash', () => {
    test('listed and cached: the picture and the record are taken up', async () => {
      serve({ listing: oneAd });
      const stored = { ...agreed, active: 's{"id":"v1","img":"/img/a.png","url":"https://w.test/?a=1"}' };
      const state = start(stored);
      await fake.files.writeBytes('/cache/active.jpg', new Uint8Array([1]));
      await jest.advanceTimersByTimeAsync(0);
      expect([state.showSplash, state.splashFile, state.splashUri, state.active?.url]).toEqual([
        true,
        '/cache/active.jpg',
        'memory:/cache/active.jpg',
        'https://w.test/?a=1',
      ]);
    });

    test('nothing listed: the logo shows although a picture is cached', async () => {
      serve({ listing: noAd });
      const state = start(agreed);
      await fake.files.writeBytes('/cache/active.jpg', new Uint8Array([1]));
      await jest.advanceTimersByTimeAsync(0);
      expect(state.showSplash).toBe(false);
      expect(state.showsPicture).toBe(false);
    });

    test.each([
      ['the substitute answer', substituteAnswerText],
      ['"code" 500', '{"code":500,"data":{"dataList":[]}}'],
      ['a first record without "guanggaotu"', '{"code":200,"data":{"dataList":[{"modifiedOn":"v1"}]}}'],
      ['non-objects in "dataList"', '{"code":200,"data":{"dataList":[1,2]}}'],
      ['huge values', `{"code":${'2'.repeat(5000)},"data":{"dataList":[]}}`],
    ])(
      '%s leaves the logo and the splash setting as they were; the page still starts',
      async (_name, listing) => {
        serve({ listing });
        const state = start(agreed);
        await fake.files.writeBytes('/cache/active.jpg', new Uint8Array([1]));
        await jest.advanceTimersByTimeAsync(0);
        expect([state.showSplash, state.splashFile]).toEqual([true, undefined]);
        await labels(state, 7);
        expect(calls).toEqual(['reset main']);
      },
    );

    test('a stored record that is no record counts as none: the query runs, a tap opens nothing, the page starts', async () => {
      serve({ listing: oneAd });
      const state = start({ ...agreed, active: 'snot json' });
      await fake.files.writeBytes('/cache/active.jpg', new Uint8Array([1]));
      await jest.advanceTimersByTimeAsync(2000);
      expect(NetHttpFactory.postWithJson).toHaveBeenCalled();
      expect(state.showsPicture).toBe(true);
      expect(state.active).toBeUndefined();
      state.splashTap();
      await labels(state, 7);
      expect(calls).toEqual(['reset main']);
      expect(fake.logger.lines('error')).toEqual([]);
    });

    test('a picture that cannot be decoded is deleted and the logo shown', async () => {
      serve({ listing: oneAd });
      const state = start(agreed);
      await fake.files.writeBytes('/cache/active.jpg', new Uint8Array([0, 1, 2]));
      await jest.advanceTimersByTimeAsync(0);
      expect(state.showsPicture).toBe(true);
      state.splashUndecodable();
      await jest.advanceTimersByTimeAsync(0);
      expect(state.showsPicture).toBe(false);
      expect(fake.files.files.has('/cache/active.jpg')).toBe(false);
    });
  });

  test('the development setting skips agreement, splash query and countdown; a release ignores it', async () => {
    serve();
    start({}, { skipLaunch: 'on' });
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['reset main']);
    expect(NetHttpFactory.postWithJson).not.toHaveBeenCalled();
    expect(await SPUtil.getBool('UserAgreement')).toBe(false);
    expect([launchSkipped({ skipLaunch: 'on' }, false), launchSkipped({ skipLaunch: 'on' }, true)]).toEqual([
      true,
      false,
    ]);
  });

  describe('one hand-over whatever the user taps', () => {
    const withPicture = {
      ...agreed,
      active: 's{"id":"v1","img":"/img/a.png","url":"https://w.test/p?topicId=78"}',
    };
    const main = 'reset main';
    const custom = 'push CustomPage {"topicId":"78"}';
    const at = (ms: number) => jest.advanceTimersByTimeAsync(ms);

    test.each<[string, (state: ActiveModelPageState) => Promise<void>, string[]]>([
      ['two quick taps on the skip control', async (s) => (s.skip(), s.skip()), [main]],
      ['a tap on skip just before the countdown ends', async (s) => (await at(6999), s.skip()), [main]],
      ['a tap on skip as the countdown ends', async (s) => (await at(7000), s.skip()), [main]],
      ['two quick taps on the splash picture', async (s) => (s.splashTap(), s.splashTap()), [custom]],
      ['a splash tap and a skip at once', async (s) => (s.splashTap(), s.skip()), [custom]],
      ['a skip and a splash tap at once', async (s) => (s.skip(), s.splashTap()), [main]],
      [
        'back from the template page, the skip control works once and the countdown stays quiet',
        async (s) => {
          s.splashTap();
          await at(3000);
          back();
          await at(0);
          s.skip();
          s.skip();
        },
        [custom, main],
      ],
      [
        'back from the template page before the countdown has ended: the countdown opens nothing',
        async (s) => {
          s.splashTap();
          await at(1000);
          back();
          await at(0);
        },
        [custom],
      ],
      [
        'back from the template page, the picture opens it again, once',
        async (s) => {
          s.splashTap();
          back();
          await at(0);
          s.splashTap();
          s.splashTap();
        },
        [custom, custom],
      ],
    ])('%s', async (_name, act, expected) => {
      serve({ listing: oneAd });
      const state = start(withPicture);
      await at(0);
      await act(state);
      await at(20_000);
      expect(calls).toEqual(expected);
    });

    /** The descriptor arrives `ms` after it was asked for, by the test's clock. */
    function slowDescriptor(ms: number) {
      jest.spyOn(NetHttpFactory, 'get').mockImplementation(async () => {
        await fake.clock.delay(ms);
        return new HttpAnswer(update(), 200, 'descriptor');
      });
    }

    test('a skip while the version check is under way: "main" once, and no upgrade dialog from the launch page', async () => {
      serve({ listing: oneAd });
      const state = start(withPicture);
      slowDescriptor(500);
      await at(200);
      state.skip();
      await at(20_000);
      expect(calls).toEqual([main]);
      expect(upgrades).toEqual([]);
    });

    test('a skip while the prompt waits for its own check: the prompt is given no upgrade', async () => {
      serve({ listing: oneAd });
      const state = start(withPicture);
      slowDescriptor(500);
      await at(700);
      expect(calls).toEqual(['upgrade prompt']);
      state.skip();
      await at(20_000);
      await expect(upgrades[0]).resolves.toBeUndefined();
      expect(calls).toEqual(['upgrade prompt', main]);
    });

    test('a splash tap while the check is under way: the upgrade is left to the container', async () => {
      serve({ listing: oneAd });
      const state = start(withPicture);
      slowDescriptor(500);
      await at(200);
      state.splashTap();
      await at(3000);
      back();
      await at(20_000);
      expect(calls).toEqual([custom]);
      expect(upgrades).toEqual([]);
    });
  });

  test('set up, torn down and set up again, it starts as new: one query, one check, one countdown', async () => {
    serve({ listing: oneAd });
    const state = start(agreed);
    state.dispose();
    state.initState();
    expect(await labels(state, 7)).toEqual([5, 4, 3, 2, 1, 0, 0]);
    expect(calls).toEqual(['reset main']);
    expect(NetHttpFactory.postWithJson).toHaveBeenCalledTimes(1);
    expect(NetHttpFactory.get).toHaveBeenCalledTimes(1);
  });

  test('once the page is gone its timers stop and nothing more opens', async () => {
    serve();
    const state = start(agreed);
    await jest.advanceTimersByTimeAsync(2500);
    state.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state.secondsLeft).toBe(4);
    expect(calls).toEqual([]);
  });
});
