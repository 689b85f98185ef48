import * as fc from 'fast-check';
import { encodeJson, toJsonValue } from '../../../http/json';
import { setup } from '../container_test_support';
import { channelNames } from './channels';
import {
  callBackFuncOf,
  readJson,
  readObject,
  readOptionalText,
  readText,
  BridgeMessageError,
} from './message_reader';
import { isPlainName, replyScript } from './reply_script';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Runs a page script in a real JavaScript engine and returns what the named page function received.
function deliver(script: string, name: string): unknown[] {
  const received: unknown[] = [];
  const [root = '', ...path] = name.split('.');
  let value: unknown = (v: unknown) => received.push(v);
  for (const key of path.reverse()) value = { [key]: value };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script runs as the page would run it.
  const run = new Function(root, script) as (root: unknown) => void;
  run(value);
  return received;
}

const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.constantFrom('', 'null', '[]', '{}', '{"callBackFunc":{}}'),
);
const plainName = fc
  .stringMatching(/^[A-Za-z_$][\w$]{0,6}(\.[A-Za-z_$][\w$]{0,6}){0,2}$/)
  .filter(isPlainName);
const quietChannels = channelNames.filter((name) => !['restartAPP', 'clearAppCache', 'Scan'].includes(name));

describe('the bridge under arbitrary messages', () => {
  test('the readers give a value or their own error, never another', async () => {
    await fc.assert(
      fc.property(anyText, fc.string(), (text, key) => {
        for (const read of [
          () => readJson(text),
          () => readText(readObject(text), key),
          () => readOptionalText(readObject(text), key),
          () => callBackFuncOf(readObject(text)),
        ]) {
          try {
            read();
          } catch (error) {
            expect(error).toBeInstanceOf(BridgeMessageError);
          }
        }
      }),
      { numRuns: 500 },
    );
  });

  test('no message to any channel escapes its handler or reaches the error log', async () => {
    const { send, settle, services } = await setup();
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...quietChannels), anyText, async (channel, text) => {
        expect(() => send(channel, text)).not.toThrow();
        await settle();
      }),
      { numRuns: 300 },
    );
    expect(services.logger.lines('error')).toEqual([]);
  });

  test('a reply value comes back unchanged through a real evaluation', async () => {
    await fc.assert(
      fc.property(plainName, fc.string({ unit: 'binary' }), (name, value) => {
        expect(deliver(replyScript(name, value).script, name)).toEqual([value]);
      }),
      { numRuns: 1000 },
    );
  });

  test('the clipboard text reaches the page function as it is', async () => {
    const { send, settle, services, controller } = await setup();
    await fc.assert(
      fc.asyncProperty(plainName, fc.string({ unit: 'binary' }), async (name, clip) => {
        services.clipboardText.value = clip;
        controller.evaluated.length = 0;
        send('getClipboardData', encodeJson(toJsonValue({ callBackFunc: name })));
        await settle();
        const [reply] = controller.scripts();
        expect(deliver(reply ?? '', name)).toEqual([clip]);
      }),
      { numRuns: 200 },
    );
  });
});
