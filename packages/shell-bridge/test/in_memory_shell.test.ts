import * as client from '../src/index';
import {
  contractCases,
  installInMemoryShell,
  unreadableMessages,
  type ContractHost,
  type InMemoryShell,
} from '../src/testing';

describe('the in-memory shell', () => {
  let shell: InMemoryShell;
  let history = 0;
  let historyBacks = 0;
  const settled = () => jest.advanceTimersByTimeAsync(0);
  const host: ContractHost = {
    advance: (ms) => jest.advanceTimersByTimeAsync(ms),
    visible: async () => {
      shell.visible();
      await settled();
    },
    pushHistory: async () => {
      history += 1;
    },
    back: async () => {
      shell.back();
      await settled();
    },
    pushRegistered: async () => {
      shell.clientId = '1a0018970a2b3c4d5e6';
      return shell.clientId;
    },
    stored: async (key) => shell.store.get(key) ?? null,
    effects: async () => {
      await settled();
      return {
        toasts: [...shell.toasts],
        settingsOpened: shell.acted.openSetting ?? 0,
        historyBacks,
        cacheClears: shell.acted.clearAppCache ?? 0,
        restarts: shell.acted.restartAPP ?? 0,
        pages: shell.pages.map((each) => ({ ...each })),
        weChat: shell.weChat.map((each) => ({ ...each })),
      };
    },
  };

  describe('holds to the contract cases of the real shell', () => {
    beforeAll(() => {
      jest.useFakeTimers();
      shell = installInMemoryShell({
        history: {
          canGoBack: () => history > 0,
          goBack: () => {
            history -= 1;
            historyBacks += 1;
          },
        },
      });
    });
    afterAll(() => {
      shell.uninstall();
      jest.useRealTimers();
    });
    test.each(contractCases.map((each) => [each.name, each] as const))('%s', async (_name, each) => {
      expect(await each.run(client, host)).toEqual(each.expected);
    });
  });

  describe('lets a test drive the shell', () => {
    beforeEach(() => {
      shell = installInMemoryShell({
        statusBarHeight: 24,
        clientId: 'reg-1',
        store: { mainUrl: 'https://a.example/' },
      });
    });
    afterEach(() => shell.uninstall());

    test('answers with what it was given, and keeps what the page did', async () => {
      expect(await client.getStatusBarHeight()).toBe(24);
      expect(await client.getClientId()).toBe('reg-1');
      await client.toast('你好');
      await client.clearAppCache();
      await client.registerWxApi('wx0011223344556677');
      expect(shell.toasts).toEqual(['你好']);
      expect(shell.store.get('mainUrl')).toBe('');
      expect(shell.acted.clearAppCache).toBe(1);
      expect(shell.weChat).toEqual([{ kind: 'register', appId: 'wx0011223344556677', universalLink: null }]);
    });

    test('a store that refuses writes keeps nothing and never answers: saveData rejects saying so', async () => {
      jest.useFakeTimers();
      try {
        shell.storeFull = true;
        const saved = client
          .saveData('shop.cart', '[1]', { timeoutMs: 500 })
          .catch((error: unknown) => error);
        await jest.advanceTimersByTimeAsync(500);
        expect(await saved).toMatchObject({
          name: 'ShellBridgeError',
          reason: 'timeout',
          channel: 'saveData',
          // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Jest types its asymmetric matchers as `any`.
          message: expect.stringContaining('did not keep "shop.cart"'),
        });
        expect(shell.store.has('shop.cart')).toBe(false);
        shell.storeFull = false;
        await expect(client.saveData('shop.cart', '[1]')).resolves.toBeUndefined();
        expect(shell.store.get('shop.cart')).toBe('[1]');
      } finally {
        jest.useRealTimers();
      }
    });

    test('a scan is answered, left or declined as the test says', async () => {
      const scanned = client.scan('hint one');
      const left = client.scan('hint two');
      const declined = client.scan('hint three', { timeoutMs: 50 });
      await Promise.resolve();
      expect(shell.pendingScans).toEqual(['hint one', 'hint two', 'hint three']);
      shell.finishScan('  code 42 ');
      shell.leaveScan();
      shell.declineScan();
      expect(await scanned).toBe('code 42');
      expect(await left).toBe('');
      await expect(declined).rejects.toMatchObject({ reason: 'timeout' });
    });

    test('page events come on demand, the handler the page set itself first', async () => {
      const seen: string[] = [];
      (globalThis as Record<string, unknown>).onNotificationSettingChange = (value: boolean) =>
        seen.push(`own ${String(value)}`);
      const stop = client.onNotificationSettingChange((enabled) => seen.push(`typed ${String(enabled)}`));
      shell.notificationSetting(true);
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual(['own true', 'typed true']);
      stop();
    });

    test("the shell's calls come after the current microtasks, never within the call that caused them", async () => {
      const seen: string[] = [];
      const g = globalThis as Record<string, unknown>;
      g.onVisible = () => seen.push('onVisible');
      g.onSideslipChange = () => seen.push('onSideslipChange');
      shell.uninstall();
      shell = installInMemoryShell({ history: { canGoBack: () => true, goBack: () => undefined } });
      await client.sideslipInterceptChange(true);
      shell.visible();
      expect(shell.back()).toBe('sideslip');
      expect(seen).toEqual([]);
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual(['onVisible', 'onSideslipChange']);
      delete g.onVisible;
      delete g.onSideslipChange;
    });

    test('with WeChat and the notification permission, the chat opens and the report says true', async () => {
      shell.uninstall();
      jest.useFakeTimers();
      try {
        shell = installInMemoryShell({ weChatInstalled: true, notificationsEnabled: true });
        const reports: boolean[] = [];
        const stop = client.onNotificationSettingChange((enabled) => reports.push(enabled));
        await client.openCustomerServiceChat('ww00aa', 'https://work.weixin.qq.com/kfid/kfc1');
        shell.visible();
        await jest.advanceTimersByTimeAsync(499);
        const early = [...reports];
        await jest.advanceTimersByTimeAsync(1);
        stop();
        expect({ early, reports, toasts: shell.toasts, weChat: shell.weChat }).toEqual({
          early: [],
          reports: [true],
          toasts: [],
          weChat: [{ kind: 'chat', corpId: 'ww00aa', url: 'https://work.weixin.qq.com/kfid/kfc1' }],
        });
      } finally {
        jest.useRealTimers();
      }
    });

    test('a message it cannot read is dropped with its reason and gets no reply', async () => {
      (globalThis as unknown as Record<string, { postMessage(text: string): void }>).saveData?.postMessage(
        '{"key":1}',
      );
      expect(shell.dropped).toEqual([{ channel: 'saveData', text: '{"key":1}', reason: 'missing member' }]);
    });

    test.each(unreadableMessages.map(([channel, text]) => [channel, text] as const))(
      '%s with %j is dropped: nothing done, no reply, and the next message is answered',
      async (channel, text) => {
        const root = globalThis as unknown as Record<string, { postMessage(text: string): void }>;
        const clipboard = shell.clipboard;
        root[channel]?.postMessage(text);
        await Promise.resolve();
        await Promise.resolve();
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- Jest types its asymmetric matchers as `any`.
        expect(shell.dropped).toEqual([{ channel, text, reason: expect.any(String) }]);
        expect(shell.missingFunctions).toEqual([]);
        expect([shell.pendingScans, shell.weChat, shell.acted, shell.clipboard]).toEqual([
          [],
          [],
          {},
          clipboard,
        ]);
        expect(await client.getStatusBarHeight()).toBe(24);
      },
    );
  });
});

describe('without any shell', () => {
  test('whenShell is false and calls fail as absent, at once', async () => {
    expect(await client.whenShell(1000)).toBe(false);
    await expect(client.getStatusBarHeight()).rejects.toMatchObject({ reason: 'absent' });
    await expect(client.toast('x')).rejects.toMatchObject({ reason: 'absent' });
    expect(client.isInShell()).toBe(false);
  });
});
