import { hostileJsonTexts } from '../../../../test/hostile/json_texts';
import { setup } from '../container_test_support';
import { replyScript } from './reply_script';

// Our own corpus file, read as it is stored.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readFileSync } = require('fs') as { readFileSync: (path: string, encoding: 'utf8') => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { join } = require('path') as { join: (...parts: string[]) => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cwd } = require('process') as { cwd: () => string };
const hostileDir = join(cwd(), 'test', 'hostile');
const corpus = (name: string) => JSON.parse(readFileSync(join(hostileDir, name), 'utf8')) as string[];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { __pwned?: unknown }).__pwned;
});

describe('hostile reply values', () => {
  test.each(corpus('bridge_values.json').map((value) => [value.slice(0, 30), value] as const))(
    '%j reaches the page function unchanged and runs nothing',
    (_label, value) => {
      const received: unknown[] = [];
      const top = {} as { __pwned?: unknown };
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the reply runs as the page would run it.
      const run = new Function('cb', 'top', replyScript('cb', value).script) as (
        cb: unknown,
        top: unknown,
      ) => void;
      run((v: unknown) => received.push(v), top);
      expect(received).toEqual([value]);
      expect(top.__pwned).toBeUndefined();
    },
  );
});

describe('hostile messages', () => {
  test('oversized and deeply nested messages are dropped or answered, and the bridge keeps working', async () => {
    const { send, settle, services, controller } = await setup();
    for (const { text } of hostileJsonTexts) {
      send('sideslipInterceptChange', text);
      await settle();
    }
    expect(services.logger.lines('error')).toEqual([]);
    controller.evaluated.length = 0;
    send('getStatusBarHeight', '{"callBackFunc":"cb"}');
    await settle();
    expect(controller.scripts()).toEqual([expect.stringMatching(/^cb\("/)]);
  });
});
