import { Platform } from 'react-native';
import { Logger } from '../logger/logger';
import { createApmObserver } from './apm_observer';
import { createNavigationObserver } from './perf_monitor';
import { utf8Length } from '../../util/utf8_length';
import { crashTextLimit, routeTrailLength } from './route_trail';
import { createVendorLikeUmengApm } from './vendor_like_umeng_apm';

const platform = Platform.OS === 'android' ? 'android' : 'ios';
const appKey = '3a8f1c6e9b2d4f7a0c5e8b1d';

function fixture() {
  const apm = createVendorLikeUmengApm(platform);
  return { apm, observer: createApmObserver(new Logger(false), apm, crashTextLimit[platform]) };
}

describe(`the APM navigation observer on ${platform}`, () => {
  test('before consent nothing of the SDK runs: pages only build the trail, and no crash is reported', () => {
    const { apm, observer } = fixture();
    observer.didPush('ActiveModelPage');
    observer.didPush('TextPage');
    observer.didPop('TextPage');
    expect(apm.sdkStarts).toEqual([]);
    expect(apm.collecting()).toBe(false);
    expect(apm.crash()).toBeUndefined();
    expect(apm.routeTrail).toBe('+ActiveModelPage\n+TextPage\n-TextPage');
  });

  test('started once after consent: a crash report carries the whole trail, the pages before the start too', async () => {
    const { apm, observer } = fixture();
    observer.didPush('ActiveModelPage');
    observer.start(appKey, 'zarvelle');
    observer.start(appKey, 'zarvelle');
    await Promise.resolve();
    observer.didPush('main');
    observer.didPop('ActiveModelPage');
    observer.didPush(null);
    expect(apm.sdkStarts).toEqual([[appKey, 'zarvelle']]);
    expect(apm.crash()).toBe('+ActiveModelPage\n+main\n-ActiveModelPage\n+(unnamed)');
    expect(observer.counts()).toEqual({ pushes: 3, pops: 1 });
  });

  // What a crash report carries when the trail is long: the newest pages, within the SDK's limit.
  const limit = crashTextLimit[platform];
  test.each<[string, string[], (lines: string[]) => void]>([
    [
      `more pages than the ${routeTrailLength} kept`,
      // One letter each, so that even iOS's 256 bytes hold all that are kept.
      Array.from({ length: 40 }, (_, i) => String.fromCharCode(65 + i)),
      (lines) => {
        expect(lines).toHaveLength(routeTrailLength);
        expect(lines[0]).toBe('+K');
      },
    ],
    [
      `names that together pass the ${limit} bytes kept`,
      Array.from({ length: routeTrailLength }, (_, i) => `${i}${'页'.repeat(Math.ceil(limit / 60))}`),
      (lines) => expect(lines.length).toBeLessThan(routeTrailLength),
    ],
    [
      `one name longer than the ${limit} bytes`,
      ['main', 'x'.repeat(limit + 10)],
      (lines) => expect(lines).toEqual([`+${'x'.repeat(limit - 1)}`]),
    ],
  ])('%s: the newest survive, oldest first, within the limit', async (_name, names, check) => {
    const { apm, observer } = fixture();
    observer.start(appKey, 'zarvelle');
    await Promise.resolve();
    for (const name of names) observer.didPush(name);
    const report = apm.crash() ?? '';
    expect(utf8Length(report)).toBeLessThanOrEqual(limit);
    const lines = report.split('\n');
    expect(lines.at(-1)).toBe(`+${names.at(-1) ?? ''}`.slice(0, limit));
    expect(lines).toEqual(observer.trail());
    check(lines);
  });

  // Jest's native runtime has none of our modules, as a build without modules/umeng-apm.
  test('a build without the native module is a build fault, logged once; the pages go on', () => {
    const logger = new Logger(false);
    const errors: string[] = [];
    logger.subscribe((entry) => entry.sink === 'error' && errors.push(entry.text));
    const observer = createNavigationObserver(logger);
    observer.didPush('ActiveModelPage');
    observer.start(appKey, 'zarvelle');
    observer.didPop('ActiveModelPage');
    expect(observer.counts()).toEqual({ pushes: 1, pops: 1 });
    expect(errors).toEqual([expect.stringMatching(/^BUILD FAULT: .*ZarvelleUmengApm is not in this build/)]);
  });
});
