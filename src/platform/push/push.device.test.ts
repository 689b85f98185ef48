import { PermissionsAndroid, Platform } from 'react-native';
import { createSystemClock } from '../clock/clock';
import { createNotifications } from '../notifications/notifications';
import { pushContract } from './contract';
import type { PushContent } from './types';
import {
  createPushClient,
  NoRegistrationId,
  registrationPollMs,
  registrationWaitMs,
  systemNotificationAsk,
} from './push';
import { createVendorLikeJPush } from './vendor_like_jpush';

const platform = Platform.OS === 'android' ? 'android' : 'ios';
const setup = { appKey: '7d2e9f4a1b6c3e8d5a0f2b7c', channel: 'zarvelle', production: false, debug: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function started() {
  const jpush = createVendorLikeJPush(platform);
  const asks: string[] = [];
  // The process started with the collection switch off (modules/vendor-consent, modules/push-token).
  jpush.collection.setAuth(false);
  const port = createPushClient(
    '',
    createSystemClock(),
    jpush,
    { request: async () => void asks.push('ask') },
    jpush.collection,
  );
  port.setup(setup);
  return { jpush, port, asks };
}

/** Settles a promise's state without waiting for it. */
function state<T>(promise: Promise<T>): { value?: T; error?: unknown } {
  const seen: { value?: T; error?: unknown } = {};
  promise.then(
    (value) => (seen.value = value),
    (error: unknown) => (seen.error = error),
  );
  return seen;
}

describe(`push client on ${platform}`, () => {
  test.each(
    pushContract(() => {
      const { jpush, port } = started();
      return {
        port,
        register: (id) => jpush.connect(id),
        settle: () => jest.advanceTimersByTimeAsync(0),
        deliver: (kind, content) =>
          kind === 'message'
            ? jpush.emitCustomMessage(content)
            : jpush.emitNotification({
                ...content,
                notificationEventType: kind === 'opened' ? 'notificationOpened' : 'notificationArrived',
              }),
      };
    }).map((contractCase) => [contractCase.name, contractCase] as const),
  )('%s', async (_name, c) => {
    await c.run();
  });

  test('the setup starts the client with the key, the channel and the environment', () => {
    const { jpush } = started();
    expect(jpush.inits).toEqual([
      {
        params:
          platform === 'ios' ? { appKey: setup.appKey, channel: 'zarvelle', production: false } : undefined,
        started: true,
      },
    ]);
  });

  test('an id of "" is waited for: the id comes once the client has connected', async () => {
    const { jpush, port } = started();
    const id = state(port.getRegistrationId());
    await jest.advanceTimersByTimeAsync(10 * registrationPollMs);
    expect(id).toEqual({});
    jpush.connect('1a0018970a8f2c3d4e5');
    await jest.advanceTimersByTimeAsync(0);
    expect(id).toEqual({ value: '1a0018970a8f2c3d4e5' });
    expect(jpush.listenerCount()).toBe(0);
  });

  test('an id already there is answered at once', async () => {
    const { jpush, port } = started();
    jpush.connect('13065ffa4e');
    await expect(port.getRegistrationId()).resolves.toBe('13065ffa4e');
  });

  test('no id within the wait: it fails, and stops asking and listening', async () => {
    const { jpush, port } = started();
    const id = state(port.getRegistrationId());
    await jest.advanceTimersByTimeAsync(registrationWaitMs - registrationPollMs);
    expect(id).toEqual({});
    await jest.advanceTimersByTimeAsync(2 * registrationPollMs);
    expect(id.error).toBeInstanceOf(NoRegistrationId);
    expect(jpush.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the badge is cleared and the three kinds of event reach their handlers', async () => {
    const { jpush, port } = started();
    await port.setBadge(0);
    expect(jpush.badges).toEqual([0]);
    const seen: [string, PushContent][] = [];
    port.addEventHandlers({
      onReceiveNotification: (content) => seen.push(['received', content]),
      onOpenNotification: (content) => seen.push(['opened', content]),
      onReceiveMessage: (content) => seen.push(['message', content]),
    });
    jpush.emitNotification({ messageID: '1', notificationEventType: 'notificationArrived' });
    jpush.emitNotification({ messageID: '2', notificationEventType: 'notificationOpened' });
    jpush.emitCustomMessage({ messageID: '3', content: 'hi' });
    expect(seen.map(([kind, content]) => `${kind} ${String(content.messageID)}`)).toEqual([
      'received 1',
      'opened 2',
      'message 3',
    ]);
  });

  test('the SDK starts with its collection switch on, turned on by the setup after consent, not before', () => {
    const jpush = createVendorLikeJPush(platform);
    jpush.collection.setAuth(false);
    const port = createPushClient(
      '',
      createSystemClock(),
      jpush,
      { request: async () => undefined },
      jpush.collection,
    );
    expect([jpush.collection.auth, jpush.inits]).toEqual([false, []]);
    port.setup(setup);
    expect(jpush.startedWithAuth).toEqual([true]);
  });

  test('the tap on a notification that started the app reaches the opened handler once it exists', async () => {
    const jpush = createVendorLikeJPush(platform);
    jpush.launchedByTap({ messageID: '9', title: '新品上市' });
    const port = createPushClient(
      '',
      createSystemClock(),
      jpush,
      { request: async () => undefined },
      jpush.collection,
    );
    port.setup(setup);
    jpush.emitNotification({ messageID: '10', notificationEventType: 'notificationArrived' });
    jpush.connect('1a0018970a8f2c3d4e5');
    await port.getRegistrationId();
    const seen: string[] = [];
    port.addEventHandlers({
      onReceiveNotification: (content) => seen.push(`received ${String(content.messageID)}`),
      onOpenNotification: (content) => seen.push(`opened ${String(content.messageID)}`),
      onReceiveMessage: () => undefined,
    });
    jpush.emitNotification({ messageID: '11', notificationEventType: 'notificationOpened' });
    // An arrival before the handlers stays unlogged, as before; only the tap that started the app is kept.
    expect(seen).toEqual(['opened 9', 'opened 11']);
  });

  test.each([true, false])(
    "the notification permission is the push SDK's own answer (allowed: %s), without Firebase",
    async (allowed) => {
      const jpush = createVendorLikeJPush(platform);
      jpush.notificationsAllowed = allowed;
      await expect(createNotifications(jpush).permissionGranted()).resolves.toBe(allowed);
    },
  );

  test("asking for push authority uses the app's own ask, never the SDK's", () => {
    const { port, asks } = started();
    port.applyPushAuthority();
    expect(asks).toEqual(['ask']);
  });
});

describe('the notification permission ask', () => {
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  const version = Platform.Version;
  afterEach(() => {
    request.mockClear();
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  });

  const cases: [number, string[]][] =
    platform === 'android'
      ? [
          [33, ['android.permission.POST_NOTIFICATIONS']],
          [32, []],
        ]
      : [[17, []]];
  test.each(cases)('system version %s asks for %j', async (systemVersion, asked) => {
    Object.defineProperty(Platform, 'Version', { value: systemVersion, configurable: true });
    await systemNotificationAsk.request();
    expect(request.mock.calls.map(([permission]) => permission)).toEqual(asked);
  });
});
